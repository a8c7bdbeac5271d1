// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTokenStore, SESSION_STORAGE_KEY } from './session_token_store';

// The spies sit on the shared Storage prototype and the token in shared storage; left in place,
// either would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('BrowserTokenStore', () => {
  it('keeps the token in localStorage, so a new store (a restart) reads it, until it is cleared', () => {
    // A fresh store at each step, so the token can only have travelled through localStorage.
    new BrowserTokenStore().write('token-1');
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBe('token-1');
    expect(new BrowserTokenStore().read()).toBe('token-1');
    new BrowserTokenStore().write(null);
    expect(localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(new BrowserTokenStore().read()).toBeNull();
  });

  it('sees a sign-out made by another tab', () => {
    const here = new BrowserTokenStore();
    here.write('token-3');
    // Plays the other tab by going around the store, which holds no copy of its own while storage
    // works.
    localStorage.removeItem(SESSION_STORAGE_KEY);
    expect(here.read()).toBeNull();
  });

  it('keeps the token for this run when the browser refuses storage', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Storage is disabled', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Storage is disabled', 'SecurityError');
    });
    const tokens = new BrowserTokenStore();
    // The refused `setItem` creates the memory fallback, which then answers `read` without
    // touching storage.
    tokens.write('token-2');
    expect(tokens.read()).toBe('token-2');
  });
});
