// The app's service worker: keeps the app shell and the hashed build files on the device, so the
// app starts without a network and a second start reads nothing from it; and turns a click on
// the web host's reminder into a visit to the app. Catalogue data is not its business (the
// cloud adapters keep their own answers), so API requests pass by untouched.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';
import {
  REMINDER_CLICK_MESSAGE,
  REMINDER_START_PARAM,
  REMINDER_START_VALUE,
} from '../host/reminder_messages';
import { SKIP_WAITING_MESSAGE } from './app_worker_messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the app is the one page; the API and the health check are not pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api(\/|$)/, /^\/healthz(\/|\?|$)/],
  }),
);

// A new version waits until the page says so (the "new version is ready" card), so an open page
// never runs against files of another build. The very first install has nothing to wait for.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING_MESSAGE) void self.skipWaiting();
});

// An open page is brought forward and told about the click; with none open, the app starts
// with a marker it looks for.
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
        open.postMessage({ type: REMINDER_CLICK_MESSAGE });
        return;
      }
      const start = new URL(self.registration.scope);
      start.searchParams.set(REMINDER_START_PARAM, REMINDER_START_VALUE);
      await self.clients.openWindow(start.href);
    })(),
  );
});
