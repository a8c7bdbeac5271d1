import { useEffect, useState } from 'react';
import {
  notificationPermission,
  watchNotificationPermission,
  type NotificationPermissionState,
} from '../../../../platform/host/notification_permission';

/** The browser's answer on the app's notifications, followed while the page is open. */
export function useNotificationPermission(): NotificationPermissionState {
  const [permission, setPermission] = useState(notificationPermission);
  useEffect(() => {
    setPermission(notificationPermission());
    return watchNotificationPermission(setPermission);
  }, []);
  return permission;
}
