import type { DocumentStore } from '../../../../platform/cloud/document_store';

export abstract class UserRepository {
  /** Writes the user document; never fails. */
  abstract postUser(email: string, name: string, uid: string): Promise<void>;
}

export class UserRepositoryImpl extends UserRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  override async postUser(email: string, name: string, uid: string): Promise<void> {
    try {
      await this.store.add('users', { uid, name, email });
    } catch {
      // A lost user document does not undo the account; nothing reads these documents.
    }
  }
}
