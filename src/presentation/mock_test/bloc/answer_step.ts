import {
  RecorderError,
  type RecorderFailure,
  type Recording,
} from '../../../platform/recorder/audio_recorder';
import { i18n } from '../../../service/i18n/interface_language';
import { hardStopNotice, type PracticeTiming } from '../../practice';
import {
  AnswerEndPolicy,
  type AnswerEnd,
  type AnswerKeeper,
  type AnswerRecorder,
  type LeavableWaits,
} from '../../spoken_answer';
import type { MockTestRecord } from './mock_test_record';
import type { EndedAnswer, MockTestState, OpenAnswer, QuestionPlace } from './mock_test_state';
import type { TestClock } from './test_clock';

/** A silent microphone is not left open for ever on the candidate's name. */
export const NAME_LIMIT_SECONDS = 20;

/** What the answers are taken with: the session's microphone, waits, store, clock and state. */
export interface AnswerStepHost {
  readonly microphone: AnswerRecorder;
  readonly waits: LeavableWaits;
  readonly keeper: AnswerKeeper;
  readonly clock: TestClock;
  now(): number;
  state(): MockTestState;
  set(changes: Partial<MockTestState>): void;
  /** Shows the answer's time, a whole second at a time. */
  setElapsed(elapsed: number): void;
  /** The examiner reads a line; resolves when the reading has ended. */
  say(text: string, changes: Partial<MockTestState>): Promise<void>;
  /** The test being sat, once it is kept. */
  kept(): MockTestRecord | null;
}

/**
 * One answer of the mock test at a time: the microphone opened (after the voice has stopped),
 * the answer recorded until "Done", silence or the limit, and kept as an attempt of the test. A
 * microphone that fails stops the test clock until it is mended; a recording it broke off is
 * answered again.
 */
export class AnswerStep {
  /** The answer being recorded, while leaving would still keep it. */
  private open: OpenAnswer | null = null;
  private listeningToName = false;
  /** "Try again" after the microphone broke off an answer. */
  private onRetryLost: (() => void) | null = null;

  constructor(private readonly host: AnswerStepHost) {}

  /** The name is listened to, as an examiner would, but not kept. */
  async listenToName(greeting: string): Promise<void> {
    await this.openMicrophone();
    this.listeningToName = true;
    // The greeting stays in view while the candidate answers it.
    this.host.set({
      step: 'answering',
      examinerLine: greeting,
      elapsedSeconds: 0,
      limitSeconds: NAME_LIMIT_SECONDS,
    });
    try {
      await this.answer(NAME_LIMIT_SECONDS, true);
    } finally {
      this.listeningToName = false;
    }
    this.host.microphone.cancel();
  }

  /** Opens the microphone, records one answer and keeps it. */
  async record(
    asked: Omit<OpenAnswer, 'startedAt'>,
    timing: PracticeTiming,
    silenceEnds: boolean,
  ): Promise<void> {
    const host = this.host;
    await this.openMicrophone();
    const open: OpenAnswer = { ...asked, startedAt: host.now() };
    const { question } = open;
    this.open = open;
    host.set({
      step: 'answering',
      examinerLine: null,
      elapsedSeconds: 0,
      limitSeconds: timing.limitSeconds,
      // A hard-stop notice stays until the next answer begins; the long turn keeps its cue.
      notice: timing.kind === 'part2' ? host.state().notice : null,
    });
    const endedBy = await this.answer(timing.limitSeconds, silenceEnds);
    // From here the answer is this script's to keep; leaving now waits for nothing of it.
    this.open = null;
    const endedAt = host.now();
    let recording: Recording;
    try {
      recording = await host.microphone.stop();
    } catch (error) {
      if (!(error instanceof RecorderError) || host.waits.left) throw error;
      // The recording is lost: the clock and the examiner wait until the microphone works, then
      // the same question is answered again.
      await this.untilMended(error.kind);
      return this.record(asked, timing, silenceEnds);
    }
    if (endedBy === 'time-limit') {
      const notice = hardStopNotice(timing);
      host.set({ notice });
      // The long turn's end is said, as the practice page says it; elsewhere the next question follows.
      if (timing.kind === 'part2') await host.say(notice, { question, notice, ...this.placeOf() });
    }
    await this.keepAnswer({ open, recording, endedAt, endedBy });
  }

  /** "Try again" after the microphone failed. */
  retry(): void {
    this.onRetryLost?.();
    this.host.microphone.retry();
  }

  /**
   * On leaving: a recording running is kept as interrupted; an opening microphone or the name
   * is dropped. An answer already being stopped is the script's to keep.
   */
  async leave(): Promise<void> {
    const { microphone } = this.host;
    const open = this.open;
    this.open = null;
    if (open && microphone.state === 'recording') {
      const recording = await microphone.stop();
      await this.keepAnswer({ open, recording, endedAt: this.host.now(), endedBy: 'left' });
    } else if (this.listeningToName || microphone.state === 'starting') {
      microphone.cancel();
    }
  }

  /** Shows the microphone's failure with the test clock stopped, and waits for "Try again". */
  private async untilMended(failure: RecorderFailure): Promise<void> {
    const host = this.host;
    host.clock.stop(host.now());
    host.set({
      step: 'opening-microphone',
      microphoneError: failure,
      clockStopped: true,
      notice: i18n.t('mock_test:errors.lostRecording'),
    });
    await host.waits.wait<void>((resolve) => {
      this.onRetryLost = () => resolve();
      return () => {
        this.onRetryLost = null;
      };
    });
    host.set({ notice: null });
  }

  /** Waits for "Done", the silence after speech, or the limit. */
  private answer(limitSeconds: number, silenceEnds: boolean): Promise<AnswerEnd> {
    const policy = new AnswerEndPolicy(limitSeconds, silenceEnds, this.host.now());
    return this.host.microphone.untilEnd(this.host.waits, policy, (elapsed) => this.host.setElapsed(elapsed));
  }

  /**
   * Stops the voice, then opens the microphone; on a failure, shows it, stops the test clock and
   * waits for "Try again" (the clock goes on once the microphone opens).
   */
  private openMicrophone(): Promise<void> {
    const host = this.host;
    host.set({ step: 'opening-microphone', examinerLine: null });
    return host.microphone.openUntilOpen(host.waits, (failure) => {
      if (failure) host.clock.stop(host.now());
      else host.clock.go(host.now());
      host.set({ microphoneError: failure, clockStopped: failure !== null });
    });
  }

  /** Keeps the answer as an attempt of the test (after any refused earlier); it is measured after. */
  private async keepAnswer({ open, recording, endedAt, endedBy }: EndedAnswer): Promise<void> {
    const record = this.host.kept();
    if (!record) return;
    const notes = open.question.longTurn ? this.host.state().notes : '';
    const answer = { ...open, recording, interrupted: endedBy === 'left', notes, mockTestId: record.test.id };
    await this.host.keeper.keep(answer, (attempt) => {
      record.add({ ...open, attemptId: attempt.id, endedAt, endedBy });
      this.host.set({ answered: record.answered });
    });
    record.write({});
  }

  private placeOf(): QuestionPlace {
    const { questionNumber, questionsInPart } = this.host.state();
    return { questionNumber, questionsInPart };
  }
}
