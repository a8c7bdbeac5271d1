import type { StoredDocument } from '../cloud/document_store';

export const HOST_CHANNEL_NAME = 'tovrin_channel';

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * The calls the app makes to the native side, by their names on the wire, with their arguments.
 * Replies are what the native side sends; each caller checks the kind it needs.
 */
export interface NativeMethods {
  /** Remembers the signed-in user ("" after log-out). */
  send_user_uid_to_native: { user_id_key: string };
  /** Schedules the reminder every `hours_key` hours, or cancels it; answers a text. */
  setup_worker_from_native: { hours_key: number; is_enable: boolean };
  /** Answers one saved word of the remembered user as a map. */
  get_dictionaries_from_native: undefined;
  /** When each saved word is next due for review, in ms. */
  send_review_due_to_native: { due_at: number[] };
}

export type NativeMethod = keyof NativeMethods;

/** A native call's arguments after its name: none where it takes none. */
export type NativeArguments<M extends NativeMethod> = NativeMethods[M] extends undefined
  ? []
  : [args: NativeMethods[M]];

/** The signed-in user's saved-word documents, read by the app for the native side. */
export type SavedWordSource = (userUid: string) => Promise<StoredDocument[]>;

/**
 * The two-way method channel to the host's native side. `invokeMethod` rejects with a
 * PlatformError for a failure the host reports and a MissingPluginError when nothing answers.
 */
export abstract class HostChannel {
  abstract invokeMethod<M extends NativeMethod>(method: M, ...args: NativeArguments<M>): Promise<unknown>;
  abstract setMethodCallHandler(handler: MethodCallHandler | null): void;

  /**
   * Where a native side written in the app reads the saved words it answers with; the vocabulary
   * supplies it at start-up. A native side that reads them itself has no use for it.
   */
  supplySavedWords(_source: SavedWordSource): void {}
}
