/** The message that lets a waiting new version of the service worker take over (Workbox's own). */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';
/** The service worker's file in the build, beside index.html. */
export const APP_WORKER_FILE = 'app_service_worker.js';
