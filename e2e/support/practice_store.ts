/*
 * Builds practice attempts and mock tests from computed numbers and writes them into the browser's
 * IndexedDB, so a test can start with a history nobody recorded. The measures go into attempt
 * records, the attempts into a mock test, and the history builder repeats both for a whole series.
 * The builders run in Node and touch no browser; the seeding functions work through a page. That
 * page must be on the app's own origin and in the context the app will use, because IndexedDB is
 * kept separately for each.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { SpeechMeasures } from '../../src/package/speech_measures';
import type { MockTest, MockTestQuestion } from '../../src/presentation/mock_test/data/model/mock_test';
import type { PracticeAttempt } from '../../src/presentation/practice/data/model/practice_attempt';
import { ATTEMPT_DATABASE } from '../../src/presentation/practice/data/repository/attempt_repository';

/** What the recording of an answer measured: speech from `start` to `end`, `pauses` of 1.5 s in it. */
export function measuresOf(start: number, end: number, pauses = 0, waveformBins = 0): SpeechMeasures {
  // Pauses begin at equal steps through the talk: with start 1, end 28 and two pauses they run
  // from 10 to 11.5 and from 19 to 20.5. The step has to stay above 1.5 s, or one pause would run
  // into the next.
  const gaps = Array.from({ length: pauses }, (_, i) => {
    const at = start + ((i + 1) * (end - start)) / (pauses + 1);
    return { start: at, end: at + 1.5 };
  });
  const speech: { start: number; end: number }[] = [];
  // Speech is what the pauses leave over. In the same example that is 1 to 10, 11.5 to 19 and 20.5
  // to 28, which adds up to the 24 s of `speaking`.
  let from = start;
  for (const gap of gaps) {
    speech.push({ start: from, end: gap.start });
    from = gap.end;
  }
  speech.push({ start: from, end });
  const speaking = end - start - pauses * 1.5;
  return {
    durationSeconds: end + 1,
    speakingTimeSeconds: speaking,
    firstSpeechOnsetSeconds: start,
    pauses: gaps,
    pauseCount: pauses,
    longestPauseSeconds: pauses ? 1.5 : 0,
    speakingShare: speaking / (end + 1),
    syllableCount: Math.round(speaking * 4),
    articulationRate: 4,
    meanLengthOfRun: 8,
    silentPauseRatio: (pauses * 1.5) / (end - start),
    speech,
    syllableNuclei: [],
    waveform: Array.from({ length: waveformBins }, (_, i) => Math.abs(Math.sin(i / 7))),
  };
}

/** An attempt record as the store keeps it; `questionId` names its item ("p1-home-q2" → "p1-home"). */
export function attemptRecord(
  userId: string,
  fields: Partial<PracticeAttempt> & Pick<PracticeAttempt, 'id' | 'questionId' | 'createdAt'>,
): PracticeAttempt {
  const itemId = fields.questionId.replace(/-q\d+$/, '');
  // The part is the digit after the "p", so ids must keep the "p1-…-q2" shape.
  const part = Number(fields.questionId.slice(1, 2)) as 1 | 2 | 3;
  // `fields` is spread last, so a caller's value wins over any default, the derived itemId and
  // part included. A caller that changes durationSeconds should pass matching metrics too, since
  // neither is computed from the other.
  return {
    userId,
    itemId,
    questionText: `Question ${fields.questionId}`,
    part,
    durationSeconds: 30,
    mimeType: 'audio/webm;codecs=opus',
    audioBytes: 1024,
    interrupted: false,
    notes: '',
    metrics: measuresOf(1, 28),
    selfCheck: null,
    ...fields,
  };
}

/** A finished mock test whose answers are `answers`, asked in that order; the Part 2 question 1 is the long turn. */
export function mockTestRecord(userId: string, id: string, answers: readonly PracticeAttempt[]): MockTest {
  const questions: MockTestQuestion[] = answers.map((a) => ({
    questionId: a.questionId,
    itemId: a.itemId,
    part: a.part,
    questionNum: Number(a.questionId.split('-q').at(-1)),
    text: a.questionText ?? a.questionId,
    longTurn: a.part === 2 && a.questionId.endsWith('-q1'),
  }));
  // The first answer sets the start, so answers must come in the order asked; with no answers the
  // test starts now.
  const startedAt = answers[0]?.createdAt ?? new Date().toISOString();
  // Questions are asked 60 s apart and recording begins 4 s after each: the third answer, 30 s
  // long, is asked at 120, recorded from 124 and ended at 154.
  return {
    id,
    userId,
    startedAt,
    finishedAt: new Date(Date.parse(startedAt) + 14 * 60_000).toISOString(),
    status: 'finished',
    plan: {
      part1ItemIds: [...new Set(answers.filter((a) => a.part === 1).map((a) => a.itemId))],
      cueCardItemId: answers.find((a) => a.part === 2)?.itemId ?? '',
      discussionItemId: answers.find((a) => a.part === 3)?.itemId ?? '',
      questions,
    },
    answers: answers.map((a, i) => ({
      questionId: a.questionId,
      attemptId: a.id,
      askedAtSeconds: i * 60,
      recordingStartedAtSeconds: i * 60 + 4,
      endedAtSeconds: i * 60 + 4 + a.durationSeconds,
      endedBy: 'done',
    })),
    notes: '',
  };
}

/**
 * `tests` mock tests of `answersPerTest` answers each, one every `everyHours` hours back from
 * `newest`, with their answers measured as the app measures them (a full waveform each).
 */
export function mockTestHistory(
  userId: string,
  {
    tests,
    answersPerTest,
    newest,
    everyHours,
  }: { tests: number; answersPerTest: number; newest: number; everyHours: number },
): { attempts: PracticeAttempt[]; tests: MockTest[] } {
  const attempts: PracticeAttempt[] = [];
  const kept: MockTest[] = [];
  for (let t = 0; t < tests; t++) {
    // Test 0 is the newest, and each later index lies further back.
    const started = newest - t * everyHours * 3_600_000;
    const answers = Array.from({ length: answersPerTest }, (_, i) => {
      // Indexes 0 to 4 are Part 1 (q1 to q5), 5 and 6 are Part 2 (q1 and q2), and from 7 on Part
      // 3, starting again at q1.
      const part = i < 5 ? 1 : i < 7 ? 2 : 3;
      const questionId =
        part === 1
          ? `p1-theme-${t % 30}-q${i + 1}`
          : part === 2
            ? `p2-card-${t % 40}-q${i - 4}`
            : `p3-talk-${t % 40}-q${i - 6}`;
      const long = part === 2 && i === 5;
      // The remainders vary the lengths without randomness: long turns last 70 to 119 s, other
      // answers 15 to 39 s. Test 1's long turn lasts 77 s.
      const talk = long ? 70 + ((t * 7) % 50) : 15 + ((t + i) % 25);
      return attemptRecord(userId, {
        id: `test-${t}-answer-${i}`,
        questionId,
        createdAt: new Date(started + i * 70_000).toISOString(),
        durationSeconds: talk + 2,
        metrics: measuresOf(1 + ((t + i) % 4) * 0.5, talk + 1, (t + i) % 5, 200),
        thinkingSeconds: 1 + ((t * 3 + i) % 6) * 0.5,
        mockTestId: `test-${t}`,
      });
    });
    attempts.push(...answers);
    kept.push(mockTestRecord(userId, `test-${t}`, answers));
  }
  return { attempts, tests: kept };
}

/** Writes attempts and mock tests into the origin's practice database, as the app would have kept them. */
export async function seedPracticeStore(
  page: Page,
  records: { attempts: readonly PracticeAttempt[]; tests: readonly MockTest[] },
): Promise<void> {
  // The callback runs inside the page and cannot see this module, so the schema and the records
  // travel as its argument.
  await page.evaluate(
    async ({ schema, attempts, tests }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(schema.name, schema.version);
        // Fires only when the database is new or older than the schema's version; stores already
        // there are left as they are.
        open.onupgradeneeded = () => {
          for (const store of schema.stores) {
            if (open.result.objectStoreNames.contains(store.name)) continue;
            const made = open.result.createObjectStore(store.name, { keyPath: store.keyPath });
            for (const index of store.indexes ?? []) made.createIndex(index.name, index.keyPath);
          }
        };
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      // All puts are issued without an await in between, since an idle IndexedDB transaction
      // commits itself.
      const tx = db.transaction(['attempts', 'attempt_audio', 'mock_tests'], 'readwrite');
      for (const attempt of attempts) {
        tx.objectStore('attempts').put(attempt);
        // The audio is only filler bytes of the recorded size, not something a player could
        // decode.
        tx.objectStore('attempt_audio').put({
          attemptId: attempt.id,
          userId: attempt.userId,
          blob: new Blob([new Uint8Array(attempt.audioBytes)]),
        });
      }
      for (const test of tests) tx.objectStore('mock_tests').put(test);
      // Waits for the commit, not just for the requests, so the records are readable once seeding
      // resolves.
      await new Promise((done, fail) => {
        tx.oncomplete = done;
        tx.onerror = () => fail(tx.error);
      });
      // An open connection would block a later version upgrade of the same database.
      db.close();
    },
    { schema: ATTEMPT_DATABASE, attempts: records.attempts, tests: records.tests },
  );
}

/** Seeds the store from a same-origin page that runs no app code, before the app starts. */
export async function seedBeforeStart(
  context: BrowserContext,
  origin: string,
  records: { attempts: readonly PracticeAttempt[]; tests: readonly MockTest[] },
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/healthz`);
    await seedPracticeStore(page, records);
  } finally {
    await page.close();
  }
}
