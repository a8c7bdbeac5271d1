import { APP_WORKER_FILE } from './app_worker_messages';

const workerUrl = () => `${import.meta.env.BASE_URL}${APP_WORKER_FILE}`;

let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * The app's service worker, registered once per page; resolves when a worker is active. A
 * failed registration is tried again on the next call.
 */
export function appWorkerRegistration(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  if (registration) return registration;
  const attempt = container.register(workerUrl()).then(() => container.ready);
  registration = attempt;
  attempt.catch(() => {
    if (registration === attempt) registration = null;
  });
  return attempt;
}

/** Once the page has loaded and the main thread is idle (at most 5 s after the load). */
function afterStartUp(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 5_000 })
        : setTimeout(resolve, 0);
    if (document.readyState === 'complete') whenIdle();
    else globalThis.addEventListener('load', whenIdle, { once: true });
  });
}

/**
 * Registers the service worker once the page has loaded (it then fetches the build's files,
 * which must not compete with start-up), and calls `onUpdateReady` when a new version has been
 * fetched and waits; the function it is given lets it take over and reloads the page.
 */
export async function startAppWorker(onUpdateReady: (apply: () => void) => void): Promise<void> {
  if (!globalThis.isSecureContext || !('serviceWorker' in navigator)) return;
  await afterStartUp();
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(workerUrl());
  workbox.addEventListener('waiting', () =>
    onUpdateReady(() => {
      workbox.addEventListener('controlling', () => globalThis.location.reload());
      workbox.messageSkipWaiting();
    }),
  );
  const registered = workbox.register().then(() => navigator.serviceWorker.ready);
  registration ??= registered;
  await registered;
}
