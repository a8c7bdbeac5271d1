import { appWorkerRegistration } from '../offline/app_worker_registration';
import { REMINDER_CLICK_MESSAGE } from './reminder_messages';

export { REMINDER_CLICK_MESSAGE, REMINDER_START_PARAM, REMINDER_START_VALUE } from './reminder_messages';

export const REMINDER_TITLE = 'Tovrin';
export const REMINDER_BODY = 'New words are waiting for you. Tap to open your vocabulary.';
/** One reminder at a time: a new one (from another tab, too) replaces the one shown. */
export const REMINDER_TAG = 'tovrin-reminder';

export type ReminderPermission = NotificationPermission | 'unsupported';

/** How the web host shows its reminder and learns of clicks on it. */
export interface ReminderNotifications {
  readonly permission: ReminderPermission;
  /** Asks the user once, when the browser has not been told yet; never waits for the answer. */
  requestPermission(): void;
  /** Shows the reminder when allowed; `onClick` runs for a click on it while this page lives. */
  show(onClick: () => void): void;
  /** Follows clicks that reach this page from the service worker; returns the way to stop. */
  listen(onClick: () => void): () => void;
}

const base = () => import.meta.env.BASE_URL;

/**
 * The Notifications API. Reminders go through the app's service worker where there is one, so a
 * click still works once the page is closed (it opens the app) and on browsers that allow no
 * page-made notifications; otherwise a page notification is shown.
 */
export class BrowserReminderNotifications implements ReminderNotifications {
  private worker: Promise<ServiceWorkerRegistration> | null = null;

  get permission(): ReminderPermission {
    return typeof Notification === 'function' ? Notification.permission : 'unsupported';
  }

  requestPermission(): void {
    if (this.permission !== 'default') return;
    Notification.requestPermission().catch((error: unknown) =>
      console.warn('Asking to show reminders failed:', error),
    );
    void this.registration();
  }

  show(onClick: () => void): void {
    if (this.permission !== 'granted') return;
    const registration = this.registration();
    if (!registration) {
      this.showInPage(onClick);
      return;
    }
    registration
      .then((ready) =>
        ready.showNotification(REMINDER_TITLE, {
          body: REMINDER_BODY,
          tag: REMINDER_TAG,
          icon: `${base()}assets/icons/app_icon.svg`,
        }),
      )
      .catch((error: unknown) => {
        console.warn('The service worker could not show the reminder:', error);
        this.showInPage(onClick);
      });
  }

  listen(onClick: () => void): () => void {
    const container = this.container();
    if (!container) return () => undefined;
    const listener = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === REMINDER_CLICK_MESSAGE) onClick();
    };
    container.addEventListener('message', listener);
    container.startMessages();
    return () => container.removeEventListener('message', listener);
  }

  private container(): ServiceWorkerContainer | null {
    if (!globalThis.isSecureContext || typeof navigator === 'undefined') return null;
    return navigator.serviceWorker ?? null;
  }

  private registration(): Promise<ServiceWorkerRegistration> | null {
    const container = this.container();
    if (!container) return null;
    if (this.worker) return this.worker;
    const attempt = appWorkerRegistration(container);
    this.worker = attempt;
    // A failed registration is tried again next time.
    attempt.catch(() => {
      if (this.worker === attempt) this.worker = null;
    });
    return attempt;
  }

  private showInPage(onClick: () => void): void {
    try {
      const notification = new Notification(REMINDER_TITLE, {
        body: REMINDER_BODY,
        tag: REMINDER_TAG,
        icon: `${base()}assets/icons/app_icon.svg`,
      });
      notification.onclick = () => {
        globalThis.focus?.();
        notification.close();
        onClick();
      };
    } catch (error) {
      console.warn('The reminder could not be shown:', error);
    }
  }
}
