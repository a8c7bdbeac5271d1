import type { FirebaseOptions } from './platform/cloud/firebase_options';
import { buildSettings, type BuildSettings } from './utils/constants/build_settings';

export type { FirebaseOptions };

const KEYS = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
] as const;

/**
 * The five cloud project options from the build settings: all five set means cloud mode, none
 * set means the local cloud. Some but not all is a configuration mistake and fails.
 */
export function readFirebaseOptions(settings: BuildSettings): FirebaseOptions | null {
  const present = KEYS.filter(([, env]) => settings[env] !== undefined);
  if (present.length === 0) return null;
  if (present.length < KEYS.length) {
    const missing = KEYS.filter(([, env]) => settings[env] === undefined).map(([, env]) => env);
    throw new Error(`Cloud mode needs all five options; missing: ${missing.join(', ')}`);
  }
  const options = Object.fromEntries(
    KEYS.map(([key, env]) => [key, settings[env]]),
  ) as unknown as FirebaseOptions;
  return options;
}

export class DefaultFirebaseOptions {
  /** The cloud project's options, or null in local mode. */
  static get currentPlatform(): FirebaseOptions | null {
    return readFirebaseOptions(buildSettings);
  }
}
