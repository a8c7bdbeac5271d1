import {
  RecorderError,
  type AudioRecorder,
  type RecorderFailure,
  type Recording,
} from '../../../platform/recorder/audio_recorder';
import type { ExaminerVoice } from './examiner_voice';

/**
 * The microphone of a spoken answer. Speech and recording never overlap: the examiner's voice is
 * stopped before the microphone opens. An opening that fails says why, as one of the recorder's
 * failures, and can simply be tried again.
 */
export class AnswerRecorder {
  constructor(
    private readonly recorder: AudioRecorder,
    private readonly voice: ExaminerVoice,
  ) {}

  get state() {
    return this.recorder.state;
  }

  /** The microphone's level, 0..1, for the meter. */
  readonly inputLevel = (): number => this.recorder.inputLevel();

  /**
   * The microphone's stream while recording, for a listener beside the recording (such as a
   * recogniser on the device); null when the recorder does not share it or is not recording.
   */
  liveStream(): MediaStream | null {
    return this.recorder.liveStream?.() ?? null;
  }

  /** Stops the voice, then opens the microphone: null once it records, else why it could not. */
  async open(): Promise<RecorderFailure | null> {
    await this.voice.stop().catch(() => undefined);
    try {
      await this.recorder.start();
      return null;
    } catch (error) {
      return error instanceof RecorderError ? error.kind : 'failed';
    }
  }

  stop(): Promise<Recording> {
    return this.recorder.stop();
  }

  cancel(): void {
    this.recorder.cancel();
  }
}
