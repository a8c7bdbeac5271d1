import { useCallback, useState } from 'react';
import { useAppBloc, useBlocState } from '../../../platform/bloc/react';
import type { AccountService } from '../../../platform/cloud/account_service';
import { cloudServices } from '../../../platform/cloud/cloud_app';
import { hostChannel } from '../../../platform/host/bind_host';
import type { HostChannel } from '../../../platform/host/host_channel';
import { useBackGuard, useNavigator } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { createShareSheet } from '../../../platform/share/create_share_sheet';
import type { ShareSheet } from '../../../platform/share/share_sheet';
import { StorageService } from '../../../service/storage_service/storage_service';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { buildSettings, DEFAULT_STORE_LISTING_URL } from '../../../utils/constants/build_settings';
import { AppColors } from '../../../utils/constants/colors';
import { UrlLauncher } from '../../../utils/tools/url_launcher';
import { useViewContext } from '../../../utils/tools/size';
import { SettingsBloc } from '../bloc/settings_bloc';
import { AndroidLogOutDialog } from './widget/android_log_out_dialog';
import { NotificationItemWidget } from './widget/notification_item_widget';
import { NotificationSliderWidget } from './widget/notification_slider_widget';
import { SettingsItemWidget } from './widget/settings_item_widget';
import { tintedIcon } from './widget/tinted_icon';
import './settings_page.css';

/** The app's store listing, which the share and rate rows hand to the share sheet unchanged. */
export const storeListingLink: string = buildSettings.VITE_STORE_LISTING_URL ?? DEFAULT_STORE_LISTING_URL;

/** What the page reaches outside the settings container; the app's own by default. */
export interface SettingsPageServices {
  storage: () => StorageService;
  accounts: () => AccountService;
  channel: () => HostChannel;
  shareSheet: () => ShareSheet;
}

let shareSheet: ShareSheet | undefined;
const appServices: SettingsPageServices = {
  storage: () => getIt.get(StorageService),
  accounts: () => cloudServices().accountService,
  channel: hostChannel,
  shareSheet: () => (shareSheet ??= createShareSheet()),
};

const reportFailure = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);

/** The reminder settings, support, sharing and log-out; pushed directly from the home page. */
export function SettingsPage({ services = appServices }: { services?: SettingsPageServices }) {
  const context = useViewContext();
  const navigator = useNavigator();
  const state = useBlocState(useAppBloc(SettingsBloc));
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [logOutOpen, setLogOutOpen] = useState(false);

  // The back action closes the dialog before it may leave the page.
  useBackGuard(() => {
    if (!logOutOpen) return true;
    setLogOutOpen(false);
    return false;
  });

  const share = useCallback(() => {
    void services.shareSheet().share(storeListingLink).catch(reportFailure('Sharing'));
  }, [services]);

  const logOut = () => {
    services.storage().saveString('email', 'user_email', '');
    // Neither is waited for: the session and the native side's user end while the move happens.
    void services.accounts().signOut().catch(reportFailure('Signing out'));
    void services
      .channel()
      .invokeMethod('send_user_uid_to_native', { user_id_key: '' })
      .catch(reportFailure('Telling the native side'));
    navigator.replaceAllNamed('signIn');
  };

  return (
    <div className="settings-page" ref={setPage}>
      <header className="settings-title-bar">
        <button type="button" className="settings-back" aria-label="Back" onClick={() => navigator.pop()}>
          <span className="settings-icon" style={tintedIcon('assets/icons/back.svg', 24)} />
        </button>
        <h1 style={AppTextStyles.mediumBold(context)}>Settings</h1>
      </header>
      <main className="settings-body">
        <section className="settings-reminder" aria-label="Reminder">
          <NotificationItemWidget state={state} />
          <NotificationSliderWidget state={state} />
        </section>
        <nav className="settings-card settings-items">
          <SettingsItemWidget
            title="Contact support"
            icon="assets/icons/mail.svg"
            iconHeight={24}
            onTap={() => void UrlLauncher.getUrl().catch(reportFailure('Opening the support chat'))}
          />
          <SettingsItemWidget
            title="Share application"
            icon="assets/icons/share.svg"
            iconHeight={24}
            onTap={share}
          />
          <SettingsItemWidget
            title="Rate application"
            icon="assets/icons/star.svg"
            iconHeight={24}
            onTap={share}
          />
          <SettingsItemWidget
            title="Log out"
            icon="assets/icons/log_out.svg"
            iconHeight={24}
            isLogOut
            onTap={() => setLogOutOpen(true)}
          />
        </nav>
        <span className="settings-flex" />
        <p className="settings-version" style={{ color: AppColors.grey }}>
          Version 1.0.2
        </p>
      </main>
      <AndroidLogOutDialog
        open={logOutOpen}
        onOpenChange={setLogOutOpen}
        onConfirm={logOut}
        container={page}
      />
    </div>
  );
}
