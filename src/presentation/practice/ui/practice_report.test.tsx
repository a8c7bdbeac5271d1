// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import { MoreMeasures, Playback } from './practice_report';

/**
 * Builds measures whose pauses, count and longest pause agree. Each pause lasts 1.4 seconds and
 * starts 3 after the one before, so two of them run from 5 to 6.4 and from 8 to 9.4. The other
 * figures stay fixed whatever the count.
 */
const measures = (pauses: number): SpeechMeasures => ({
  durationSeconds: 20,
  speakingTimeSeconds: 12.5,
  firstSpeechOnsetSeconds: 1,
  pauses: Array.from({ length: pauses }, (_, i) => ({ start: 5 + i * 3, end: 6.4 + i * 3 })),
  pauseCount: pauses,
  longestPauseSeconds: pauses ? 1.4 : 0,
  speakingShare: 0.63,
  syllableCount: 40,
  articulationRate: 3.24,
  meanLengthOfRun: 10.05,
  silentPauseRatio: 0.2,
  speech: [{ start: 1, end: 14.9 }],
  syllableNuclei: [],
  waveform: [0.2, 0.5, 0.9, 0.4],
});

/** The figure shown for the measure whose term is `label`. */
const figure = (label: string) =>
  screen.getByText(label).parentElement!.querySelectorAll('dd')[0].textContent;

beforeAll(() => {
  URL.createObjectURL = () => 'blob:answer';
  URL.revokeObjectURL = () => undefined;
});
// The interface language is shared by all tests here. Unmounting first means that no component is
// left to redraw when it is set back to English.
afterEach(async () => {
  cleanup();
  await showInterfaceIn('en');
});

describe('the report in Uzbek', () => {
  it('writes decimals with a comma and counts pauses the Uzbek way, and goes back to the English exactly', async () => {
    await showInterfaceIn('uz');
    render(
      <>
        <Playback audio={new Blob()} duration={20} metrics={measures(2)} />
        <MoreMeasures metrics={measures(2)} thinkingSeconds={2.4} />
      </>,
    );
    // 3.24 is cut to one decimal and 10.05 rounds up to 10.1, both with the comma.
    expect(figure('Talaffuz tezligi (articulation rate)')).toBe('3,2 boʻgʻin/s');
    expect(figure('Uzluksiz nutq boʻlagining oʻrtacha uzunligi (mean length of run)')).toBe('10,1 boʻgʻin');
    expect(screen.getByRole('img', { name: 'Toʻlqin shakli, 2 ta pauza belgilangan' })).toBeTruthy();
    // The accessible name says what is played while the visible text is the short word, so both
    // are checked.
    expect(screen.getByRole('button', { name: 'Yozuvni tinglash' }).textContent).toBe('Tinglash');

    // Switched while the report is open: every text follows at once.
    await act(() => showInterfaceIn('en'));
    // Nothing is rendered a second time, so these figures come from the same mounted components
    // after the switch.
    expect(figure('Articulation rate')).toBe('3.2 syllables/s');
    expect(figure('Mean length of run')).toBe('10.1 syllables');
    expect(screen.getByRole('img', { name: 'Waveform with 2 pauses marked' })).toBeTruthy();
    expect(screen.getByText('More measures').tagName).toBe('SUMMARY');
    expect(screen.getByRole('button', { name: 'Play recording' }).textContent).toBe('Play');
  });

  // The pause count of each row goes to the waveform only. The measures list is given zero pauses
  // in every row, which is why even the rows with one pause expect the word for none.
  it.each([
    ['en', 1, 'Waveform with 1 pause marked', 'none'],
    ['en', 0, 'Waveform with 0 pauses marked', 'none'],
    ['uz', 1, 'Toʻlqin shakli, 1 ta pauza belgilangan', 'yoʻq'],
  ] as const)(
    'in %s, %i pauses: "%s", longest pause "%s" when there is none',
    async (lang, pauses, name, none) => {
      await showInterfaceIn(lang);
      render(
        <>
          <Playback audio={new Blob()} duration={20} metrics={measures(pauses)} />
          <MoreMeasures metrics={measures(0)} thinkingSeconds={null} />
        </>,
      );
      expect(screen.getByRole('img', { name })).toBeTruthy();
      const longest = screen.getByText(lang === 'en' ? 'Longest pause' : 'Eng uzun pauza').parentElement!;
      // The first definition is the figure; the second is its note.
      expect(within(longest).getAllByRole('definition')[0].textContent).toBe(none);
    },
  );
});
