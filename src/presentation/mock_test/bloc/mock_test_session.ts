import {
  RecorderError,
  type AudioRecorder,
  type RecorderFailure,
  type Recording,
} from '../../../platform/recorder/audio_recorder';
import {
  AttemptStoreError,
  hardStopNotice,
  naturalPaceSeconds,
  practiceTiming,
  PREPARATION_OVER_CUE,
  type AttemptRepository,
  type PracticeTiming,
} from '../../practice';
import {
  AnswerEndPolicy,
  AnswerKeeper,
  AnswerRecorder,
  readThrough,
  StateStore,
  type AnswerKeeperDependencies,
  LeavableWaits,
  LEFT,
  SilenceDetector,
  Ticker,
  type AnswerEnd,
  type ExaminerVoice,
} from '../../spoken_answer';
import type { MockTestQuestion } from '../data/model/mock_test';
import { EXAMINER_LINES, greetingLine, partsOf, themeLineBefore } from './examiner_lines';
import { MockTestRecord, type MockTestRecordChanges } from './mock_test_record';
import { startMockTest, type MockTestStartDependencies } from './mock_test_start';
import {
  INITIAL_MOCK_TEST_STATE,
  type EndedAnswer,
  type MockTestState,
  type OpenAnswer,
  type QuestionPlace,
} from './mock_test_state';

export type { MockTestSection, MockTestState, MockTestStep } from './mock_test_state';

export interface MockTestDependencies extends AnswerKeeperDependencies, MockTestStartDependencies {
  recorder: AudioRecorder;
  voice: ExaminerVoice;
  attempts: AttemptRepository;
}

/** A silent microphone is not left open for ever on the candidate's name. */
export const NAME_LIMIT_SECONDS = 20;
/** How long the microphone check listens. */
export const CHECK_SECONDS = 3;
const TICK_MS = 100;
/** A reading whose end is never reported still lets the test go on. */
const READING_SLACK_MS = 6_000;

/**
 * A whole mock test, run as the exam runs it. Before it, an introduction with a microphone check;
 * then the examiner's greeting, three Part 1 themes each opened by a line, the Part 2 long turn
 * with its minute of preparation and a rounding-off question, the Part 3 discussion, the closing
 * line. Questions are read aloud, answers recorded without a tap and ended by "Done", by silence
 * after speech, or by the part's hard stop. The voice is stopped before the microphone opens.
 * Each answer is kept at once as an attempt of the test and measured in the background. Nothing
 * pauses the test but a microphone that fails (the clock waits until it is mended); leaving keeps
 * the answers so far as an unfinished test, and a test left with no answer is not kept at all.
 */
export class MockTestSession {
  private readonly store = new StateStore<MockTestState>(INITIAL_MOCK_TEST_STATE);
  /** The test being sat, once it is kept. */
  private kept: MockTestRecord | null = null;
  /** The microphone: its level for the meter, its live stream for a listener beside the recording. */
  readonly microphone: AnswerRecorder;
  private readonly keeper: AnswerKeeper;
  private readonly waits = new LeavableWaits();
  private readonly ticker = new Ticker(TICK_MS, () => {
    this.onTick?.();
    this.microphone.tick(this.deps.now());
    if (!this.kept) return;
    const now = this.deps.now();
    const stopped = this.stoppedMs + (this.stoppedSince === null ? 0 : now - this.stoppedSince);
    const testSeconds = Math.floor((now - this.kept.startedAt - stopped) / 1000);
    if (testSeconds !== this.state.testSeconds) this.set({ testSeconds });
  });
  /** Time the test clock has stood still for a failed microphone, and since when it stands (ms). */
  private stoppedMs = 0;
  private stoppedSince: number | null = null;
  /** The microphone check under way, and what ends its listening early. */
  private checking: Promise<void> | null = null;
  private endCheck: (() => void) | null = null;
  private onTick: (() => void) | null = null;
  private onReady: (() => void) | null = null;
  /** "Try again" after the microphone broke off an answer. */
  private onRetryLost: (() => void) | null = null;
  private open: OpenAnswer | null = null;
  private listeningToName = false;
  private started = false;
  /** Every question has been answered and the test kept as finished. */
  private completed = false;

  constructor(private readonly deps: MockTestDependencies) {
    this.microphone = new AnswerRecorder(deps.recorder, deps.voice);
    this.keeper = new AnswerKeeper(deps, (news) => this.set(news), storeMessage);
  }

  get state(): MockTestState {
    return this.store.state;
  }

  readonly subscribe = this.store.subscribe;

  /**
   * The introduction's check: opens the microphone, listens for CHECK_SECONDS and tells whether
   * speech was heard (or why the microphone could not be opened), then closes it again.
   */
  async checkMicrophone(): Promise<void> {
    if (this.started || this.checking || this.waits.left) return;
    this.checking = this.listenForCheck().finally(() => {
      this.checking = null;
    });
    await this.checking;
  }

  private async listenForCheck(): Promise<void> {
    this.set({ microphoneCheck: 'listening', microphoneError: null, checkSecondsLeft: CHECK_SECONDS });
    const failure = await this.microphone.open();
    if (failure !== null || this.waits.left || this.started) {
      if (failure === null) this.microphone.cancel();
      this.set({ microphoneCheck: 'idle', microphoneError: failure === 'cancelled' ? null : failure });
      return;
    }
    const detector = new SilenceDetector();
    const from = this.deps.now();
    const heard = await this.waits
      .wait<boolean | null>((resolve) => {
        this.endCheck = () => resolve(null);
        this.onTick = () => {
          const now = this.deps.now();
          detector.feed(this.microphone.inputLevel(), now / 1000);
          const elapsed = (now - from) / 1000;
          if (elapsed >= CHECK_SECONDS) resolve(detector.heardSpeech);
          else {
            const left = Math.ceil(CHECK_SECONDS - elapsed);
            if (left !== this.state.checkSecondsLeft) this.set({ checkSecondsLeft: left });
          }
        };
        this.ticker.start();
        return () => {
          this.endCheck = null;
          this.onTick = null;
          this.ticker.stop();
        };
      })
      .catch(() => null);
    this.microphone.cancel();
    this.set(
      heard === null
        ? { microphoneCheck: 'idle', checkSecondsLeft: 0 }
        : { microphoneCheck: heard ? 'heard' : 'nothing-heard', checkSecondsLeft: 0 },
    );
  }

  /** "Start the test": runs it from the greeting to the closing line; resolves when it has ended or been left. */
  async start(): Promise<void> {
    if (this.started || this.waits.left) return;
    this.started = true;
    // A check still listening gives way to the test, its microphone closed first.
    this.endCheck?.();
    await this.checking;
    this.set({ step: 'starting', microphoneCheck: 'idle', microphoneError: null });
    try {
      await this.run();
    } catch (error) {
      if (error === LEFT) return;
      this.ticker.stop();
      this.microphone.cancel();
      // What was answered stays kept, as when leaving.
      void this.putAway();
      if (error instanceof RecorderError) this.set({ step: 'failed', microphoneError: error.kind });
      else this.set({ step: 'failed', storeError: storeMessage(error) });
    }
  }

  /** "Done": ends the answer being recorded. */
  done(): void {
    this.microphone.done();
  }

  /** "I'm ready": ends the preparation minute early. */
  ready(): void {
    this.onReady?.();
  }

  /**
   * The system back or the on-screen back: during a running test the candidate is asked to
   * confirm (true); elsewhere there is nothing to ask (false) and the page may simply go.
   */
  askToLeave(): boolean {
    const step = this.state.step;
    if (!this.started || step === 'finished' || step === 'failed' || step === 'left' || this.completed)
      return false;
    this.set({ confirmingLeave: true });
    return true;
  }

  /** "Continue the test" after asking to leave. */
  stay(): void {
    this.set({ confirmingLeave: false });
  }

  /** Tries the microphone again after it failed. */
  retryMicrophone(): void {
    this.onRetryLost?.();
    this.microphone.retry();
  }

  setNotes(notes: string): void {
    this.set({ notes });
  }

  /** Tries again to keep the answers the device store refused. */
  async retrySaving(): Promise<void> {
    await this.keeper.retry();
    this.persist({});
    await this.kept?.settled();
  }

  /** Resolves once every answer given so far has been measured (and its attempt updated). */
  measured(): Promise<void> {
    return this.keeper.measured();
  }

  /**
   * Leaving the test (closing the page, hiding the tab): a recording running is kept as
   * interrupted, the test as unfinished. Nothing of it can be resumed. Before the test has
   * begun, only the microphone check stops.
   */
  async leave(): Promise<void> {
    const step = this.state.step;
    if (!this.started) {
      // Only the introduction was seen: no test was begun. A check listening stops; the
      // introduction stays for when the candidate comes back.
      this.endCheck?.();
      await this.checking;
      return;
    }
    if (this.waits.left || step === 'finished' || step === 'failed') return;
    this.waits.leave();
    this.ticker.stop();
    this.set({ confirmingLeave: false });
    if (this.completed) {
      // Only the closing line was left: the test stays finished.
      await this.deps.voice.stop().catch(() => undefined);
      this.set({ step: 'finished', examinerLine: null });
      return;
    }
    void this.deps.voice.stop().catch(() => undefined);
    const open = this.open;
    this.open = null;
    if (open && this.microphone.state === 'recording') {
      const recording = await this.microphone.stop();
      await this.keepAnswer({ open, recording, endedAt: this.deps.now(), endedBy: 'left' });
    } else if (this.listeningToName || this.microphone.state === 'starting') {
      // An answer already being stopped is the script's to keep; only an opening or the name is dropped.
      this.microphone.cancel();
    }
    this.set({ step: 'left', examinerLine: null, notice: null });
    await this.putAway();
  }

  /**
   * Keeps the test as unfinished with the answers given so far, or, when none was given (nor is
   * held to be saved), removes it: a test with no answer is not kept.
   */
  private async putAway(): Promise<void> {
    const record = this.kept;
    if (!record) return;
    if (record.answered === 0 && this.keeper.unsaved === 0) {
      await record.settled();
      await this.deps.tests.delete(this.deps.userId(), record.test.id).catch(() => undefined);
      return;
    }
    this.persist({ status: 'unfinished', notes: this.state.notes });
    await record.settled();
  }

  private async run(): Promise<void> {
    const start = await startMockTest(this.deps, () => this.waits.left, storeMessage);
    if (start.kind === 'failed') this.set({ step: 'failed', ...start.failure });
    if (start.kind !== 'started') return;
    const { test, plan } = start;
    this.kept = new MockTestRecord(
      test,
      this.deps.now(),
      this.deps.tests,
      this.deps.userId,
      () => this.state.notes,
      (error) => {
        if (error) this.set({ storeError: storeMessage(error) });
        // Everything is kept again: an earlier failure no longer stands.
        else if (this.keeper.unsaved === 0 && this.state.storeError) this.set({ storeError: null });
      },
    );
    if (this.waits.left) {
      await this.putAway();
      return;
    }
    this.set({ testId: test.id });
    this.ticker.start();

    const greeting = greetingLine(plan.examinerName, new Date(this.deps.now()).getHours());
    await this.say(greeting);
    await this.listenToName(greeting);

    for (const { section, line, questions } of partsOf(plan)) {
      await this.say(line, { section });
      for (const [i, question] of questions.entries()) {
        // Each Part 1 theme is introduced as the examiner would.
        const themeLine = themeLineBefore(questions, i);
        if (themeLine) await this.say(themeLine);
        const place = { questionNumber: i + 1, questionsInPart: questions.length };
        if (question.longTurn) await this.longTurn(question, place);
        else await this.ask(question, place);
      }
    }

    // Every question is answered: the test is kept as finished before the closing line, so the
    // report can be shown while it is read (answers still being measured fill in as they come).
    this.completed = true;
    this.persist({ status: 'finished', finishedAt: new Date(this.deps.now()).toISOString() });
    await this.kept?.settled();
    await this.say(EXAMINER_LINES.closing, { section: 'closing' });
    this.ticker.stop();
    this.set({ step: 'finished', examinerLine: null, notice: null });
  }

  /**
   * The examiner reads a line (with `changes` shown as it begins); resolves when the reading has
   * ended. A line that is not a question clears the question shown.
   */
  private say(text: string, changes: Partial<MockTestState> = {}): Promise<void> {
    if (this.waits.left) return Promise.reject(LEFT);
    this.set({
      question: null,
      questionNumber: 0,
      questionsInPart: 0,
      ...changes,
      step: 'examiner',
      examinerLine: text,
      microphoneError: null,
    });
    const fallbackMs = naturalPaceSeconds(text) * 1000 + READING_SLACK_MS;
    return readThrough(this.deps.voice, text, this.waits, fallbackMs);
  }

  /** The name is listened to, as an examiner would, but not kept. */
  private async listenToName(greeting: string): Promise<void> {
    await this.openMicrophone();
    this.listeningToName = true;
    // The greeting stays in view while the candidate answers it.
    this.set({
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
    this.microphone.cancel();
  }

  /** A Part 1 or Part 3 question, or the rounding-off question: read, then answered. */
  private async ask(question: MockTestQuestion, place: QuestionPlace): Promise<void> {
    const askedAt = this.deps.now();
    await this.say(question.text, { question, ...place });
    const questionEndedAt = this.deps.now();
    const timing = practiceTiming(question.part, question.questionNum);
    await this.record({ question, askedAt, questionEndedAt }, timing, true);
  }

  /** The cue card: shown whole, a minute to prepare, the cue, up to two minutes of talk. */
  private async longTurn(question: MockTestQuestion, place: QuestionPlace): Promise<void> {
    if (this.waits.left) throw LEFT;
    const timing = practiceTiming(2, 1);
    const askedAt = this.deps.now();
    const preparedFrom = askedAt;
    this.set({
      ...place,
      step: 'preparing',
      question,
      examinerLine: null,
      notice: null,
      elapsedSeconds: 0,
      limitSeconds: timing.preparationSeconds,
    });
    const early = await this.waits.wait<boolean>((resolve) => {
      this.onReady = () => resolve(true);
      this.onTick = () => {
        const elapsed = (this.deps.now() - preparedFrom) / 1000;
        if (elapsed >= timing.preparationSeconds) resolve(false);
        else this.setElapsed(elapsed);
      };
      return () => {
        this.onReady = null;
        this.onTick = null;
      };
    });
    if (!early) {
      this.set({ elapsedSeconds: timing.preparationSeconds });
      await this.say(PREPARATION_OVER_CUE, { question, ...place });
      this.set({ notice: PREPARATION_OVER_CUE });
    }
    await this.record({ question, askedAt, questionEndedAt: this.deps.now() }, timing, false);
  }

  /** Opens the microphone, records one answer and keeps it. */
  private async record(
    asked: Omit<OpenAnswer, 'startedAt'>,
    timing: PracticeTiming,
    silenceEnds: boolean,
  ): Promise<void> {
    await this.openMicrophone();
    const open: OpenAnswer = { ...asked, startedAt: this.deps.now() };
    const { question } = open;
    this.open = open;
    this.set({
      step: 'answering',
      examinerLine: null,
      elapsedSeconds: 0,
      limitSeconds: timing.limitSeconds,
      // A hard-stop notice stays until the next answer begins; the long turn keeps its cue.
      notice: timing.kind === 'part2' ? this.state.notice : null,
    });
    const endedBy = await this.answer(timing.limitSeconds, silenceEnds);
    // From here the answer is this script's to keep; leaving now waits for nothing of it.
    this.open = null;
    const endedAt = this.deps.now();
    let recording: Recording;
    try {
      recording = await this.microphone.stop();
    } catch (error) {
      if (!(error instanceof RecorderError) || this.waits.left) throw error;
      // The recording is lost: the clock and the examiner wait until the microphone works, then
      // the same question is answered again.
      await this.untilMended(error.kind);
      return this.record(asked, timing, silenceEnds);
    }
    if (endedBy === 'time-limit') {
      const notice = hardStopNotice(timing);
      this.set({ notice });
      // The long turn's end is said, as the practice page says it; elsewhere the next question follows.
      if (timing.kind === 'part2') await this.say(notice, { question, notice, ...this.placeOf() });
    }
    await this.keepAnswer({ open, recording, endedAt, endedBy });
  }

  /** Shows the microphone's failure with the test clock stopped, and waits for "Try again". */
  private async untilMended(failure: RecorderFailure): Promise<void> {
    this.stoppedSince ??= this.deps.now();
    this.set({
      step: 'opening-microphone',
      microphoneError: failure,
      clockStopped: true,
      notice: 'The recording of this answer was lost. Once the microphone works, answer the question again.',
    });
    await this.waits.wait<void>((resolve) => {
      this.onRetryLost = () => resolve();
      return () => {
        this.onRetryLost = null;
      };
    });
    this.set({ notice: null });
  }

  /** Waits for "Done", the silence after speech, or the limit. */
  private answer(limitSeconds: number, silenceEnds: boolean): Promise<AnswerEnd> {
    const policy = new AnswerEndPolicy(limitSeconds, silenceEnds, this.deps.now());
    return this.microphone.untilEnd(this.waits, policy, (elapsed) => this.setElapsed(elapsed));
  }

  /**
   * Stops the voice, then opens the microphone; on a failure, shows it, stops the test clock and
   * waits for "Try again" (the clock goes on once the microphone opens).
   */
  private openMicrophone(): Promise<void> {
    this.set({ step: 'opening-microphone', examinerLine: null });
    return this.microphone.openUntilOpen(this.waits, (failure) => {
      const now = this.deps.now();
      if (failure && this.stoppedSince === null) this.stoppedSince = now;
      if (!failure && this.stoppedSince !== null) {
        this.stoppedMs += now - this.stoppedSince;
        this.stoppedSince = null;
      }
      this.set({ microphoneError: failure, clockStopped: failure !== null });
    });
  }

  /** Keeps the answer as an attempt of the test (after any refused earlier); it is measured after. */
  private async keepAnswer({ open, recording, endedAt, endedBy }: EndedAnswer): Promise<void> {
    const record = this.kept;
    if (!record) return;
    const notes = open.question.longTurn ? this.state.notes : '';
    const answer = { ...open, recording, interrupted: endedBy === 'left', notes, mockTestId: record.test.id };
    await this.keeper.keep(answer, (attempt) => {
      record.add({ ...open, attemptId: attempt.id, endedAt, endedBy });
      this.set({ answered: record.answered });
    });
    this.persist({});
  }

  /** Writes the test's answers and notes, with the given changes, after any write before it. */
  private persist(changes: MockTestRecordChanges): void {
    this.kept?.write(changes);
  }

  private placeOf(): QuestionPlace {
    return { questionNumber: this.state.questionNumber, questionsInPart: this.state.questionsInPart };
  }

  /** Emits the clock only when its whole second changes. */
  private setElapsed(elapsed: number): void {
    if (Math.floor(elapsed) !== Math.floor(this.state.elapsedSeconds)) this.set({ elapsedSeconds: elapsed });
  }

  private set(changes: Partial<MockTestState>): void {
    if (this.state.step === 'left') {
      // A script still winding down after leaving changes nothing on screen but the store's news.
      const { answered, unsaved, storeError, measuring } = { ...this.state, ...changes };
      changes = { answered, unsaved, storeError, measuring };
    }
    this.store.set(changes);
  }
}

function storeMessage(error: unknown): string {
  if (error instanceof AttemptStoreError) return error.message;
  return 'The test could not be saved on this device. Try again.';
}
