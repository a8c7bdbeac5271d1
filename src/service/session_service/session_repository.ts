import type { StorageService } from '../storage_service/storage_service';

/**
 * Who is signed in on this device: the account's user id, or "" when nobody is. The one place
 * that knows where the id is kept.
 */
export abstract class SessionRepository {
  /** The stored user id; "" on a first run and after log-out. */
  abstract currentUserId(): string;
  /** Stores the id of the account that just signed in or signed up. */
  abstract saveUserId(userId: string): void;
  /** Forgets the signed-in user (the stored id becomes ""). */
  abstract clear(): void;
  /**
   * Calls `listener` each time the stored id changes, once the code that saved it has finished
   * (a microtask later). Returns the stop function.
   */
  abstract watch(listener: () => void): () => void;
}

/** The id in box "email" under "user_email" (the names are older than the id). */
const USER_BOX = 'email';
const USER_KEY = 'user_email';

export class StoredSessionRepository extends SessionRepository {
  constructor(private readonly storage: StorageService) {
    super();
  }

  override currentUserId(): string {
    return this.storage.getString(USER_BOX, USER_KEY);
  }

  override saveUserId(userId: string): void {
    this.storage.saveString(USER_BOX, USER_KEY, userId);
  }

  override clear(): void {
    this.storage.saveString(USER_BOX, USER_KEY, '');
  }

  override watch(listener: () => void): () => void {
    let watching = true;
    const stop = this.storage.getBox(USER_BOX).watch(USER_KEY, () =>
      queueMicrotask(() => {
        if (watching) listener();
      }),
    );
    return () => {
      watching = false;
      stop();
    };
  }
}
