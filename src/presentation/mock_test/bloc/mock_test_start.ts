import { i18n } from '../../../service/i18n/interface_language';
import type { MockTest, MockTestPlan } from '../data/model/mock_test';
import type { MockTestRepository } from '../data/repository/mock_test_repository';
import { MockTestPlanError } from './mock_test_plan';
import type { MockTestState } from './mock_test_state';

export type MockTestStart =
  | { kind: 'started'; test: MockTest; plan: MockTestPlan }
  /** The candidate left before the test was kept: there is nothing to keep. */
  | { kind: 'left' }
  /** What the page shows of why the test could not start. */
  | { kind: 'failed'; failure: Pick<MockTestState, 'storeError'> | Pick<MockTestState, 'planError'> };

/**
 * Reads the candidate's earlier tests, chooses the questions from them and keeps the new test;
 * a store failure is told in the store's words (`storeMessage`), a catalogue failure plainly.
 */
export interface MockTestStartDependencies {
  tests: MockTestRepository;
  /** The signed-in user. */
  userId(): string;
  /** Chooses what the test asks, given the user's earlier tests (newest first). */
  choosePlan(recent: readonly MockTest[]): Promise<MockTestPlan>;
  now(): number;
}

export async function startMockTest(
  deps: MockTestStartDependencies,
  left: () => boolean,
  storeMessage: (error: unknown) => string,
): Promise<MockTestStart> {
  const userId = deps.userId();
  let recent: MockTest[];
  try {
    recent = await deps.tests.list(userId);
  } catch (error) {
    return { kind: 'failed', failure: { storeError: storeMessage(error) } };
  }
  let plan: MockTestPlan;
  try {
    plan = await deps.choosePlan(recent);
  } catch (error) {
    const planError =
      error instanceof MockTestPlanError ? error.message : i18n.t('mock_test:errors.catalogueUnread');
    return { kind: 'failed', failure: { planError } };
  }
  if (left()) return { kind: 'left' };
  try {
    return { kind: 'started', test: await deps.tests.start(userId, plan, new Date(deps.now())), plan };
  } catch (error) {
    return { kind: 'failed', failure: { storeError: storeMessage(error) } };
  }
}
