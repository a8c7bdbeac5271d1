import type { MockTest } from '../../../mock_test/data/model/mock_test';
import type { ExamPart, PracticeAttempt } from '../../../practice/data/model/practice_attempt';
import type { CatalogueQuestion } from '../../../search/data/model/search_catalogue';

/** What progress reads of the device's practice store (the practice feature's repositories). */
export interface UserRecords<T> {
  list(userId: string): Promise<T[]>;
}

/** The whole catalogue as search keeps it: read once per run, from the device's copy offline. */
export interface CatalogueSource {
  getCatalogue(): Promise<readonly CatalogueQuestion[]>;
}

export interface ProgressRecords {
  attempts: PracticeAttempt[];
  tests: MockTest[];
}

/** Reads everything the progress page charts; nothing it reads or works out leaves the device. */
export class ProgressRepository {
  constructor(
    private readonly attempts: UserRecords<PracticeAttempt>,
    private readonly tests: UserRecords<MockTest>,
    private readonly catalogue: CatalogueSource,
  ) {}

  async records(userId: string): Promise<ProgressRecords> {
    const [attempts, tests] = await Promise.all([this.attempts.list(userId), this.tests.list(userId)]);
    return { attempts, tests };
  }

  /**
   * The catalogue's question ids in each part. Search's copy of the catalogue is the one read
   * that has every question with its part, shared with search and bookmarks and kept for offline
   * use; counting through the catalogue pages would take a read per topic item.
   */
  async catalogueQuestions(): Promise<Map<ExamPart, Set<string>>> {
    const byPart = new Map<ExamPart, Set<string>>([
      [1, new Set()],
      [2, new Set()],
      [3, new Set()],
    ]);
    for (const { id, part } of await this.catalogue.getCatalogue()) byPart.get(part)?.add(id);
    return byPart;
  }
}
