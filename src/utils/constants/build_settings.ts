import { parseBuildSettings, type BuildSettings } from './build_settings_schema';

export { parseBuildSettings, type BuildSettings } from './build_settings_schema';

/** The build settings of this bundle; the build itself refuses malformed ones (vite.config.ts). */
export const buildSettings: BuildSettings = parseBuildSettings(import.meta.env);

/** Defaults used when a deployment leaves a link or id unset. */
export const DEFAULT_SUPPORT_CHAT_URL = 'https://t.me/tovrin_support';
export const DEFAULT_STORE_LISTING_URL = 'https://play.google.com/store/apps/details?id=uz.tovrin.app';
/** The ad service's published test banner unit, used when no unit is configured. */
export const TEST_BANNER_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
