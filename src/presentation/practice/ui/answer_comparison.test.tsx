// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import { AppServicesProvider } from '../../../service/app_services';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import type { SessionRepository } from '../../../service/session_service/session_repository';
import { testAppServices } from '../../../testing/test_app_services';
import type { PracticeAttempt } from '../data/model/practice_attempt';
import { AnswerComparison } from './answer_comparison';

/**
 * The recording is longer (24 s) than the speaking in it (20 s), so the expected rates also show
 * which of the two divides. Over 24 s the transcript below would give 27.5 words and 5 fillers a
 * minute, and the test would fail.
 */
const metrics: SpeechMeasures = {
  durationSeconds: 24,
  speakingTimeSeconds: 20,
  firstSpeechOnsetSeconds: 1,
  pauses: [{ start: 8, end: 9.5 }],
  pauseCount: 1,
  longestPauseSeconds: 1.5,
  speakingShare: 0.83,
  syllableCount: 80,
  articulationRate: 4,
  meanLengthOfRun: 40,
  silentPauseRatio: 0.06,
  speech: [{ start: 1, end: 23 }],
  syllableNuclei: [],
  waveform: [0.3, 0.6],
};

/**
 * Without a transcript argument the key is left out altogether, which is the state of an answer
 * nobody has written down.
 */
const attempt = (id: string, createdAt: string, transcript?: string): PracticeAttempt => ({
  id,
  userId: 'ann',
  questionId: 'p1-hometown-q1',
  itemId: 'p1-hometown',
  part: 1,
  createdAt,
  durationSeconds: 24,
  mimeType: 'audio/webm',
  audioBytes: 1000,
  interrupted: false,
  notes: '',
  metrics,
  selfCheck: null,
  ...(transcript ? { transcript: { text: transcript, source: 'written', savedAt: createdAt } } : {}),
});

// 11 words ("um" is a sound, not a word) and 2 fillers ("um", "you know") over 20 s of speaking:
// 33 words and 6 fillers a minute.
const written = attempt('new', '2026-12-20T10:05:00Z', 'Um, I live in a flat, you know, and it is quiet.');
const unwritten = attempt('old', '2026-12-19T10:00:00Z');

/**
 * Renders the comparison for a signed-in user and returns the text of each answer's words cell,
 * top to bottom.
 */
function show() {
  render(
    <AppServicesProvider
      services={testAppServices({
        session: { currentUserId: () => 'ann' } as SessionRepository,
        practice: {
          // A getter puts the error off until the store is read. The component reads it when a
          // play button is pressed, so drawing the table must not reach it.
          get attempts(): never {
            throw new Error('nothing is played here');
          },
          get examParts(): never {
            throw new Error('no exam parts here');
          },
        },
      })}
    >
      <AnswerComparison current={written} others={[unwritten]} />
    </AppServicesProvider>,
  );
  // The first row holds the column headings, so it is cut off before the cells are read.
  const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
  return rows.map((row) => row.querySelector('.practice-comparison-words')!.textContent);
}

// The tree is unmounted before the language goes back, so the change of language has no mounted
// component left to redraw.
afterEach(async () => {
  cleanup();
  await showInterfaceIn('en');
});

describe('the answer comparison', () => {
  it('puts the transcript figures in the row of the answer that has a transcript, and a mark in the one without', async () => {
    const words = show();
    // The two figures are separate spans with no space between them, so their text runs together
    // as "33Fillers".
    expect(words).toEqual(['Words a minute 33Fillers a minute 6', 'No transcript']);
    // One row per answer: the figures stay in the answer's own row.
    expect(screen.getAllByRole('row')).toHaveLength(3);

    // The table stays mounted while the language changes. act waits for the redraw, so the rows
    // read next carry the new words with the same figures.
    await act(() => showInterfaceIn('uz'));
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    expect(rows.map((row) => row.querySelector('.practice-comparison-words')!.textContent)).toEqual([
      'Daqiqasiga soʻz 33Daqiqasiga toʻldiruvchi soʻz 6',
      'Matn yozilmagan',
    ]);
  });
});
