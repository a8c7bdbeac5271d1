/*
 * Holds mock tests of all users in one map: `start` adds a running test, `update` merges changes
 * into it, and `delete` also removes the attempts its answers point to. What the methods return is
 * a deep copy, so a caller editing a result does not alter the kept test. An id owned by another
 * user is treated as unknown.
 */
import type { MockTest, MockTestChanges, MockTestPlan } from '../presentation/mock_test/data/model/mock_test';
import { MockTestRepository } from '../presentation/mock_test/data/repository/mock_test_repository';
import type { AttemptStoreError } from '../presentation/practice/data/repository/attempt_repository';
import type { MemoryAttemptRepository } from './memory_attempt_repository';

/** Mock tests in memory, under the device store's per-user rule. */
export class MemoryMockTestRepository extends MockTestRepository {
  readonly kept = new Map<string, MockTest>();
  /** Makes `start` fail with this error until cleared. */
  failStart: AttemptStoreError | null = null;
  /** Makes `update` fail with this error until cleared. */
  failUpdate: AttemptStoreError | null = null;
  private made = 0;

  /**
   * Without `attempts`, `delete` removes the test alone.
   */
  constructor(private readonly attempts?: MemoryAttemptRepository) {
    super();
  }

  async start(userId: string, plan: MockTestPlan, startedAt: Date): Promise<MockTest> {
    if (this.failStart) throw this.failStart;
    const test: MockTest = {
      id: `t${++this.made}`,
      userId,
      startedAt: startedAt.toISOString(),
      finishedAt: null,
      status: 'running',
      plan,
      answers: [],
      notes: '',
    };
    this.kept.set(test.id, test);
    return structuredClone(test);
  }
  async update(userId: string, id: string, changes: MockTestChanges) {
    if (this.failUpdate) throw this.failUpdate;
    const current = this.kept.get(id);
    if (current?.userId !== userId) return undefined;
    // Changes are copied before merging, so a list of answers the caller goes on editing does not
    // leak into the kept test.
    const next = { ...current, ...structuredClone(changes) };
    this.kept.set(id, next);
    return structuredClone(next);
  }
  async list(userId: string) {
    // Latest start first: ISO times in UTC sort as text in time order. On equal times the id
    // decides, so t2 comes before t1.
    return [...this.kept.values()]
      .filter((t) => t.userId === userId)
      .sort((a, b) => b.startedAt.localeCompare(a.startedAt) || b.id.localeCompare(a.id))
      .map((t) => structuredClone(t));
  }
  async get(userId: string, id: string) {
    const found = this.kept.get(id);
    return found?.userId === userId ? structuredClone(found) : undefined;
  }
  async delete(userId: string, id: string) {
    const test = this.kept.get(id);
    if (test?.userId !== userId) return;
    // Attempts go first, under the same user; if one removal throws, the test stays in the map.
    for (const answer of test.answers) await this.attempts?.delete(userId, answer.attemptId);
    this.kept.delete(id);
  }
}
