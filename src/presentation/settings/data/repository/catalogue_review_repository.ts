import type { DocumentStore } from '../../../../platform/cloud/document_store';

export abstract class CatalogueReviewRepository {
  /** The day ("YYYY-MM-DD") the catalogue was last reviewed, as its topics carry it; null when none does. */
  abstract lastReviewed(): Promise<string | null>;
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-\d{2}$/;

export class CatalogueReviewRepositoryImpl extends CatalogueReviewRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  override async lastReviewed(): Promise<string | null> {
    const topics = await this.store.getAll('topics');
    const days = topics
      .map((topic) => topic.fields.reviewed_on)
      .filter((day): day is string => typeof day === 'string' && DAY.test(day));
    return days.sort().at(-1) ?? null;
  }
}
