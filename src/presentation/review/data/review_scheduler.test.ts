/*
 * Checks the review scheduler against the real ts-fsrs library, with due dates, queue orders and
 * button texts written out as fixed values. Two helpers chain answers the way reviews follow each
 * other: take the word from the queue, grade it, pass the card through its stored fields and feed
 * the result into the next queue. Times are passed in as fixed values, so the outcome does not
 * depend on when the tests run. The interface language is state shared between tests, and the last
 * group sets it back after each case.
 */
import { createEmptyCard, Rating, State, type Grade } from 'ts-fsrs';
import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import type { ReviewWord } from './model/review_word';
import { reviewFields, wordReviewOf, type WordReview } from './model/word_review';
import {
  dueQueue,
  intervalText,
  newCard,
  nextDueTimes,
  reviewOutlook,
  schedule,
  type QueueItem,
} from './review_scheduler';

const T0 = Date.parse('2026-12-20T18:00:00.000Z');
const word = (id: string, savedAt = T0): ReviewWord => ({
  id,
  en: id,
  spelling: '',
  uz: '',
  meaning: '',
  savedAt,
});

/** The first item of a queue at `now`, with the stored states given. */
function itemOf(reviews: WordReview[], now: number, w = word('w')): QueueItem {
  // dueQueue leaves out a word whose due time is after now, so a caller that passes too early a
  // time fails on the length check instead of getting an undefined item.
  const queue = dueQueue([w], new Map(reviews.map((r) => [r.wordId, r])), now);
  expect(queue).toHaveLength(1);
  return queue[0];
}

/** A state as it comes back from the cloud: through its stored fields. */
function stored(item: QueueItem, grade: Grade, at: number): WordReview {
  const card = schedule(item.card, grade, new Date(at));
  // The card goes through reviewFields and wordReviewOf rather than straight back, so a date or
  // number lost in storage would show up in the due dates tested below.
  const back = wordReviewOf({
    id: item.word.id,
    fields: reviewFields('u', { wordId: item.word.id, card, reviewId: 'r' }),
  });
  expect(back).not.toBeNull();
  return back!;
}

const GRADE = { Again: Rating.Again, Hard: Rating.Hard, Good: Rating.Good, Easy: Rating.Easy } as const;

describe('scheduling with FSRS', () => {
  // The dates ts-fsrs 5.4.2 gives with its default parameters and no fuzz.
  it.each<[string, Array<keyof typeof GRADE>, keyof typeof GRADE, string, State]>([
    ['a word saved now', [], 'Again', '2026-12-20T18:01:00.000Z', State.Learning],
    ['a word saved now', [], 'Hard', '2026-12-20T18:06:00.000Z', State.Learning],
    ['a word saved now', [], 'Good', '2026-12-20T18:10:00.000Z', State.Learning],
    ['a word saved now', [], 'Easy', '2026-12-28T18:00:00.000Z', State.Review],
    ['a word answered Good once', ['Good'], 'Again', '2026-12-20T18:11:00.000Z', State.Learning],
    ['a word answered Good once', ['Good'], 'Hard', '2026-12-20T18:16:00.000Z', State.Learning],
    ['a word answered Good once', ['Good'], 'Good', '2026-12-22T18:10:00.000Z', State.Review],
    ['a word answered Good once', ['Good'], 'Easy', '2026-12-24T18:10:00.000Z', State.Review],
    ['a word answered Easy once', ['Easy'], 'Again', '2026-12-28T18:10:00.000Z', State.Relearning],
    ['a word answered Easy once', ['Easy'], 'Hard', '2027-01-24T18:00:00.000Z', State.Review],
    ['a word answered Easy once', ['Easy'], 'Good', '2027-02-05T18:00:00.000Z', State.Review],
    ['a word answered Easy once', ['Easy'], 'Easy', '2027-03-04T18:00:00.000Z', State.Review],
  ])('%s, then %j and %s when due: next due %s', (_, before, grade, due, state) => {
    // Replays the earlier answers, each at the moment the card falls due. For Good then Good, the
    // first answer at 18:00 makes the card due at 18:10; now moves there, and the second answer
    // gives 22 December, 18:10.
    let reviews: WordReview[] = [];
    let now = T0;
    for (const earlier of before) {
      reviews = [stored(itemOf(reviews, now), GRADE[earlier], now)];
      now = reviews[0].card.due.getTime();
    }
    const next = stored(itemOf(reviews, now), GRADE[grade], now);
    expect([next.card.due.toISOString(), next.card.state]).toEqual([due, state]);
    expect(next.card.reps).toBe(before.length + 1);
  });
});

describe('the queue of due words', () => {
  it('holds new words from the moment they are saved and reviewed words once due, longest overdue first', () => {
    const reviewedEarly = stored(itemOf([], T0, word('early')), Rating.Good, T0); // due T0 + 10 min
    const reviewedLate = stored(itemOf([], T0, word('late')), Rating.Easy, T0); // due in 8 days
    const reviews = new Map([reviewedEarly, reviewedLate].map((r) => [r.wordId, r]));
    // The words early and late are saved at T0 but have a review, so the card's due date decides
    // and not savedAt; otherwise both would be in the queue at minute 0.
    const words = [
      word('saved later', T0 + 60_000),
      word('early'),
      word('late'),
      word('saved first', T0 - 60_000),
    ];
    const at = (minutes: number) =>
      dueQueue(words, reviews, T0 + minutes * 60_000).map((i) => [i.word.id, i.reviewed]);
    expect(at(0)).toEqual([['saved first', false]]);
    // The word early is due at exactly this minute and is included, as only times after now are
    // skipped. The order is by due time: T0 - 1 min, T0 + 1 min, T0 + 10 min.
    expect(at(10)).toEqual([
      ['saved first', false],
      ['saved later', false],
      ['early', true],
    ]);
    expect(at(8 * 24 * 60).map(([id]) => id)).toEqual(['saved first', 'saved later', 'early', 'late']);
    // A state whose word is no longer saved is not reviewed.
    expect(dueQueue([], reviews, T0 + 9 * 24 * 60 * 60_000)).toEqual([]);
  });

  it('reads a stored state that is not one as no state (the word is new)', () => {
    const bad = wordReviewOf({
      id: 'w',
      fields: { word_id: 'w', review_id: 'r', due: 'soon', last_review: 'x' },
    });
    expect(bad).toBeNull();
  });

  it("reads back every one of the scheduler's card states, and no other", () => {
    const stored = (state: number) =>
      wordReviewOf({
        id: 'w',
        fields: reviewFields('u', {
          wordId: 'w',
          reviewId: 'r',
          card: { ...createEmptyCard(new Date(T0)), state: state as State },
        }),
      });
    // A numeric enum holds its names as well as its numbers at run time, so the filter keeps the
    // numbers; a state added by the library would be tested without a change here.
    const states = Object.values(State).filter((value) => typeof value === 'number');
    for (const state of states) expect(stored(state)?.card.state).toBe(state);
    expect(stored(Math.max(...states) + 1)).toBeNull();
    expect(stored(-1)).toBeNull();
  });
});

describe("a queue of 5,000 words (its time is the vocabulary benchmark's)", () => {
  it('holds every due word once, in order', () => {
    // 7919 shares no factor with 5,000, so the remainders take each value from 0 to 4,999 once:
    // word 0 is saved at T0, word 1 is 2,919 seconds earlier and word 2 is 838 seconds earlier.
    // The words arrive shuffled, without ties, and all are due at T0.
    const words = Array.from({ length: 5_000 }, (_, i) => word(`w${i}`, T0 - ((i * 7919) % 5_000) * 1_000));
    const queue = dueQueue(words, new Map(), T0);
    expect(new Set(queue.map((item) => item.word.id)).size).toBe(5_000);
    expect(queue.every((item, i) => i === 0 || queue[i - 1].word.savedAt <= item.word.savedAt)).toBe(true);
  });
});

describe('what the grade buttons and the end of a review say', () => {
  it('gives the scheduler’s own return times for each answer to a new word', () => {
    const now = new Date(T0);
    const times = nextDueTimes(newCard(word('w')), now).map((at) => intervalText(now, at));
    expect(times).toEqual(['1 min', '6 min', '10 min', '8 d']);
    // After "Again", the word is in its learning steps: a minute, six, ten, or a day.
    const again = schedule(newCard(word('w')), Rating.Again, now);
    const later = new Date(T0 + 60_000);
    expect(nextDueTimes(again, later).map((at) => intervalText(later, at))).toEqual([
      '1 min',
      '6 min',
      '10 min',
      '1 d',
    ]);
  });

  // Each unit is rounded from the one before, with a floor of one minute: 90 minutes are 1.5 and
  // so 2 hours, 45 days are 1.5 and so 2 months, and 400 days are about 1.096 years, shown as 1.1.
  it.each([
    [30_000, '1 min'],
    [59 * 60_000, '59 min'],
    [90 * 60_000, '2 h'],
    [23 * 3_600_000, '23 h'],
    [8 * 86_400_000, '8 d'],
    [45 * 86_400_000, '2 mo'],
    [400 * 86_400_000, '1.1 y'],
  ])('%d ms reads %s', (ms, text) => {
    expect(intervalText(new Date(T0), new Date(T0 + ms))).toBe(text);
  });

  it('counts the words due during tomorrow and finds the next one due', () => {
    // Built from local date parts rather than T0, because reviewOutlook takes midnight in local
    // time; the day limits below then hold in the machine's own zone.
    const now = new Date(2026, 11, 20, 21, 0).getTime();
    const at = (day: number, hour: number) => new Date(2026, 11, day, hour).getTime();
    const words = [
      word('due-now', at(20, 9)),
      word('late-tonight'),
      word('tomorrow-1'),
      word('tomorrow-2'),
      word('later'),
    ];
    const reviewOf = (wordId: string, due: number): [string, WordReview] => [
      wordId,
      { wordId, reviewId: 'r', card: { ...newCard(word(wordId)), due: new Date(due) } },
    ];
    // These sit on the edges of tomorrow: midnight on the 21st counts and midnight on the 22nd
    // does not, which leaves two. The word late-tonight is outside the count but is the first to
    // fall due after 21:00.
    const reviews = new Map([
      reviewOf('late-tonight', at(20, 23)),
      reviewOf('tomorrow-1', at(21, 0)),
      reviewOf('tomorrow-2', at(21, 23)),
      reviewOf('later', at(22, 0)),
    ]);
    expect(reviewOutlook(words, reviews, now)).toEqual({ dueTomorrow: 2, nextDue: new Date(at(20, 23)) });
    expect(reviewOutlook([word('due-now', at(20, 9))], new Map(), now)).toEqual({
      dueTomorrow: 0,
      nextDue: null,
    });
  });
});

describe('grade intervals in Uzbek', () => {
  // The language outlives a single test, so a case that fails while Uzbek is showing would
  // otherwise hand it on to the next one.
  afterEach(() => showInterfaceIn('en'));

  // Uzbek nouns stay singular after a number; a year keeps its tenth with a decimal comma.
  it.each([
    [30_000, '1 daqiqa', '1 min'],
    [6 * 60_000, '6 daqiqa', '6 min'],
    [3_600_000, '1 soat', '1 h'],
    [3 * 86_400_000, '3 kun', '3 d'],
    [45 * 86_400_000, '2 oy', '2 mo'],
    [400 * 86_400_000, '1,1 yil', '1.1 y'],
    [730 * 86_400_000, '2 yil', '2 y'],
  ])('%d ms reads %s, and %s again in English', async (ms, uzbek, english) => {
    await showInterfaceIn('uz');
    expect(intervalText(new Date(T0), new Date(T0 + ms))).toBe(uzbek);
    await showInterfaceIn('en');
    expect(intervalText(new Date(T0), new Date(T0 + ms))).toBe(english);
  });
});
