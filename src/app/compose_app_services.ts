import { AdmobBannerAds } from '../platform/ads/admob_banner_ads';
import { CacheStorageJsonCache } from '../platform/cache/cache_storage_json_cache';
import type { CloudServices } from '../platform/cloud/cloud_services';
import type { HostChannel } from '../platform/host/host_channel';
import { CapacitorReachability } from '../platform/network/capacitor_reachability';
import { askToKeepStorage } from '../platform/offline/persistent_storage';
import { createShareSheet } from '../platform/share/create_share_sheet';
import type { ShareSheet } from '../platform/share/share_sheet';
import { createSpeechEngine } from '../platform/speech/create_speech_engine';
import { NoticingSpeechEngine } from '../platform/speech/noticing_speech_engine';
import { BookmarkRepository } from '../presentation/bookmarks/data/repository/bookmark_repository';
import { CatalogueDownloadRepositoryImpl } from '../presentation/offline_download/data/repository/catalogue_download_repository';
import { REVIEW_OUTBOX_BOX, ReviewOutbox } from '../presentation/review/data/repository/review_outbox';
import { ReviewRepository } from '../presentation/review/data/repository/review_repository';
import { RecentSearchRepository } from '../presentation/search/data/repository/recent_search_repository';
import { SearchCatalogueRepositoryImpl } from '../presentation/search/data/repository/search_catalogue_repository';
import { CatalogueReviewRepositoryImpl } from '../presentation/settings/data/repository/catalogue_review_repository';
import { savedWordDocuments } from '../presentation/vocabulary/data/repository/saved_word_documents';
import type { AppServices } from '../service/app_services';
import { StoredSessionRepository } from '../service/session_service/session_repository';
import type { BoxStore } from '../service/storage_service/box_store';
import { StorageService } from '../service/storage_service/storage_service';
import { TextToSpeechService } from '../service/text_to_speach_service/text_to_speech_service';
import { tellSpeechTroubleOnce } from './speech_trouble_notice';
import { composeSpeakingServices } from './compose_speaking_services';

/** A value made on first use and kept. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/**
 * The app's services over the bound host and the initialised cloud: run once at start-up, after
 * the boxes are open. Repositories are made on first use and shared. The host learns here where
 * the saved words it answers with are read.
 */
export function composeAppServices(boxes: BoxStore, host: HostChannel, cloud: CloudServices): AppServices {
  const storage = new StorageService(boxes);
  const session = new StoredSessionRepository(storage);
  const documents = cloud.documentStore;
  host.supplySavedWords(savedWordDocuments(documents));
  let shareSheet: ShareSheet | undefined;
  const searchCatalogue = once(
    () => new SearchCatalogueRepositoryImpl(documents, new CacheStorageJsonCache('tovrin-catalogue')),
  );
  const recentSearches = once(() => new RecentSearchRepository(storage, session));
  const bookmarks = once(() => {
    const repository = new BookmarkRepository(documents, storage, session);
    // Toggles made offline go out when the network is back.
    if (typeof window !== 'undefined') window.addEventListener('online', () => void repository.flush());
    return repository;
  });
  const catalogueDownload = once(() => new CatalogueDownloadRepositoryImpl(documents));
  const catalogueReview = once(() => new CatalogueReviewRepositoryImpl(documents));
  // One outbox for the app, so that a review is never sent by two senders at once.
  const reviews = once(
    () =>
      new ReviewRepository(
        documents,
        new ReviewOutbox(documents, storage.getBox(REVIEW_OUTBOX_BOX), () => session.currentUserId()),
      ),
  );
  return {
    storage,
    session,
    channel: host,
    accounts: cloud.accountService,
    documents,
    // Made on the first share.
    shareSheet: {
      share: (text) => (shareSheet ??= createShareSheet()).share(text),
      shareFile: (text, file) => (shareSheet ??= createShareSheet()).shareFile(text, file),
    },
    bannerAds: new AdmobBannerAds(),
    speech: () =>
      new TextToSpeechService(new NoticingSpeechEngine(createSpeechEngine(), tellSpeechTroubleOnce)),
    reachability: () => new CapacitorReachability(),
    // Practice and the mock test: the recorder, measuring and their stores.
    ...composeSpeakingServices(),
    get searchCatalogue() {
      return searchCatalogue();
    },
    get recentSearches() {
      return recentSearches();
    },
    get bookmarks() {
      return bookmarks();
    },
    get catalogueDownload() {
      return catalogueDownload();
    },
    keepStorage: askToKeepStorage,
    get catalogueReview() {
      return catalogueReview();
    },
    get reviews() {
      return reviews();
    },
  };
}
