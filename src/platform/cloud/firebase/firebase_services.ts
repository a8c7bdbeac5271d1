import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { FirebaseOptions } from '../firebase_options';
import type { CloudServices } from '../cloud_services';
import { FirebaseAccountService } from './firebase_account_service';
import { FirestoreDocumentStore } from './firestore_document_store';

export interface EmulatorHosts {
  /** "host:port" of the Authentication emulator. */
  auth?: string;
  /** "host:port" of the Firestore emulator. */
  firestore?: string;
}

/** Makes the default cloud app (no app name) and its two clients. */
export function createFirebaseServices(
  options: FirebaseOptions,
  emulators: EmulatorHosts = {},
): CloudServices {
  const app = initializeApp(options);
  // Answers seen once stay on the device (IndexedDB) and answer again offline; several tabs
  // share the one cache.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (emulators.firestore !== undefined) {
    const { host, port } = splitHost(emulators.firestore);
    connectFirestoreEmulator(db, host, port);
  }
  return {
    documentStore: new FirestoreDocumentStore(db),
    accountService: new FirebaseAccountService(getAuth(app), emulators.auth),
  };
}

function splitHost(hostAndPort: string): { host: string; port: number } {
  const colon = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port))
    throw new Error(`Emulator host "${hostAndPort}" is not host:port`);
  return { host: hostAndPort.slice(0, colon), port };
}
