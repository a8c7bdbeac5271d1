import type { ReminderNotifications, ReminderPermission } from '../reminder_notifications';

/** The browser's notification service as the web host uses it: shown reminders and worker clicks. */
export class RecordingNotifications implements ReminderNotifications {
  permission: ReminderPermission = 'granted';
  asked = 0;
  /** The click action of every reminder shown, oldest first. */
  readonly shown: (() => void)[] = [];
  /** The text of every reminder shown, oldest first. */
  readonly bodies: (string | undefined)[] = [];
  private workerClick: (() => void) | undefined;

  requestPermission(): void {
    this.asked++;
  }

  show(onClick: () => void, body?: string): void {
    this.shown.push(onClick);
    this.bodies.push(body);
  }

  listen(onClick: () => void): () => void {
    this.workerClick = onClick;
    return () => (this.workerClick = undefined);
  }

  /** A click on a reminder that the service worker brings to this page. */
  clickFromWorker(): void {
    this.workerClick?.();
  }
}
