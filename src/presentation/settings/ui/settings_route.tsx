import { importAgainOnFailure, lazyPage, pageRoute, type PageRoute } from '../../../platform/navigation';

const settingsPage = lazyPage(
  () => importAgainOnFailure(() => import('./settings_page')).then((module) => module.SettingsPage),
  (SettingsPage) => <SettingsPage />,
);

/**
 * The settings page, pushed directly (it is not in the route table). Its code is fetched the
 * first time it opens; the navigator waits for it, so the page enters whole.
 */
export function settingsPageRoute(): PageRoute {
  return pageRoute(settingsPage, 'standard', undefined);
}
