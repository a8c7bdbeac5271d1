import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import { HOST_CHANNEL_NAME, HostChannel, type MethodCall, type MethodCallHandler } from './host_channel';

export const USER_UID_STORAGE_KEY = 'tovrin.host.user_uid';

/** One outgoing method as the browser's native side answers it. */
export type HostMethod = (args: unknown) => unknown;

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

/**
 * The browser as the host's native side of "tovrin_channel". Outgoing methods are a table, so a
 * method is one entry; incoming calls arrive as same-origin messages on a BroadcastChannel of the
 * channel's name ({"method": …, "arguments": …}) and go to the app's handler once it has one.
 */
export class WebHost extends HostChannel {
  private handler: MethodCallHandler | null = null;
  private readonly messages: BroadcastChannel | null;
  protected readonly methods: Record<string, HostMethod> = {
    send_user_uid_to_native: (args) => {
      const uid = argumentMap('send_user_uid_to_native', args).user_id_key;
      if (typeof uid !== 'string') {
        throw new PlatformError('invalid_arguments', '"user_id_key" must be a text');
      }
      this.storage?.setItem(USER_UID_STORAGE_KEY, uid);
      return null;
    },
  };

  constructor(private readonly storage: Storage | null = globalThis.localStorage ?? null) {
    super();
    this.messages = typeof BroadcastChannel === 'function' ? new BroadcastChannel(HOST_CHANNEL_NAME) : null;
    this.messages?.addEventListener('message', (event: MessageEvent) => {
      if (isMethodCall(event.data)) void this.receive(event.data);
    });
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
  }
}
