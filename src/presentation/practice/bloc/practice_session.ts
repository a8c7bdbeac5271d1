import type { SpeechMeasures } from '../../../package/speech_measures';
import type { AudioRecorder, RecorderFailure } from '../../../platform/recorder/audio_recorder';
import { i18n } from '../../../service/i18n/interface_language';
import {
  AnswerEndPolicy,
  AnswerRecorder,
  attemptOf,
  measureAnswer,
  StateStore,
  tickVocabularyFound,
  type ExaminerVoice,
  type SpokenAnswer,
} from '../../spoken_answer';
import type { AttemptTranscript, PracticeAttempt, SelfCheck } from '../data/model/practice_attempt';
import { AttemptStoreError, type AttemptRepository } from '../data/repository/attempt_repository';
import {
  hardStopNotice,
  naturalPaceSeconds,
  PREPARATION_OVER_CUE,
  READING_SLACK_MS,
  type PracticeTiming,
} from './practice_timing';

export type { ExaminerVoice } from '../../spoken_answer';

export interface PracticeQuestion {
  questionId: string;
  itemId: string;
  text: string;
  timing: PracticeTiming;
}

export interface PracticeDependencies {
  recorder: AudioRecorder;
  voice: ExaminerVoice;
  attempts: AttemptRepository;
  /** The signed-in user, read when an attempt is kept. */
  userId(): string;
  /** Decodes and measures a recording; null when it cannot be measured. */
  measure(audio: Blob): Promise<SpeechMeasures | null>;
  now(): number;
}

export type PracticePhase = 'ready' | 'preparing' | 'starting' | 'recording' | 'saving' | 'report';

export interface PracticeReport {
  /** The kept attempt; null when keeping it failed (the audio is still here, in memory). */
  attempt: PracticeAttempt | null;
  audio: Blob;
  durationSeconds: number;
  metrics: SpeechMeasures | null;
  /** From the end of the question's speech to the first word, in seconds; null without metrics. */
  thinkingSeconds: number | null;
  interrupted: boolean;
  selfCheck: SelfCheck;
}

export interface PracticeState {
  phase: PracticePhase;
  /** Seconds into the preparation or the recording. */
  elapsedSeconds: number;
  notes: string;
  /** A visible notice: the hard stop, the preparation being over. */
  notice: string | null;
  microphoneError: RecorderFailure | null;
  storeError: string | null;
  report: PracticeReport | null;
}

const EMPTY_CHECK: SelfCheck = {
  answeredQuestion: false,
  extendedWithReasonOrExample: false,
  vocabularyUsed: [],
  spokeWithoutLongSilences: false,
};

const TICK_MS = 250;
/** A cue whose end is never reported still lets the talk start. */
const CUE_FALLBACK_MS = 6_000;

/**
 * One question's practice: the question read aloud, the optional preparation minute, the timed
 * recording with its hard stop, the measuring and keeping of the attempt, and the report. Speech
 * and recording never overlap: the voice is stopped before the microphone opens.
 */
export class PracticeSession {
  private readonly store = new StateStore<PracticeState>({
    phase: 'ready',
    elapsedSeconds: 0,
    notes: '',
    notice: null,
    microphoneError: null,
    storeError: null,
    report: null,
  });
  private ticker: ReturnType<typeof setInterval> | null = null;
  private cueFallback: ReturnType<typeof setTimeout> | null = null;
  private phaseStartedAt = 0;
  private recordingStartedAt = 0;
  private questionEndedAt: number | null = null;
  private closed = false;
  private readFallback: ReturnType<typeof setTimeout> | null = null;
  private endPolicy: AnswerEndPolicy | null = null;
  /** The microphone: its level for the meter, its live stream for a listener beside the recording. */
  readonly microphone: AnswerRecorder;

  constructor(
    readonly question: PracticeQuestion,
    private readonly deps: PracticeDependencies,
  ) {
    this.microphone = new AnswerRecorder(deps.recorder, deps.voice);
  }

  get state(): PracticeState {
    return this.store.state;
  }

  readonly subscribe = this.store.subscribe;

  /** Reads the question; `onRead` runs once it has been read (for the automatic start). */
  readQuestion(onRead?: () => void): void {
    if (this.state.phase === 'recording' || this.state.phase === 'starting') return;
    this.questionEndedAt = null;
    this.clearReadFallback();
    let done = false;
    const read = () => {
      if (done) return;
      done = true;
      this.clearReadFallback();
      this.questionEndedAt = this.deps.now();
      if (!this.closed) onRead?.();
    };
    // A voice that fails, or never says it has ended, still lets the answer begin.
    this.readFallback = setTimeout(read, naturalPaceSeconds(this.question.text) * 1000 + READING_SLACK_MS);
    this.deps.voice.speak(this.question.text, read).catch(read);
  }

  private clearReadFallback(): void {
    if (this.readFallback !== null) clearTimeout(this.readFallback);
    this.readFallback = null;
  }

  /** Part 2: the preparation minute, then the cue, then the talk. Other parts: the recording. */
  begin(): void {
    if (this.state.phase !== 'ready') return;
    if (this.question.timing.preparationSeconds > 0) {
      this.phaseStartedAt = this.deps.now();
      this.set({ phase: 'preparing', elapsedSeconds: 0, notice: null, microphoneError: null });
      this.startTicker();
    } else {
      void this.startRecording();
    }
  }

  /** "I'm ready": ends the preparation early. */
  ready(): void {
    if (this.state.phase === 'preparing') void this.startRecording();
  }

  setNotes(notes: string): void {
    this.set({ notes });
  }

  stop(): Promise<void> {
    return this.finish(false, null);
  }

  /** Leaving, hiding or locking while recording: the recording is kept, marked interrupted. */
  interrupt(): Promise<void> {
    return this.finish(true, null);
  }

  async updateSelfCheck(check: SelfCheck): Promise<void> {
    const report = this.state.report;
    if (!report) return;
    this.set({ report: { ...report, selfCheck: check } });
    if (!report.attempt) return;
    try {
      await this.deps.attempts.update(report.attempt.userId, report.attempt.id, { selfCheck: check });
    } catch (error) {
      this.set({ storeError: messageOf(error) });
    }
  }

  /**
   * Keeps the answer's words with the attempt, and ticks the vocabulary they were heard to use in
   * the self-check.
   */
  async keepTranscript(transcript: AttemptTranscript, vocabularyFound: readonly string[]): Promise<void> {
    const report = this.state.report;
    if (!report?.attempt) return;
    const attempt = { ...report.attempt, transcript };
    this.set({ report: { ...report, attempt } });
    await this.deps.attempts.update(attempt.userId, attempt.id, { transcript });
    await this.updateSelfCheck(tickVocabularyFound(report.selfCheck, vocabularyFound));
  }

  /** A new attempt of the same question; the kept one stays. */
  tryAgain(): void {
    if (this.state.phase !== 'report') return;
    this.set({ phase: 'ready', elapsedSeconds: 0, notice: null, report: null, storeError: null, notes: '' });
  }

  /** Deletes the attempt on the report, at once and completely. */
  async deleteAttempt(): Promise<void> {
    const attempt = this.state.report?.attempt;
    if (attempt) {
      try {
        await this.deps.attempts.delete(attempt.userId, attempt.id);
      } catch (error) {
        this.set({ storeError: messageOf(error) });
        return;
      }
    }
    this.set({ phase: 'ready', elapsedSeconds: 0, notice: null, report: null, storeError: null, notes: '' });
  }

  /** The page is gone: a recording running is kept as interrupted. */
  async close(): Promise<void> {
    await this.interrupt();
    this.closed = true;
    this.stopTicker();
    this.clearReadFallback();
    void this.deps.voice.stop().catch(() => undefined);
    this.store.clear();
  }

  private async startRecording(): Promise<void> {
    // A talk after preparation is timed from the end of the preparation, not of the card's reading.
    if (this.state.phase === 'preparing') this.questionEndedAt = this.deps.now();
    this.stopTicker();
    this.clearCueFallback();
    this.set({ phase: 'starting', microphoneError: null, notice: null, elapsedSeconds: 0 });
    const failure = await this.microphone.open();
    if (failure !== null) {
      this.set({ phase: 'ready', microphoneError: failure === 'cancelled' ? null : failure });
      return;
    }
    if (this.closed) {
      this.microphone.cancel();
      return;
    }
    this.recordingStartedAt = this.phaseStartedAt = this.deps.now();
    this.endPolicy = new AnswerEndPolicy(this.question.timing.limitSeconds, false, this.recordingStartedAt);
    this.set({ phase: 'recording', elapsedSeconds: 0 });
    this.startTicker();
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private clearCueFallback(): void {
    if (this.cueFallback !== null) clearTimeout(this.cueFallback);
    this.cueFallback = null;
  }

  private tick(): void {
    const elapsed = (this.deps.now() - this.phaseStartedAt) / 1000;
    const { timing } = this.question;
    if (this.state.phase === 'preparing') {
      if (elapsed >= timing.preparationSeconds) this.preparationOver();
      else this.set({ elapsedSeconds: elapsed });
    } else if (this.state.phase === 'recording' && this.endPolicy) {
      const now = this.deps.now();
      if (this.endPolicy.check(now, 0) === 'time-limit') void this.finish(false, hardStopNotice(timing));
      else this.set({ elapsedSeconds: this.endPolicy.elapsed(now) });
    }
  }

  /** The minute is over: the spoken cue, and the talk once it has been said. */
  private preparationOver(): void {
    this.stopTicker();
    this.set({ elapsedSeconds: this.question.timing.preparationSeconds, notice: PREPARATION_OVER_CUE });
    let started = false;
    const talk = () => {
      if (started || this.closed || this.state.phase !== 'preparing') return;
      started = true;
      void this.startRecording();
    };
    this.cueFallback = setTimeout(talk, CUE_FALLBACK_MS);
    this.deps.voice.speak(PREPARATION_OVER_CUE, talk).catch(talk);
  }

  private async finish(interrupted: boolean, notice: string | null): Promise<void> {
    const phase = this.state.phase;
    if (phase === 'preparing' || phase === 'starting') {
      this.stopTicker();
      this.clearCueFallback();
      if (phase === 'starting') this.microphone.cancel();
      if (!this.closed) this.set({ phase: 'ready', elapsedSeconds: 0 });
      return;
    }
    if (phase !== 'recording') return;
    this.stopTicker();
    this.set({ phase: 'saving', notice });
    const recording = await this.microphone.stop();
    if (notice) this.deps.voice.speak(notice, () => undefined).catch(() => undefined);
    const answer: SpokenAnswer = {
      question: { ...this.question, part: this.question.timing.part },
      recording,
      questionEndedAt: this.questionEndedAt ?? this.recordingStartedAt,
      startedAt: this.recordingStartedAt,
      interrupted,
      notes: this.state.notes,
    };
    const { metrics, thinkingSeconds: thinking } = await measureAnswer(answer, this.deps.measure);
    let attempt: PracticeAttempt | null = null;
    let storeError: string | null = null;
    try {
      attempt = await this.deps.attempts.save(
        this.deps.userId(),
        attemptOf(answer, { metrics, thinkingSeconds: thinking }),
      );
    } catch (error) {
      storeError = messageOf(error);
    }
    this.set({
      phase: 'report',
      storeError,
      report: {
        attempt,
        audio: recording.blob,
        durationSeconds: recording.durationSeconds,
        metrics,
        thinkingSeconds: thinking,
        interrupted,
        selfCheck: EMPTY_CHECK,
      },
    });
  }

  private set(changes: Partial<PracticeState>): void {
    if (this.closed) return;
    this.store.set(changes);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof AttemptStoreError) return error.message;
  return i18n.t('practice:errors.notSaved');
}
