import { DocumentStore } from '../../platform/cloud/document_store';
import { getIt } from '../../platform/registry/registry';
import { boxStore } from '../../service/storage_service/box_store';
import { StorageService } from '../../service/storage_service/storage_service';
import { ReviewBloc } from './bloc/review_bloc';
import { REVIEW_OUTBOX_BOX, ReviewOutbox } from './data/repository/review_outbox';
import { ReviewRepository } from './data/repository/review_repository';

let outbox: ReviewOutbox | null = null;

/** The one outbox of the app, so that a review is never sent by two senders at once. */
export function reviewOutbox(): ReviewOutbox {
  if (outbox === null) {
    const storage = getIt.get(StorageService);
    outbox = new ReviewOutbox(getIt.get(DocumentStore), boxStore.box(REVIEW_OUTBOX_BOX), () =>
      storage.getString('email', 'user_email'),
    );
  }
  return outbox;
}

/** A review container over the app's document store and outbox. */
export function createReviewBloc(): ReviewBloc {
  return new ReviewBloc(
    getIt.get(StorageService),
    new ReviewRepository(getIt.get(DocumentStore), reviewOutbox()),
  );
}
