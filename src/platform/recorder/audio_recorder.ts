/** Why a recording could not start. */
export type RecorderFailure =
  /** The user or the browser refused the microphone. */
  | 'permission-denied'
  /** The device has no microphone (or none that can be opened). */
  | 'no-microphone'
  /** This browser cannot record audio. */
  | 'unsupported'
  /** `cancel` was called while the microphone was being opened: nothing to show. */
  | 'cancelled'
  /** Anything else: the microphone is busy, the recorder broke off. */
  | 'failed';

export class RecorderError extends Error {
  override readonly name = 'RecorderError';
  constructor(
    readonly kind: RecorderFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface Recording {
  blob: Blob;
  /** The container and codec the blob is in, e.g. "audio/webm;codecs=opus". */
  mimeType: string;
  /** From the moment recording started to the moment it stopped. */
  durationSeconds: number;
  /** What an on-device recogniser heard while recording, where one listened. */
  transcriptDraft?: string;
}

export type RecorderState = 'idle' | 'starting' | 'recording';

/**
 * Records one answer at a time from the microphone. The microphone is asked for on the first
 * `start` (never before) and released after `stop` or `cancel`.
 */
export interface AudioRecorder {
  readonly state: RecorderState;
  /** Whether this browser can record at all (no prompt is shown to find out). */
  isSupported(): boolean;
  /** Resolves once recording runs; rejects with a RecorderError. */
  start(): Promise<void>;
  /** The input's current level, 0 (silence) to 1 (full scale), for a meter; 0 when not recording. */
  inputLevel(): number;
  /** Ends the recording and resolves with all of it. */
  stop(): Promise<Recording>;
  /** Ends the recording and drops it; during `start`, makes it reject with 'cancelled'. */
  cancel(): void;
  /**
   * The microphone's live stream while recording, for a listener beside the recording (such as a
   * recogniser on the device); null when not recording. Recorders that cannot share it leave it out.
   */
  liveStream?(): MediaStream | null;
}
