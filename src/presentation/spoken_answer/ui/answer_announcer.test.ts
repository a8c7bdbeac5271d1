/*
 * Checks the sentences a screen reader is given as an answer moves between idle, preparing and
 * recording. Most cases hand `announcement` two steps, before and now, and compare the sentence it
 * returns; the rest check how a limit is put into words, and that both follow the interface
 * language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import { announcement, spokenLength, type AnnouncedStep } from './answer_announcer';

/**
 * The three base steps differ only in phase, so a row can spread one and change just the field it
 * is about.
 */
const idle: AnnouncedStep = { phase: 'idle', limitSeconds: 60, timeUp: null };
const recording: AnnouncedStep = { phase: 'recording', limitSeconds: 60, timeUp: null };
const preparing: AnnouncedStep = { phase: 'preparing', limitSeconds: 60, timeUp: null };

describe('announcement', () => {
  // Each row holds the step before, the step now and the sentence expected, where null means the
  // last announcement stays as it is. A `timeUp` that is the same in both steps is a notice still
  // showing, so it is not said a second time.
  it.each<[string, AnnouncedStep, AnnouncedStep, string | null]>([
    ['the microphone opening, with its limit', idle, recording, 'Recording started. It stops at one minute.'],
    [
      'a two-minute talk',
      idle,
      { ...recording, limitSeconds: 120 },
      'Recording started. It stops at two minutes.',
    ],
    ['the recording ending', recording, idle, 'Recording stopped.'],
    [
      'the hard stop, said with the end',
      recording,
      { ...idle, timeUp: 'answer' },
      'Time limit reached. Recording stopped.',
    ],
    [
      'the hard stop shown before the microphone closes',
      recording,
      { ...recording, timeUp: 'answer' },
      'Time limit reached.',
    ],
    [
      'then the end alone',
      { ...recording, timeUp: 'answer' },
      { ...idle, timeUp: 'answer' },
      'Recording stopped.',
    ],
    ['the preparation minute', idle, preparing, 'Preparation started: one minute to prepare.'],
    ['"I\'m ready" before the minute is out', preparing, idle, 'Preparation over.'],
    ['the minute running out', preparing, { ...preparing, timeUp: 'preparation' }, 'Preparation over.'],
    [
      'and nothing more as the talk is readied',
      { ...preparing, timeUp: 'preparation' },
      { ...idle, timeUp: 'preparation' },
      null,
    ],
    [
      'the talk starting under the cue still shown',
      { ...idle, timeUp: 'preparation' },
      { ...recording, timeUp: 'preparation' },
      'Recording started. It stops at one minute.',
    ],
    ['nothing from idle to idle', idle, { ...idle, limitSeconds: 20 }, null],
  ])('%s', (_case, before, now, said) => {
    expect(announcement(before, now)).toBe(said);
  });
});

describe('spokenLength', () => {
  // Only one and two minutes are written as words, so 180 gives "3 minutes". 90 splits into one
  // whole minute and a rest of 30, and a rest of 0 is left out.
  it.each([
    [20, '20 seconds'],
    [60, 'one minute'],
    [90, 'one minute 30 seconds'],
    [120, 'two minutes'],
    [180, '3 minutes'],
  ])('%d s is "%s"', (seconds, words) => {
    expect(spokenLength(seconds)).toBe(words);
  });
});

describe('announcements in Uzbek', () => {
  afterEach(() => showInterfaceIn('en'));

  it('word the lengths and joined sentences in Uzbek, and in English again after', async () => {
    await showInterfaceIn('uz');
    expect(announcement(idle, { ...recording, limitSeconds: 90 })).toBe(
      'Yozuv boshlandi, bir daqiqa 30 soniyada toʻxtaydi.',
    );
    // The phase and `timeUp` change in the same step here, so two sentences are joined into one
    // announcement.
    expect(announcement(recording, { ...idle, timeUp: 'answer' })).toBe('Vaqt tugadi. Yozuv toʻxtadi.');
    expect(announcement(idle, preparing)).toBe('Tayyorgarlik boshlandi: tayyorlanish uchun bir daqiqa vaqtingiz bor.');
    // Switching back inside the test shows that the words are looked up at each call, not held
    // from an earlier language.
    await showInterfaceIn('en');
    expect(announcement(idle, recording)).toBe('Recording started. It stops at one minute.');
  });
});
