import {
  RecorderError,
  type AudioRecorder,
  type RecorderFailure,
  type Recording,
} from '../../../platform/recorder/audio_recorder';
import type { AnswerEnd } from '../data/model/spoken_answer';
import type { AnswerEndPolicy } from './answer_end_policy';
import type { ExaminerVoice } from './examiner_voice';
import { LEFT, type LeavableWaits } from './leavable_waits';

/**
 * The microphone of a spoken answer. Speech and recording never overlap: the examiner's voice is
 * stopped before the microphone opens. An opening that fails says why, as one of the recorder's
 * failures, and can be tried again ("Try again"); an answer ends by "Done", by its end policy
 * (the time limit, the silence after speech) or by leaving.
 */
export class AnswerRecorder {
  private onDone: (() => void) | null = null;
  private onRetry: (() => void) | null = null;
  private awaiting: ((now: number) => void) | null = null;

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

  /**
   * Opens the microphone; after a failure, `show`s it and waits for `retry` to try again. Leaving
   * (through `waits`) rejects with LEFT, and closes a microphone that opened meanwhile.
   */
  async openUntilOpen(waits: LeavableWaits, show: (failure: RecorderFailure | null) => void): Promise<void> {
    for (;;) {
      const failure = await this.open();
      if (waits.left) {
        if (failure === null) this.cancel();
        throw LEFT;
      }
      show(failure);
      if (failure === null) return;
      await waits.wait<void>((resolve) => {
        this.onRetry = () => resolve();
        return () => {
          this.onRetry = null;
        };
      });
    }
  }

  /** "Try again" after a failed opening. */
  retry(): void {
    this.onRetry?.();
  }

  /**
   * Waits for the answer being recorded to end: "Done", or `policy` at a `tick`; `onElapsed` is
   * told the seconds so far at every other tick. Leaving (through `waits`) rejects with LEFT.
   */
  untilEnd(
    waits: LeavableWaits,
    policy: AnswerEndPolicy,
    onElapsed: (seconds: number) => void,
  ): Promise<AnswerEnd> {
    return waits.wait<AnswerEnd>((resolve) => {
      this.onDone = () => resolve('done');
      this.awaiting = (now) => {
        const end = policy.check(now, this.inputLevel());
        if (end) resolve(end);
        else onElapsed(policy.elapsed(now));
      };
      return () => {
        this.onDone = null;
        this.awaiting = null;
      };
    });
  }

  /** "Done": ends the answer being waited for. */
  done(): void {
    this.onDone?.();
  }

  /** The caller's clock: checks the answer being waited for at `now` (ms). */
  tick(now: number): void {
    this.awaiting?.(now);
  }

  stop(): Promise<Recording> {
    return this.recorder.stop();
  }

  cancel(): void {
    this.recorder.cancel();
  }
}
