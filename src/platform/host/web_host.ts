import { HOST_CHANNEL_NAME, type MethodCall } from './host_channel';
import { InAppHost, type HostReminder } from './in_app_host';
import {
  BrowserReminderNotifications,
  REMINDER_START_PARAM,
  REMINDER_START_VALUE,
  reminderBody,
  type ReminderNotifications,
} from './reminder_notifications';
import { ReminderSchedule } from './reminder_schedule';

export { OPEN_VOCABULARY_CALL, USER_UID_STORAGE_KEY, type HostMethod } from './in_app_host';

export interface WebHostOptions {
  notifications?: ReminderNotifications;
}

function isMethodCall(data: unknown): data is MethodCall {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    typeof (data as { method?: unknown }).method === 'string'
  );
}

/** Whether this page was opened by a click on a reminder; the marker is taken off the address. */
function takeStartMarker(): boolean {
  const location = globalThis.location;
  if (!location || !globalThis.history) return false;
  const url = new URL(location.href);
  if (url.searchParams.get(REMINDER_START_PARAM) !== REMINDER_START_VALUE) return false;
  url.searchParams.delete(REMINDER_START_PARAM);
  history.replaceState(history.state, '', url.href);
  return true;
}

/**
 * The page's reminder: a stored schedule whose due times show a notification. Permission is
 * asked when the reminder is first enabled, without waiting for the answer.
 */
class PageReminder implements HostReminder {
  private readonly schedule: ReminderSchedule;

  constructor(
    storage: Storage | null,
    private readonly notifications: ReminderNotifications,
    onClick: () => void,
    body: () => string,
  ) {
    this.schedule = new ReminderSchedule(storage, () => notifications.show(onClick, body()));
    this.schedule.start();
  }

  set(everyHours: number): void {
    const firstEnabled = !this.schedule.isSet;
    this.schedule.set(everyHours);
    if (firstEnabled) this.notifications.requestPermission();
  }

  cancel(): void {
    this.schedule.cancel();
  }

  close(): void {
    this.schedule.stop();
  }
}

/**
 * The browser as the host's native side of "tovrin_channel". Incoming calls also arrive as
 * same-origin messages on a BroadcastChannel of the channel's name ({"method": …, "arguments": …})
 * and go to the app's handler once it has one. The reminder is a notification every N hours,
 * whose click opens the vocabulary.
 */
export class WebHost extends InAppHost {
  protected readonly reminder: HostReminder;
  private readonly messages: BroadcastChannel | null;
  private readonly stopClicks: () => void;

  constructor(storage: Storage | null = globalThis.localStorage ?? null, options: WebHostOptions = {}) {
    super(storage);
    const notifications = options.notifications ?? new BrowserReminderNotifications();
    this.heldTap = takeStartMarker();
    this.messages = typeof BroadcastChannel === 'function' ? new BroadcastChannel(HOST_CHANNEL_NAME) : null;
    this.messages?.addEventListener('message', (event: MessageEvent) => {
      if (isMethodCall(event.data)) void this.receive(event.data);
    });
    this.stopClicks = notifications.listen(() => this.reminderTapped());
    this.reminder = new PageReminder(
      storage,
      notifications,
      () => this.reminderTapped(),
      () => reminderBody(this.reviewDueCount()),
    );
  }

  override close(): void {
    this.messages?.close();
    this.stopClicks();
    super.close();
  }
}
