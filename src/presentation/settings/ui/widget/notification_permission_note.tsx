import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';

export const BLOCKED_TITLE = 'This browser blocks notifications, so reminders cannot show.';
export const BLOCKED_HELP =
  'To allow them, open the site settings (the icon left of the address), set Notifications to Allow and reload the page.';
export const BLOCKED_NOTE_ID = 'settings-permission-note';

/** Under the reminder switch while the browser refuses the app's notifications: says how to allow them. */
export function NotificationPermissionNote({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div id={BLOCKED_NOTE_ID} className="settings-card settings-permission-note" role="status">
      <p style={AppTextStyles.mediumRegular({ fontWeight: 700, color: AppColors.errorRed })}>
        {BLOCKED_TITLE}
      </p>
      <p style={AppTextStyles.mediumRegular({ color: AppColors.grey })}>{BLOCKED_HELP}</p>
    </div>
  );
}
