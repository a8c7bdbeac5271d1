/*
 * Runs the start-up without cloud options against a real LocalCloud and checks the resulting
 * clients by using them. The services live in module state that is set once, so the checks before,
 * during and after initialisation form one ordered test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cloudServices, initializeCloudApp } from './cloud_app';
import { LocalAccountService } from './local/local_account_service';
import { OfflineDocumentStore } from './local/offline_document_store';
import { LocalCloud } from '../../testing/local_cloud';

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await LocalCloud.start();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await cloud.stop();
});

describe('initializeCloudApp without cloud options', () => {
  it("gives no services before it has run, then local clients on the page's own origin", async () => {
    expect(() => cloudServices()).toThrow(/not initialised/);
    // Without a build setting for the origin, the local clients take it from `location`, so the
    // stub must be in place before initialisation.
    vi.stubGlobal('location', { origin: cloud.url });
    await initializeCloudApp(null);
    const { documentStore, accountService } = cloudServices();
    // The local cloud's store, keeping what it read for offline use.
    expect(documentStore).toBeInstanceOf(OfflineDocumentStore);
    expect(accountService).toBeInstanceOf(LocalAccountService);

    // Both clients share one session: the account's token authorises the store's write.
    const { user } = await accountService.createAccount('origin@example.com', 'secret-words');
    await expect(
      documentStore.add('users', { uid: user!.uid, name: 'N', email: 'origin@example.com' }),
    ).resolves.toMatch(/\S+/);
    // Signing out through the account client must also affect the store: the same write that just
    // succeeded is now refused with 403.
    await accountService.signOut();
    await expect(
      documentStore.add('users', { uid: user!.uid, name: 'N', email: 'origin@example.com' }),
    ).rejects.toMatchObject({
      status: 403,
    });
    await expect(initializeCloudApp(null)).rejects.toThrow(/already/);
  });
});
