import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import { cloudServices } from '../cloud/cloud_app';
import type { DocumentStore, StoredDocument } from '../cloud/document_store';
import { HOST_CHANNEL_NAME, HostChannel, type MethodCall, type MethodCallHandler } from './host_channel';
import {
  BrowserReminderNotifications,
  REMINDER_START_PARAM,
  REMINDER_START_VALUE,
  type ReminderNotifications,
} from './reminder_notifications';
import { ReminderSchedule } from './reminder_schedule';

export const USER_UID_STORAGE_KEY = 'tovrin.host.user_uid';
export const OPEN_VOCABULARY_CALL: MethodCall = { method: 'navigate_to_vocabulary_in_notification' };

/** One outgoing method as the browser's native side answers it. */
export type HostMethod = (args: unknown) => unknown;

export interface WebHostOptions {
  notifications?: ReminderNotifications;
  /** Where saved words are read; the cloud app's store, which start-up brings up after the host. */
  documents?: () => DocumentStore;
}

const MAX_HOURS = 24 * 365;
/** A saved word without a readable "created_at" counts as saved at this moment (local time). */
const DEFAULT_CREATED_AT = '2023-12-07 19:30:50.9880';
const WORD_TEXT_KEYS = ['id', 'en', 'spelling', 'type', 'uz'] as const;

function argumentMap(method: string, args: unknown): Record<string, unknown> {
  if (args === undefined || args === null) return {};
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformError('invalid_arguments', `${method} takes a map of arguments`);
  }
  return args as Record<string, unknown>;
}

function isMethodCall(data: unknown): data is MethodCall {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    typeof (data as { method?: unknown }).method === 'string'
  );
}

/** The instant of a saved word's date-time text; an unreadable one sorts as the default date. */
function savedAt(text: unknown): number {
  const parse = (value: string) => {
    const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value,
    );
    if (!match) return NaN;
    const [, date, time, fraction = '', zone = ''] = match;
    return Date.parse(`${date}T${time}${fraction.slice(0, 4)}${zone}`);
  };
  const instant = typeof text === 'string' ? parse(text) : NaN;
  return Number.isNaN(instant) ? parse(DEFAULT_CREATED_AT) : instant;
}

/** A saved word in the channel's map form: only the keys of that form, each of its own kind. */
function wordMap({ id, fields }: StoredDocument): Record<string, unknown> {
  const word: Record<string, unknown> = {};
  for (const key of WORD_TEXT_KEYS) if (typeof fields[key] === 'string') word[key] = fields[key];
  word.id ??= id;
  if (typeof fields.isFavourite === 'boolean') word.isFavourite = fields.isFavourite;
  if (typeof fields.created_at === 'string') word.created_at = fields.created_at;
  return word;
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
 * The browser as the host's native side of "tovrin_channel". Outgoing methods are a table, so a
 * method is one entry; incoming calls arrive as same-origin messages on a BroadcastChannel of the
 * channel's name ({"method": …, "arguments": …}) and go to the app's handler once it has one.
 * It also keeps the reminder: a notification every N hours, whose click opens the vocabulary.
 */
export class WebHost extends HostChannel {
  private handler: MethodCallHandler | null = null;
  private readonly messages: BroadcastChannel | null;
  private readonly notifications: ReminderNotifications;
  private readonly documents: () => DocumentStore;
  private readonly reminder: ReminderSchedule;
  private readonly stopClicks: () => void;
  /** A reminder click that came before the app installed its handler (it started the app). */
  private heldClick: boolean;

  protected readonly methods: Record<string, HostMethod> = {
    send_user_uid_to_native: (args) => {
      const uid = argumentMap('send_user_uid_to_native', args).user_id_key;
      if (typeof uid !== 'string') {
        throw new PlatformError('invalid_arguments', '"user_id_key" must be a text');
      }
      this.storage?.setItem(USER_UID_STORAGE_KEY, uid);
      return null;
    },
    // Answers at once, so the replies keep the order of the calls; the permission prompt, when
    // there is one, is left open.
    setup_worker_from_native: (args) => {
      const { hours_key: hours, is_enable: enabled } = argumentMap('setup_worker_from_native', args);
      if (typeof enabled !== 'boolean') {
        throw new PlatformError('invalid_arguments', '"is_enable" must be a boolean');
      }
      if (!enabled) {
        this.reminder.cancel();
        return 'cancelled';
      }
      if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_HOURS) {
        throw new PlatformError(
          'invalid_arguments',
          `"hours_key" must be a whole number from 1 to ${MAX_HOURS}`,
        );
      }
      const firstEnabled = !this.reminder.isSet;
      this.reminder.set(hours);
      if (firstEnabled) this.notifications.requestPermission();
      return `scheduled every ${hours} hours`;
    },
    get_dictionaries_from_native: () => this.savedWord(),
  };

  constructor(
    private readonly storage: Storage | null = globalThis.localStorage ?? null,
    options: WebHostOptions = {},
  ) {
    super();
    this.notifications = options.notifications ?? new BrowserReminderNotifications();
    this.documents = options.documents ?? (() => cloudServices().documentStore);
    this.heldClick = takeStartMarker();
    this.messages = typeof BroadcastChannel === 'function' ? new BroadcastChannel(HOST_CHANNEL_NAME) : null;
    this.messages?.addEventListener('message', (event: MessageEvent) => {
      if (isMethodCall(event.data)) void this.receive(event.data);
    });
    this.stopClicks = this.notifications.listen(() => this.reminderClicked());
    this.reminder = new ReminderSchedule(storage, () =>
      this.notifications.show(() => this.reminderClicked()),
    );
    this.reminder.start();
  }

  /** The user id the app last handed over ("" before any). */
  get userUid(): string {
    return this.storage?.getItem(USER_UID_STORAGE_KEY) ?? '';
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const run = Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
    if (!run) throw new MissingPluginError(method, HOST_CHANNEL_NAME);
    return run(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && this.heldClick) {
      this.heldClick = false;
      // After the code that installs the handler has finished: at start-up that code opens the
      // first route, and the vocabulary goes on top of it.
      queueMicrotask(() => void this.receive(OPEN_VOCABULARY_CALL));
    }
  }

  /**
   * Delivers an incoming call to the app. Without a handler nothing is listening yet and the
   * call is dropped; a failing handler is reported, not thrown at the sender.
   */
  async receive(call: MethodCall): Promise<unknown> {
    const handler = this.handler;
    if (!handler) return undefined;
    try {
      return await handler({ method: call.method, arguments: call.arguments });
    } catch (error) {
      console.error(`The app's handler of ${call.method} failed:`, error);
      return undefined;
    }
  }

  close(): void {
    this.messages?.close();
    this.stopClicks();
    this.reminder.stop();
  }

  private reminderClicked(): void {
    if (this.handler) void this.receive(OPEN_VOCABULARY_CALL);
    else this.heldClick = true;
  }

  /**
   * The newest saved word of the remembered user. Always a map: with no user, no word or a read
   * that fails, it has none of the keys, and the app makes a word of the defaults.
   */
  private async savedWord(): Promise<Record<string, unknown>> {
    const uid = this.userUid;
    if (uid === '') return {};
    let documents: StoredDocument[];
    try {
      documents = await this.documents().getWhereEqual('dictionary', 'user_uid', uid);
    } catch (error) {
      console.warn('The saved words could not be read:', error);
      return {};
    }
    let newest: StoredDocument | undefined;
    for (const document of documents) {
      if (!newest || savedAt(document.fields.created_at) > savedAt(newest.fields.created_at))
        newest = document;
    }
    return newest ? wordMap(newest) : {};
  }
}
