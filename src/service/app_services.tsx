import { createContext, useContext, type ReactNode } from 'react';
import type { BannerAds } from '../platform/ads/banner_ads';
import type { AccountService } from '../platform/cloud/account_service';
import type { DocumentStore } from '../platform/cloud/document_store';
import type { HostChannel } from '../platform/host/host_channel';
import type { Reachability } from '../platform/network/reachability';
import type { ShareSheet } from '../platform/share/share_sheet';
import type { SessionRepository } from './session_service/session_repository';
import type { StorageService } from './storage_service/storage_service';
import type { TextToSpeechService } from './text_to_speach_service/text_to_speech_service';
// The data ports of the features added since the first release: composed at start-up, given to
// their pages here (the first release's repositories stay in the service registry).
import type { BookmarkRepository } from '../presentation/bookmarks';
import type { CatalogueDownloadRepository } from '../presentation/offline_download';
import type { ReviewRepository } from '../presentation/review';
import type { RecentSearchRepository, SearchCatalogueRepository } from '../presentation/search';
import type { CatalogueReviewRepository } from '../presentation/settings';

/**
 * The app's collaborators that the service registry does not hold. Start-up composes them once
 * (app/compose_app_services.ts); containers get them through their constructors, pages through
 * `useAppServices`.
 */
export interface AppServices {
  /** The one store service of the process (the registry hands out this object). */
  readonly storage: StorageService;
  readonly session: SessionRepository;
  readonly channel: HostChannel;
  readonly accounts: AccountService;
  /** The cloud's documents, for reads the registry's repositories do not make. */
  readonly documents: DocumentStore;
  readonly shareSheet: ShareSheet;
  readonly bannerAds: BannerAds;
  /** A speech service of its own for each container that reads aloud. */
  speech(): TextToSpeechService;
  /** A reachability client of its own for each connectivity watch. */
  reachability(): Reachability;

  /** The whole catalogue as search and bookmarks read it, with its copy on the device. */
  readonly searchCatalogue: SearchCatalogueRepository;
  readonly recentSearches: RecentSearchRepository;
  readonly bookmarks: BookmarkRepository;
  readonly catalogueDownload: CatalogueDownloadRepository;
  /** Asks the browser not to clear what the app stored under storage pressure. */
  keepStorage(): Promise<boolean>;
  /** When the catalogue's questions last changed. */
  readonly catalogueReview: CatalogueReviewRepository;
  /** Saved-word reviews, with the one outbox that sends them. */
  readonly reviews: ReviewRepository;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/**
 * The composed services. A view outside the provider is a wiring fault: it throws, so that a
 * page test or a new screen fails at once instead of showing less than it should.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No AppServices are provided');
  return services;
}
