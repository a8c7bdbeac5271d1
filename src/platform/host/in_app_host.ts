import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import type { StoredDocument } from '../cloud/document_store';
import {
  HOST_CHANNEL_NAME,
  HostChannel,
  type MethodCall,
  type MethodCallHandler,
  type NativeMethod,
  type SavedWordSource,
} from './host_channel';
import { newestSavedWordMap } from './saved_word_map';

export const USER_UID_STORAGE_KEY = 'tovrin.host.user_uid';
export const OPEN_VOCABULARY_CALL: MethodCall = { method: 'navigate_to_vocabulary_in_notification' };
export const MAX_REMINDER_HOURS = 24 * 365;
/** When each saved word of the user is next due for review (ms), as the app last told. */
export const REVIEW_DUE_STORAGE_KEY = 'tovrin.host.review_due';

/** One outgoing method as the host's native side answers it. */
export type HostMethod = (args: unknown) => unknown;

/**
 * How a host keeps its repeating reminder. Both calls return at once, in call order; work that
 * takes longer (a permission prompt, the system's alarm service) goes on behind them.
 */
export interface HostReminder {
  set(everyHours: number): void;
  cancel(): void;
  close(): void;
}

function argumentMap(method: string, args: unknown): Record<string, unknown> {
  if (args === undefined || args === null) return {};
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformError('invalid_arguments', `${method} takes a map of arguments`);
  }
  return args as Record<string, unknown>;
}

/**
 * The native side of "tovrin_channel" written in the app's own language, for a host with no
 * native plugin of its own: the browser (WebHost) and the Android app over Capacitor's plugins
 * (AndroidHost). It remembers the user id, answers the newest saved word of that user, keeps the
 * reminder through its subclass's HostReminder, and turns a tap on a reminder into the call that
 * opens the vocabulary; a tap before the app has a handler is held until it installs one.
 */
export abstract class InAppHost extends HostChannel {
  protected abstract readonly reminder: HostReminder;
  private handler: MethodCallHandler | null = null;
  /** A reminder tap that came before the app installed its handler (it started the app). */
  protected heldTap = false;
  private savedWords: SavedWordSource | null = null;

  /** Every call the app makes, answered. */
  protected readonly methods: Record<NativeMethod, HostMethod> = {
    send_user_uid_to_native: (args) => {
      const uid = argumentMap('send_user_uid_to_native', args).user_id_key;
      if (typeof uid !== 'string') {
        throw new PlatformError('invalid_arguments', '"user_id_key" must be a text');
      }
      this.storage?.setItem(USER_UID_STORAGE_KEY, uid);
      return null;
    },
    setup_worker_from_native: (args) => {
      const { hours_key: hours, is_enable: enabled } = argumentMap('setup_worker_from_native', args);
      if (typeof enabled !== 'boolean') {
        throw new PlatformError('invalid_arguments', '"is_enable" must be a boolean');
      }
      if (!enabled) {
        this.reminder.cancel();
        return 'cancelled';
      }
      if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_REMINDER_HOURS) {
        throw new PlatformError(
          'invalid_arguments',
          `"hours_key" must be a whole number from 1 to ${MAX_REMINDER_HOURS}`,
        );
      }
      this.reminder.set(hours);
      return `scheduled every ${hours} hours`;
    },
    get_dictionaries_from_native: () => this.savedWord(),
    send_review_due_to_native: (args) => {
      const due = argumentMap('send_review_due_to_native', args).due_at;
      if (!Array.isArray(due) || !due.every((at) => typeof at === 'number' && Number.isFinite(at))) {
        throw new PlatformError('invalid_arguments', '"due_at" must be a list of times in ms');
      }
      this.storage?.setItem(REVIEW_DUE_STORAGE_KEY, JSON.stringify({ uid: this.userUid, due }));
      return null;
    },
  };

  constructor(protected readonly storage: Storage | null) {
    super();
  }

  override supplySavedWords(source: SavedWordSource): void {
    this.savedWords = source;
  }

  /** The user id the app last handed over ("" before any). */
  get userUid(): string {
    return this.storage?.getItem(USER_UID_STORAGE_KEY) ?? '';
  }

  /**
   * How many words of the remembered user are due at `now`, from what the app told last; null when
   * it has told nothing for this user.
   */
  reviewDueCount(now = Date.now()): number | null {
    const text = this.storage?.getItem(REVIEW_DUE_STORAGE_KEY);
    if (!text) return null;
    try {
      const { uid, due } = JSON.parse(text) as { uid?: unknown; due?: unknown };
      if (uid !== this.userUid || uid === '' || !Array.isArray(due)) return null;
      return due.filter((at) => typeof at === 'number' && at <= now).length;
    } catch {
      return null;
    }
  }

  override async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const run = Object.hasOwn(this.methods, method) ? this.methods[method as NativeMethod] : undefined;
    if (!run) throw new MissingPluginError(method, HOST_CHANNEL_NAME);
    return run(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && this.heldTap) {
      this.heldTap = false;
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
    this.reminder.close();
  }

  protected reminderTapped(): void {
    if (this.handler) void this.receive(OPEN_VOCABULARY_CALL);
    else this.heldTap = true;
  }

  /**
   * The newest saved word of the remembered user. Always a map: with no user, no word or a read
   * that fails, it has none of the keys, and the app makes a word of the defaults. A host asked
   * for one before the app supplied its saved words is wired wrongly, and says so.
   */
  private async savedWord(): Promise<Record<string, unknown>> {
    const uid = this.userUid;
    if (uid === '') return {};
    if (this.savedWords === null) throw new Error('No saved words are supplied to the host');
    let documents: StoredDocument[];
    try {
      documents = await this.savedWords(uid);
    } catch (error) {
      console.warn('The saved words could not be read:', error);
      return {};
    }
    return newestSavedWordMap(documents);
  }
}
