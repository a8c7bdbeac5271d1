import type { SpeechMeasures } from '../../package/speech_measures';
import type { AudioRecorder } from '../../platform/recorder/audio_recorder';
import type { LiveTranscriber } from '../../platform/transcript/live_transcriber';

/** The device's side of a spoken answer, composed at start-up. */
export interface SpokenAnswerServices {
  /** A recorder of its own for each page that records. */
  recorder(): AudioRecorder;
  /** Decodes and measures a recording; null when it cannot be measured. */
  measure(audio: Blob): Promise<SpeechMeasures | null>;
  /** The device's own speech recogniser, where it runs on the device; absent, answers are written by hand. */
  transcriber?: LiveTranscriber;
}

declare module '../../service/app_services' {
  interface AppServices {
    readonly spokenAnswer: SpokenAnswerServices;
  }
}
