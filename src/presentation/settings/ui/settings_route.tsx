import type { PageRoute } from '../../../platform/navigation';

type SettingsModule = typeof import('./settings_page');

let loaded: SettingsModule | undefined;
let loading: Promise<SettingsModule> | undefined;

/**
 * The settings page, pushed directly (it is not in the route table). Its code is fetched the
 * first time it opens; the navigator waits for it, so the page enters whole.
 */
export function settingsPageRoute(): PageRoute {
  return {
    transition: 'standard',
    prepare: () => {
      if (loaded) return null;
      loading ??= import('./settings_page').then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    build: () => {
      if (!loaded) return <p className="settings-unavailable">This page could not be loaded.</p>;
      const { SettingsPage } = loaded;
      return <SettingsPage />;
    },
  };
}
