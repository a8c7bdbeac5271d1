import type { AnswerEnd } from '../../spoken_answer';
import type { MockTest, MockTestAnswer } from '../data/model/mock_test';
import type { MockTestRepository } from '../data/repository/mock_test_repository';

export type MockTestRecordChanges = Partial<Pick<MockTest, 'status' | 'finishedAt' | 'notes'>>;

/** One answer of the test, its times in ms on the session's clock. */
export interface TimedAnswer {
  question: { questionId: string };
  attemptId: string;
  askedAt: number;
  /** When its recording started. */
  startedAt: number;
  endedAt: number;
  endedBy: AnswerEnd;
}

/**
 * The kept record of the test being sat: its answers, timed from the start of the test, and its
 * writes, made one after another in the order asked so that a later state (finished, unfinished)
 * is never overwritten by an earlier write still under way.
 */
export class MockTestRecord {
  private readonly answers: MockTestAnswer[] = [];
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly test: MockTest,
    /** When the test started (ms). */
    readonly startedAt: number,
    private readonly tests: MockTestRepository,
    private readonly userId: () => string,
    /** The notes as they are when a write is made (not when it was asked for). */
    private readonly notes: () => string,
    /** Told after each write: null when it was kept, else its failure. */
    private readonly onWritten: (error: unknown) => void,
  ) {}

  get answered(): number {
    return this.answers.length;
  }

  /** Adds a kept answer to the test (written with the next write). */
  add(answer: TimedAnswer): void {
    const seconds = (at: number) => (at - this.startedAt) / 1000;
    this.answers.push({
      questionId: answer.question.questionId,
      attemptId: answer.attemptId,
      askedAtSeconds: seconds(answer.askedAt),
      recordingStartedAtSeconds: seconds(answer.startedAt),
      endedAtSeconds: seconds(answer.endedAt),
      endedBy: answer.endedBy,
    });
  }

  /** Writes the answers and notes as they are then, with `changes`, after any write before it. */
  write(changes: MockTestRecordChanges): void {
    const userId = this.userId();
    this.writes = this.writes.then(async () => {
      try {
        await this.tests.update(userId, this.test.id, {
          notes: this.notes(),
          ...changes,
          answers: [...this.answers],
        });
        this.onWritten(null);
      } catch (error) {
        this.onWritten(error);
      }
    });
  }

  /** Resolves once every write asked for so far has been made or has failed. */
  settled(): Promise<void> {
    return this.writes;
  }
}
