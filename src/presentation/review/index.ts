// What other features use of this one: a review container (for the number of words due).
export { createReviewBloc } from './review_services';
export { WatchReviewEvent, RefreshDueEvent } from './bloc/review_event';
