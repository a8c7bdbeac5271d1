/*
 * Checks how raw environment values become build settings: blank text counts as unset, other text
 * is trimmed, and a malformed link throws an error naming its setting.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildSettings } from './build_settings_schema';

describe('build settings', () => {
  it('treats blank settings as unset and trims the rest', () => {
    const settings = parseBuildSettings({ VITE_FIREBASE_API_KEY: '  ', VITE_ADMOB_BANNER_UNIT_ID: ' unit ' });
    expect(settings.VITE_FIREBASE_API_KEY).toBeUndefined();
    expect(settings.VITE_ADMOB_BANNER_UNIT_ID).toBe('unit');
  });

  it.each(['VITE_SUPPORT_CHAT_URL', 'VITE_STORE_LISTING_URL', 'VITE_LOCAL_CLOUD_ORIGIN'])(
    'refuses a %s that is not a web address, naming it',
    (name) => {
      expect(() => parseBuildSettings({ [name]: 'not a link' })).toThrow(`Build setting ${name} is malformed`);
      // The same setting must also accept a valid address; the cast only satisfies the type
      // checker.
      expect(parseBuildSettings({ [name]: 'https://example.org/x' })[name as 'VITE_SUPPORT_CHAT_URL']).toBe(
        'https://example.org/x',
      );
    },
  );
});
