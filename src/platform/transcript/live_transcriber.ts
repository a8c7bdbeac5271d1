/**
 * Whether this device can turn speech into text on the device itself: 'on-device'; 'not-local'
 * when its recogniser would send the audio to a network service (so it is never used); 'none'
 * when it has no recogniser at all.
 */
export type TranscriberAvailability = 'on-device' | 'not-local' | 'none';

/** What a recogniser has heard so far: settled text, and the words it may still change. */
export interface TranscriptDraft {
  final: string;
  interim: string;
}

/** One running recognition. */
export interface LiveTranscription {
  /** Ends the recognition and resolves with everything it heard (never rejects). */
  stop(): Promise<string>;
  /** Ends it at once, dropping the text. */
  cancel(): void;
}

export const RECOGNITION_LANGUAGE = 'en-US';

/**
 * Speech recognition that runs on the device, beside a recording. Nothing here ever fails a
 * recording: an adapter that cannot start resolves null, one that breaks off keeps what it heard.
 */
export abstract class LiveTranscriber {
  abstract availability(): Promise<TranscriberAvailability>;
  /**
   * Starts recognising `stream` (the recorder's microphone) where the recogniser can take it;
   * `onDraft` hears every change. Null when no on-device recogniser is there or it will not start.
   */
  abstract listen(
    stream: MediaStream | null,
    onDraft?: (draft: TranscriptDraft) => void,
  ): Promise<LiveTranscription | null>;
}

/** The transcriber where there is none: every answer is written by hand. */
export class NoTranscriber extends LiveTranscriber {
  availability(): Promise<TranscriberAvailability> {
    return Promise.resolve('none');
  }
  listen(): Promise<LiveTranscription | null> {
    return Promise.resolve(null);
  }
}

/** Joins pieces of text with single spaces. */
export const joinText = (...parts: string[]): string =>
  parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
