import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { ReminderNotificationsPlugin } from '../notification_reminder';

const UNITS_MS: Record<string, number> = { second: 1_000, minute: 60_000, hour: 3_600_000, day: 86_400_000 };

/**
 * Capacitor's LocalNotifications plugin as the Android app sees it, over the timers of the test:
 * schedule/cancel by id (a new schedule of an id replaces it), getPending, the display permission,
 * and taps as "localNotificationActionPerformed" events. As on Android, an `every` schedule first
 * fires one interval after the call and `count` multiplies the interval; a tap that comes while
 * no listener is registered (the app was closed) is kept and handed to the first listener.
 */
export class FakeLocalNotifications implements ReminderNotificationsPlugin {
  display: PermissionState = 'granted';
  /** Every notification the system has shown, oldest first. */
  readonly shown: LocalNotificationSchema[] = [];
  /** The names of the plugin methods called, in order. */
  readonly calls: string[] = [];
  private readonly alarms = new Map<number, { notification: LocalNotificationSchema; timer: unknown }>();
  private listeners: ((action: ActionPerformed) => void)[] = [];
  private readonly unheard: ActionPerformed[] = [];

  async schedule({ notifications }: ScheduleOptions): Promise<ScheduleResult> {
    this.calls.push('schedule');
    if (this.display !== 'granted') throw new Error('Notifications are disabled for this app');
    for (const notification of notifications) {
      const { every, count = 1 } = notification.schedule ?? {};
      const unit = every ? UNITS_MS[every] : undefined;
      if (!unit) throw new Error('This fake repeats only second/minute/hour/day schedules');
      this.stop(notification.id);
      const timer = setInterval(() => this.shown.push(notification), unit * count);
      this.alarms.set(notification.id, { notification, timer });
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel({ notifications }: CancelOptions): Promise<void> {
    this.calls.push('cancel');
    // Calls over the bridge finish in their own time: a cancel takes longer than a schedule.
    for (let tick = 0; tick < 5; tick++) await Promise.resolve();
    for (const { id } of notifications) this.stop(id);
  }

  async getPending(): Promise<PendingResult> {
    this.calls.push('getPending');
    return {
      notifications: [...this.alarms.values()].map(
        ({ notification: { id, title, body, schedule, extra } }) => ({
          id,
          title,
          body,
          schedule,
          extra,
        }),
      ),
    };
  }

  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push('checkPermissions');
    return { display: this.display };
  }

  async addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    for (const action of this.unheard.splice(0)) listener(action);
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** The user taps a notification (the last one shown unless told). */
  tap(notification = this.shown.at(-1), actionId = 'tap'): void {
    if (!notification) throw new Error('No notification has been shown to tap');
    const action: ActionPerformed = { actionId, notification };
    if (this.listeners.length === 0) this.unheard.push(action);
    else for (const listener of this.listeners) listener(action);
  }

  /** The app's process ends: its listeners go, the alarms stay with the system. */
  appClosed(): void {
    this.listeners = [];
  }

  /** Everything still scheduled, as the system keeps it. */
  get pending(): LocalNotificationSchema[] {
    return [...this.alarms.values()].map(({ notification }) => notification);
  }

  private stop(id: number): void {
    const alarm = this.alarms.get(id);
    if (!alarm) return;
    clearInterval(alarm.timer as ReturnType<typeof setInterval>);
    this.alarms.delete(id);
  }
}
