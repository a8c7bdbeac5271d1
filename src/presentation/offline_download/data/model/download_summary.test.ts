/*
 * Checks the sentence a DownloadSummary gives for its counts and size, in English and Uzbek,
 * including singular forms, digit grouping and the decimal sign.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn } from '../../../../service/i18n/interface_language';
import { DownloadSummary } from './download_summary';

// The interface language outlives a single test, so it is set back to English.
afterEach(() => showInterfaceIn('en'));

describe('what a download stored, as the learner reads it', () => {
  it.each([
    ['en', new DownloadSummary(1, 1, 1, 900), '1 part, 1 topic and 1 question (900 B) stored on this device'],
    [
      'en',
      new DownloadSummary(3, 120, 1860, 1.43 * 1024 * 1024),
      '3 parts, 120 topics and 1,860 questions (1.4 MB) stored on this device',
    ],
    [
      'uz',
      new DownloadSummary(1, 1, 1, 900),
      '1 ta qism, 1 ta mavzu va 1 ta savol (900 B) shu qurilmada saqlangan',
    ],
    [
      'uz',
      new DownloadSummary(3, 120, 1860, 1.43 * 1024 * 1024),
      '3 ta qism, 120 ta mavzu va 1\u00a0860 ta savol (1,4 MB) shu qurilmada saqlangan',
    ],
    [
      'uz',
      new DownloadSummary(0, 2, 5, 3000),
      '0 ta qism, 2 ta mavzu va 5 ta savol (3 KB) shu qurilmada saqlangan',
    ],
  ] as const)('in %s (%#)', async (language, summary, text) => {
    // The summaries were built before this switch, so the text must follow the language in force
    // when it is read.
    await showInterfaceIn(language);
    expect(summary.text).toBe(text);
  });
});
