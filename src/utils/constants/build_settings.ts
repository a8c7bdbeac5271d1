import type { BuildSettings } from './build_settings_schema';

export type { BuildSettings } from './build_settings_schema';

/** Every build setting, by name (the compiler keeps this in line with the schema). */
const NAMES: { readonly [K in keyof Required<BuildSettings>]: true } = {
  VITE_FIREBASE_API_KEY: true,
  VITE_FIREBASE_APP_ID: true,
  VITE_FIREBASE_MESSAGING_SENDER_ID: true,
  VITE_FIREBASE_PROJECT_ID: true,
  VITE_FIREBASE_STORAGE_BUCKET: true,
  VITE_LOCAL_CLOUD_ORIGIN: true,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: true,
  VITE_FIRESTORE_EMULATOR_HOST: true,
  VITE_ADMOB_BANNER_UNIT_ID: true,
  VITE_SUPPORT_CHAT_URL: true,
  VITE_STORE_LISTING_URL: true,
};

/**
 * The settings as the schema gives them (trimmed, a blank one unset). The build has already
 * checked them against the schema (vite.config.ts refuses malformed ones), so the app's first
 * script need not carry the schema library to check them again.
 */
export function readBuildSettings(env: Record<string, unknown>): BuildSettings {
  const settings: Record<string, string> = {};
  for (const name of Object.keys(NAMES)) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') settings[name] = value.trim();
  }
  return settings as BuildSettings;
}

/** The build settings of this bundle. */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);

/** Defaults used when a deployment leaves a link or id unset. */
export const DEFAULT_SUPPORT_CHAT_URL = 'https://t.me/tovrin_support';
export const DEFAULT_STORE_LISTING_URL = 'https://play.google.com/store/apps/details?id=uz.tovrin.app';
/** The ad service's published test banner unit, used when no unit is configured. */
export const TEST_BANNER_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
