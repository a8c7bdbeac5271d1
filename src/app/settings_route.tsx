import { importAgainOnFailure, lazyPage, pageRoute, type PageRoute } from '../platform/navigation';

const settingsPage = lazyPage(
  () =>
    importAgainOnFailure(() =>
      Promise.all([
        import('../presentation/settings/ui/settings_page'),
        import('../presentation/offline_download/ui/widget/offline_download_row'),
      ]),
    ),
  ([{ SettingsPage }, { OfflineDownloadRow }]) => (
    <SettingsPage offlineDownload={(icon) => <OfflineDownloadRow icon={icon} />} />
  ),
);

/**
 * The settings page, pushed directly (it is not in the route table), with the offline download
 * row among its actions. Its code is fetched the first time it opens; the navigator waits for
 * it, so the page enters whole.
 */
export function settingsPageRoute(): PageRoute {
  return pageRoute(settingsPage, 'standard', undefined);
}
