import { describe, expect, it } from 'vitest';
import { announcement, spokenLength, type AnnouncedStep } from './answer_announcer';

const idle: AnnouncedStep = { phase: 'idle', limitSeconds: 60, notice: null };
const recording: AnnouncedStep = { phase: 'recording', limitSeconds: 60, notice: null };
const preparing: AnnouncedStep = { phase: 'preparing', limitSeconds: 60, notice: null };
const TIME_UP = 'Time is up: the recording stopped at one minute.';

describe('announcement', () => {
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
      { ...idle, notice: TIME_UP },
      `Recording stopped. ${TIME_UP}`,
    ],
    ['the preparation minute', idle, preparing, 'Preparation started: one minute to prepare.'],
    ['a notice within a phase', preparing, { ...preparing, notice: 'Start now.' }, 'Start now.'],
    [
      'a notice already said, kept into the talk',
      { ...idle, notice: 'Start now.' },
      { ...recording, notice: 'Start now.' },
      'Recording started. It stops at one minute.',
    ],
    ['nothing from idle to idle', idle, idle, null],
    ['nothing before anything was recorded', idle, { ...idle, limitSeconds: 20 }, null],
  ])('%s', (_case, before, now, said) => {
    expect(announcement(before, now)).toBe(said);
  });
});

describe('spokenLength', () => {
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
