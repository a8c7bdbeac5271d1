/*
 * Holds one immutable snapshot of the topic item load, compared by its three props. A new snapshot
 * is derived from the old one instead of changing it.
 */
import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { TopicItemModel } from '../data/model/topic_item_model';

export class TopicItemState extends Equatable {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    /** The items of every topic from the last successful load, in the store's order. */
    readonly topicItems?: readonly TopicItemModel[],
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props() {
    return [this.status, this.topicItems, this.errorMessage];
  }

  copyWith(
    status: ResponseStatus,
    {
      topicItems,
      errorMessage,
    }: { topicItems?: readonly TopicItemModel[] | null; errorMessage?: string | null } = {},
  ): TopicItemState {
    // An omitted or null field keeps the held value, so inProgress still carries the earlier list.
    // An empty list is not null and does replace it.
    return new TopicItemState(status, topicItems ?? this.topicItems, errorMessage ?? this.errorMessage);
  }
}
