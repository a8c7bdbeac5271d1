/*
 * Checks the scheduling of single answers and the order of the due queue, with fixed times instead
 * of the clock. Each graded card is turned into its stored fields and read back before it is used
 * again, so the dates checked are those a device would get from the cloud. The queue tests then
 * mix new and reviewed words at chosen moments, and a large shuffled list checks completeness and
 * order.
 */
import { Rating, State, type Grade } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import type { ReviewWord } from './model/review_word';
import { reviewFields, wordReviewOf, type WordReview } from './model/word_review';
import { dueQueue, schedule, type QueueItem } from './review_scheduler';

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
  // `now` must not be before the word's due time, or the queue is empty. The length check then
  // fails here, rather than later on an undefined item.
  const queue = dueQueue([w], new Map(reviews.map((r) => [r.wordId, r])), now);
  expect(queue).toHaveLength(1);
  return queue[0];
}

/** A state as it comes back from the cloud: through its stored fields. */
function stored(item: QueueItem, grade: Grade, at: number): WordReview {
  const card = schedule(item.card, grade, new Date(at));
  const back = wordReviewOf({
    id: item.word.id,
    fields: reviewFields('u', { wordId: item.word.id, card, reviewId: 'r' }),
  });
  expect(back).not.toBeNull();
  return back!;
}

/**
 * The table names grades by key so that the test titles show words instead of numbers. `as const`
 * keeps each value's own type; widened to Rating, it would also cover Rating.Manual, which is not
 * a Grade.
 */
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
    let reviews: WordReview[] = [];
    let now = T0;
    // Replays the earlier answers, each given at the very moment the card falls due. For Good then
    // Good: the first answer at 18:00 makes the card due at 18:10, `now` moves there, and the
    // second gives 22 December 18:10. The list is replaced, not added to, because a word has one
    // current state.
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
    const words = [
      word('saved later', T0 + 60_000),
      word('early'),
      word('late'),
      word('saved first', T0 - 60_000),
    ];
    const at = (minutes: number) =>
      dueQueue(words, reviews, T0 + minutes * 60_000).map((i) => [i.word.id, i.reviewed]);
    // At T0 only the word saved a minute before is due: the other new word is saved a minute
    // later, and the reviewed ones wait 10 minutes and 8 days.
    expect(at(0)).toEqual([['saved first', false]]);
    // The card due at exactly 10 minutes is included, and comes last because both new words have
    // been waiting since earlier times.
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
    // Both ids are strings and pass the first check; the unreadable dates are what make it null.
    // Without an entry in the reviews map, the queue treats the word as new.
    const bad = wordReviewOf({
      id: 'w',
      fields: { word_id: 'w', review_id: 'r', due: 'soon', last_review: 'x' },
    });
    expect(bad).toBeNull();
  });
});

describe("a queue of 5,000 words (its time is the vocabulary benchmark's)", () => {
  it('holds every due word once, in order', () => {
    // 7919 shares no factor with 5,000, so the remainders take every value from 0 to 4,999 once,
    // out of order: w0 is saved at T0, w1 2,919 seconds before, w2 838 seconds before. Every word
    // is due at T0, no two save times tie, and the queue has real sorting to do.
    const words = Array.from({ length: 5_000 }, (_, i) => word(`w${i}`, T0 - ((i * 7919) % 5_000) * 1_000));
    const queue = dueQueue(words, new Map(), T0);
    expect(new Set(queue.map((item) => item.word.id)).size).toBe(5_000);
    expect(queue.every((item, i) => i === 0 || queue[i - 1].word.savedAt <= item.word.savedAt)).toBe(true);
  });
});
