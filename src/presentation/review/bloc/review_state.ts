import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { ReviewWord } from '../data/model/review_word';
import type { WordReview } from '../data/model/word_review';
import type { QueueItem } from '../data/review_scheduler';

export interface ReviewStateFields {
  status: ResponseStatus;
  words: readonly ReviewWord[];
  /** Review states: the cloud's, with the ones made here and not yet stored over them. */
  reviews: ReadonlyMap<string, WordReview>;
  /** The words due now, the longest overdue first. */
  due: readonly QueueItem[];
  /** The cards of the running review, or undefined before one starts. */
  session: readonly QueueItem[] | undefined;
  /** The card shown, an index into `session`; past the end when the review is done. */
  index: number;
  revealed: boolean;
  error: string | undefined;
}

const INITIAL: ReviewStateFields = {
  status: ResponseStatus.pure,
  words: [],
  reviews: new Map(),
  due: [],
  session: undefined,
  index: 0,
  revealed: false,
  error: undefined,
};

export class ReviewState extends Equatable implements ReviewStateFields {
  readonly status: ResponseStatus;
  readonly words: readonly ReviewWord[];
  readonly reviews: ReadonlyMap<string, WordReview>;
  readonly due: readonly QueueItem[];
  readonly session: readonly QueueItem[] | undefined;
  readonly index: number;
  readonly revealed: boolean;
  readonly error: string | undefined;

  constructor(fields: Partial<ReviewStateFields> = {}) {
    super();
    const all = { ...INITIAL, ...fields };
    this.status = all.status;
    this.words = all.words;
    this.reviews = all.reviews;
    this.due = all.due;
    this.session = all.session;
    this.index = all.index;
    this.revealed = all.revealed;
    this.error = all.error;
  }

  get props() {
    return [
      this.status,
      this.words,
      this.reviews,
      this.due,
      this.session,
      this.index,
      this.revealed,
      this.error,
    ];
  }

  /** The card shown now, if a review is running and not done. */
  get current(): QueueItem | undefined {
    return this.session?.[this.index];
  }

  /** A copy with the given fields replaced; unlike copyWith, a field may be set to undefined. */
  with(fields: Partial<ReviewStateFields>): ReviewState {
    return new ReviewState({ ...(this as ReviewStateFields), ...fields });
  }
}
