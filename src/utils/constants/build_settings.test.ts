import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';
import { parseBuildSettings } from './build_settings_schema';

describe('the bundle reading its build settings', () => {
  // The build checks the settings with the schema; the bundle must read what the schema gives.
  it.each([
    [{}],
    [{ VITE_FIREBASE_API_KEY: '  ', VITE_ADMOB_BANNER_UNIT_ID: ' unit ' }],
    [{ VITE_SUPPORT_CHAT_URL: ' https://example.org/chat ', VITE_LOCAL_CLOUD_ORIGIN: 'http://127.0.0.1:9' }],
    [{ VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085', OTHER: 'x' }],
  ])('reads %j as the schema does', (env) => {
    expect(readBuildSettings(env)).toEqual(parseBuildSettings(env));
  });
});
