// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { AsPage } from '../../../testing/as_page';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getIt } from '../../../platform/registry/registry';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import { AppServicesProvider } from '../../../service/app_services';
import type { SessionRepository } from '../../../service/session_service/session_repository';
import { testAppServices } from '../../../testing/test_app_services';
import type { MockTestServices } from '../../mock_test';
import { AttemptStoreError } from '../../practice';
import type { PracticeServices } from '../../practice';
import type { PracticeAttempt } from '../../practice/data/model/practice_attempt';
import type { MockTest } from '../../mock_test/data/model/mock_test';
import { SearchCatalogueRepository } from '../../search';
import type { CatalogueQuestion } from '../../search/data/model/search_catalogue';
import english from '../../../locales/en/progress.json';
import { ProgressPage } from './progress_page';

const EMPTY_LINE = english.empty;

/** What each store answers in the current test. */
const answers: {
  attempts: () => Promise<PracticeAttempt[]>;
  tests: () => Promise<MockTest[]>;
  catalogue: () => Promise<CatalogueQuestion[]>;
} = {
  attempts: async () => [],
  tests: async () => [],
  catalogue: async () => [],
};
const asked: string[] = [];
// The page lists attempts and tests, and reads nothing else of their stores.
const practice = {
  attempts: { list: (userId: string) => (asked.push(userId), answers.attempts()) },
} as unknown as PracticeServices;
const mockTest = { tests: { list: () => answers.tests() } } as unknown as MockTestServices;

beforeAll(() => {
  getIt.registerSingleton(SearchCatalogueRepository, {
    getCatalogue: () => answers.catalogue(),
  } as unknown as SearchCatalogueRepository);
});
afterEach(async () => {
  cleanup();
  await showInterfaceIn('en');
  asked.length = 0;
});

/**
 * The item id is the question id without its ending, so 'p1-home-q1' belongs to 'p1-home'. Null
 * metrics make it an attempt that counts as practice but has nothing to chart.
 */
const attempt = (id: string, questionId: string): PracticeAttempt => ({
  id,
  userId: 'ann',
  questionId,
  itemId: questionId.replace(/-q\d+$/, ''),
  part: 1,
  createdAt: new Date().toISOString(),
  durationSeconds: 20,
  mimeType: 'audio/webm',
  audioBytes: 10,
  interrupted: false,
  notes: '',
  metrics: null,
  selfCheck: null,
});

async function show() {
  const session = { currentUserId: () => 'ann' } as unknown as SessionRepository;
  render(
    <AppServicesProvider services={testAppServices({ session, practice, mockTest })}>
      <AsPage>
        <ProgressPage />
      </AsPage>
    </AppServicesProvider>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('ProgressPage', () => {
  it('says why when the attempts cannot be read, and draws nothing', async () => {
    answers.attempts = () =>
      Promise.reject(
        new AttemptStoreError('unavailable', 'Saved attempts cannot be read on this device right now.'),
      );
    await show();
    expect(screen.getByRole('alert').textContent).toBe(
      'Saved attempts cannot be read on this device right now.',
    );
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
    expect(screen.queryAllByRole('figure')).toEqual([]);
    expect(asked).toEqual(['ann']);
  });

  it('counts the questions practised without totals when the catalogue cannot be read', async () => {
    answers.attempts = async () => [
      attempt('a', 'p1-home-q1'),
      attempt('b', 'p1-home-q2'),
      attempt('c', 'p1-home-q1'),
    ];
    answers.tests = async () => [];
    answers.catalogue = () => Promise.reject(new Error('offline, no copy'));
    await show();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const coverage = screen.getByRole('region', { name: 'Questions practised' });
    expect([...coverage.querySelectorAll('li p')].map((p) => p.textContent)).toEqual([
      'Part 1 2 questions',
      'Part 2 0 cue cards',
      'Part 2 0 rounding-off questions',
      'Part 3 0 questions',
    ]);
    expect(coverage.textContent).toContain('The catalogue cannot be read right now');
    // Attempts without measures count as practice and leave the measured charts empty.
    expect(screen.getAllByRole('figure')).toHaveLength(4);
    expect(
      screen.getByRole('figure', { name: 'Thinking time' }).querySelector('figcaption')?.textContent,
    ).toBe('No measured answers yet.');
  });

  it('draws the page again in Uzbek when the language changes, the charts’ tables included, and back', async () => {
    answers.attempts = async () => [attempt('a', 'p1-home-q1'), attempt('b', 'p1-home-q2')];
    answers.catalogue = () => Promise.reject(new Error('offline, no copy'));
    await show();
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await settle();
    const weekCells = () =>
      [
        ...screen
          .getByRole('figure', { name: /Attempts per week|Haftasiga urinishlar/ })
          .querySelectorAll('td'),
      ].map((cell) => cell.textContent);
    const coverageLines = () =>
      [...document.querySelectorAll('.progress-coverage li p')].map((p) => p.textContent);
    expect(weekCells()[1]).toBe('2 attempts');
    const englishLines = coverageLines();

    await act(() => showInterfaceIn('uz'));
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rivojlanish');
    expect(weekCells()[0]).toMatch(/haftasi$/);
    expect(weekCells()[1]).toBe('2 ta urinish');
    expect(coverageLines()[0]).toBe('Part 1 — 1-qism 2 ta savol');

    await act(() => showInterfaceIn('en'));
    await settle();
    expect(weekCells()[0]).toMatch(/^Week of /);
    expect(weekCells()[1]).toBe('2 attempts');
    expect(coverageLines()).toEqual(englishLines);
  });
});
