import {
  addDoc,
  collection,
  getDocs,
  onSnapshot,
  query,
  where,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { DocumentStore, type StoredDocument } from '../document_store';
import type { Stream } from '../../stream';

/** Cloud Firestore behind the document store port. */
export class FirestoreDocumentStore extends DocumentStore {
  constructor(private readonly db: Firestore) {
    super();
  }

  override async getAll(name: string): Promise<StoredDocument[]> {
    return documentsOf(seenOnce(await getDocs(collection(this.db, name))));
  }

  override async getWhereEqual(name: string, field: string, value: string): Promise<StoredDocument[]> {
    return documentsOf(seenOnce(await getDocs(query(collection(this.db, name), where(field, '==', value)))));
  }

  override watchWhereEqual(name: string, field: string, value: string): Stream<StoredDocument[]> {
    const filtered = query(collection(this.db, name), where(field, '==', value));
    return {
      listen: (onData, onError) => {
        const unsubscribe = onSnapshot(
          filtered,
          (snapshot) => onData(documentsOf(snapshot)),
          (error) => onError?.(error),
        );
        return { cancel: unsubscribe };
      },
    };
  }

  override async add(name: string, fields: Record<string, unknown>): Promise<string> {
    const reference = await addDoc(collection(this.db, name), fields);
    return reference.id;
  }
}

/** A read that the network could not answer and the device's cache has never seen. */
export class OfflineReadError extends Error {
  readonly code = 'unavailable';
  constructor() {
    super('The read failed offline and nothing of it is kept on the device');
    this.name = 'OfflineReadError';
  }
}

/**
 * Offline, the persistent cache answers a query it has never seen with an empty list; that is
 * a failed read (the caller shows its offline path), not an empty catalogue.
 */
function seenOnce(snapshot: QuerySnapshot): QuerySnapshot {
  if (snapshot.metadata.fromCache && snapshot.empty) {
    throw new OfflineReadError();
  }
  return snapshot;
}

function documentsOf(snapshot: QuerySnapshot): StoredDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, fields: document.data() }));
}
