/*
 * Checks how the address of a failed dynamic import is read from its error message, and the two
 * paths of the retry helper that never start a second import.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress, importAgainOnFailure } from './import_again';

describe('failedModuleAddress', () => {
  // A query stays part of the address. Messages without an http address and a script name give
  // null, which makes the retry helper rethrow.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/sign_in_page-Ab12.js',
      'http://127.0.0.1:8080/assets/sign_in_page-Ab12.js',
    ],
    [
      'error loading dynamically imported module: https://app.example/assets/a-1.js?retry=1',
      'https://app.example/assets/a-1.js?retry=1',
    ],
    ['Importing a module script failed.', null],
    ['Failed to fetch', null],
  ])('%j names %j', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

describe('importAgainOnFailure', () => {
  it('answers the first import when it works and rethrows a failure that names no module', async () => {
    await expect(importAgainOnFailure(async () => 'module')).resolves.toBe('module');
    const failure = new TypeError('Importing a module script failed.');
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(importAgainOnFailure(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
