import { registerPlugin, WebPlugin } from '@capacitor/core';
import { MissingPluginError, PlatformError } from '../../utils/tools/errors';
import type { MethodCall } from './host_channel';
import { WebHost } from './web_host';

/** An incoming call from the native side; `callId`, when given, asks for an answer. */
export interface NativeMethodCall {
  method: string;
  arguments?: unknown;
  callId?: string;
}

/**
 * The Capacitor plugin "TovrinChannel" that carries "tovrin_channel": on Android a native
 * plugin of this name, elsewhere the web implementation below.
 */
export interface TovrinChannelPlugin {
  /** Calls a method of the native side; resolves with its result, rejects with its error. */
  invokeMethod(options: { method: string; arguments?: unknown }): Promise<{ result?: unknown }>;
  /** Answers the incoming call of that id with a result or an error text. */
  answerMethodCall(options: { callId: string; result?: unknown; error?: string }): Promise<void>;
  /** Incoming calls from the native side. */
  addListener(event: 'methodCall', listener: (call: NativeMethodCall) => void): Promise<unknown>;
}

/** A web host failure in the form Capacitor's plugin errors take: a code, a message, data. */
function pluginError(error: unknown): Error {
  if (error instanceof MissingPluginError)
    return Object.assign(new Error(error.message), { code: 'UNIMPLEMENTED' });
  if (error instanceof PlatformError) {
    return Object.assign(new Error(error.message), { code: error.code, data: error.details });
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The plugin in a browser: the web host is its native side. Calls the web host receives are
 * passed on as "methodCall" events and wait for their answer.
 */
export class TovrinChannelWeb extends WebPlugin implements TovrinChannelPlugin {
  private host: WebHost | null = null;
  private readonly waiting = new Map<string, (answer: { result?: unknown; error?: string }) => void>();
  private lastCallId = 0;

  constructor(private readonly makeHost: () => WebHost = () => new WebHost()) {
    super();
  }

  async invokeMethod({ method, arguments: args }: { method: string; arguments?: unknown }) {
    try {
      return { result: (await this.webHost().invokeMethod(method, args)) ?? null };
    } catch (error) {
      throw pluginError(error);
    }
  }

  async answerMethodCall({ callId, result, error }: { callId: string; result?: unknown; error?: string }) {
    const settle = this.waiting.get(callId);
    this.waiting.delete(callId);
    settle?.({ result, error });
  }

  override addListener(event: string, listener: (call: NativeMethodCall) => void) {
    this.webHost();
    return super.addListener(event, listener);
  }

  /** Made on first use, so a page that never uses the plugin opens no channel. */
  private webHost(): WebHost {
    if (!this.host) {
      this.host = this.makeHost();
      this.host.setMethodCallHandler((call) => this.forward(call));
    }
    return this.host;
  }

  private forward(call: MethodCall): Promise<unknown> {
    if (!this.hasListeners('methodCall')) return Promise.resolve(null);
    const callId = `web-${++this.lastCallId}`;
    return new Promise((resolve, reject) => {
      this.waiting.set(callId, ({ result, error }) =>
        error === undefined ? resolve(result) : reject(new Error(error)),
      );
      const event: NativeMethodCall = { method: call.method, arguments: call.arguments, callId };
      this.notifyListeners('methodCall', event);
    });
  }
}

export const TovrinChannel = registerPlugin<TovrinChannelPlugin>('TovrinChannel', {
  web: () => new TovrinChannelWeb(),
});
