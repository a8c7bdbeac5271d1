import type { SpeechMeasures } from '../../../package/speech_measures';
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
  thinkingSeconds,
  type AttemptRepository,
  type ExaminerVoice,
  type MockTestRepository,
  type PracticeTiming,
} from '../../practice';
import type {
  AnswerEnd,
  MockTest,
  MockTestAnswer,
  MockTestPlan,
  MockTestQuestion,
} from '../../practice/data/model/mock_test';
import { EXAMINER_LINES } from './examiner_lines';
import { MockTestPlanError } from './mock_test_plan';
import { SilenceDetector } from './silence_detector';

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

export type MockTestStep =
  /** Choosing the questions and keeping the new test. */
  | 'starting'
  /** The examiner is reading a line or a question. */
  | 'examiner'
  | 'opening-microphone'
  /** The microphone is open: the candidate's name, or an answer. */
  | 'answering'
  /** The Part 2 minute with the cue card and notes. */
  | 'preparing'
  | 'finished'
  /** The candidate left: the answers so far are kept as an unfinished test. */
  | 'left'
  /** The test could not start (see planError / storeError). */
  | 'failed';

export type MockTestSection = 'introduction' | 'part1' | 'part2' | 'part3' | 'closing';

export interface MockTestState {
  step: MockTestStep;
  section: MockTestSection;
  /** The question asked or answered; null for the examiner's other lines and the name. */
  question: MockTestQuestion | null;
  /** 1-based place of the question in its part, and how many the part has. */
  questionNumber: number;
  questionsInPart: number;
  /** The text the examiner is reading now. */
  examinerLine: string | null;
  /** Seconds into the answer or the preparation, and where it stops. */
  elapsedSeconds: number;
  limitSeconds: number;
  /** Seconds since the test started. */
  testSeconds: number;
  notes: string;
  /** A visible notice: the hard stop, the preparation being over. */
  notice: string | null;
  microphoneError: RecorderFailure | null;
  storeError: string | null;
  planError: string | null;
  testId: string | null;
  answered: number;
  /** Answers kept in memory because the device store refused them; tried again with each save. */
  unsaved: number;
  /** Some answer is still being measured. */
  measuring: boolean;
}

/** A silent microphone is not left open for ever on the candidate's name. */
export const NAME_LIMIT_SECONDS = 20;
const TICK_MS = 100;
/** A reading whose end is never reported still lets the test go on. */
const READING_SLACK_MS = 6_000;

const CATALOGUE_UNREAD = 'The questions could not be loaded. Check your connection and try again.';

/** Thrown into the running script when the candidate leaves. */
const LEFT = Symbol('left');

interface OpenAnswer {
  question: MockTestQuestion;
  askedAt: number;
  questionEndedAt: number;
  startedAt: number;
}

type QuestionPlace = Pick<MockTestState, 'questionNumber' | 'questionsInPart'>;

interface PendingAnswer {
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
  private current: MockTestState = {
    step: 'starting',
    section: 'introduction',
    question: null,
    questionNumber: 0,
    questionsInPart: 0,
    examinerLine: null,
    elapsedSeconds: 0,
    limitSeconds: 0,
    testSeconds: 0,
    notes: '',
    notice: null,
    microphoneError: null,
    storeError: null,
    planError: null,
    testId: null,
    answered: 0,
    unsaved: 0,
    measuring: false,
  };
  private readonly listeners = new Set<() => void>();
  private test: MockTest | null = null;
  private testStartedAt = 0;
  private readonly answers: MockTestAnswer[] = [];
  private readonly pendingSaves: PendingAnswer[] = [];
  private readonly measuring = new Set<Promise<void>>();
  private writes: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private onTick: (() => void) | null = null;
  private onDone: (() => void) | null = null;
  private onReady: (() => void) | null = null;
  private onRetry: (() => void) | null = null;
  private readonly aborts = new Set<() => void>();
  private open: OpenAnswer | null = null;
  private listeningToName = false;
  private leaving = false;
  private started = false;
  /** Every question has been answered and the test kept as finished. */
  private completed = false;

  constructor(private readonly deps: MockTestDependencies) {}

  get state(): MockTestState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The microphone's level, 0..1, for the meter. */
  readonly inputLevel = (): number => this.deps.recorder.inputLevel();

  /** Runs the test from the introduction to the closing line; resolves when it has ended or been left. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.run();
    } catch (error) {
      if (error === LEFT) return;
      this.stopTicker();
      this.deps.recorder.cancel();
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
    await this.flushSaves();
    this.persist({});
    await this.writes;
  }

  /** Resolves once every answer given so far has been measured (and its attempt updated). */
  async measured(): Promise<void> {
    while (this.measuring.size > 0) await Promise.all([...this.measuring]);
  }

  /**
   * Leaving the test (closing the page, hiding the tab): a recording running is kept as
   * interrupted, the test as unfinished. Nothing of it can be resumed.
   */
  async leave(): Promise<void> {
    const step = this.current.step;
    if (this.leaving || step === 'finished' || step === 'failed') return;
    this.leaving = true;
    if (this.completed) {
      // Only the closing line was left: the test stays finished.
      for (const abort of [...this.aborts]) abort();
      this.stopTicker();
      await this.deps.voice.stop().catch(() => undefined);
      this.set({ step: 'finished', examinerLine: null });
      return;
    }
    for (const abort of [...this.aborts]) abort();
    this.stopTicker();
    void this.deps.voice.stop().catch(() => undefined);
    const open = this.open;
    this.open = null;
    if (open && this.deps.recorder.state === 'recording') {
      const recording = await this.deps.recorder.stop();
      await this.keepAnswer({ open, recording, endedAt: this.deps.now(), endedBy: 'left' });
    } else if (this.listeningToName || this.deps.recorder.state === 'starting') {
      // An answer already being stopped is the script's to keep; only an opening or the name is dropped.
      this.deps.recorder.cancel();
    }
    this.set({ step: 'left', examinerLine: null, notice: null });
    if (this.test) this.persist({ status: 'unfinished', notes: this.current.notes });
    await this.writes;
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
    if (this.leaving) return;
    try {
      this.test = await this.deps.tests.start(userId, plan, new Date(this.deps.now()));
    } catch (error) {
      this.set({ step: 'failed', storeError: storeMessage(error) });
      return;
    }
    if (this.leaving) {
      this.persist({ status: 'unfinished' });
      return;
    }
    this.testStartedAt = this.deps.now();
    this.set({ testId: this.test.id });
    this.startTicker();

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
    await this.writes;
    await this.say(EXAMINER_LINES.closing, { section: 'closing' });
    this.stopTicker();
    this.set({ step: 'finished', examinerLine: null, notice: null });
  }

  /**
   * The examiner reads a line (with `changes` shown as it begins); resolves when the reading has
   * ended. A line that is not a question clears the question shown.
   */
  private say(text: string, changes: Partial<MockTestState> = {}): Promise<void> {
    if (this.leaving) return Promise.reject(LEFT);
    this.set({
      question: null,
      questionNumber: 0,
      questionsInPart: 0,
      ...changes,
      step: 'examiner',
      examinerLine: text,
      microphoneError: null,
    });
    return this.wait<void>((resolve) => {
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
    this.deps.recorder.cancel();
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
    if (this.leaving) throw LEFT;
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
    const early = await this.wait<boolean>((resolve) => {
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
    const recording = await this.deps.recorder.stop();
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
    const from = this.deps.now();
    const detector = new SilenceDetector();
    return this.wait<AnswerEnd>((resolve) => {
      this.onDone = () => resolve('done');
      this.onTick = () => {
        const now = this.deps.now();
        const elapsed = (now - from) / 1000;
        const verdict = detector.feed(this.deps.recorder.inputLevel(), now / 1000);
        if (elapsed >= limitSeconds) resolve('time-limit');
        else if (silenceEnds && verdict === 'silent') resolve('silence');
        else this.setElapsed(elapsed);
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
      await this.deps.voice.stop().catch(() => undefined);
      try {
        await this.deps.recorder.start();
        if (this.leaving) {
          this.deps.recorder.cancel();
          throw LEFT;
        }
        this.set({ microphoneError: null });
        return;
      } catch (error) {
        if (error === LEFT || this.leaving) throw LEFT;
        const kind = error instanceof RecorderError ? error.kind : 'failed';
        this.set({ microphoneError: kind });
        await this.wait<void>((resolve) => {
          this.onRetry = () => resolve();
          return () => {
            this.onRetry = null;
          };
        });
      }
    }
  }

  /** Keeps the answer as an attempt of the test (with any refused earlier), then measures it. */
  private async keepAnswer(answer: PendingAnswer): Promise<void> {
    this.pendingSaves.push(answer);
    await this.flushSaves();
    this.persist({});
  }

  /** Saves the held answers in order; a call while saving joins the run under way. */
  private flushSaves(): Promise<void> {
    this.flushing ??= this.drainSaves().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async drainSaves(): Promise<void> {
    const userId = this.deps.userId();
    const test = this.test;
    if (!test) return;
    while (this.pendingSaves.length > 0) {
      const next = this.pendingSaves[0];
      const { open, recording, endedAt, endedBy } = next;
      try {
        const attempt = await this.deps.attempts.save(userId, {
          questionId: open.question.questionId,
          itemId: open.question.itemId,
          questionText: open.question.text,
          part: open.question.part,
          startedAt: new Date(open.startedAt),
          audio: recording.blob,
          mimeType: recording.mimeType,
          durationSeconds: recording.durationSeconds,
          interrupted: endedBy === 'left',
          notes: open.question.longTurn ? this.current.notes : '',
          metrics: null,
          mockTestId: test.id,
          thinkingSeconds: null,
        });
        this.pendingSaves.shift();
        const seconds = (at: number) => (at - this.testStartedAt) / 1000;
        this.answers.push({
          questionId: open.question.questionId,
          attemptId: attempt.id,
          askedAtSeconds: seconds(open.askedAt),
          recordingStartedAtSeconds: seconds(open.startedAt),
          endedAtSeconds: seconds(endedAt),
          endedBy,
        });
        this.set({ answered: this.answers.length, unsaved: this.pendingSaves.length, storeError: null });
        this.measureInBackground(
          userId,
          attempt.id,
          recording.blob,
          (open.startedAt - open.questionEndedAt) / 1000,
        );
      } catch (error) {
        this.set({ storeError: storeMessage(error), unsaved: this.pendingSaves.length });
        return;
      }
    }
  }

  private measureInBackground(userId: string, attemptId: string, audio: Blob, waitedSeconds: number): void {
    const work = (async () => {
      const metrics = await this.deps.measure(audio).catch(() => null);
      const thinking = thinkingSeconds(waitedSeconds, metrics?.firstSpeechOnsetSeconds ?? null);
      await this.deps.attempts
        .update(userId, attemptId, { metrics, thinkingSeconds: thinking })
        .catch(() => undefined);
    })();
    this.measuring.add(work);
    this.set({ measuring: true });
    void work.finally(() => {
      this.measuring.delete(work);
      if (this.measuring.size === 0) this.set({ measuring: false });
    });
  }

  /** Writes the test's answers and notes, with the given changes, after any write before it. */
  private persist(changes: Partial<Pick<MockTest, 'status' | 'finishedAt' | 'notes'>>): void {
    const test = this.test;
    if (!test) return;
    const userId = this.deps.userId();
    this.writes = this.writes.then(async () => {
      try {
        await this.deps.tests.update(userId, test.id, {
          notes: this.current.notes,
          ...changes,
          answers: [...this.answers],
        });
        // Everything is kept again: an earlier failure no longer stands.
        if (this.pendingSaves.length === 0 && this.current.storeError) this.set({ storeError: null });
      } catch (error) {
        this.set({ storeError: storeMessage(error) });
      }
    });
  }

  /** A promise settled by `setup`'s resolve, or rejected with LEFT when the candidate leaves. */
  private wait<T>(setup: (resolve: (value: T) => void) => () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.leaving) {
        reject(LEFT);
        return;
      }
      let settled = false;
      let cleanup: () => void = () => undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        this.aborts.delete(abort);
        cleanup();
        finish();
      };
      const abort = () => settle(() => reject(LEFT));
      this.aborts.add(abort);
      cleanup = setup((value) => settle(() => resolve(value)));
      if (settled) cleanup();
    });
  }

  private placeOf(): QuestionPlace {
    return { questionNumber: this.current.questionNumber, questionsInPart: this.current.questionsInPart };
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => {
      this.onTick?.();
      const testSeconds = Math.floor((this.deps.now() - this.testStartedAt) / 1000);
      if (testSeconds !== this.current.testSeconds) this.set({ testSeconds });
    }, TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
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
