import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SIZES, walkScreens, type WalkLanguage } from '../../scripts/screenshots';

/**
 * axe-core over the screens of the walk at a phone size: WCAG 2 A/AA and best practice, serious
 * and critical findings only. The pages added to the app are checked whole; on the first
 * release's own screens (their brand colours are given, white on light blue among them) colour
 * contrast is left out and everything else checked, or the check looks only at what was added there
 * (colour contrast included).
 */
const ADDED_PAGES = [
  'review-card',
  'review-answer',
  'practice-part1',
  'practice-part1-recording',
  'practice-report',
  'practice-report-figures',
  'practice-report-self-check',
  'practice-report-more-measures',
  'practice-report-delete-confirm',
  'practice-report-compared',
  'practice-attempt-report',
  'practice-attempt-compared',
  'practice-attempt-deleted-undo',
  'practice-report-transcript-none',
  'practice-transcript-writer',
  'practice-report-transcript',
  'practice-report-transcript-draft',
  'attempt-transcript-page',
  'practice-hard-stop',
  'practice-interrupted',
  'practice-part2-preparing',
  'practice-part2-notes-full',
  'practice-part2-talking',
  'practice-part2-short-talk',
  'practice-microphone-refused',
  'practice-history',
  'practice-history-mock-tests',
  'practice-history-empty',
  'mock-test-introduction',
  'mock-test-check-listening',
  'mock-test-check-heard',
  'mock-test-check-refused',
  'mock-test-greeting',
  'mock-test-theme-line',
  'mock-test-leave-question',
  'mock-test-microphone-stopped',
  'mock-test-part1-answering',
  'mock-test-part2-preparing',
  'mock-test-left',
  'mock-test-report',
  'mock-test-report-timeline',
  'mock-test-report-answer',
  'mock-test-report-self-check',
  'mock-test-report-unfinished',
  'progress',
  'progress-end',
  'progress-empty',
  'search-recent',
  'search-results',
  'search-nothing-found',
  'search-part-3',
  'bookmarks',
];
/** Screens of the first release with something added, and where the check looks (the whole page when absent). */
const FIRST_RELEASE_PAGES_WITH_ADDITIONS: Record<string, string | undefined> = {
  home: '.mock-test-card',
  'detail-cue-card-whole': undefined,
  'question-detail-bookmarked': undefined,
  vocabulary: undefined,
  'vocabulary-review-offer': undefined,
  settings: '.settings-language',
  'settings-downloaded': undefined,
  'settings-notifications-blocked': undefined,
};

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

async function findings(page: Page, screen: string, contrast: boolean, scope?: string): Promise<Finding[]> {
  await page.evaluate(await axeSource);
  const violations = await page.evaluate(
    async ({ withContrast, within }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(within ? { include: [within] } : document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
        rules: { 'color-contrast': { enabled: withContrast } },
      });
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
    },
    { withContrast: contrast, within: scope },
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, ...v }));
}

/**
 * Walks the checked screens at a phone size in `language` and expects every one reached and none
 * with a serious or critical finding.
 */
export async function expectNoSeriousFindings(language: WalkLanguage): Promise<void> {
  const found: Finding[] = [];
  const unreached: string[] = [];
  await walkScreens(
    [...ADDED_PAGES, ...Object.keys(FIRST_RELEASE_PAGES_WITH_ADDITIONS)],
    async (page, _size, screen) => {
      const added = ADDED_PAGES.includes(screen.name);
      const scope = added ? undefined : FIRST_RELEASE_PAGES_WITH_ADDITIONS[screen.name];
      const list = await findings(page, screen.name, added || scope !== undefined, scope);
      found.push(...list);
      return `${list.length} serious or critical`;
    },
    (_size, screen, error) => unreached.push(`${screen.name}: ${String(error).split('\n')[0]}`),
    [SIZES[0]],
    [language],
  );
  expect(unreached).toEqual([]);
  expect(found).toEqual([]);
}
