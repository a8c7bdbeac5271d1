/*
 * Sits whole mock tests in simulated time, with a fake recorder, a scripted voice and in-memory
 * stores around a real `MockTestSession`. The shared variables are rebuilt before each test, and
 * `session()` wires them into a new session. A test then moves the fake clock with `until` or by
 * fixed amounts, acts as the candidate through the session's methods, and reads the outcome from
 * the state, the stores and the log. Voice and microphone write to one log, so their order
 * relative to each other can be checked. Failures are staged by setting a fake's failure field or
 * replacing one of its methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechMeasures } from '../../../package/speech_measures';
import { RecorderError } from '../../../platform/recorder/audio_recorder';
import { FakeRecorder } from '../../../testing/fake_recorder';
import { MemoryAttemptRepository } from '../../../testing/memory_attempt_repository';
import { MemoryMockTestRepository } from '../../../testing/memory_mock_test_repository';
import { AttemptStoreError, LONG_TURN_OVER_CUE, PREPARATION_OVER_CUE } from '../../practice';
import type { MockTest, MockTestPlan, MockTestQuestion } from '../../mock_test/data/model/mock_test';
import { EXAMINER_LINES, themeLine } from './examiner_lines';
import { MockTestPlanError } from './mock_test_plan';
import { CHECK_SECONDS, MockTestSession, NAME_LIMIT_SECONDS, type MockTestState } from './mock_test_session';

/** Everything the microphone and the voice were asked, in order. */
let log: string[];

/** The candidate: the microphone level this many seconds into a recording. */
type Candidate = (seconds: number) => number;
/** Speaks from 0.5 s to 2.5 s of each recording (syllables with dips), then is quiet. */
const answersThenFallsSilent: Candidate = (t) =>
  t >= 0.5 && t < 2.5 ? (Math.floor(t * 10) % 3 === 2 ? 0.1 : 0.7) : 0.02;
/**
 * Two tenths of a second loud, one tenth low, repeated without end: the dips are too short to
 * count as the quiet that ends an answer, so only a tap or a time limit does.
 */
const neverStops: Candidate = (t) => (Math.floor(t * 10) % 3 === 2 ? 0.1 : 0.7);
/**
 * The same level the other candidate falls back to when quiet, from the first moment on.
 */
const saysNothing: Candidate = () => 0.02;

const q = (itemId: string, part: 1 | 2 | 3, questionNum: number, longTurn = false): MockTestQuestion => ({
  questionId: `${itemId}-q${questionNum}`,
  itemId,
  part,
  questionNum,
  text: `${itemId} question ${questionNum}?`,
  longTurn,
});

/**
 * Part 1 questions carry a theme and the others do not, so it is added separately.
 */
const themed = (theme: string, question: MockTestQuestion) => ({ ...question, theme });

/**
 * Two questions a theme keep the run short; the session asks whatever the plan holds. The
 * rounding-off question is number 3, not 2, so a session that counted questions instead of
 * following the plan would be caught.
 */
const PLAN: MockTestPlan = {
  part1ItemIds: ['p1-a', 'p1-b', 'p1-c'],
  cueCardItemId: 'p2-x',
  discussionItemId: 'p3-x',
  examinerName: 'Ruth Example',
  questions: [
    themed('your hometown', q('p1-a', 1, 1)),
    themed('your hometown', q('p1-a', 1, 2)),
    themed('music', q('p1-b', 1, 1)),
    themed('music', q('p1-b', 1, 2)),
    themed('sleep', q('p1-c', 1, 1)),
    themed('sleep', q('p1-c', 1, 2)),
    q('p2-x', 2, 1, true),
    q('p2-x', 2, 3),
    q('p3-x', 3, 1),
    q('p3-x', 3, 2),
    q('p3-x', 3, 3),
    q('p3-x', 3, 4),
  ],
};

/**
 * Only the onset is checked by the tests, as part of the metrics and through the thinking time;
 * the other figures are filler.
 */
const measures = (onset: number): SpeechMeasures => ({
  durationSeconds: 5,
  speakingTimeSeconds: 2,
  firstSpeechOnsetSeconds: onset,
  pauses: [],
  pauseCount: 0,
  longestPauseSeconds: 0,
  speakingShare: 0.4,
  syllableCount: 10,
  articulationRate: 5,
  meanLengthOfRun: 10,
  silentPauseRatio: 0.6,
  speech: [],
  syllableNuclei: [],
  waveform: [],
});

/**
 * A session is handed the recorder and the stores that are current when `session()` runs, so a
 * test that replaces one must do so first.
 */
let recorder: FakeRecorder;
let attempts: MemoryAttemptRepository;
let tests: MemoryMockTestRepository;
/** Each reading ends by itself after a second unless held. */
let holdVoice: boolean;
/**
 * One entry for each time a plan was asked for, holding the earlier tests the session passed
 * along.
 */
let plansAskedWith: MockTest[][];
let choosePlan: (recent: readonly MockTest[]) => Promise<MockTestPlan>;

function session() {
  // `holdVoice` and `choosePlan` are read through closures at the moment of use, so a test may
  // still change them after the session is made.
  return new MockTestSession({
    recorder,
    voice: {
      speak: async (text, onEnd) => {
        log.push(`say:${text}`);
        // The promise of `speak` resolves at once; the end of the reading is told separately
        // through `onEnd`, a second later.
        if (!holdVoice) setTimeout(onEnd, 1000);
      },
      stop: async () => {
        log.push('say:stop');
      },
    },
    attempts,
    tests,
    userId: () => 'ann',
    choosePlan: (recent) => {
      // Copied, so that the record shows the list as it was when the plan was asked for.
      plansAskedWith.push([...recent]);
      return choosePlan(recent);
    },
    // Measuring takes a while, so the next question comes before it is done.
    measure: () => new Promise((resolve) => setTimeout(() => resolve(measures(1)), 4000)),
    // Fake timers replace `Date` too, so this clock moves exactly as far as a test advances it.
    now: () => Date.now(),
  });
}

/**
 * Advancing by zero lets pending promise callbacks run without any time passing.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Moves the clock on in small steps until the state matches, failing after `limitSeconds`. */
async function until(s: MockTestSession, match: (state: MockTestState) => boolean, limitSeconds = 600) {
  // The state is looked at before each step, so one that already matches costs no time. A state
  // that comes and goes within one 100 ms step can be overlooked. The default limit of 600 seconds
  // makes 6000 steps.
  for (let t = 0; t < limitSeconds * 10; t++) {
    if (match(s.state)) return;
    // The async form lets promise callbacks run between timers, which the session's awaited steps
    // depend on.
    await vi.advanceTimersByTimeAsync(100);
  }
  throw new Error(`never reached; now ${JSON.stringify({ step: s.state.step, section: s.state.section })}`);
}

/**
 * The step has to match as well as the id, because the same question is already in the state while
 * it is read and while the microphone opens.
 */
const answering = (questionId: string) => (state: MockTestState) =>
  state.step === 'answering' && state.question?.questionId === questionId;

const kept = () => [...tests.kept.values()];

beforeEach(() => {
  // Must come before a session is made, so that its timers and times are the fake ones.
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
  log = [];
  holdVoice = false;
  plansAskedWith = [];
  choosePlan = async () => PLAN;
  // Given the same array the voice writes to; `log` therefore has to be reset before this line.
  recorder = new FakeRecorder(log);
  recorder.candidate = answersThenFallsSilent;
  attempts = new MemoryAttemptRepository();
  tests = new MemoryMockTestRepository(attempts);
});
afterEach(() => vi.useRealTimers());

describe('MockTestSession, the whole test', () => {
  it('runs every step in order, ends answers on silence, and keeps a finished test of measured answers', async () => {
    const s = session();
    const seen: string[] = [];
    // The session also notifies for changes that leave the label alone, so a label equal to the
    // last one is skipped. This is why a part's opening line and its first theme's line show as a
    // single entry below.
    s.subscribe(() => {
      const { step, section, question } = s.state;
      const label = `${section}:${step}:${question?.questionId ?? '-'}`;
      if (seen.at(-1) !== label) seen.push(label);
    });
    // Not awaited: the test goes on only as the clock is moved, and that happens in the lines
    // below.
    void s.start();
    await settle();
    // Kept from its start.
    expect(kept()).toMatchObject([{ status: 'running', answers: [], plan: PLAN }]);

    await until(s, (state) => state.step === 'preparing');
    expect(s.state.question).toMatchObject({ questionId: 'p2-x-q1', longTurn: true });
    // Written during the preparation, these notes are expected on the test and on the long turn's
    // attempt, and on no other attempt.
    s.setNotes('my grandmother');
    await until(s, (state) => state.step === 'finished');
    expect(s.state.measuring).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await s.measured();
    expect(s.state.measuring).toBe(false);

    // The three states each question passes through, in order.
    const asked = (section: string, id: string) => [
      `${section}:examiner:${id}`,
      `${section}:opening-microphone:${id}`,
      `${section}:answering:${id}`,
    ];
    expect(seen).toEqual([
      'introduction:starting:-',
      'introduction:examiner:-',
      'introduction:opening-microphone:-',
      'introduction:answering:-',
      'part1:examiner:-', // the part's line, then each theme's line before its questions
      ...asked('part1', 'p1-a-q1'),
      ...asked('part1', 'p1-a-q2'),
      'part1:examiner:-',
      ...asked('part1', 'p1-b-q1'),
      ...asked('part1', 'p1-b-q2'),
      'part1:examiner:-',
      ...asked('part1', 'p1-c-q1'),
      ...asked('part1', 'p1-c-q2'),
      'part2:examiner:-',
      'part2:preparing:p2-x-q1',
      ...asked('part2', 'p2-x-q1'), // the cue, then the talk
      'part2:examiner:p2-x-q1', // "Thank you. That is two minutes."
      ...asked('part2', 'p2-x-q3'),
      'part3:examiner:-',
      ...asked('part3', 'p3-x-q1'),
      ...asked('part3', 'p3-x-q2'),
      ...asked('part3', 'p3-x-q3'),
      ...asked('part3', 'p3-x-q4'),
      'closing:examiner:-',
      'closing:finished:-',
    ]);

    // Leaves just the spoken texts: stops are dropped and the "say:" prefix is cut off.
    const said = log.filter((l) => l.startsWith('say:') && l !== 'say:stop').map((l) => l.slice(4));
    // Any of the three greetings will do, so the result does not hang on the hour of the machine's
    // time zone.
    expect(said[0]).toMatch(
      /^Good (morning|afternoon|evening)\. My name is Ruth Example\. I'm your examiner\. Could you tell me your full name, please\?$/,
    );
    expect(said.slice(1)).toEqual([
      EXAMINER_LINES.part1,
      "Now let's talk about your hometown.",
      'p1-a question 1?',
      'p1-a question 2?',
      themeLine('music'),
      'p1-b question 1?',
      'p1-b question 2?',
      themeLine('sleep'),
      'p1-c question 1?',
      'p1-c question 2?',
      EXAMINER_LINES.part2,
      PREPARATION_OVER_CUE,
      LONG_TURN_OVER_CUE,
      'p2-x question 3?',
      EXAMINER_LINES.part3,
      'p3-x question 1?',
      'p3-x question 2?',
      'p3-x question 3?',
      'p3-x question 4?',
      EXAMINER_LINES.closing,
    ]);
    // The voice is stopped before every opening of the microphone, and nothing is said while it is open.
    for (const [i, entry] of log.entries()) if (entry === 'mic:start') expect(log[i - 1]).toBe('say:stop');
    // Walks the log with the microphone's state, so a line spoken at any point of a recording is
    // found, not just one right after it opens.
    let microphoneOpen = false;
    for (const entry of log) {
      if (entry === 'mic:start') microphoneOpen = true;
      else if (entry === 'mic:stop' || entry === 'mic:cancel') microphoneOpen = false;
      else if (microphoneOpen) expect(entry).not.toMatch(/^say:/);
    }
    // The name was listened to and dropped.
    expect(log.slice(0, 4)).toEqual([`say:${said[0]}`, 'say:stop', 'mic:start', 'mic:cancel']);

    const [test] = kept();
    expect(test).toMatchObject({
      status: 'finished',
      finishedAt: expect.any(String),
      notes: 'my grandmother',
    });
    expect(test.answers.map((a) => [a.questionId, a.endedBy])).toEqual([
      ['p1-a-q1', 'silence'],
      ['p1-a-q2', 'silence'],
      ['p1-b-q1', 'silence'],
      ['p1-b-q2', 'silence'],
      ['p1-c-q1', 'silence'],
      ['p1-c-q2', 'silence'],
      // A pause in the long turn does not end it: it runs to its two minutes.
      ['p2-x-q1', 'time-limit'],
      ['p2-x-q3', 'silence'],
      ['p3-x-q1', 'silence'],
      ['p3-x-q2', 'silence'],
      ['p3-x-q3', 'silence'],
      ['p3-x-q4', 'silence'],
    ]);
    // Speech ends at 2.5 s; three seconds of quiet end the answer.
    const first = test.answers[0];
    // With precision 0 the value may be off by less than half a second, which leaves room for the
    // session's ticks.
    expect(first.endedAtSeconds - first.recordingStartedAtSeconds).toBeCloseTo(5.5, 0);
    // The second the reading takes lies between the two.
    expect(first.recordingStartedAtSeconds).toBeGreaterThan(first.askedAtSeconds);
    const times = test.answers.flatMap((a) => [
      a.askedAtSeconds,
      a.recordingStartedAtSeconds,
      a.endedAtSeconds,
    ]);
    // Flattened in order, the times rise only if each answer ends before the next question is
    // asked. The comparator is needed because the default sort would put 10 before 9.
    expect(times).toEqual([...times].sort((a, b) => a - b));

    const saved = await attempts.list('ann');
    // One attempt for each planned question also shows that the name was not kept as one.
    expect(saved).toHaveLength(PLAN.questions.length);
    for (const answer of test.answers) {
      // Each answer in the test record points to its attempt by id, and the attempt points back
      // through `mockTestId`.
      const attempt = attempts.kept.get(answer.attemptId)!;
      const question = PLAN.questions.find((x) => x.questionId === answer.questionId)!;
      expect(attempt).toMatchObject({
        mockTestId: test.id,
        questionId: question.questionId,
        questionText: question.text,
        part: question.part,
        interrupted: false,
        metrics: { firstSpeechOnsetSeconds: 1 },
        notes: question.longTurn ? 'my grandmother' : '',
      });
      // The reading ends, the microphone opens at once: the thinking time is the first word's onset.
      expect(attempt.thinkingSeconds).toBeCloseTo(1, 1);
    }
    // The candidate falls quiet after 2.5 seconds, yet the recording lasts the full 120.
    const longTurn = test.answers.find((a) => a.questionId === 'p2-x-q1')!;
    expect(attempts.kept.get(longTurn.attemptId)?.durationSeconds).toBeCloseTo(120, 0);
  });

  it('"Done" moves on at once; "I\'m ready" ends the preparation without the cue', async () => {
    // This candidate never falls quiet, so whatever moves the test on quickly must be the taps.
    recorder.candidate = neverStops;
    const s = session();
    void s.start();
    await until(s, (state) => state.step === 'answering');
    s.done(); // the name
    await until(s, answering('p1-a-q1'));
    await vi.advanceTimersByTimeAsync(7000);
    s.done();
    await until(s, answering('p1-a-q2'));
    // 'a1' and the single entry here belong to the first question: the name used up no attempt.
    expect(tests.kept.get('t1')?.answers).toMatchObject([{ questionId: 'p1-a-q1', endedBy: 'done' }]);
    expect(attempts.kept.get('a1')?.durationSeconds).toBeCloseTo(7, 0);

    // The first id is already being answered, so its `until` returns at once.
    for (const id of ['p1-a-q2', 'p1-b-q1', 'p1-b-q2', 'p1-c-q1', 'p1-c-q2']) {
      await until(s, answering(id));
      s.done();
    }
    await until(s, (state) => state.step === 'preparing');
    await vi.advanceTimersByTimeAsync(20_000);
    // Floored because the elapsed time may carry a fraction of a second.
    expect(Math.floor(s.state.elapsedSeconds)).toBe(20);
    s.ready();
    await until(s, answering('p2-x-q1'));
    // The cue belongs to a preparation that runs out by itself, as it does in the whole-test run.
    expect(log).not.toContain(`say:${PREPARATION_OVER_CUE}`);
  });
});

describe('MockTestSession, hard stops and silence', () => {
  it.each([
    ['speaks, then falls silent', 'silence', 5.5, answersThenFallsSilent],
    ['keeps talking', 'time-limit', 60, neverStops],
    ['says nothing at all', 'time-limit', 60, saysNothing],
  ] as const)(
    'a Part 1 candidate who %s: the answer ends by %s at %d s',
    async (_n, endedBy, seconds, candidate) => {
      const s = session();
      void s.start();
      await until(s, (state) => state.step === 'answering');
      // The name is passed over before the row's candidate is set, so each row reaches the first
      // question in the same way.
      s.done();
      recorder.candidate = candidate;
      await until(s, answering('p1-a-q1'));
      // The next question being read means the first answer is over. 70 seconds covers the
      // one-minute limit and little more, so a limit that failed to act would fail here.
      await until(s, (state) => state.step === 'examiner' && state.question?.questionId === 'p1-a-q2', 70);
      const [answer] = tests.kept.get('t1')!.answers;
      expect(answer.endedBy).toBe(endedBy);
      expect(answer.endedAtSeconds - answer.recordingStartedAtSeconds).toBeCloseTo(seconds, 0);
      if (endedBy === 'time-limit') {
        expect(s.state.notice).toBe('Time is up: the recording stopped at one minute.');
        // The examiner moves on rather than reading the notice.
        expect(log).not.toContain(`say:${s.state.notice}`);
      }
    },
  );

  it('Part 3 stops at two minutes; the name is not listened to for ever', async () => {
    recorder.candidate = saysNothing;
    const s = session();
    void s.start();
    await until(s, (state) => state.step === 'answering');
    // One second short of the limit the name must still be listened to; within the 10 seconds
    // allowed below, Part 1 must have begun.
    await vi.advanceTimersByTimeAsync((NAME_LIMIT_SECONDS - 1) * 1000);
    expect(s.state.section).toBe('introduction');
    await until(s, answering('p1-a-q1'), 10);
    recorder.candidate = answersThenFallsSilent;
    // Hurries through the questions up to the first of Part 3.
    for (;;) {
      await until(s, (state) => state.step === 'answering' || state.step === 'preparing');
      if (s.state.question?.questionId === 'p3-x-q1') break;
      if (s.state.step === 'preparing') s.ready();
      else s.done();
      // Lets the tap take effect; otherwise the next `until` could match the same state again and
      // tap twice.
      await settle();
    }
    // Set as p3-x-q1 begins, so that this answer does not end on silence.
    recorder.candidate = neverStops;
    // Just above the two-minute limit.
    await until(s, answering('p3-x-q2'), 130);
    const answer = tests.kept.get('t1')!.answers.find((a) => a.questionId === 'p3-x-q1')!;
    expect(answer).toMatchObject({ endedBy: 'time-limit' });
    expect(answer.endedAtSeconds - answer.recordingStartedAtSeconds).toBeCloseTo(120, 0);
  });

  it('a reading whose end is never reported still moves on', async () => {
    holdVoice = true;
    const s = session();
    void s.start();
    // `onEnd` is never called here, so reaching the answer within the minute takes a time limit on
    // the reading itself.
    await until(s, (state) => state.step === 'answering', 60);
    expect(log[0]).toMatch(/^say:Good .* Could you tell me your full name/);
  });
});

describe('MockTestSession, leaving', () => {
  it('leaving mid-answer keeps the answers so far and the recording as interrupted; the test is unfinished', async () => {
    const s = session();
    void s.start();
    await until(s, answering('p1-a-q2'));
    // Two seconds in, the candidate is still talking and no limit is near, so leaving is what ends
    // the answer.
    await vi.advanceTimersByTimeAsync(2000);
    await s.leave();
    expect(s.state.step).toBe('left');
    const test = tests.kept.get('t1')!;
    expect(test).toMatchObject({ status: 'unfinished', finishedAt: null });
    expect(test.answers.map((a) => [a.questionId, a.endedBy])).toEqual([
      ['p1-a-q1', 'silence'],
      ['p1-a-q2', 'left'],
    ]);
    // The partial recording is kept as an attempt of its own, exactly as long as it ran.
    expect(attempts.kept.get(test.answers[1].attemptId)).toMatchObject({
      interrupted: true,
      durationSeconds: 2,
    });
    // The microphone is stopped, not cancelled: cancelling would throw away the recording that is
    // to be kept.
    expect(log.slice(-2)).toEqual(['say:stop', 'mic:stop']);

    // Nothing goes on after leaving.
    const before = log.length;
    // Neither a late tap nor two minutes of clock, longer than a Part 1 answer may last, may bring
    // the session back to life.
    s.done();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log.slice(before)).toEqual([]);
    expect(s.state.step).toBe('left');
    expect(tests.kept.get('t1')!.answers).toHaveLength(2);
  });

  // Six answers are the whole of Part 1, which comes before the preparation.
  it.each([['during the preparation', (st: MockTestState) => st.step === 'preparing', 6]])(
    'leaving %s keeps what was answered, with the notes',
    async (_n, when, answered) => {
      const s = session();
      void s.start();
      await until(s, when);
      s.setNotes('notes so far');
      await s.leave();
      expect(tests.kept.get('t1')).toMatchObject({ status: 'unfinished', notes: 'notes so far' });
      expect(tests.kept.get('t1')!.answers).toHaveLength(answered);
      // No microphone is open during the preparation, so there is nothing to stop but the voice.
      expect(log.at(-1)).toBe('say:stop');
      expect(recorder.state).toBe('idle');
    },
  );

  // What the rows share is that no exam question has been answered; saying the name does not
  // count.
  it.each([
    ['while the greeting is read', (st: MockTestState) => st.step === 'examiner'],
    ['while the name is said', (st: MockTestState) => st.step === 'answering'],
    [
      'while the first question is read',
      (st: MockTestState) => st.step === 'examiner' && st.section === 'part1',
    ],
  ])('a test left %s, with no answer, is not kept at all', async (_n, when) => {
    const s = session();
    void s.start();
    await until(s, when);
    // The test is in the store from its start, so leaving has to remove it and not merely skip a
    // write.
    expect(kept()).toHaveLength(1);
    await s.leave();
    expect(s.state).toMatchObject({ step: 'left', answered: 0 });
    expect(kept()).toEqual([]);
    expect(recorder.state).toBe('idle');
  });

  it('the back asks first during the test, not before or after it; "Continue" goes on, "End" leaves', async () => {
    const s = session();
    // The returned value tells the caller whether the question is being shown; on false, going
    // back needs no confirmation.
    expect(s.askToLeave()).toBe(false);
    void s.start();
    await until(s, answering('p1-a-q1'));
    expect(s.askToLeave()).toBe(true);
    expect(s.state.confirmingLeave).toBe(true);
    // The test runs on beneath the question: no pausing.
    await until(s, answering('p1-a-q2'));
    s.stay();
    expect(s.state.confirmingLeave).toBe(false);
    expect(s.askToLeave()).toBe(true);
    // Leaves with the question showing, which must close along with the test.
    await s.leave();
    expect(s.state).toMatchObject({ step: 'left', confirmingLeave: false });
    expect(tests.kept.get('t1')?.answers.map((a) => [a.questionId, a.endedBy])).toEqual([
      ['p1-a-q1', 'silence'],
      ['p1-a-q2', 'left'],
    ]);
    expect(s.askToLeave()).toBe(false);
  });

  it('the test is kept as finished before the closing line; leaving during it keeps it so', async () => {
    recorder.candidate = neverStops;
    const s = session();
    void s.start();
    // Taps through the questions until the closing section, which comes after the last answer.
    for (;;) {
      await until(
        s,
        (state) => ['answering', 'preparing'].includes(state.step) || state.section === 'closing',
      );
      if (s.state.section === 'closing') break;
      if (s.state.step === 'preparing') s.ready();
      else s.done();
      // Lets the state move on before it is looked at again.
      await settle();
    }
    expect(s.state.examinerLine).toBe(EXAMINER_LINES.closing);
    // The finished status is already in the store while the closing line is being read, so leaving
    // at this point cannot turn the test into an unfinished one.
    expect(tests.kept.get('t1')).toMatchObject({ status: 'finished', finishedAt: expect.any(String) });
    expect(tests.kept.get('t1')!.answers).toHaveLength(PLAN.questions.length);
    await s.leave();
    // The step is 'finished', not 'left': nothing remained to be cut short.
    expect(s.state.step).toBe('finished');
    expect(tests.kept.get('t1')?.status).toBe('finished');
  });

  it('resumes nothing: a new session starts a new test, and the one left stays unfinished', async () => {
    const first = session();
    void first.start();
    await until(first, answering('p1-a-q2'));
    await first.leave();
    const second = session();
    void second.start();
    await until(second, (state) => state.step === 'examiner');
    // A new id and a count of 0 show that nothing of the first session was carried over.
    expect(second.state.testId).toBe('t2');
    expect(second.state.answered).toBe(0);
    // The second plan was asked for with the abandoned test among the earlier ones, so its themes
    // and card count as used.
    expect(plansAskedWith[1].map((t) => [t.id, t.status])).toEqual([['t1', 'unfinished']]);
    expect(tests.kept.get('t1')?.status).toBe('unfinished');
  });

  it('leaving while the test is being set up keeps nothing running', async () => {
    let release!: () => void;
    // Keeps the plan pending until `release` is called. `release` is assigned only once the
    // session asks for a plan, hence the `settle` before it is used.
    choosePlan = () => new Promise((resolve) => (release = () => resolve(PLAN)));
    const s = session();
    void s.start();
    await settle();
    await s.leave();
    // The plan arrives after the session was left and must start neither a stored test nor a
    // reading.
    release();
    await settle();
    expect(s.state.step).toBe('left');
    expect(kept()).toEqual([]);
    expect(log).toEqual(['say:stop']);
  });
});

describe('MockTestSession, the introduction', () => {
  it.each([
    ['speaks', answersThenFallsSilent, null, 'heard'],
    ['says nothing', saysNothing, null, 'nothing-heard'],
    ['is refused the microphone', answersThenFallsSilent, 'permission-denied', 'idle'],
    ['has no microphone', answersThenFallsSilent, 'no-microphone', 'idle'],
  ] as const)(
    'the check of a candidate who %s says so, and keeps nothing',
    async (_n, candidate, fails, told) => {
      recorder.candidate = candidate;
      if (fails) recorder.failWith = new RecorderError(fails, 'no');
      const s = session();
      expect(s.state).toMatchObject({ step: 'introduction', microphoneCheck: 'idle' });
      // Held and awaited later, since listening ends only when the clock is moved.
      const checked = s.checkMicrophone();
      await settle();
      if (!fails) {
        // By now the microphone is open and the full count is still showing.
        expect(s.state).toMatchObject({ microphoneCheck: 'listening', checkSecondsLeft: CHECK_SECONDS });
        await vi.advanceTimersByTimeAsync(1500);
        // After 1.5 of 3 seconds, 1.5 remain and are rounded up to 2.
        expect(s.state.checkSecondsLeft).toBe(2);
      }
      // Together with the 1.5 seconds above this passes the end of the listening time.
      await vi.advanceTimersByTimeAsync(CHECK_SECONDS * 1000);
      await checked;
      expect(s.state).toMatchObject({ step: 'introduction', microphoneCheck: told, microphoneError: fails });
      expect(recorder.state).toBe('idle');
      // A microphone that failed to open has nothing to cancel, so the log ends with the attempt
      // to open it.
      expect(log).toEqual(fails ? ['say:stop', 'mic:start'] : ['say:stop', 'mic:start', 'mic:cancel']);
      expect(kept()).toEqual([]);
      // The check asks for no plan and stores no test; both wait for the start.
      expect(plansAskedWith).toEqual([]);
    },
  );

  it('"Start the test" during the check closes the check first; hiding the introduction stops the check, keeps nothing, and the test can still start', async () => {
    const s = session();
    void s.checkMicrophone();
    await vi.advanceTimersByTimeAsync(1000);
    void s.start();
    await until(s, (state) => state.step === 'answering');
    // A check cut short has no verdict, so it goes back to 'idle' and not to 'nothing-heard'.
    expect(s.state.microphoneCheck).toBe('idle');
    // The check's recording is dropped before the test's first line is spoken.
    expect(log.slice(0, 3)).toEqual(['say:stop', 'mic:start', 'mic:cancel']);

    const other = session();
    void other.checkMicrophone();
    await vi.advanceTimersByTimeAsync(1000);
    await other.leave();
    // Leaving before the start ends only the check: the step stays at the introduction, which is
    // what allows `start` below.
    expect(other.state).toMatchObject({ step: 'introduction', microphoneCheck: 'idle' });
    expect(recorder.state).toBe('idle');
    // The one test in the store is the first session's.
    expect(kept()).toHaveLength(1);
    void other.start();
    await until(other, (state) => state.step === 'answering');
    expect(kept()).toHaveLength(2);
  });
});

describe('MockTestSession, failures', () => {
  it.each(['permission-denied', 'no-microphone'] as const)(
    'a refused microphone (%s) is shown, nothing is recorded, and "Try again" goes on',
    async (kind) => {
      recorder.failWith = new RecorderError(kind, 'no');
      const s = session();
      void s.start();
      // The first opening is the one for the name, so the error appears in the introduction.
      await until(s, (state) => state.microphoneError !== null);
      expect(s.state).toMatchObject({
        step: 'opening-microphone',
        microphoneError: kind,
        section: 'introduction',
        clockStopped: true,
      });
      // Half a minute without a change shows that the session waits for the candidate and does not
      // try again by itself.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(s.state.microphoneError).toBe(kind);
      recorder.failWith = null;
      s.retryMicrophone();
      await until(s, (state) => state.step === 'answering');
      expect(s.state.microphoneError).toBeNull();
      // Even now that the microphone works, the name leaves no attempt.
      expect(attempts.kept.size).toBe(0);
    },
  );

  it('a microphone refused mid-test stops the clock and the examiner; "Try again" goes on with the same question', async () => {
    const s = session();
    void s.start();
    await until(s, answering('p1-a-q1'));
    // Set while the first answer is being recorded, so it strikes at the next opening, for
    // p1-a-q2.
    recorder.failWith = new RecorderError('permission-denied', 'no');
    await until(s, (state) => state.microphoneError !== null);
    const stoppedAt = s.state.testSeconds;
    // The question stays in view; the examiner is silent.
    expect(s.state).toMatchObject({
      clockStopped: true,
      question: { questionId: 'p1-a-q2' },
      examinerLine: null,
    });
    const said = log.length;
    // Longer than a Part 1 answer may last, so a timer still running would show in the clock or in
    // the log.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.state.testSeconds).toBe(stoppedAt);
    expect(log.slice(said)).toEqual([]);
    recorder.failWith = null;
    s.retryMicrophone();
    await until(s, (state) => state.step === 'answering');
    expect(s.state).toMatchObject({ clockStopped: false, question: { questionId: 'p1-a-q2' } });
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds have passed since the answer began; a second either way allows for the ticks and
    // for the restart itself. Had the 90 seconds been counted, the upper bound below would fail.
    expect(s.state.testSeconds).toBeGreaterThanOrEqual(stoppedAt + 1);
    expect(s.state.testSeconds).toBeLessThanOrEqual(stoppedAt + 3);
    await until(s, answering('p1-b-q1'));
    // The interrupted question is in the record once, in its proper place.
    expect(tests.kept.get('t1')!.answers.map((a) => a.questionId)).toEqual(['p1-a-q1', 'p1-a-q2']);
  });

  it('an answer the store refuses is held, shown, and kept with the next save', async () => {
    const s = session();
    void s.start();
    await until(s, answering('p1-a-q1'));
    // Set during the first answer, so that the save at its end is refused.
    attempts.failSave = new AttemptStoreError('storage-full', 'No room left.');
    await until(s, answering('p1-a-q2'));
    // The count of answers leaves out the held one until it is really stored.
    expect(s.state).toMatchObject({ storeError: 'No room left.', unsaved: 1, answered: 0 });
    attempts.failSave = null;
    await until(s, answering('p1-b-q1'));
    // Saving the second answer also stored the held first one, and the record below still lists
    // them in the order asked.
    expect(s.state).toMatchObject({ storeError: null, unsaved: 0, answered: 2 });
    expect(tests.kept.get('t1')!.answers.map((a) => a.questionId)).toEqual(['p1-a-q1', 'p1-a-q2']);
  });

  it('"Try saving again" tapped twice keeps each held answer once', async () => {
    const s = session();
    void s.start();
    await until(s, answering('p1-a-q1'));
    attempts.failSave = new AttemptStoreError('storage-full', 'No room left.');
    await until(s, answering('p1-a-q2'));
    attempts.failSave = null;
    // Both calls begin before either has finished, as with a double tap; the held answer must not
    // be saved by each.
    await Promise.all([s.retrySaving(), s.retrySaving()]);
    expect(attempts.kept.size).toBe(1);
    expect(s.state).toMatchObject({ unsaved: 0, answered: 1, storeError: null });
  });

  it('a test record the store cannot update is shown, and the next write brings it up to date', async () => {
    const s = session();
    void s.start();
    await until(s, answering('p1-a-q1'));
    // Only the test's record fails to update; the attempt itself is still saved.
    tests.failUpdate = new AttemptStoreError('write-failed', 'Could not write.');
    await until(s, answering('p1-a-q2'));
    expect(s.state.storeError).toBe('Could not write.');
    expect(tests.kept.get('t1')!.answers).toEqual([]);
    tests.failUpdate = null;
    await until(s, answering('p1-b-q1'));
    expect(s.state.storeError).toBeNull();
    // A write carries the full list of answers, so the next successful one makes up for the one
    // that failed.
    expect(tests.kept.get('t1')!.answers.map((a) => a.questionId)).toEqual(['p1-a-q1', 'p1-a-q2']);
  });

  it('a microphone that breaks off mid-answer stops the clock; "Try again" asks for the same answer again, or the test can be ended', async () => {
    for (const mend of [true, false]) {
      // A fresh recorder and a fresh test store for each pass, so the second also begins at 't1'
      // with a working microphone.
      recorder = new FakeRecorder(log);
      recorder.candidate = answersThenFallsSilent;
      tests = new MemoryMockTestRepository(attempts);
      const s = session();
      void s.start();
      await until(s, answering('p1-a-q2'));
      // The working method is kept, bound to its recorder, so it can be put back below.
      const stop = recorder.stop.bind(recorder);
      // The recording began normally and fails only when it is stopped, as with a device that is
      // gone by then.
      recorder.stop = () => Promise.reject(new RecorderError('failed', 'the device went away'));
      s.done();
      await settle();
      // The session goes back to the opening step with the same question instead of moving on
      // without an answer.
      expect(s.state).toMatchObject({
        step: 'opening-microphone',
        microphoneError: 'failed',
        clockStopped: true,
        question: { questionId: 'p1-a-q2' },
      });
      const stoppedAt = s.state.testSeconds;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(s.state.testSeconds).toBe(stoppedAt);
      // Put back before both branches: the retried answer needs a `stop` that works.
      recorder.stop = stop;
      if (mend) {
        s.retryMicrophone();
        await until(s, answering('p1-a-q2'));
        expect(s.state).toMatchObject({ clockStopped: false, microphoneError: null, notice: null });
        await until(s, answering('p1-b-q1'));
        // The broken recording left no entry, so p1-a-q2 appears once, from the second try.
        expect(tests.kept.get('t1')!.answers.map((a) => a.questionId)).toEqual(['p1-a-q1', 'p1-a-q2']);
      } else {
        await s.leave();
        // The answer that was lost is not listed, while the one before it is kept.
        expect(tests.kept.get('t1')).toMatchObject({
          status: 'unfinished',
          answers: [{ questionId: 'p1-a-q1' }],
        });
      }
    }
  });

  it.each([
    [
      'the plan cannot be made',
      () => (choosePlan = () => Promise.reject(new MockTestPlanError('Too few.'))),
      { planError: 'Too few.' },
    ],
    [
      'the catalogue cannot be read',
      () => (choosePlan = () => Promise.reject(new TypeError('Failed to fetch'))),
      { planError: 'The questions could not be loaded. Check your connection and try again.' },
    ],
    [
      'the earlier tests cannot be read',
      () => (tests.list = () => Promise.reject(new AttemptStoreError('unavailable', 'Cannot read.'))),
      { storeError: 'Cannot read.' },
    ],
    [
      'the test cannot be kept',
      () => (tests.failStart = new AttemptStoreError('storage-full', 'No room left.')),
      { storeError: 'No room left.' },
    ],
  ])('when %s, the test does not start and says why', async (_n, fail, shown) => {
    // Each row breaks a different step of the setup. A plan error shows its own message, other
    // failures in making the plan show a general one about the connection, and store failures
    // appear as `storeError`.
    fail();
    const s = session();
    // Can be awaited without moving the clock, as the setup fails before anything timed begins.
    await s.start();
    expect(s.state).toMatchObject({ step: 'failed', ...shown });
    // Neither the voice nor the microphone was touched.
    expect(log).toEqual([]);
  });
});
