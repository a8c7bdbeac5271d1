import type { SpeechMeasures } from '../../../package/speech_measures';
import { RecorderError, type AudioRecorder, type Recording } from '../../../platform/recorder/audio_recorder';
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
  type AnswerEnd,
  type ExaminerVoice,
} from '../../spoken_answer';
import type { MockTest, MockTestAnswer, MockTestPlan, MockTestQuestion } from '../data/model/mock_test';
import type { MockTestRepository } from '../data/repository/mock_test_repository';
import { EXAMINER_LINES } from './examiner_lines';
import { LeavableWaits, LEFT, Ticker } from './leavable_waits';
import { MockTestWrites, type MockTestRecordChanges } from './mock_test_writes';
import { MockTestPlanError } from './mock_test_plan';
import { INITIAL_MOCK_TEST_STATE, type MockTestState } from './mock_test_state';

export type { MockTestSection, MockTestState, MockTestStep } from './mock_test_state';

export interface MockTestDependencies {
  recorder: AudioRecorder;
  voice: ExaminerVoice;
  attempts: AttemptRepository;
  tests: MockTestRepository;
  /** The signed-in user. */
  userId(): string;
  /** Chooses what the test asks, given the user's earlier tests (newest first). */
  choosePlan(recent: readonly MockTest[]): Promise<MockTestPlan>;
  /** Decodes and measures a recording; null when it cannot be measured. */
  measure(audio: Blob): Promise<SpeechMeasures | null>;
  now(): number;
}

/** A silent microphone is not left open for ever on the candidate's name. */
export const NAME_LIMIT_SECONDS = 20;
const TICK_MS = 100;
/** A reading whose end is never reported still lets the test go on. */
const READING_SLACK_MS = 6_000;

const CATALOGUE_UNREAD = 'The questions could not be loaded. Check your connection and try again.';

interface OpenAnswer {
  question: MockTestQuestion;
  askedAt: number;
  questionEndedAt: number;
  startedAt: number;
}

type QuestionPlace = Pick<MockTestState, 'questionNumber' | 'questionsInPart'>;

interface EndedAnswer {
  open: OpenAnswer;
  recording: Recording;
  endedAt: number;
  endedBy: AnswerEnd;
}

/**
 * A whole mock test, run as the exam runs it: the introduction, two Part 1 themes, the Part 2
 * long turn with its minute of preparation and a rounding-off question, the Part 3 discussion,
 * the closing line. Questions are read aloud, answers recorded without a tap and ended by
 * "Done", by silence after speech, or by the part's hard stop. The voice is stopped before the
 * microphone opens. Each answer is kept at once as an attempt of the test and measured in the
 * background. The only pause is leaving, which keeps the test as unfinished.
 */
export class MockTestSession {
  private current: MockTestState = INITIAL_MOCK_TEST_STATE;
  private readonly listeners = new Set<() => void>();
  private test: MockTest | null = null;
  private testStartedAt = 0;
  private readonly answers: MockTestAnswer[] = [];
  private readonly microphone: AnswerRecorder;
  private readonly keeper: AnswerKeeper;
  private readonly writes: MockTestWrites;
  private readonly waits = new LeavableWaits();
  private readonly ticker = new Ticker(TICK_MS, () => {
    this.onTick?.();
    const testSeconds = Math.floor((this.deps.now() - this.testStartedAt) / 1000);
    if (testSeconds !== this.current.testSeconds) this.set({ testSeconds });
  });
  private onTick: (() => void) | null = null;
  private onDone: (() => void) | null = null;
  private onReady: (() => void) | null = null;
  private onRetry: (() => void) | null = null;
  private open: OpenAnswer | null = null;
  private listeningToName = false;
  private started = false;
  /** Every question has been answered and the test kept as finished. */
  private completed = false;

  constructor(private readonly deps: MockTestDependencies) {
    this.microphone = new AnswerRecorder(deps.recorder, deps.voice);
    this.keeper = new AnswerKeeper(deps, (news) => this.set(news), storeMessage);
    this.writes = new MockTestWrites(
      deps.tests,
      deps.userId,
      () => ({ answers: this.answers, notes: this.current.notes }),
      (error) => {
        if (error) this.set({ storeError: storeMessage(error) });
        // Everything is kept again: an earlier failure no longer stands.
        else if (this.keeper.unsaved === 0 && this.current.storeError) this.set({ storeError: null });
      },
    );
  }

  get state(): MockTestState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The microphone's level, 0..1, for the meter. */
  get inputLevel(): () => number {
    return this.microphone.inputLevel;
  }

  /** The microphone's stream while an answer is recorded, for a listener beside the recording. */
  liveStream(): MediaStream | null {
    return this.microphone.liveStream();
  }

  /** Runs the test from the introduction to the closing line; resolves when it has ended or been left. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.run();
    } catch (error) {
      if (error === LEFT) return;
      this.ticker.stop();
      this.microphone.cancel();
      // What was answered stays kept, as when leaving.
      this.persist({ status: 'unfinished' });
      if (error instanceof RecorderError) this.set({ step: 'failed', microphoneError: error.kind });
      else this.set({ step: 'failed', storeError: storeMessage(error) });
    }
  }

  /** "Done": ends the answer being recorded. */
  done(): void {
    this.onDone?.();
  }

  /** "I'm ready": ends the preparation minute early. */
  ready(): void {
    this.onReady?.();
  }

  /** Tries the microphone again after it failed. */
  retryMicrophone(): void {
    this.onRetry?.();
  }

  setNotes(notes: string): void {
    this.set({ notes });
  }

  /** Tries again to keep the answers the device store refused. */
  async retrySaving(): Promise<void> {
    await this.keeper.retry();
    this.persist({});
    await this.writes.settled();
  }

  /** Resolves once every answer given so far has been measured (and its attempt updated). */
  measured(): Promise<void> {
    return this.keeper.measured();
  }

  /**
   * Leaving the test (closing the page, hiding the tab): a recording running is kept as
   * interrupted, the test as unfinished. Nothing of it can be resumed.
   */
  async leave(): Promise<void> {
    const step = this.current.step;
    if (this.waits.left || step === 'finished' || step === 'failed') return;
    this.waits.leave();
    this.ticker.stop();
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
    if (this.test) this.persist({ status: 'unfinished', notes: this.current.notes });
    await this.writes.settled();
  }

  private async run(): Promise<void> {
    const userId = this.deps.userId();
    let recent: MockTest[];
    try {
      recent = await this.deps.tests.list(userId);
    } catch (error) {
      this.set({ step: 'failed', storeError: storeMessage(error) });
      return;
    }
    let plan: MockTestPlan;
    try {
      plan = await this.deps.choosePlan(recent);
    } catch (error) {
      this.set({
        step: 'failed',
        planError: error instanceof MockTestPlanError ? error.message : CATALOGUE_UNREAD,
      });
      return;
    }
    if (this.waits.left) return;
    try {
      this.test = await this.deps.tests.start(userId, plan, new Date(this.deps.now()));
    } catch (error) {
      this.set({ step: 'failed', storeError: storeMessage(error) });
      return;
    }
    if (this.waits.left) {
      this.persist({ status: 'unfinished' });
      return;
    }
    this.testStartedAt = this.deps.now();
    this.set({ testId: this.test.id });
    this.ticker.start();

    await this.say(EXAMINER_LINES.greeting);
    await this.listenToName();

    const inPart = (part: number) => plan.questions.filter((q) => q.part === part);
    const part1 = inPart(1);
    await this.say(EXAMINER_LINES.part1, { section: 'part1' });
    for (const [i, question] of part1.entries()) {
      if (i > 0 && question.itemId !== part1[i - 1].itemId) await this.say(EXAMINER_LINES.nextTheme);
      await this.ask(question, { questionNumber: i + 1, questionsInPart: part1.length });
    }

    const part2 = inPart(2);
    await this.say(EXAMINER_LINES.part2, { section: 'part2' });
    for (const [i, question] of part2.entries()) {
      const place = { questionNumber: i + 1, questionsInPart: part2.length };
      if (question.longTurn) await this.longTurn(question, place);
      else await this.ask(question, place);
    }

    const part3 = inPart(3);
    await this.say(EXAMINER_LINES.part3, { section: 'part3' });
    for (const [i, question] of part3.entries()) {
      await this.ask(question, { questionNumber: i + 1, questionsInPart: part3.length });
    }

    // Every question is answered: the test is kept as finished before the closing line, so the
    // report can be shown while it is read (answers still being measured fill in as they come).
    this.completed = true;
    this.persist({ status: 'finished', finishedAt: new Date(this.deps.now()).toISOString() });
    await this.writes.settled();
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
    return this.waits.wait<void>((resolve) => {
      const fallback = setTimeout(resolve, naturalPaceSeconds(text) * 1000 + READING_SLACK_MS);
      this.deps.voice.speak(text, () => resolve()).catch(() => resolve());
      return () => clearTimeout(fallback);
    });
  }

  /** The name is listened to, as an examiner would, but not kept. */
  private async listenToName(): Promise<void> {
    await this.openMicrophone();
    this.listeningToName = true;
    // The greeting stays in view while the candidate answers it.
    this.set({
      step: 'answering',
      examinerLine: EXAMINER_LINES.greeting,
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
    await this.record(
      question,
      practiceTiming(question.part, question.questionNum),
      askedAt,
      questionEndedAt,
      true,
    );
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
    await this.record(question, timing, askedAt, this.deps.now(), false);
  }

  /** Opens the microphone, records one answer and keeps it. */
  private async record(
    question: MockTestQuestion,
    timing: PracticeTiming,
    askedAt: number,
    questionEndedAt: number,
    silenceEnds: boolean,
  ): Promise<void> {
    await this.openMicrophone();
    const open: OpenAnswer = { question, askedAt, questionEndedAt, startedAt: this.deps.now() };
    this.open = open;
    this.set({
      step: 'answering',
      examinerLine: null,
      elapsedSeconds: 0,
      limitSeconds: timing.limitSeconds,
      // A hard-stop notice stays until the next answer begins; the long turn keeps its cue.
      notice: timing.kind === 'part2' ? this.current.notice : null,
    });
    const endedBy = await this.answer(timing.limitSeconds, silenceEnds);
    // From here the answer is this script's to keep; leaving now waits for nothing of it.
    this.open = null;
    const endedAt = this.deps.now();
    const recording = await this.microphone.stop();
    if (endedBy === 'time-limit') {
      const notice = hardStopNotice(timing);
      this.set({ notice });
      // The long turn's end is said, as the practice page says it; elsewhere the next question follows.
      if (timing.kind === 'part2') await this.say(notice, { question, notice, ...this.placeOf() });
    }
    await this.keepAnswer({ open, recording, endedAt, endedBy });
  }

  /** Waits for "Done", the silence after speech, or the limit. */
  private answer(limitSeconds: number, silenceEnds: boolean): Promise<AnswerEnd> {
    const policy = new AnswerEndPolicy(limitSeconds, silenceEnds, this.deps.now());
    return this.waits.wait<AnswerEnd>((resolve) => {
      this.onDone = () => resolve('done');
      this.onTick = () => {
        const now = this.deps.now();
        const end = policy.check(now, this.microphone.inputLevel());
        if (end) resolve(end);
        else this.setElapsed(policy.elapsed(now));
      };
      return () => {
        this.onDone = null;
        this.onTick = null;
      };
    });
  }

  /** Stops the voice, then opens the microphone; on a failure, shows it and waits for "Try again". */
  private async openMicrophone(): Promise<void> {
    for (;;) {
      this.set({ step: 'opening-microphone', examinerLine: null });
      const failure = await this.microphone.open();
      if (this.waits.left) {
        if (failure === null) this.microphone.cancel();
        throw LEFT;
      }
      this.set({ microphoneError: failure });
      if (failure === null) return;
      await this.waits.wait<void>((resolve) => {
        this.onRetry = () => resolve();
        return () => {
          this.onRetry = null;
        };
      });
    }
  }

  /** Keeps the answer as an attempt of the test (after any refused earlier); it is measured after. */
  private async keepAnswer({ open, recording, endedAt, endedBy }: EndedAnswer): Promise<void> {
    const test = this.test;
    if (!test) return;
    const { question } = open;
    const seconds = (at: number) => (at - this.testStartedAt) / 1000;
    await this.keeper.keep(
      {
        question,
        recording,
        questionEndedAt: open.questionEndedAt,
        startedAt: open.startedAt,
        interrupted: endedBy === 'left',
        notes: question.longTurn ? this.current.notes : '',
        mockTestId: test.id,
      },
      (attempt) => {
        this.answers.push({
          questionId: question.questionId,
          attemptId: attempt.id,
          askedAtSeconds: seconds(open.askedAt),
          recordingStartedAtSeconds: seconds(open.startedAt),
          endedAtSeconds: seconds(endedAt),
          endedBy,
        });
        this.set({ answered: this.answers.length });
      },
    );
    this.persist({});
  }

  /** Writes the test's answers and notes, with the given changes, after any write before it. */
  private persist(changes: MockTestRecordChanges): void {
    if (this.test) this.writes.write(this.test, changes);
  }

  private placeOf(): QuestionPlace {
    return { questionNumber: this.current.questionNumber, questionsInPart: this.current.questionsInPart };
  }

  /** Emits the clock only when its whole second changes. */
  private setElapsed(elapsed: number): void {
    if (Math.floor(elapsed) !== Math.floor(this.current.elapsedSeconds))
      this.set({ elapsedSeconds: elapsed });
  }

  private set(changes: Partial<MockTestState>): void {
    if (this.current.step === 'left') {
      // A script still winding down after leaving changes nothing on screen but the store's news.
      const { answered, unsaved, storeError, measuring } = { ...this.current, ...changes };
      changes = { answered, unsaved, storeError, measuring };
    }
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }
}

function storeMessage(error: unknown): string {
  if (error instanceof AttemptStoreError) return error.message;
  return 'The test could not be saved on this device. Try again.';
}
