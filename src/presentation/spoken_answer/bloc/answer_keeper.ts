import type { SpeechMeasures } from '../../../package/speech_measures';
import type { AttemptChanges, NewAttempt, PracticeAttempt } from '../../practice/data/model/practice_attempt';
import type { SpokenAnswer } from '../data/model/spoken_answer';
import { attemptOf, measureAnswer } from './answer_record';

/** Where attempts are kept (the practice feature's attempt repository). */
export interface AttemptStore {
  save(userId: string, attempt: NewAttempt): Promise<PracticeAttempt>;
  update(userId: string, attemptId: string, changes: AttemptChanges): Promise<unknown>;
}

export interface AnswerKeeperDependencies {
  attempts: AttemptStore;
  /** The signed-in user, read when an answer is kept. */
  userId(): string;
  /** Decodes and measures a recording; null when it cannot be measured. */
  measure(audio: Blob): Promise<SpeechMeasures | null>;
}

/** What the keeper tells after each change: how many answers wait, the store's failure, measuring. */
export interface KeeperNews {
  unsaved: number;
  storeError: string | null;
  measuring: boolean;
}

/**
 * Keeps answers as attempts at once, in the order given, and measures each in the background
 * (its attempt is updated with the measures). An answer the device store refuses is held in
 * memory and tried again, before any newer one, on the next `keep` or `retry`; no answer is ever
 * saved twice, however the calls overlap.
 */
export class AnswerKeeper {
  private readonly pending: { answer: SpokenAnswer; onKept: (attempt: PracticeAttempt) => void }[] = [];
  private readonly measuring = new Set<Promise<void>>();
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly deps: AnswerKeeperDependencies,
    private readonly onNews: (news: Partial<KeeperNews>) => void,
    /** What the learner is told when the store refuses an answer. */
    private readonly messageOf: (error: unknown) => string,
  ) {}

  /** Answers held because the store refused them. */
  get unsaved(): number {
    return this.pending.length;
  }

  /** Keeps `answer` after any held before it; `onKept` runs once it is saved. */
  keep(answer: SpokenAnswer, onKept: (attempt: PracticeAttempt) => void): Promise<void> {
    this.pending.push({ answer, onKept });
    return this.retry();
  }

  /** Saves the held answers in order; a call while saving joins the run under way. */
  retry(): Promise<void> {
    this.flushing ??= this.drain().finally(() => (this.flushing = null));
    return this.flushing;
  }

  /** Resolves once every answer kept so far has been measured (and its attempt updated). */
  async measured(): Promise<void> {
    while (this.measuring.size > 0) await Promise.all([...this.measuring]);
  }

  private async drain(): Promise<void> {
    const userId = this.deps.userId();
    while (this.pending.length > 0) {
      const { answer, onKept } = this.pending[0];
      let attempt: PracticeAttempt;
      try {
        attempt = await this.deps.attempts.save(
          userId,
          attemptOf(answer, { metrics: null, thinkingSeconds: null }),
        );
      } catch (error) {
        this.onNews({ storeError: this.messageOf(error), unsaved: this.pending.length });
        return;
      }
      this.pending.shift();
      onKept(attempt);
      this.onNews({ unsaved: this.pending.length, storeError: null });
      this.measureInBackground(userId, attempt.id, answer);
    }
  }

  private measureInBackground(userId: string, attemptId: string, answer: SpokenAnswer): void {
    const work = (async () => {
      const measured = await measureAnswer(answer, this.deps.measure);
      await this.deps.attempts.update(userId, attemptId, measured).catch(() => undefined);
    })();
    this.measuring.add(work);
    this.onNews({ measuring: true });
    void work.finally(() => {
      this.measuring.delete(work);
      if (this.measuring.size === 0) this.onNews({ measuring: false });
    });
  }
}
