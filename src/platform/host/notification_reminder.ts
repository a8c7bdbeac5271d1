import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { HostReminder } from './in_app_host';
import { REMINDER_BODY, REMINDER_TITLE } from './reminder_notifications';

export const NOTIFICATION_REMINDER_STORAGE_KEY = 'tovrin.host.notification_reminder';
/** The one notification id the reminder uses; a new schedule replaces the old one. */
export const REMINDER_NOTIFICATION_ID = 1407;

/** The part of Capacitor's LocalNotifications plugin that the reminder uses. */
export interface ReminderNotificationsPlugin {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
  getPending(): Promise<PendingResult>;
  checkPermissions(): Promise<PermissionStatus>;
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

const ours: CancelOptions = { notifications: [{ id: REMINDER_NOTIFICATION_ID }] };

function readHours(storage: Storage | null): number | null {
  try {
    const value = JSON.parse(storage?.getItem(NOTIFICATION_REMINDER_STORAGE_KEY) ?? 'null') as {
      everyHours?: unknown;
    } | null;
    const hours = value?.everyHours;
    return typeof hours === 'number' && Number.isInteger(hours) && hours > 0 ? hours : null;
  } catch {
    return null;
  }
}

/**
 * The Android reminder: one repeating local notification, which the system's alarm service
 * shows every N hours while the app is closed and the plugin re-arms after a reboot. The
 * interval the app asked for is kept in storage; each start makes the pending notification
 * agree with it (a schedule that failed while notifications were refused is made once they are
 * allowed). The plugin calls run one after another, in the order of the app's calls, and a
 * failing one is logged: the app's answer does not wait for the system.
 */
export class NotificationReminder implements HostReminder {
  private work: Promise<void> = Promise.resolve();
  private readonly listening: Promise<PluginListenerHandle | undefined>;

  constructor(
    private readonly plugin: ReminderNotificationsPlugin,
    private readonly storage: Storage | null,
    onTap: () => void,
  ) {
    // The plugin keeps a tap that started the app until a listener comes, then hands it over.
    this.listening = plugin
      .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        if (notification?.id === REMINDER_NOTIFICATION_ID && actionId !== 'dismiss') onTap();
      })
      .catch((error: unknown) => {
        console.error('Taps on the reminder cannot be followed:', error);
        return undefined;
      });
    this.enqueue('restored', () => this.agreeWithStored());
  }

  /** Settles once every plugin call asked for so far has finished. */
  get idle(): Promise<void> {
    return this.work;
  }

  set(everyHours: number): void {
    this.write(everyHours);
    this.enqueue('scheduled', async () => {
      await this.plugin.cancel(ours);
      await this.scheduleEvery(everyHours);
    });
  }

  cancel(): void {
    this.write(null);
    this.enqueue('cancelled', () => this.plugin.cancel(ours));
  }

  close(): void {
    void this.listening.then((handle) => handle?.remove());
  }

  private enqueue(what: string, step: () => Promise<unknown>): void {
    this.work = this.work.then(step).then(
      () => undefined,
      (error: unknown) => console.warn(`The reminder could not be ${what}:`, error),
    );
  }

  private async agreeWithStored(): Promise<void> {
    const hours = readHours(this.storage);
    const { notifications } = await this.plugin.getPending();
    const pending = notifications.find(({ id }) => id === REMINDER_NOTIFICATION_ID);
    if (hours === null) {
      if (pending) await this.plugin.cancel(ours);
      return;
    }
    if (pending?.schedule?.every === 'hour' && pending.schedule.count === hours) return;
    // At start-up nothing prompts: the user is asked only when they turn the reminder on.
    if ((await this.plugin.checkPermissions()).display !== 'granted') return;
    if (pending) await this.plugin.cancel(ours);
    await this.scheduleEvery(hours);
  }

  private async scheduleEvery(hours: number): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: REMINDER_NOTIFICATION_ID,
          title: REMINDER_TITLE,
          body: REMINDER_BODY,
          // On Android `count` multiplies `every`: one alarm every `hours` hours, the first
          // `hours` hours from now. An inexact alarm is enough and needs no alarm permission.
          schedule: { every: 'hour', count: hours },
          isExactNotification: false,
          autoCancel: true,
        },
      ],
    });
  }

  private write(hours: number | null): void {
    try {
      if (hours === null) this.storage?.removeItem(NOTIFICATION_REMINDER_STORAGE_KEY);
      else this.storage?.setItem(NOTIFICATION_REMINDER_STORAGE_KEY, JSON.stringify({ everyHours: hours }));
    } catch (error) {
      console.warn('The reminder interval could not be stored:', error);
    }
  }
}
