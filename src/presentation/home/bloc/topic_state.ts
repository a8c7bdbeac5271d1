import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { TopicModel } from '../data/model/topic_model';

export class TopicState extends Equatable {
  constructor(
    readonly getTopicStatus: ResponseStatus = ResponseStatus.pure,
    /** The topics of the last successful load, in the store's order. */
    readonly topics?: readonly TopicModel[],
    /** The text of the last failure, of the load or of the native call. */
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props() {
    return [this.getTopicStatus, this.topics, this.errorMessage];
  }

  copyWith({
    getTopicStatus,
    topics,
    errorMessage,
  }: {
    getTopicStatus?: ResponseStatus | null;
    topics?: readonly TopicModel[] | null;
    errorMessage?: string | null;
  } = {}): TopicState {
    return new TopicState(
      getTopicStatus ?? this.getTopicStatus,
      topics ?? this.topics,
      errorMessage ?? this.errorMessage,
    );
  }
}
