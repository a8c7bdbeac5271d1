import type { Grade } from 'ts-fsrs';

export abstract class ReviewEvent {}

/** Follows the signed-in user's words and review states until the container closes. */
export class WatchReviewEvent extends ReviewEvent {}

/** Starts a review of the words due now. */
export class StartReviewSessionEvent extends ReviewEvent {}

/** Turns the current card over: spelling, Uzbek and meaning. */
export class RevealCardEvent extends ReviewEvent {}

/** The learner's answer to the current card. */
export class GradeCardEvent extends ReviewEvent {
  constructor(readonly grade: Grade) {
    super();
  }
}

/** Reads the English word aloud. */
export class SpeakReviewWordEvent extends ReviewEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Counts the due words again, as time has passed. */
export class RefreshDueEvent extends ReviewEvent {}
