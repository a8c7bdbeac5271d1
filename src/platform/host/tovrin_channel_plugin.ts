import { registerPlugin } from '@capacitor/core';

/** An incoming call from the native side; `callId`, when given, asks for an answer. */
export interface NativeMethodCall {
  method: string;
  arguments?: unknown;
  callId?: string;
}

/**
 * The Capacitor plugin "TovrinChannel" that carries "tovrin_channel": the Android host's native
 * plugin of this name.
 */
export interface TovrinChannelPlugin {
  /** Calls a method of the native side; resolves with its result, rejects with its error. */
  invokeMethod(options: { method: string; arguments?: unknown }): Promise<{ result?: unknown }>;
  /** Answers the incoming call of that id with a result or an error text. */
  answerMethodCall(options: { callId: string; result?: unknown; error?: string }): Promise<void>;
  /** Incoming calls from the native side. */
  addListener(event: 'methodCall', listener: (call: NativeMethodCall) => void): Promise<unknown>;
}

/** Loaded only inside the Android app (see bind_host.ts); a browser talks to the web host directly. */
export const TovrinChannel = registerPlugin<TovrinChannelPlugin>('TovrinChannel');
