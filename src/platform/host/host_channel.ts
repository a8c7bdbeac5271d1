export const HOST_CHANNEL_NAME = 'tovrin_channel';

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * The two-way method channel to the host's native side. `invokeMethod` rejects with a
 * PlatformError for a failure the host reports and a MissingPluginError when nothing answers.
 */
export abstract class HostChannel {
  abstract invokeMethod(method: string, args?: unknown): Promise<unknown>;
  abstract setMethodCallHandler(handler: MethodCallHandler | null): void;
}
