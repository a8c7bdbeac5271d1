import type { JsonCache } from '../../../../platform/cache/json_cache';
import type { DocumentStore } from '../../../../platform/cloud/document_store';
import {
  catalogueQuestions,
  type CatalogueDocuments,
  type CatalogueQuestion,
} from '../model/search_catalogue';

const COPY_KEY = '/catalogue/search-copy.json';

/** The whole catalogue for search and bookmarks: from the cloud, or the device's last copy offline. */
export abstract class SearchCatalogueRepository {
  abstract getCatalogue(): Promise<CatalogueQuestion[]>;
}

export class SearchCatalogueRepositoryImpl extends SearchCatalogueRepository {
  private loading: Promise<CatalogueQuestion[]> | undefined;

  constructor(
    private readonly store: DocumentStore,
    /** Where the device keeps its last copy of the catalogue. */
    private readonly copy: JsonCache,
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
      const kept = await this.copy.read<CatalogueDocuments>(COPY_KEY).catch(() => null);
      if (!kept) throw error;
      return catalogueQuestions(kept);
    }
    // A copy that cannot be written (storage full) only costs the next offline search.
    await this.copy.write(COPY_KEY, documents).catch(() => undefined);
    return catalogueQuestions(documents);
  }
}
