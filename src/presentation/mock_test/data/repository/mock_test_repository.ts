import type { DeviceDatabase } from '../../../../platform/device_database/device_database';
import type { MockTest, MockTestChanges, MockTestPlan } from '../model/mock_test';
// The practice barrel also hands out the report's views (and their styles), which would then come
// with the app's first script through the registry's entry for this repository; the attempts'
// store is all this file needs of practice.
import {
  BY_USER_AND_DATE,
  MOCK_TESTS,
  signedInDatabase,
  storeError,
  type AttemptRepository,
  // eslint-disable-next-line import-x/no-restricted-paths
} from '../../../practice/data/repository/attempt_repository';

export abstract class MockTestRepository {
  /** Keeps a new running test with no answers yet. */
  abstract start(userId: string, plan: MockTestPlan, startedAt: Date): Promise<MockTest>;
  abstract update(userId: string, id: string, changes: MockTestChanges): Promise<MockTest | undefined>;
  /** The user's tests, newest first. */
  abstract list(userId: string): Promise<MockTest[]>;
  abstract get(userId: string, id: string): Promise<MockTest | undefined>;
  /** Removes the test and every answer recorded in it. */
  abstract delete(userId: string, id: string): Promise<void>;
}

/** Mock tests in the practice database, under the same per-user rule as the attempts. */
export class MockTestRepositoryImpl extends MockTestRepository {
  private readonly open: (userId: string) => Promise<DeviceDatabase>;

  /** `database` opens the practice database; it is called when first needed, and again after a failure. */
  constructor(
    database: () => Promise<DeviceDatabase>,
    private readonly attempts: AttemptRepository,
  ) {
    super();
    this.open = signedInDatabase(database);
  }

  async start(userId: string, plan: MockTestPlan, startedAt: Date): Promise<MockTest> {
    const db = await this.open(userId);
    const test: MockTest = {
      id: crypto.randomUUID(),
      userId,
      startedAt: startedAt.toISOString(),
      finishedAt: null,
      status: 'running',
      plan,
      answers: [],
      notes: '',
    };
    await this.guard(() => db.write([{ kind: 'put', store: MOCK_TESTS, value: test }]));
    return test;
  }

  async update(userId: string, id: string, changes: MockTestChanges): Promise<MockTest | undefined> {
    const db = await this.open(userId);
    return this.guard(() =>
      db.update<MockTest>(MOCK_TESTS, id, (current) =>
        current.userId === userId ? { ...current, ...changes } : undefined,
      ),
    );
  }

  async list(userId: string): Promise<MockTest[]> {
    const db = await this.open(userId);
    return this.guard(() =>
      db.getAllInRange<MockTest>(
        MOCK_TESTS,
        BY_USER_AND_DATE,
        { lower: [userId, ''], upper: [userId, '\uffff'] },
        'descending',
      ),
    );
  }

  async get(userId: string, id: string): Promise<MockTest | undefined> {
    const db = await this.open(userId);
    const test = await this.guard(() => db.get<MockTest>(MOCK_TESTS, id));
    return test?.userId === userId ? test : undefined;
  }

  async delete(userId: string, id: string): Promise<void> {
    const test = await this.get(userId, id);
    if (!test) return;
    for (const answer of test.answers) await this.attempts.delete(userId, answer.attemptId);
    const db = await this.open(userId);
    await this.guard(() => db.write([{ kind: 'delete', store: MOCK_TESTS, key: id }]));
  }

  private async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw storeError(error);
    }
  }
}
