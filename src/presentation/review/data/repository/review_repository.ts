import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { mapStream, type Stream } from '../../../../platform/stream';
import type { Grade } from 'ts-fsrs';
import { reviewWordOf, type ReviewWord } from '../model/review_word';
import { reviewFields, wordReviewOf, type WordReview } from '../model/word_review';
import type { QueueItem } from '../review_scheduler';
import { REVIEWS, type ReviewOutbox } from './review_outbox';

/** The review's words and states in the cloud, and the answers the learner gives. */
export class ReviewRepository {
  constructor(
    private readonly store: DocumentStore,
    readonly outbox: ReviewOutbox,
  ) {}

  /** The user's saved words that can be reviewed, live. */
  watchWords(userId: string): Stream<ReviewWord[]> {
    return mapStream(this.store.watchWhereEqual('dictionary', 'user_uid', userId), (documents) =>
      documents.map(reviewWordOf).filter((word): word is ReviewWord => word !== null),
    );
  }

  /** The user's stored review states, live. */
  watchReviews(userId: string): Stream<WordReview[]> {
    return mapStream(this.store.watchWhereEqual(REVIEWS, 'user_uid', userId), (documents) =>
      documents.map(wordReviewOf).filter((review): review is WordReview => review !== null),
    );
  }

  /** The states made on this device that are not stored yet, by word id, the latest one kept. */
  pendingReviews(userId: string): Map<string, WordReview> {
    const pending = new Map<string, WordReview>();
    for (const entry of this.outbox.pending(userId)) {
      const review = wordReviewOf({ id: entry.wordId, fields: entry.fields });
      if (review) pending.set(entry.wordId, review);
    }
    return pending;
  }

  /** Schedules the answer, keeps it on the device and sends it; resolves with the new state once kept. */
  async grade(userId: string, item: QueueItem, grade: Grade, now: Date): Promise<WordReview> {
    // The scheduler (and its library) loads with the first answer, not with the app's start.
    const { schedule } = await import('../review_scheduler');
    const review: WordReview = {
      wordId: item.word.id,
      card: schedule(item.card, grade, now),
      reviewId: this.store.newId(),
    };
    await this.outbox.enqueue({
      reviewId: review.reviewId,
      userId,
      wordId: review.wordId,
      fields: reviewFields(userId, review),
      reviewed: item.reviewed,
    });
    return review;
  }
}
