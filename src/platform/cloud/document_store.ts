import type { Stream } from '../stream';

/** One stored document: the store's own id and its field map. */
export interface StoredDocument {
  id: string;
  fields: Record<string, unknown>;
}

/** The cloud document database, as repositories use it. Documents are plain field maps. */
export abstract class DocumentStore {
  /** Every document of a collection, read once. */
  abstract getAll(collection: string): Promise<StoredDocument[]>;
  /** The documents whose `field` equals `value`, read once. */
  abstract getWhereEqual(collection: string, field: string, value: string): Promise<StoredDocument[]>;
  /** A live query: the full list first and after every change; failures as error events. */
  abstract watchWhereEqual(collection: string, field: string, value: string): Stream<StoredDocument[]>;
  /** Adds a document and resolves with its new id once the write is acknowledged. */
  abstract add(collection: string, fields: Record<string, unknown>): Promise<string>;
  /**
   * Adds a document under an id the caller chose (see `newId`). Writing the same document again
   * resolves as well, so a write that is sent twice is stored once; another document under that
   * id rejects with a `DocumentConflictError`.
   */
  abstract addWithId(collection: string, id: string, fields: Record<string, unknown>): Promise<void>;
  /** Sets the given fields of an existing document and keeps the others. */
  abstract update(collection: string, id: string, fields: Record<string, unknown>): Promise<void>;
  /** Deletes a document. */
  abstract remove(collection: string, id: string): Promise<void>;

  /**
   * Resolves once every answer read so far is kept on the device, where the store keeps answers
   * for offline use in the background. A store that keeps nothing of its own resolves at once.
   */
  kept(): Promise<void> {
    return Promise.resolve();
  }

  /** A new random document id of 20 letters and digits, as both clouds make them. */
  newId(): string {
    let id = '';
    while (id.length < 20) {
      // Bytes from 248 up are skipped so that every letter is equally likely (248 = 4 × 62).
      for (const byte of crypto.getRandomValues(new Uint8Array(24)))
        if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
    return id;
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Another document already has the id an add chose. */
export class DocumentConflictError extends Error {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {
    super(`Another "${collection}" document already has the id ${id}`);
    this.name = 'DocumentConflictError';
  }
}
