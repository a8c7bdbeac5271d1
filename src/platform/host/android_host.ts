import type { DocumentStore } from '../cloud/document_store';
import { InAppHost } from './in_app_host';
import { NotificationReminder, type ReminderNotificationsPlugin } from './notification_reminder';

export interface AndroidHostOptions {
  /** Where saved words are read; the cloud app's store, which start-up brings up after the host. */
  documents?: () => DocumentStore;
}

/**
 * The Android app as the native side of "tovrin_channel", over Capacitor's LocalNotifications
 * plugin: no native code of its own. The reminder is a repeating local notification whose tap
 * opens the vocabulary.
 */
export class AndroidHost extends InAppHost {
  protected readonly reminder: NotificationReminder;

  constructor(
    notifications: ReminderNotificationsPlugin,
    storage: Storage | null = globalThis.localStorage ?? null,
    options: AndroidHostOptions = {},
  ) {
    super(storage, options.documents);
    this.reminder = new NotificationReminder(notifications, storage, () => this.reminderTapped());
  }

  /** Settles once the reminder's calls to the plugin so far have finished. */
  get idle(): Promise<void> {
    return this.reminder.idle;
  }
}
