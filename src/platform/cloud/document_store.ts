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
}
