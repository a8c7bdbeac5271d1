/*
 * Lays out the settings page and connects its rows to the app's services. The reminder switch and
 * slider are drawn from the app-wide settings container, combined with the notification
 * permission, which can make them look blocked without changing the stored choice. The share and
 * rate rows run the same action, the support row opens a link, and logging out goes through a
 * dialog whose open state also decides what the back action does. The row for the offline download
 * is supplied by the caller, so this page needs to know only which icon to give it.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { useAppBloc, useBlocState } from '../../../platform/bloc/react';
import { useBackGuard, useNavigator } from '../../../platform/navigation';
import { useAppServices } from '../../../service/app_services';
import { i18n, useT } from '../../../service/i18n/interface_language';
import { logOut } from '../../../service/session_service/log_out';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { buildSettings, DEFAULT_STORE_LISTING_URL } from '../../../utils/constants/build_settings';
import { showAppSnackBar } from '../../../utils/constants/app_snack_bar';
import { AppColors } from '../../../utils/constants/colors';
import { UrlLauncher } from '../../../utils/tools/url_launcher';
import { useViewContext } from '../../../utils/tools/size';
import { SettingsBloc } from '../bloc/settings_bloc';
import { AndroidLogOutDialog } from './widget/android_log_out_dialog';
import { InterfaceLanguageWidget } from './widget/interface_language_widget';
import { NotificationItemWidget } from './widget/notification_item_widget';
import { NotificationPermissionNote } from './widget/notification_permission_note';
import { NotificationSliderWidget } from './widget/notification_slider_widget';
import { QuestionsUpdatedWidget } from './widget/questions_updated_widget';
import { SettingsItemWidget } from './widget/settings_item_widget';
import { tintedIcon } from './widget/tinted_icon';
import { useNotificationPermission } from './widget/use_notification_permission';
import './settings_page.css';

/** The app's store listing, which the share and rate rows hand to the share sheet unchanged. */
export const storeListingLink: string = buildSettings.VITE_STORE_LISTING_URL ?? DEFAULT_STORE_LISTING_URL;

/**
 * Takes a label and returns the handler for `catch`. The failure goes to the console only; the
 * user gets no message, and the promise chain ends without an unhandled rejection.
 */
const reportFailure = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);

/** The reminder settings, support, sharing and log-out; pushed directly from the home page. */
export function SettingsPage({
  offlineDownload,
}: {
  /** The row that downloads the catalogue, drawn with the icon given (the offline download's own). */
  offlineDownload: (icon: ReactNode) => ReactNode;
}) {
  const { t } = useT('settings');
  const context = useViewContext();
  const services = useAppServices();
  const navigator = useNavigator();
  // The container outlives this page, so a change made here is still in its state when the page is
  // opened again.
  const state = useBlocState(useAppBloc(SettingsBloc));
  // Kept in state rather than in a ref: the element is null on the first render, and setting it
  // renders again, which hands the dialog its real container.
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [logOutOpen, setLogOutOpen] = useState(false);
  // Only "denied" counts as blocked; with any other value the reminder controls show the
  // container's state as it is.
  const notificationsBlocked = useNotificationPermission() === 'denied';
  // Remembers a tap on the blocked switch. With the switch off and permission denied the note
  // stays hidden until that tap; with the switch on it shows at once. Nothing sets this back while
  // the page is mounted.
  const [blockedTapped, setBlockedTapped] = useState(false);

  // The back action closes the dialog before it may leave the page.
  useBackGuard(() => {
    // True lets the back action go on and false holds it here, so with the dialog open it takes
    // two back actions to leave.
    if (!logOutOpen) return true;
    setLogOutOpen(false);
    return false;
  });

  // The text is looked up through `i18n` when the outcome arrives, so it is in the language of
  // that moment and the callback depends on `services` alone.
  const share = useCallback(() => {
    void services.shareSheet
      .share(storeListingLink)
      .then((outcome) => {
        // Without a share sheet the link went to the clipboard; the user is told where it is.
        if (outcome === 'copied')
          void showAppSnackBar(i18n.t('settings:linkCopied'), { icon: 'assets/icons/share.svg' });
      })
      .catch(reportFailure('Sharing'));
  }, [services]);

  // While notifications are blocked the slider gets a copy of the state with the switch off; the
  // copy is for display, and neither the container nor the store changes. The switch widget gets
  // the true state plus the blocked flag. Confirming the dialog passes `logOut` a callback that
  // replaces the whole page stack with the sign-in page, so back cannot return to this one.
  return (
    <div className="settings-page" ref={setPage}>
      <header className="settings-title-bar">
        <button
          type="button"
          className="settings-back"
          aria-label={t('back')}
          onClick={() => navigator.pop()}
        >
          <span className="settings-icon" style={tintedIcon('assets/icons/back.svg', 24)} />
        </button>
        <h1 style={AppTextStyles.mediumBold(context)}>{t('title')}</h1>
      </header>
      <main className="settings-body">
        <section className="settings-reminder" aria-label={t('reminder')}>
          <NotificationItemWidget
            state={state}
            blocked={notificationsBlocked}
            onBlockedTap={() => setBlockedTapped(true)}
          />
          <NotificationSliderWidget
            state={notificationsBlocked ? state.copyWith({ isPushEnabled: false }) : state}
          />
          <NotificationPermissionNote show={notificationsBlocked && (state.isPushEnabled || blockedTapped)} />
        </section>
        <nav className="settings-card settings-items">
          <SettingsItemWidget
            title={t('contactSupport')}
            icon="assets/icons/mail.svg"
            iconHeight={24}
            onTap={() => void UrlLauncher.getUrl().catch(reportFailure('Opening the support chat'))}
          />
          <SettingsItemWidget
            title={t('shareApplication')}
            icon="assets/icons/share.svg"
            iconHeight={24}
            onTap={share}
          />
          <SettingsItemWidget
            title={t('rateApplication')}
            icon="assets/icons/star.svg"
            iconHeight={24}
            onTap={share}
          />
          {offlineDownload(
            <span className="settings-icon" style={tintedIcon('assets/icons/download.svg', 24)} />,
          )}
          <SettingsItemWidget
            title={t('logOut')}
            icon="assets/icons/log_out.svg"
            iconHeight={24}
            isLogOut
            onTap={() => setLogOutOpen(true)}
          />
        </nav>
        <InterfaceLanguageWidget />
        <span className="settings-flex" />
        <p className="settings-version" style={{ color: AppColors.grey }}>
          {t('version', { version: '1.0.2' })}
        </p>
        <QuestionsUpdatedWidget repository={services.catalogueReview} />
      </main>
      <AndroidLogOutDialog
        open={logOutOpen}
        onOpenChange={setLogOutOpen}
        onConfirm={() => logOut(services, () => navigator.replaceAllNamed('signIn'))}
        container={page}
      />
    </div>
  );
}
