import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { ReadAhead } from '../../../../utils/tools/read_ahead';
import { TopicModel } from '../model/topic_model';

export abstract class TopicRepository {
  /** Every topic, in the store's order; one bad document fails the whole read. */
  abstract getTopics(): Promise<TopicModel[]>;

  /** Starts reading the topics before the home page asks (while the splash screen waits). */
  readAhead(): void {}
}

export class TopicRepositoryImpl extends TopicRepository {
  private readonly ahead = new ReadAhead<TopicModel[]>();

  constructor(private readonly store: DocumentStore) {
    super();
  }

  override getTopics(): Promise<TopicModel[]> {
    return this.ahead.take('topics', () => this.read());
  }

  override readAhead(): void {
    this.ahead.start('topics', () => this.read());
  }

  private async read(): Promise<TopicModel[]> {
    const documents = await this.store.getAll('topics');
    return documents.map((document) => TopicModel.fromJson(document.fields));
  }
}
