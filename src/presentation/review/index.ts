// What other features use of this one: the saved-word reviews and the outbox that sends them.
export { ReviewRepository } from './data/repository/review_repository';
export { REVIEW_OUTBOX_BOX, ReviewOutbox } from './data/repository/review_outbox';
