import type { DocumentStore } from '../../../../platform/cloud/document_store';
import {
  catalogueQuestions,
  type CatalogueDocuments,
  type CatalogueQuestion,
} from '../model/search_catalogue';

/** Where the device keeps its last copy of the catalogue. */
export interface CatalogueCopy {
  read(): Promise<CatalogueDocuments | null>;
  write(documents: CatalogueDocuments): Promise<void>;
}

const CACHE_NAME = 'tovrin-catalogue';
const CACHE_KEY = '/catalogue/search-copy.json';

/** The copy in the browser's Cache Storage; a device without it keeps no copy. */
export class CacheStorageCatalogueCopy implements CatalogueCopy {
  async read(): Promise<CatalogueDocuments | null> {
    if (typeof caches === 'undefined') return null;
    const response = await (await caches.open(CACHE_NAME)).match(CACHE_KEY);
    if (!response) return null;
    try {
      return (await response.json()) as CatalogueDocuments;
    } catch {
      return null;
    }
  }

  async write(documents: CatalogueDocuments): Promise<void> {
    if (typeof caches === 'undefined') return;
    const body = JSON.stringify(documents);
    await (
      await caches.open(CACHE_NAME)
    ).put(CACHE_KEY, new Response(body, { headers: { 'content-type': 'application/json' } }));
  }
}

/** The whole catalogue for search and bookmarks: from the cloud, or the device's last copy offline. */
export abstract class SearchCatalogueRepository {
  abstract getCatalogue(): Promise<CatalogueQuestion[]>;
}

export class SearchCatalogueRepositoryImpl extends SearchCatalogueRepository {
  private loading: Promise<CatalogueQuestion[]> | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly copy: CatalogueCopy = new CacheStorageCatalogueCopy(),
  ) {
    super();
  }

  /** Read once per run; a failed read is tried again on the next call. */
  override getCatalogue(): Promise<CatalogueQuestion[]> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<CatalogueQuestion[]> {
    let documents: CatalogueDocuments;
    try {
      const [topics, topic_items, questions] = await Promise.all([
        this.store.getAll('topics'),
        this.store.getAll('topic_items'),
        this.store.getAll('questions'),
      ]);
      documents = { topics, topic_items, questions };
    } catch (error) {
      const kept = await this.copy.read().catch(() => null);
      if (!kept) throw error;
      return catalogueQuestions(kept);
    }
    // A copy that cannot be written (storage full) only costs the next offline search.
    await this.copy.write(documents).catch(() => undefined);
    return catalogueQuestions(documents);
  }
}
