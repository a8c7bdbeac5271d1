import { optionalText, parseDecimalInt, requireText } from '../../../../utils/tools/errors';

/** One topic of the catalogue: a part of the speaking test. Equal only to itself. */
export class TopicModel {
  constructor(
    readonly topicNum: number,
    readonly topicId: string,
  ) {}

  /** Throws a type error for a missing or non-text required key, a format error for a bad number. */
  static fromJson(json: Record<string, unknown>): TopicModel {
    const topicNum = parseDecimalInt(requireText(json, 'topic_num'));
    requireText(json, 'created_at');
    requireText(json, 'color');
    const topicId = optionalText(json, 'topic_id', '');
    return new TopicModel(topicNum, topicId);
  }
}
