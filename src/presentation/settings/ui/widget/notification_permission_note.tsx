/*
 * Renders a status card with a title and help text while `show` is true, and exports the card's id
 * so that the reminder switch can name it in `aria-describedby`.
 */
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';

export const BLOCKED_NOTE_ID = 'settings-permission-note';

/** Under the reminder switch while the browser refuses the app's notifications: says how to allow them. */
export function NotificationPermissionNote({ show }: { show: boolean }) {
  const { t } = useT('settings');
  // Stays below the hook call, because React needs the same hooks to run on each render whether or
  // not the note shows.
  if (!show) return null;
  return (
    <div id={BLOCKED_NOTE_ID} className="settings-card settings-permission-note" role="status">
      <p style={AppTextStyles.mediumRegular({ fontWeight: 700, color: AppColors.errorRed })}>
        {t('notification.blockedTitle')}
      </p>
      <p style={AppTextStyles.mediumRegular({ color: AppColors.grey })}>{t('notification.blockedHelp')}</p>
    </div>
  );
}
