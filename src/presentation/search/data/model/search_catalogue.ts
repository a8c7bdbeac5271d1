import type { StoredDocument } from '../../../../platform/cloud/document_store';
import { QuestionModel } from '../../../questions/data/model/question_model';
import { TopicItemModel } from '../../../topic_items/data/model/topic_item_model';

export type ExamPart = 1 | 2 | 3;
export const EXAM_PARTS: readonly ExamPart[] = [1, 2, 3];

/** One question with what a search shows of it and what its detail page needs. */
export interface CatalogueQuestion {
  id: string;
  part: ExamPart;
  question: QuestionModel;
  topicItem: TopicItemModel;
}

/** The three catalogue collections as read from the store (or its copy on the device). */
export interface CatalogueDocuments {
  topics: StoredDocument[];
  topic_items: StoredDocument[];
  questions: StoredDocument[];
}

/**
 * The catalogue's questions with their topic items and parts, in part, item and question order.
 * A document that cannot be read is left out rather than failing the whole catalogue.
 */
export function catalogueQuestions(documents: CatalogueDocuments): CatalogueQuestion[] {
  const partOfTopic = new Map<string, ExamPart>();
  for (const { id, fields } of documents.topics) {
    const part = Number(fields.topic_num);
    if (part === 1 || part === 2 || part === 3) partOfTopic.set(String(fields.topic_id ?? id), part);
  }
  const items = new Map<string, TopicItemModel>();
  for (const { id, fields } of documents.topic_items) {
    try {
      const item = TopicItemModel.fromJson(fields);
      items.set(item.topicItemId || id, item);
    } catch {
      // An unreadable item leaves its questions out.
    }
  }
  const questions: CatalogueQuestion[] = [];
  for (const { id, fields } of documents.questions) {
    const topicItem = items.get(String(fields.topic_item_id));
    const part = topicItem && partOfTopic.get(topicItem.topicId);
    if (!topicItem || !part) continue;
    try {
      const question = QuestionModel.fromJson(fields);
      questions.push({ id: question.questionId || id, part, question, topicItem });
    } catch {
      // As above: one bad document does not hide the rest.
    }
  }
  return questions.sort(
    (a, b) =>
      a.part - b.part ||
      a.topicItem.itemNum - b.topicItem.itemNum ||
      a.question.questionNum - b.question.questionNum,
  );
}
