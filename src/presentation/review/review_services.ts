import { DocumentStore } from '../../platform/cloud/document_store';
import { getIt } from '../../platform/registry/registry';
import type { AppServices } from '../../service/app_services';
import { ReviewBloc } from './bloc/review_bloc';
import { REVIEW_OUTBOX_BOX, ReviewOutbox } from './data/repository/review_outbox';
import { ReviewRepository } from './data/repository/review_repository';

let outbox: ReviewOutbox | null = null;

/** The one outbox of the app, so that a review is never sent by two senders at once. */
export function reviewOutbox(services: AppServices): ReviewOutbox {
  outbox ??= new ReviewOutbox(getIt.get(DocumentStore), services.storage.getBox(REVIEW_OUTBOX_BOX), () =>
    services.session.currentUserId(),
  );
  return outbox;
}

/** A review container over the app's document store, outbox, session, speech and host. */
export function createReviewBloc(services: AppServices): ReviewBloc {
  return new ReviewBloc(
    services.session,
    new ReviewRepository(getIt.get(DocumentStore), reviewOutbox(services)),
    services.speech(),
    services.channel,
  );
}
