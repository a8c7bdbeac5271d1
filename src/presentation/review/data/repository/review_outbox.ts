import { DocumentConflictError, type DocumentStore } from '../../../../platform/cloud/document_store';
import { DeviceOutbox } from '../../../../service/outbox/device_outbox';
import type { Box } from '../../../../service/storage_service/box';

export const REVIEWS = 'word_reviews';
/** The device box that keeps reviews until the cloud has them; start-up opens it. */
export const REVIEW_OUTBOX_BOX = 'review_outbox';

/** One review waiting to be stored: the word's whole new review state. */
export interface OutboxEntry {
  /** Chosen when the learner answered; the same review is stored once however often it is sent. */
  reviewId: string;
  userId: string;
  wordId: string;
  /** The "word_reviews" fields, the state after this review. */
  fields: Record<string, unknown>;
  /** The word had a stored state when it was reviewed, so this is most likely an update. */
  reviewed: boolean;
}

/**
 * Reviews on their way to the cloud, kept in the device box until it has them (see DeviceOutbox).
 * Every write carries the whole state: an add under the word's id that is sent twice is stored
 * once, and an update sent twice leaves the same state.
 */
export class ReviewOutbox extends DeviceOutbox<OutboxEntry> {
  constructor(
    private readonly store: DocumentStore,
    box: Box,
    currentUser: () => string,
  ) {
    super(box, currentUser, {
      idOf: (entry) => entry.reviewId,
      describe: (entry) => `A review of ${entry.wordId}`,
      send: (entry) => this.send(entry),
    });
  }

  private async send(entry: OutboxEntry): Promise<void> {
    const { user_uid: _owner, word_id: _word, ...state } = entry.fields;
    if (entry.reviewed) {
      try {
        await this.store.update(REVIEWS, entry.wordId, state);
      } catch (error) {
        // Removed on another device since: the review starts the state afresh.
        if (
          (error as { status?: unknown }).status !== 404 &&
          (error as { code?: unknown }).code !== 'not-found'
        )
          throw error;
        await this.store.addWithId(REVIEWS, entry.wordId, entry.fields);
      }
      return;
    }
    try {
      await this.store.addWithId(REVIEWS, entry.wordId, entry.fields);
    } catch (error) {
      // Another device stored a state first, or an earlier send arrived without its answer.
      if (!(error instanceof DocumentConflictError)) throw error;
      await this.store.update(REVIEWS, entry.wordId, state);
    }
  }
}
