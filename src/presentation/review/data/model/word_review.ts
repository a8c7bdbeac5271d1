import type { Card, State } from 'ts-fsrs';

/**
 * The scheduler's card states (new, learning, review, relearning). Written out so that reading a
 * stored state does not bring the scheduling library into the app's first script.
 */
const CARD_STATES: ReadonlySet<number> = new Set([0, 1, 2, 3] satisfies State[]);
import type { StoredDocument } from '../../../../platform/cloud/document_store';

/** A word's review state: the scheduler's card and the id of the review that made it. */
export interface WordReview {
  readonly wordId: string;
  readonly card: Card;
  readonly reviewId: string;
}

const NUMBER_FIELDS = [
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
] as const;

/** The "word_reviews" fields of a review state. */
export function reviewFields(userId: string, review: WordReview): Record<string, unknown> {
  const { card } = review;
  return {
    user_uid: userId,
    word_id: review.wordId,
    due: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: (card.last_review ?? card.due).toISOString(),
    review_id: review.reviewId,
  };
}

/** A stored review state; null for a document that is not one (it is left out of the review). */
export function wordReviewOf(document: StoredDocument): WordReview | null {
  const fields = document.fields;
  if (typeof fields.word_id !== 'string' || typeof fields.review_id !== 'string') return null;
  const due = Date.parse(String(fields.due));
  const lastReview = Date.parse(String(fields.last_review));
  if (Number.isNaN(due) || Number.isNaN(lastReview)) return null;
  if (!NUMBER_FIELDS.every((key) => typeof fields[key] === 'number')) return null;
  const number = (key: (typeof NUMBER_FIELDS)[number]) => fields[key] as number;
  if (!CARD_STATES.has(number('state'))) return null;
  return {
    wordId: fields.word_id,
    reviewId: fields.review_id,
    card: {
      due: new Date(due),
      stability: number('stability'),
      difficulty: number('difficulty'),
      elapsed_days: number('elapsed_days'),
      scheduled_days: number('scheduled_days'),
      learning_steps: number('learning_steps'),
      reps: number('reps'),
      lapses: number('lapses'),
      state: number('state') as State,
      last_review: new Date(lastReview),
    },
  };
}
