/*
 * Forwards the app's calls to a Capacitor plugin and passes calls from the native side to the
 * app's handler. A rejected outgoing call is rethrown as one of the channel's two error types.
 * Incoming calls arrive through a listener registered at construction, go to the handler set at
 * that moment, and are answered under their callId.
 */
import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import { HOST_CHANNEL_NAME, HostChannel, type MethodCallHandler } from './host_channel';
import type { NativeMethodCall, TovrinChannelPlugin } from './tovrin_channel_plugin';

export type { NativeMethodCall, TovrinChannelPlugin };

/** Capacitor's plugin errors carry a code, a message and optional data. */
function toChannelError(method: string, error: unknown): Error {
  // A rejection with null or undefined would break the destructuring, hence the empty object; an
  // empty or non-text code becomes "error" below.
  const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  if (code === 'UNIMPLEMENTED') return new MissingPluginError(method, HOST_CHANNEL_NAME);
  return new PlatformError(
    typeof code === 'string' && code ? code : 'error',
    typeof message === 'string' ? message : String(error),
    data,
  );
}

/** "tovrin_channel" over the Android host's native plugin. */
export class CapacitorHost extends HostChannel {
  private handler: MethodCallHandler | null = null;

  constructor(private readonly plugin: TovrinChannelPlugin) {
    super();
    // Without a native side to listen to, calls out still fail one by one as missing.
    plugin
      .addListener('methodCall', (call) => void this.receive(call))
      .catch((error: unknown) => console.error('Incoming host calls cannot be received:', error));
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    let reply: { result?: unknown } | undefined;
    try {
      reply = await this.plugin.invokeMethod({ method, arguments: args });
    } catch (error) {
      throw toChannelError(method, error);
    }
    return reply?.result ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private async receive(call: NativeMethodCall): Promise<void> {
    // Read once on arrival, so replacing the handler while this call is awaited does not affect
    // it.
    const handler = this.handler;
    let answer: { result?: unknown; error?: string };
    if (!handler) {
      answer = { error: `No handler for ${call.method}` };
    } else {
      try {
        answer = { result: (await handler({ method: call.method, arguments: call.arguments })) ?? null };
      } catch (error) {
        answer = { error: String(error) };
      }
    }
    if (call.callId !== undefined) {
      // The listener discards the promise of receive(), so a failed answer is logged here rather
      // than left as an unhandled rejection.
      await this.plugin
        .answerMethodCall({ callId: call.callId, ...answer })
        .catch((error: unknown) => console.error(`Answering ${call.method} failed:`, error));
    }
  }
}
