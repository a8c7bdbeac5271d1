import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  setDoc,
  updateDoc,
  onSnapshot,
  query,
  where,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { DocumentConflictError, DocumentStore, type StoredDocument } from '../document_store';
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

  override newId(): string {
    return doc(collection(this.db, 'ids')).id;
  }

  /**
   * A set over a stored equal document changes nothing, which the rules allow as an update; a set
   * they refuse is looked up through the user's own query (single-document reads are refused) to
   * tell a conflict from any other refusal.
   */
  override async addWithId(name: string, id: string, fields: Record<string, unknown>): Promise<void> {
    try {
      await setDoc(doc(this.db, name, id), fields);
    } catch (error) {
      const owner = fields.user_uid;
      if (typeof owner !== 'string') throw error;
      const mine = await this.getWhereEqual(name, 'user_uid', owner);
      const stored = mine.find((document) => document.id === id);
      if (stored === undefined) throw error;
      if (!sameFields(stored.fields, fields)) throw new DocumentConflictError(name, id);
    }
  }

  override async update(name: string, id: string, fields: Record<string, unknown>): Promise<void> {
    await updateDoc(doc(this.db, name, id), fields);
  }

  override async remove(name: string, id: string): Promise<void> {
    await deleteDoc(doc(this.db, name, id));
  }
}

/** Field maps as JSON values: the same keys with the same values, in any order. */
function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && JSON.stringify(a[key]) === JSON.stringify(b[key]))
  );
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
