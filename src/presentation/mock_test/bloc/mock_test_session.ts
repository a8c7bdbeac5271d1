import { RecorderError, type AudioRecorder } from '../../../platform/recorder/audio_recorder';
import { i18n } from '../../../service/i18n/interface_language';
import {
  AttemptStoreError,
  naturalPaceSeconds,
  practiceTiming,
  PREPARATION_OVER_CUE,
  type AttemptRepository,
} from '../../practice';
import {
  AnswerKeeper,
  AnswerRecorder,
  readThrough,
  StateStore,
  type AnswerKeeperDependencies,
  LeavableWaits,
  LEFT,
  Ticker,
  type ExaminerVoice,
} from '../../spoken_answer';
import type { MockTestQuestion } from '../data/model/mock_test';
import { AnswerStep } from './answer_step';
import { EXAMINER_LINES, greetingLine, partsOf, themeLineBefore } from './examiner_lines';
import { MicrophoneCheck } from './microphone_check';
import { MockTestRecord, type MockTestRecordChanges } from './mock_test_record';
import { startMockTest, type MockTestStartDependencies } from './mock_test_start';
import { INITIAL_MOCK_TEST_STATE, type MockTestState, type QuestionPlace } from './mock_test_state';
import { TestClock } from './test_clock';

export { NAME_LIMIT_SECONDS } from './answer_step';
export { CHECK_SECONDS } from './microphone_check';
export type { MockTestSection, MockTestState, MockTestStep } from './mock_test_state';

export interface MockTestDependencies extends AnswerKeeperDependencies, MockTestStartDependencies {
  recorder: AudioRecorder;
  voice: ExaminerVoice;
  attempts: AttemptRepository;
}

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
    const testSeconds = this.clock.seconds(this.kept.startedAt, this.deps.now());
    if (testSeconds !== this.state.testSeconds) this.set({ testSeconds });
  });
  /** The test's time, which stands still while the microphone is broken. */
  private readonly clock = new TestClock();
  private readonly check: MicrophoneCheck;
  private readonly answers: AnswerStep;
  private onTick: (() => void) | null = null;
  private onReady: (() => void) | null = null;
  private started = false;
  /** Every question has been answered and the test kept as finished. */
  private completed = false;

  constructor(private readonly deps: MockTestDependencies) {
    this.microphone = new AnswerRecorder(deps.recorder, deps.voice);
    this.keeper = new AnswerKeeper(deps, (news) => this.set(news), storeMessage);
    const shared = {
      microphone: this.microphone,
      waits: this.waits,
      now: () => deps.now(),
      state: () => this.state,
      set: (changes: Partial<MockTestState>) => this.set(changes),
    };
    this.check = new MicrophoneCheck({
      ...shared,
      ticker: this.ticker,
      onTick: (handler) => {
        this.onTick = handler;
      },
      started: () => this.started,
    });
    this.answers = new AnswerStep({
      ...shared,
      keeper: this.keeper,
      clock: this.clock,
      setElapsed: (elapsed) => this.setElapsed(elapsed),
      say: (text, changes) => this.say(text, changes),
      kept: () => this.kept,
    });
  }

  get state(): MockTestState {
    return this.store.state;
  }

  readonly subscribe = this.store.subscribe;

  /** The introduction's microphone check (see MicrophoneCheck); none once the test has begun. */
  async checkMicrophone(): Promise<void> {
    if (this.started || this.waits.left) return;
    await this.check.run();
  }

  /** "Start the test": runs it from the greeting to the closing line; resolves when it has ended or been left. */
  async start(): Promise<void> {
    if (this.started || this.waits.left) return;
    this.started = true;
    // A check still listening gives way to the test, its microphone closed first.
    await this.check.end();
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
    this.answers.retry();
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
      await this.check.end();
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
    await this.answers.leave();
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
    await this.answers.listenToName(greeting);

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

  /** A Part 1 or Part 3 question, or the rounding-off question: read, then answered. */
  private async ask(question: MockTestQuestion, place: QuestionPlace): Promise<void> {
    const askedAt = this.deps.now();
    await this.say(question.text, { question, ...place });
    const questionEndedAt = this.deps.now();
    const timing = practiceTiming(question.part, question.questionNum);
    await this.answers.record({ question, askedAt, questionEndedAt }, timing, true);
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
    await this.answers.record({ question, askedAt, questionEndedAt: this.deps.now() }, timing, false);
  }

  /** Writes the test's answers and notes, with the given changes, after any write before it. */
  private persist(changes: MockTestRecordChanges): void {
    this.kept?.write(changes);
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
  return i18n.t('mock_test:errors.notSaved');
}
