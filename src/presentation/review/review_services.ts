import type { AppServices } from '../../service/app_services';
import { ReviewBloc } from './bloc/review_bloc';

/** A review container over the app's reviews, session, speech and host. */
export function createReviewBloc(services: AppServices): ReviewBloc {
  return new ReviewBloc(services.session, services.reviews, services.speech(), services.channel);
}
