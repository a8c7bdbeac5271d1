import { optionalText, parseDecimalInt, requireText } from '../../../../utils/tools/errors';

/** One numbered subject inside a topic. Equal only to itself. */
export class TopicItemModel {
  constructor(
    readonly topicId: string,
    readonly createdAt: string,
    readonly itemName: string,
    readonly itemNum: number,
    readonly topicItemId: string,
  ) {}

  /** Throws a type error for a missing or non-text required key, a format error for a bad number. */
  static fromJson(json: Record<string, unknown>): TopicItemModel {
    const topicId = requireText(json, 'topic_id');
    const createdAt = requireText(json, 'created_at');
    const itemName = optionalText(json, 'item_name', '');
    const itemNum = parseDecimalInt(requireText(json, 'item_num'));
    const topicItemId = optionalText(json, 'topic_item_id', '');
    return new TopicItemModel(topicId, createdAt, itemName, itemNum, topicItemId);
  }
}
