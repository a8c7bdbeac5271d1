import type { FirebaseOptions } from './firebase_options';
import { buildSettings } from '../../utils/constants/build_settings';
import type { CloudServices } from './cloud_services';
import { LocalAccountService } from './local/local_account_service';
import { LocalDocumentStore } from './local/local_document_store';
import { OfflineDocumentStore } from './local/offline_document_store';
import { IndexedDbReadCache, MemoryReadCache } from './local/read_cache';
import { BrowserTokenStore } from './local/session_token_store';

let services: CloudServices | null = null;

/**
 * Brings up the default cloud app. Without options the local cloud serves both clients, on the
 * app's own origin unless a build setting names another; with options the Firebase clients are
 * loaded, through a dynamic import so that local mode never downloads their code.
 */
export async function initializeCloudApp(options: FirebaseOptions | null): Promise<void> {
  if (services !== null) throw new Error('The cloud app is already initialised');
  if (options === null) {
    const origin = buildSettings.VITE_LOCAL_CLOUD_ORIGIN ?? globalThis.location.origin;
    const tokens = new BrowserTokenStore();
    const fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init);
    services = {
      // Reads answered once are kept on the device and answer again without a network.
      documentStore: new OfflineDocumentStore(
        new LocalDocumentStore(origin, fetchFn, tokens),
        typeof indexedDB === 'object' ? new IndexedDbReadCache() : new MemoryReadCache(),
      ),
      accountService: new LocalAccountService(origin, fetchFn, tokens),
    };
    return;
  }
  const { createFirebaseServices } = await import('./firebase/firebase_services');
  services = createFirebaseServices(options, {
    auth: buildSettings.VITE_FIREBASE_AUTH_EMULATOR_HOST,
    firestore: buildSettings.VITE_FIRESTORE_EMULATOR_HOST,
  });
}

/** The clients made by initializeCloudApp. */
export function cloudServices(): CloudServices {
  if (services === null) throw new Error('The cloud app is not initialised; call initializeCloudApp first');
  return services;
}
