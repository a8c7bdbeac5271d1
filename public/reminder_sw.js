/* global self, URL */
// Turns a click on the web host's reminder into a visit to the app: an open page is brought
// forward and told about it; with none open, the app starts with a marker it looks for.
// It handles nothing else (no fetches), so pages behave exactly as without it.
const CLICK_MESSAGE = 'tovrin-reminder-click';

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open =
        windows.find((client) => client.focused) ??
        windows.find((client) => client.visibilityState === 'visible') ??
        windows[0];
      if (open) {
        await open.focus().catch(() => undefined);
        open.postMessage({ type: CLICK_MESSAGE });
        return;
      }
      const start = new URL(self.registration.scope);
      start.searchParams.set('from', 'reminder');
      await self.clients.openWindow(start.href);
    })(),
  );
});
