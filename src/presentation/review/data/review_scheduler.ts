import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import type { ReviewWord } from './model/review_word';
import type { WordReview } from './model/word_review';

/** The four answers a learner gives a card, in the order the buttons show them. */
export const GRADES = [
  { label: 'Again', rating: Rating.Again },
  { label: 'Hard', rating: Rating.Hard },
  { label: 'Good', rating: Rating.Good },
  { label: 'Easy', rating: Rating.Easy },
] as const satisfies ReadonlyArray<{ label: string; rating: Grade }>;

// No fuzz: the same answers give the same dates on every device, so a review sent twice agrees.
const scheduler = fsrs(generatorParameters({ enable_fuzz: false }));

/** A word that has not been reviewed is a new card, due the moment it was saved. */
export function newCard(word: ReviewWord): Card {
  return createEmptyCard(new Date(word.savedAt));
}

/** The card after the learner's answer at `now`. */
export function schedule(card: Card, grade: Grade, now: Date): Card {
  return scheduler.next(card, now, grade).card;
}

export interface QueueItem {
  readonly word: ReviewWord;
  readonly card: Card;
  /** True when the word has a stored review state (its next write is an update). */
  readonly reviewed: boolean;
}

/**
 * The words due at `now`, the longest overdue first (new words by the time they were saved).
 * One pass over the words and one over the reviews, then a sort of the due ones.
 */
export function dueQueue(
  words: readonly ReviewWord[],
  reviews: ReadonlyMap<string, WordReview>,
  now: number,
): QueueItem[] {
  const due: Array<{ item: QueueItem; at: number }> = [];
  for (const word of words) {
    const review = reviews.get(word.id);
    const at = review ? review.card.due.getTime() : word.savedAt;
    if (at > now) continue;
    due.push({
      item: { word, card: review ? review.card : newCard(word), reviewed: review !== undefined },
      at,
    });
  }
  due.sort((a, b) => a.at - b.at);
  return due.map((entry) => entry.item);
}
