import { describeType, parseDecimalInt, requireText } from '../../../../utils/tools/errors';
import { readVocabularyDetails, type VocabularyDetail } from './vocabulary_detail';

/** One exam question of a topic item with its prepared texts. Equal only to itself. */
export class QuestionModel {
  constructor(
    readonly questionNum: number,
    readonly questionText: string,
    readonly vocabulary: readonly string[],
    readonly ideas: readonly string[],
    readonly answers: readonly string[],
    /** The document's "question_id"; empty for a question made without one. */
    readonly questionId: string = '',
    /** Each vocabulary entry's details, in the order of `vocabulary`, where the catalogue has them. */
    readonly vocabularyDetails?: readonly VocabularyDetail[],
  ) {}

  /** Every key is required; a wrong kind of value is a type error, a bad number a format error. */
  static fromJson(json: Record<string, unknown>): QuestionModel {
    const questionId = requireText(json, 'question_id');
    const questionNum = parseDecimalInt(requireText(json, 'question_num'));
    requireText(json, 'created_at');
    const questionText = requireText(json, 'question_text');
    requireText(json, 'topic_item_id');
    const vocabulary = requireTextList(json, 'vocabulary');
    const ideas = requireTextList(json, 'ideas');
    const answers = requireTextList(json, 'answers');
    const details = readVocabularyDetails(json);
    return new QuestionModel(questionNum, questionText, vocabulary, ideas, answers, questionId, details);
  }
}

function requireTextList(json: Record<string, unknown>, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" must be a list of texts, found ${describeType(value)}`);
  }
  const copy: string[] = [];
  for (const element of value as unknown[]) {
    if (typeof element !== 'string') {
      throw new TypeError(`"${key}" must hold only texts, found ${describeType(element)}`);
    }
    copy.push(element);
  }
  return Object.freeze(copy);
}
