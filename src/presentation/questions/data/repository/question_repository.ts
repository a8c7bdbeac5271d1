/*
 * Reads a topic item's questions from the document store and converts them to models, behind an
 * abstract class that lets callers work with another source, such as an in-memory one.
 */
import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { QuestionModel } from '../model/question_model';

export abstract class QuestionRepository {
  /** The questions whose "topic_item_id" equals the given id, in the store's order. */
  abstract getQuestions(topicItemId: string): Promise<QuestionModel[]>;
}

export class QuestionRepositoryImpl extends QuestionRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  override async getQuestions(topicItemId: string): Promise<QuestionModel[]> {
    const documents = await this.store.getWhereEqual('questions', 'topic_item_id', topicItemId);
    // One malformed document throws here and rejects the whole read; no match gives an empty list.
    return documents.map((document) => QuestionModel.fromJson(document.fields));
  }
}
