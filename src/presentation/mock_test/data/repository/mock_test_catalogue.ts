import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { optionalText } from '../../../../utils/tools/errors';
import { TopicModel } from '../../../home/data/model/topic_model';
import { examPartOfTopic, type ExamPart } from '../../../practice/data/model/practice_attempt';
import { QuestionModel } from '../../../questions/data/model/question_model';
import { TopicItemModel } from '../../../topic_items/data/model/topic_item_model';

/** A topic item as a mock test sees it: its part, and the item it is linked to. */
export interface CatalogueItem {
  itemId: string;
  part: ExamPart;
  /** A cue card's discussion (or a discussion's cue card); '' when it names none. */
  relatedItemId: string;
  /** Its name in the catalogue ("Food and cooking"); '' when it has none. */
  name?: string;
}

export interface CatalogueQuestion {
  questionNum: number;
  text: string;
}

/** The parts of the catalogue a mock test is made from. */
export abstract class MockTestCatalogue {
  abstract items(): Promise<CatalogueItem[]>;
  /** The item's questions in question-number order. */
  abstract questions(itemId: string): Promise<CatalogueQuestion[]>;
}

/** Reads the catalogue's topics, items and questions from the document store. */
export class DocumentMockTestCatalogue extends MockTestCatalogue {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  async items(): Promise<CatalogueItem[]> {
    const [topics, items] = await Promise.all([
      this.store.getAll('topics'),
      this.store.getAll('topic_items'),
    ]);
    const partOf = new Map<string, ExamPart>();
    for (const document of topics) {
      const topic = TopicModel.fromJson(document.fields);
      partOf.set(topic.topicId, examPartOfTopic(topic.topicNum));
    }
    return items.map((document) => {
      const item = TopicItemModel.fromJson(document.fields);
      return {
        itemId: item.topicItemId || document.id,
        part: partOf.get(item.topicId) ?? 1,
        relatedItemId: optionalText(document.fields, 'related_item_id', ''),
        name: item.itemName,
      };
    });
  }

  async questions(itemId: string): Promise<CatalogueQuestion[]> {
    const documents = await this.store.getWhereEqual('questions', 'topic_item_id', itemId);
    return documents
      .map((document) => QuestionModel.fromJson(document.fields))
      .map((q) => ({ questionNum: q.questionNum, text: q.questionText }))
      .sort((a, b) => a.questionNum - b.questionNum);
  }
}
