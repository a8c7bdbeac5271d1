import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { TopicItemModel } from '../model/topic_item_model';

export abstract class TopicItemRepository {
  /** The items of every topic, in the store's order; one bad document fails the whole read. */
  abstract getTopicItems(): Promise<TopicItemModel[]>;
}

export class TopicItemRepositoryImpl extends TopicItemRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  override async getTopicItems(): Promise<TopicItemModel[]> {
    const documents = await this.store.getAll('topic_items');
    return documents.map((document) => TopicItemModel.fromJson(document.fields));
  }
}
