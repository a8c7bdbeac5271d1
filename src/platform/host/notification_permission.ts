export type NotificationPermissionState = NotificationPermission | 'unsupported';

/** Whether this browser lets the app show notifications: asked, granted, refused or not at all. */
export function notificationPermission(): NotificationPermissionState {
  return typeof Notification === 'function' ? Notification.permission : 'unsupported';
}

/**
 * Calls `onChange` with the permission whenever it may have changed: an answer to the prompt, a
 * change in the browser's site settings, or the page coming back into view. Returns the way to stop.
 */
export function watchNotificationPermission(
  onChange: (state: NotificationPermissionState) => void,
): () => void {
  let stopped = false;
  let status: PermissionStatus | null = null;
  const report = () => {
    if (!stopped) onChange(notificationPermission());
  };
  globalThis.navigator?.permissions
    ?.query({ name: 'notifications' })
    .then((answer) => {
      if (stopped) return;
      status = answer;
      status.addEventListener('change', report);
    })
    .catch(() => undefined);
  globalThis.addEventListener?.('focus', report);
  globalThis.document?.addEventListener('visibilitychange', report);
  return () => {
    stopped = true;
    status?.removeEventListener('change', report);
    globalThis.removeEventListener?.('focus', report);
    globalThis.document?.removeEventListener('visibilitychange', report);
  };
}

/**
 * Shows the browser's prompt when it has not been answered yet; called from the tap that turns
 * the reminder on, so browsers that want a user's gesture for it have one. Never waits.
 */
export function requestNotificationPermission(): void {
  if (notificationPermission() !== 'default') return;
  Notification.requestPermission().catch((error: unknown) =>
    console.warn('Asking to show reminders failed:', error),
  );
}
