import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import { cloudServices } from '../cloud/cloud_app';
import type { DocumentStore, StoredDocument } from '../cloud/document_store';
import { HOST_CHANNEL_NAME, HostChannel, type MethodCall, type MethodCallHandler } from './host_channel';
import { newestSavedWordMap } from './saved_word_map';

export const USER_UID_STORAGE_KEY = 'tovrin.host.user_uid';
export const OPEN_VOCABULARY_CALL: MethodCall = { method: 'navigate_to_vocabulary_in_notification' };
export const MAX_REMINDER_HOURS = 24 * 365;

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
  private readonly documents: () => DocumentStore;

  protected readonly methods: Record<string, HostMethod> = {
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
  };

  constructor(
    protected readonly storage: Storage | null,
    /** Where saved words are read; the cloud app's store, which start-up brings up after the host. */
    documents: (() => DocumentStore) | undefined,
  ) {
    super();
    this.documents = documents ?? (() => cloudServices().documentStore);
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
    return newestSavedWordMap(documents);
  }
}
