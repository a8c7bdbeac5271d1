import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { TopicModel } from '../model/topic_model';

export abstract class TopicRepository {
  /** Every topic, in the store's order; one bad document fails the whole read. */
  abstract getTopics(): Promise<TopicModel[]>;
}

export class TopicRepositoryImpl extends TopicRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  override async getTopics(): Promise<TopicModel[]> {
    const documents = await this.store.getAll('topics');
    return documents.map((document) => TopicModel.fromJson(document.fields));
  }
}
