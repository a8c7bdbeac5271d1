/*
 * Warns, in a small status card, that reminders cannot show while the reminder is on and the
 * browser has denied notifications. The permission is kept in local state: read at the first
 * render, read again when the reminder is switched, and updated by a watcher in between.
 */
import { useEffect, useState } from 'react';
import {
  notificationPermission,
  watchNotificationPermission,
} from '../../../../platform/host/notification_permission';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';

export const BLOCKED_TITLE = 'This browser blocks notifications, so reminders cannot show.';
export const BLOCKED_HELP =
  'To allow them, open the site settings (the icon left of the address), set Notifications to Allow and reload the page.';

/** Under a reminder that is on: says so when the browser refuses the app's notifications. */
export function NotificationPermissionNote({ reminderOn }: { reminderOn: boolean }) {
  const [permission, setPermission] = useState(notificationPermission);
  useEffect(() => {
    // Read again here because the state still holds the value from the first render or the last
    // watcher call.
    setPermission(notificationPermission());
    return watchNotificationPermission(setPermission);
  }, [reminderOn]);
  // Only an outright refusal counts: a permission not yet asked for shows nothing.
  if (!reminderOn || permission !== 'denied') return null;
  return (
    <div className="settings-card settings-permission-note" role="status">
      <p style={AppTextStyles.mediumRegular({ fontWeight: 700, color: AppColors.errorRed })}>
        {BLOCKED_TITLE}
      </p>
      <p style={AppTextStyles.mediumRegular({ color: AppColors.grey })}>{BLOCKED_HELP}</p>
    </div>
  );
}
