import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { ReadAhead } from '../../../../utils/tools/read_ahead';
import { QuestionModel } from '../model/question_model';

export abstract class QuestionRepository {
  /** The questions whose "topic_item_id" equals the given id, in the store's order. */
  abstract getQuestions(topicItemId: string): Promise<QuestionModel[]>;

  /**
   * Starts reading the item's questions before the page asks for them (as the tap that opens it
   * starts the page's entrance); the page's next read of them is answered by this one.
   */
  readAhead(_topicItemId: string): void {}
}

export class QuestionRepositoryImpl extends QuestionRepository {
  private readonly ahead = new ReadAhead<QuestionModel[]>();

  constructor(private readonly store: DocumentStore) {
    super();
  }

  override getQuestions(topicItemId: string): Promise<QuestionModel[]> {
    return this.ahead.take(topicItemId, () => this.read(topicItemId));
  }

  override readAhead(topicItemId: string): void {
    this.ahead.start(topicItemId, () => this.read(topicItemId));
  }

  private async read(topicItemId: string): Promise<QuestionModel[]> {
    const documents = await this.store.getWhereEqual('questions', 'topic_item_id', topicItemId);
    return documents.map((document) => QuestionModel.fromJson(document.fields));
  }
}
