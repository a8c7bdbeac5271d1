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
  private readonly fallback = new MemoryTokenStore();

  constructor(private readonly key: string = SESSION_STORAGE_KEY) {}

  read(): string | null {
    try {
      return globalThis.localStorage.getItem(this.key) ?? this.fallback.read();
    } catch {
      return this.fallback.read();
    }
  }

  write(token: string | null): void {
    this.fallback.write(token);
    try {
      if (token === null) globalThis.localStorage.removeItem(this.key);
      else globalThis.localStorage.setItem(this.key, token);
    } catch {
      // Storage refused: the in-memory copy serves this run.
    }
  }
}
