// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import type { AnswerTarget } from '../bloc/headline_figures';
import { HeadlineFiguresView } from './headline_figures_view';

/** A 48 s Part 2 talk at 5.9 syllables a second with two silences over 2 s (3.4 s and 2.6 s). */
const TALK: SpeechMeasures = {
  durationSeconds: 51,
  speakingTimeSeconds: 42,
  firstSpeechOnsetSeconds: 2,
  pauses: [
    { start: 20, end: 23.4 },
    { start: 35, end: 37.6 },
  ],
  pauseCount: 2,
  longestPauseSeconds: 3.4,
  speakingShare: 0.85,
  syllableCount: 248,
  articulationRate: 5.9,
  meanLengthOfRun: 12,
  silentPauseRatio: 0.14,
  speech: [
    { start: 2, end: 20 },
    { start: 23.4, end: 35 },
    { start: 37.6, end: 50 },
  ],
  syllableNuclei: [],
  waveform: [],
};
/**
 * The band is in seconds: 60 to 120 is what the Uzbek check below expects to read as "1–2 daqiqa".
 * The 48 s talk falls short of it.
 */
const PART2: AnswerTarget = { kind: 'part2', part: 2, band: [60, 120] };

/** Each figure's lines as a reader sees them. */
const figureTexts = () =>
  screen.getAllByRole('listitem').map((item) => [...item.querySelectorAll('p')].map((p) => p.textContent));

describe('HeadlineFiguresView in Uzbek', () => {
  // The interface language is shared by the whole module, so a test that ends or fails in Uzbek
  // would leave the next one starting in Uzbek. Unmounting comes first, so the switch back has no
  // mounted view to re-render outside `act`.
  afterEach(async () => {
    cleanup();
    await showInterfaceIn('en');
  });

  it('shows the figures in Uzbek with plural seconds and a decimal comma, and in English again exactly', async () => {
    render(<HeadlineFiguresView metrics={TALK} recordedSeconds={50.2} target={PART2} />);
    const english = figureTexts();
    expect(screen.getByRole('heading').textContent).toBe('At a glance');
    // Speech runs from 2 to 50, which gives 48. The fixture's other lengths, 51 and 50.2, differ
    // on purpose of this check: showing either as it stands would fail.
    expect(english[0][0]).toBe('How long you spoke: 48 s');
    // The pause from 20 to 23.4 lasts 3.4 s and is expected as a whole 3 s; the one of 2.6 s
    // brings the count over 2 s to 2.
    expect(english[1][0]).toBe('Longest pause: 3 s · 2 over 2 s');
    expect(english[1][1]).toMatch(/^You were silent for more than 2 seconds 2 times\./);
    expect(english[2].slice(0, 2)).toEqual([
      'Your speaking pace: 5.9 syllables a second',
      'Natural range: 3.5–5.5 syllables a second',
    ]);

    // The view is not rendered again by hand, so it has to notice the switch itself; awaiting
    // `act` lets that re-render finish before the texts are read.
    await act(() => showInterfaceIn('uz'));
    const uzbek = figureTexts();
    expect(screen.getByRole('heading').textContent).toBe('Asosiy koʻrsatkichlar');
    expect(uzbek[0].slice(0, 2)).toEqual([
      'Qancha vaqt gapirdingiz: 48 soniya',
      'Maqsad: 1–2 daqiqa (Part 2 — 2-qism nutqi)',
    ]);
    expect(uzbek[1][0]).toBe('Eng uzun pauza: 3 soniya · 2 tasi 2 soniyadan uzun');
    expect(uzbek[1][1]).toMatch(/^Siz 2 marta 2 soniyadan koʻproq jim qoldingiz\./);
    expect(uzbek[2].slice(0, 2)).toEqual([
      'Nutq surʼatingiz: soniyasiga 5,9 boʻgʻin',
      'Tabiiy surʼat: soniyasiga 3,5–5,5 boʻgʻin',
    ]);
    // Looks through every paragraph, tips included, for leftover English. `\d s\b` matches "48 s"
    // but not "48 soniya", where the s does not end the word.
    expect(uzbek.flat().join(' ')).not.toMatch(/Tip:|syllables|\d s\b/);

    await act(() => showInterfaceIn('en'));
    expect(figureTexts()).toEqual(english);
    expect(screen.getByRole('heading').textContent).toBe('At a glance');
  });

  it('says a single long silence as once, in both languages', async () => {
    // The list and its count change together; the pause kept is the 3.4 s one, so
    // `longestPauseSeconds` still holds.
    const once = { ...TALK, pauses: [TALK.pauses[0]], pauseCount: 1 };
    render(<HeadlineFiguresView metrics={once} recordedSeconds={50.2} target={PART2} />);
    expect(figureTexts()[1][1]).toMatch(/^You were silent for more than 2 seconds once\./);
    await act(() => showInterfaceIn('uz'));
    expect(figureTexts()[1][1]).toMatch(/^Siz bir marta 2 soniyadan koʻproq jim qoldingiz\./);
  });
});
