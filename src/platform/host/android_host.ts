import { InAppHost } from './in_app_host';
import { NotificationReminder, type ReminderNotificationsPlugin } from './notification_reminder';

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
  ) {
    super(storage);
    this.reminder = new NotificationReminder(notifications, storage, () => this.reminderTapped());
  }

  /** Settles once the reminder's calls to the plugin so far have finished. */
  get idle(): Promise<void> {
    return this.reminder.idle;
  }
}
