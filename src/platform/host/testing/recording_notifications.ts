import type { ReminderNotifications, ReminderPermission } from '../reminder_notifications';

/** The browser's notification service as the web host uses it: shown reminders and worker clicks. */
export class RecordingNotifications implements ReminderNotifications {
  permission: ReminderPermission = 'granted';
  asked = 0;
  /** The click action of every reminder shown, oldest first. */
  readonly shown: (() => void)[] = [];
  private workerClick: (() => void) | undefined;

  requestPermission(): void {
    this.asked++;
  }

  show(onClick: () => void): void {
    this.shown.push(onClick);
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
