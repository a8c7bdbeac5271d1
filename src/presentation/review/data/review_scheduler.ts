import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import { formatNumber, i18n } from '../../../service/i18n/interface_language';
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

/** When the card comes back after each answer at `now`, in the order of GRADES (dates from the scheduler). */
export function nextDueTimes(card: Card, now: Date): Date[] {
  const preview = scheduler.repeat(card, now);
  return GRADES.map(({ rating }) => preview[rating].card.due);
}

export type IntervalUnit = 'minutes' | 'hours' | 'days' | 'months' | 'years';

/** How long until a card comes back, in the largest unit that fits (years to a tenth). */
export function intervalBetween(from: Date, to: Date): { unit: IntervalUnit; count: number } {
  const minutes = Math.max(1, Math.round((to.getTime() - from.getTime()) / 60_000));
  if (minutes < 60) return { unit: 'minutes', count: minutes };
  const hours = Math.round(minutes / 60);
  if (hours < 24) return { unit: 'hours', count: hours };
  const days = Math.round(hours / 24);
  if (days < 30) return { unit: 'days', count: days };
  if (days < 365) return { unit: 'months', count: Math.round(days / 30) };
  return { unit: 'years', count: Math.round((days / 365) * 10) / 10 };
}

/**
 * How long until a card comes back, as a grade button says it in the interface's language:
 * "1 min", "6 min", "3 h", "8 d", "2 mo", "1.1 y" in English.
 */
export function intervalText(from: Date, to: Date): string {
  const { unit, count } = intervalBetween(from, to);
  return i18n.t(`review:interval.${unit}`, {
    count,
    value: formatNumber(count, { maximumFractionDigits: 1 }),
  });
}

/** What the end of a review tells: how many words are due tomorrow, and when the next one is due. */
export interface ReviewOutlook {
  /** Words that fall due during tomorrow, local time. */
  dueTomorrow: number;
  /** The earliest time a word falls due after `now`; null when every word is due already or none is saved. */
  nextDue: Date | null;
}

export function reviewOutlook(
  words: readonly ReviewWord[],
  reviews: ReadonlyMap<string, WordReview>,
  now: number,
): ReviewOutlook {
  const tomorrow = new Date(now);
  tomorrow.setHours(24, 0, 0, 0);
  const dayAfter = new Date(tomorrow);
  dayAfter.setDate(dayAfter.getDate() + 1);
  let dueTomorrow = 0;
  let next: number | null = null;
  for (const word of words) {
    const at = reviews.get(word.id)?.card.due.getTime() ?? word.savedAt;
    if (at >= tomorrow.getTime() && at < dayAfter.getTime()) dueTomorrow++;
    if (at > now && (next === null || at < next)) next = at;
  }
  return { dueTomorrow, nextDue: next === null ? null : new Date(next) };
}
