/** Where the local cloud's session token lives between requests (and restarts, in a browser). */
export interface SessionTokenStore {
  read(): string | null;
  write(token: string | null): void;
}

export class MemoryTokenStore implements SessionTokenStore {
  private token: string | null;

  constructor(token: string | null = null) {
    this.token = token;
  }

  read(): string | null {
    return this.token;
  }

  write(token: string | null): void {
    this.token = token;
  }
}

export const SESSION_STORAGE_KEY = 'tovrin.session';

/**
 * The browser's localStorage, so a session outlives a restart. When storage is unavailable
 * (blocked by the browser) the token is kept in memory for this run.
 */
export class BrowserTokenStore implements SessionTokenStore {
  // Used from the first refused storage call on; otherwise localStorage is the only copy, so a
  // sign-out in another tab is seen here too.
  private fallback: MemoryTokenStore | null = null;

  constructor(private readonly key: string = SESSION_STORAGE_KEY) {}

  read(): string | null {
    if (this.fallback) return this.fallback.read();
    try {
      return globalThis.localStorage.getItem(this.key);
    } catch {
      this.fallback = new MemoryTokenStore();
      return null;
    }
  }

  write(token: string | null): void {
    if (!this.fallback) {
      try {
        if (token === null) globalThis.localStorage.removeItem(this.key);
        else globalThis.localStorage.setItem(this.key, token);
        return;
      } catch {
        this.fallback = new MemoryTokenStore();
      }
    }
    this.fallback.write(token);
  }
}
