/*
 * Drives a practice session through timed answers, the long turn with its preparation, and
 * failures, on a fake clock with fake devices. The session's calls to the voice and the microphone
 * land in one shared log, so a test can check their order as well as the resulting state. Time
 * moves only when a test advances it, and a reading ends only when the test calls the callback it
 * left in speechEnds. Finished attempts are then looked up in the in-memory repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import { RecorderError } from '../../../platform/recorder/audio_recorder';
import { FakeRecorder } from '../../../testing/fake_recorder';
import { MemoryAttemptRepository } from '../../../testing/memory_attempt_repository';
import { AttemptStoreError } from '../data/repository/attempt_repository';
import { PracticeSession } from './practice_session';
import { LONG_TURN_OVER_CUE, PREPARATION_OVER_CUE, practiceTiming } from './practice_timing';

/** Everything the microphone, the voice and the store were asked, in order. */
let log: string[];

/**
 * Only the onset varies, since the thinking time adds it to the wait before the recording. The
 * other figures are fixed filler, so durationSeconds stays 20 whatever length a test records.
 */
const measures = (onset: number): SpeechMeasures => ({
  durationSeconds: 20,
  speakingTimeSeconds: 15,
  firstSpeechOnsetSeconds: onset,
  pauses: [],
  pauseCount: 0,
  longestPauseSeconds: 0,
  speakingShare: 0.75,
  syllableCount: 60,
  articulationRate: 4,
  meanLengthOfRun: 10,
  silentPauseRatio: 0.1,
  speech: [],
  syllableNuclei: [],
  waveform: [],
});

let recorder: FakeRecorder;
let attempts: MemoryAttemptRepository;
/** The voice's end callbacks, so a test decides when a reading ends. */
let speechEnds: (() => void)[];

/**
 * The item and user stay the same, while part and question number choose the timing. Each call
 * builds a new session on the recorder and repository of the current test.
 */
function session(part: 1 | 2 | 3, questionNum = 1) {
  return new PracticeSession(
    {
      questionId: `i1-q${questionNum}`,
      itemId: 'i1',
      text: 'Do you like music?',
      timing: practiceTiming(part, questionNum),
    },
    {
      recorder,
      voice: {
        // The promise resolves at once, but the reading counts as running until the test calls the
        // stored onEnd. Callbacks are stored in speaking order, so index 0 is the first thing
        // said.
        speak: async (text, onEnd) => {
          log.push(`say:${text}`);
          speechEnds.push(onEnd);
        },
        stop: async () => {
          log.push('say:stop');
        },
      },
      attempts,
      userId: () => 'ann',
      measure: async () => measures(1.5),
      // Date is faked along with the timers, so this clock moves exactly as far as a test advances
      // it.
      now: () => Date.now(),
    },
  );
}

/**
 * Advancing by zero runs pending promise callbacks and timers already due without moving the
 * clock, so an asynchronous start can finish before the state is checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
  // The log is replaced before the recorder is built, so the recorder and the voice write to the
  // same array.
  log = [];
  speechEnds = [];
  recorder = new FakeRecorder(log);
  attempts = new MemoryAttemptRepository();
});
afterEach(() => vi.useRealTimers());

describe('PracticeSession, timed answers', () => {
  it.each([
    [1, 60, 'Time is up: the recording stopped at one minute.'],
    [3, 120, 'Time is up: the recording stopped at two minutes.'],
  ] as const)('Part %i stops by itself at %i s, then shows and says so', async (part, limit, notice) => {
    const s = session(part);
    s.begin();
    await settle();
    expect(s.state.phase).toBe('recording');
    // Stops one second short of the limit, 59 s or 119 s, to show that the recording does not end
    // early. The next second reaches the limit exactly.
    await vi.advanceTimersByTimeAsync((limit - 1) * 1000);
    expect(s.state.phase).toBe('recording');
    expect(Math.floor(s.state.elapsedSeconds)).toBe(limit - 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.phase).toBe('report');
    expect(s.state.notice).toBe(notice);
    // Speech stops before the microphone opens; the notice is said only once it has closed.
    expect(log).toEqual(['say:stop', 'mic:start', 'mic:stop', `say:${notice}`]);
    expect([...attempts.kept.values()]).toMatchObject([
      {
        part,
        interrupted: false,
        questionId: 'i1-q1',
        questionText: 'Do you like music?',
        durationSeconds: limit,
      },
    ]);
  });

  it('thinking time runs from the end of the question to the first word', async () => {
    const s = session(1);
    s.readQuestion();
    // These three seconds are the reading itself and must not count as thinking time.
    await vi.advanceTimersByTimeAsync(3000);
    speechEnds[0]();
    await vi.advanceTimersByTimeAsync(2000);
    s.begin();
    await vi.advanceTimersByTimeAsync(10_000);
    await s.stop();
    // 2 s between the end of the reading and the tap, then 1.5 s of silence in the recording.
    expect(s.state.report?.thinkingSeconds).toBeCloseTo(3.5);
    expect([...attempts.kept.values()][0]?.thinkingSeconds).toBeCloseTo(3.5);
  });

  it('a Part 2 item’s further questions are timed like Part 1 answers', () => {
    expect(practiceTiming(2, 2)).toMatchObject({
      kind: 'part1',
      part: 2,
      limitSeconds: 60,
      preparationSeconds: 0,
    });
  });
});

describe('PracticeSession, the Part 2 long turn', () => {
  it('prepares for a minute with notes, cues the talk, stops it at two minutes and keeps the notes', async () => {
    const s = session(2);
    s.begin();
    expect(s.state.phase).toBe('preparing');
    s.setNotes('grandmother\npatience');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(s.state.phase).toBe('preparing');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state.notice).toBe(PREPARATION_OVER_CUE);
    // The log holds the cue alone, so the microphone has not been opened yet.
    expect(log).toEqual([`say:${PREPARATION_OVER_CUE}`]);
    // The microphone waits for the cue to be said.
    speechEnds[0]();
    await settle();
    expect(s.state.phase).toBe('recording');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.state.phase).toBe('report');
    expect(log.slice(-2)).toEqual(['mic:stop', `say:${LONG_TURN_OVER_CUE}`]);
    expect([...attempts.kept.values()]).toMatchObject([
      { part: 2, notes: 'grandmother\npatience', durationSeconds: 120 },
    ]);
  });

  it('"I\'m ready" starts the talk early, and a stop ends it early', async () => {
    const s = session(2);
    s.begin();
    await vi.advanceTimersByTimeAsync(20_000);
    s.ready();
    await settle();
    expect(s.state.phase).toBe('recording');
    await vi.advanceTimersByTimeAsync(45_000);
    await s.stop();
    // Only the talk is measured: the 20 s of preparation are not part of the 45.
    expect(s.state.report?.durationSeconds).toBe(45);
    expect(log).not.toContain(`say:${PREPARATION_OVER_CUE}`);
  });

  it.each([
    ['the cue', false],
    ['"I\'m ready"', true],
  ])('thinking time runs from the end of the preparation (%s) to the first word', async (_end, early) => {
    const s = session(2);
    s.readQuestion();
    await vi.advanceTimersByTimeAsync(4000);
    // The question's reading ends here, before the preparation. Counting from this point would
    // give 25 + 1.5 = 26.5 s in the early case and 60 + 3 + 1.5 = 64.5 s with the cue, instead of
    // 1.5.
    speechEnds[0]();
    s.begin();
    if (early) {
      await vi.advanceTimersByTimeAsync(25_000);
      s.ready();
    } else {
      await vi.advanceTimersByTimeAsync(60_000);
      // The cue takes 3 s to say; the talk is timed from its end.
      await vi.advanceTimersByTimeAsync(3000);
      // Index 1 is the cue, because the question took index 0.
      speechEnds[1]();
    }
    await settle();
    // At 70 s the talk is still under its two-minute limit, so the stop below is what ends it.
    await vi.advanceTimersByTimeAsync(70_000);
    await s.stop();
    // Only the 1.5 s of silence before the first word in the recording: no preparation, no cue.
    expect(s.state.report?.thinkingSeconds).toBeCloseTo(1.5);
    expect([...attempts.kept.values()]).toMatchObject([
      { thinkingSeconds: 1.5, thinkingFrom: 'preparation-end' },
    ]);
  });

  it('a cue whose end is never heard still starts the talk', async () => {
    const s = session(2);
    s.begin();
    // No end callback is called here. The minute of preparation runs out, and within six more
    // seconds the session goes on without it.
    await vi.advanceTimersByTimeAsync(60_000 + 6_000);
    expect(s.state.phase).toBe('recording');
  });
});

describe('PracticeSession, failures and interruptions', () => {
  it('leaving while recording keeps the attempt, marked interrupted', async () => {
    const s = session(1);
    s.begin();
    await vi.advanceTimersByTimeAsync(12_000);
    // Closing is awaited because the attempt is checked right after it. No stop is called first,
    // which is what sets the interrupted mark.
    await s.close();
    expect([...attempts.kept.values()]).toMatchObject([{ interrupted: true, durationSeconds: 12 }]);
  });

  it.each(['permission-denied', 'no-microphone'] as const)(
    'a refused microphone (%s) is shown and nothing is kept',
    async (kind) => {
      recorder.failWith = new RecorderError(kind, 'no');
      const s = session(1);
      s.begin();
      await settle();
      // The session falls back to ready rather than to a report, and the error kind is exposed in
      // the state.
      expect(s.state).toMatchObject({ phase: 'ready', microphoneError: kind });
      expect(attempts.kept.size).toBe(0);
    },
  );

  it('a store that is full shows its message and keeps the audio for the report', async () => {
    attempts.failSave = new AttemptStoreError('storage-full', 'No room left.');
    const s = session(1);
    s.begin();
    await vi.advanceTimersByTimeAsync(5_000);
    await s.stop();
    expect(s.state.phase).toBe('report');
    expect(s.state.storeError).toBe('No room left.');
    // A null attempt tells the report that nothing was stored, while the recording itself is still
    // at hand.
    expect(s.state.report?.attempt).toBeNull();
    expect(s.state.report?.audio.size).toBe(64);
  });

  it('"Try again" keeps the earlier attempt; "Delete" removes the one on the report', async () => {
    const s = session(1);
    for (const seconds of [5, 8]) {
      s.begin();
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      await s.stop();
      // Only the first round goes back with "Try again". The second stays on its report, so the
      // calls below act on attempt a2.
      if (seconds === 5) s.tryAgain();
    }
    expect(attempts.kept.size).toBe(2);
    await s.updateSelfCheck({
      answeredQuestion: true,
      extendedWithReasonOrExample: false,
      vocabularyUsed: ['a role model'],
      spokeWithoutLongSilences: true,
    });
    expect(attempts.kept.get('a2')?.selfCheck?.vocabularyUsed).toEqual(['a role model']);
    await s.deleteAttempt();
    // Deleting removes just the attempt on the report. The first one, a1, stays, and the session
    // is ready for another answer.
    expect([...attempts.kept.keys()]).toEqual(['a1']);
    expect(s.state.phase).toBe('ready');
  });
});
