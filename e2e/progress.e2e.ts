import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR, loadCatalogueDir } from '../server/catalogue';
import { storeUserId } from './support/app_box';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { PHONE_VIEWPORT } from './support/chromium';
import { attemptRecord, measuresOf, mockTestRecord, seedBeforeStart } from './support/practice_store';

let app: AppUnderTest;
let context: BrowserContext | undefined;

beforeAll(async () => {
  app = await startAppUnderTest('progress');
});
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Wednesday 11 March 2026, 10:00 in Tashkent (UTC+5), where the phone is. */
const NOW = new Date('2026-03-11T05:00:00Z');
const ZONE = 'Asia/Tashkent';
const at = (local: string) => new Date(`${local}+05:00`).toISOString();

/**
 * Ann: two practice attempts in the week of 23 February, none in the next week, then a mock test
 * late on Monday 9 March, an answer twenty minutes after midnight and one this morning that
 * could not be measured. Ben's attempts are his alone.
 */
function annsPractice() {
  const ann = (fields: Parameters<typeof attemptRecord>[1]) => attemptRecord('ann', fields);
  const mock = [
    ann({
      id: 'm1',
      questionId: 'p1-hometown-q1',
      createdAt: at('2026-03-09T23:30:00'),
      mockTestId: 'test-1',
      thinkingSeconds: 2,
    }),
    ann({
      id: 'm2',
      questionId: 'p2-influential-person-q1',
      createdAt: at('2026-03-09T23:33:00'),
      durationSeconds: 110,
      metrics: measuresOf(5, 108, 1),
      mockTestId: 'test-1',
      thinkingSeconds: 5,
    }),
    ann({
      id: 'm3',
      questionId: 'p3-influential-person-q1',
      createdAt: at('2026-03-09T23:37:00'),
      mockTestId: 'test-1',
      thinkingSeconds: 3,
    }),
  ];
  const attempts = [
    ann({
      id: 'a1',
      questionId: 'p1-hometown-q1',
      createdAt: at('2026-02-24T10:00:00'),
      metrics: measuresOf(1, 31, 2),
      thinkingSeconds: 1.5,
    }),
    ann({
      id: 'a2',
      questionId: 'p2-influential-person-q1',
      createdAt: at('2026-02-25T18:00:00'),
      durationSeconds: 70,
      metrics: measuresOf(4, 69, 1),
      thinkingSeconds: 4,
    }),
    ...mock,
    ann({
      id: 'a4',
      questionId: 'p1-hometown-q1',
      createdAt: at('2026-03-10T00:20:00'),
      thinkingSeconds: 2.5,
    }),
    ann({ id: 'a5', questionId: 'p1-hometown-q2', createdAt: at('2026-03-11T09:00:00'), metrics: null }),
    attemptRecord('ben', { id: 'b1', questionId: 'p1-hometown-q3', createdAt: at('2026-03-11T08:00:00') }),
    attemptRecord('ben', {
      id: 'b2',
      questionId: 'p3-influential-person-q2',
      createdAt: at('2026-03-11T08:10:00'),
    }),
  ];
  return { attempts, tests: [mockTestRecord('ann', 'test-1', mock)] };
}

/** The bundled catalogue's number of questions in each part, as the import reads it (every part_*.json). */
function catalogueCounts(): Record<number, number> {
  const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0 };
  for (const q of loadCatalogueDir(DEFAULT_CONTENT_DIR).questions)
    counts[Number(String(q.fields.topic_item_id).slice(1, 2))]++;
  return counts;
}

async function openProgress(userId: string, records = annsPractice()): Promise<Page> {
  const { server, browser } = app;
  context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    timezoneId: ZONE,
    locale: 'en-US',
  });
  await storeUserId(context, server.url, userId);
  await seedBeforeStart(context, server.url, records);
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Practice history' }).click();
  await page.getByRole('heading', { name: 'Practice history' }).waitFor();
  await page.getByRole('button', { name: 'Progress', exact: true }).click();
  await page.getByRole('heading', { name: 'Progress', level: 1 }).waitFor();
  return page;
}

const chart = (page: Page, title: string) => page.getByRole('figure', { name: title });

/** The rows of a chart's hidden table, each as its two cells, once it has a row for every point. */
async function tableRows(page: Page, title: string): Promise<(string | null)[][]> {
  const figure = chart(page, title);
  await figure.evaluate(
    (f) =>
      new Promise<void>((done) => {
        const check = () =>
          f.querySelectorAll('tbody tr').length === Number(f.getAttribute('data-points'))
            ? done()
            : requestAnimationFrame(check);
        check();
      }),
  );
  return figure
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent)));
}

/** How many points the chart's line joins. */
const linePoints = (page: Page, title: string) =>
  chart(page, title)
    .locator('polyline')
    .evaluate((line) => (line.getAttribute('points') ?? '').trim().split(/\s+/).filter(Boolean).length);

describe('progress page', () => {
  it('charts one user’s attempts and mock test from the device, with their words and tables', async () => {
    const page = await openProgress('ann');
    await page.locator('[data-progress="drawn"]').waitFor();

    // Streak in Tashkent's days: Monday 9, Tuesday 10 (twenty past midnight) and today.
    const streak = page.getByRole('region', { name: 'Streak' });
    expect(await streak.locator('dd').allInnerTexts()).toEqual(['3 days', '3 days']);
    await streak.getByText('3 days in a row, today included.').waitFor();

    // Long turns only: the cue card practised alone, then in the mock test.
    const talk = 'Part 2 talk length';
    expect(await linePoints(page, talk)).toBe(2);
    expect(await chart(page, talk).locator('figcaption').innerText()).toBe(
      'Latest: 1:45 on Mar 9, 2026, up from 1:06 the time before.',
    );
    expect(await tableRows(page, talk)).toEqual([
      ['Feb 25, 2026, 06:00 PM', '1:06'],
      ['Mar 9, 2026, 11:33 PM', '1:45'],
    ]);

    // Every measured answer; the one that could not be measured is left out, not drawn as 0.
    expect(await linePoints(page, 'Pauses per minute')).toBe(6);
    expect(await linePoints(page, 'Thinking time')).toBe(6);
    expect((await tableRows(page, 'Pauses per minute'))[0]).toEqual([
      'Feb 24, 2026, 10:00 AM',
      '4.0 a minute',
    ]);
    expect(await chart(page, 'Thinking time').locator('figcaption').innerText()).toBe(
      'Latest: 2.5 s on Mar 10, 2026. Your last 3 answers average 3.5 s, up from 2.5 s over the 3 before.',
    );

    // Weeks from Monday to Sunday in local time, the empty week as 0, Ben's attempts not counted.
    const weeks = 'Attempts per week';
    expect(await tableRows(page, weeks)).toEqual([
      ['Week of Feb 23, 2026', '2 attempts'],
      ['Week of Mar 2, 2026', '0 attempts'],
      ['Week of Mar 9, 2026', '5 attempts'],
    ]);
    const bars = await chart(page, weeks)
      .locator('path.progress-bars')
      .evaluate((path) => (path.getAttribute('d') ?? '').split('M').length - 1);
    expect(bars).toBe(3);
    expect(await chart(page, weeks).locator('figcaption').innerText()).toBe(
      'This week: 5 attempts, up from 0 the week before.',
    );

    // Distinct questions per part against the catalogue's.
    const counts = catalogueCounts();
    const coverage = page.getByRole('region', { name: 'Questions practised' });
    await coverage.locator('[aria-busy="false"]').waitFor();
    const share = (n: number, part: number) => Math.round((n / counts[part]) * 100);
    expect(await coverage.locator('li p').allInnerTexts()).toEqual([
      `Part 1 2 of ${counts[1]} questions (${share(2, 1)} %)`,
      `Part 2 1 of ${counts[2]} questions (${share(1, 2)} %)`,
      `Part 3 1 of ${counts[3]} questions (${share(1, 3)} %)`,
    ]);

    // A touch on the right of the talk chart reads out its latest point.
    const svg = chart(page, talk).locator('svg');
    const box = (await svg.boundingBox())!;
    await svg.tap({ position: { x: box.width - 12, y: box.height / 2 } });
    await chart(page, talk).getByText('Mar 9, 2026, 11:33 PM: 1:45').waitFor();
  });

  it('shows an empty state when nothing is practised yet', async () => {
    const page = await openProgress('cat');
    await page.locator('[data-progress="empty"]').waitFor();
    await page
      .getByText(
        'Nothing practised yet. Open a question, tap “Practise” and answer aloud: your charts start here.',
      )
      .waitFor();
    expect(await page.getByRole('figure').count()).toBe(0);
  });
});
