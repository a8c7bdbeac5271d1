import type { MockTest, MockTestAnswer } from '../data/model/mock_test';
import type { MockTestRepository } from '../data/repository/mock_test_repository';

export type MockTestRecordChanges = Partial<Pick<MockTest, 'status' | 'finishedAt' | 'notes'>>;

/**
 * The writes of one test's record, made one after another in the order asked, so a later state
 * (finished, unfinished) is never overwritten by an earlier one still under way.
 */
export class MockTestWrites {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly tests: MockTestRepository,
    private readonly userId: () => string,
    /** The answers and notes as they are when a write is made (not when it was asked for). */
    private readonly current: () => { answers: readonly MockTestAnswer[]; notes: string },
    /** Told after each write whether it was kept, with the failure when it was not. */
    private readonly onWritten: (error: unknown) => void,
  ) {}

  /** Writes the test's answers and notes, with `changes`, after any write before it. */
  write(test: MockTest, changes: MockTestRecordChanges): void {
    const userId = this.userId();
    this.writes = this.writes.then(async () => {
      const { answers, notes } = this.current();
      try {
        await this.tests.update(userId, test.id, { notes, ...changes, answers: [...answers] });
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
