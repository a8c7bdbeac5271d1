import { Bloc } from '../../../platform/bloc';
import type { HostChannel } from '../../../platform/host/host_channel';
import type { SessionRepository } from '../../../service/session_service/session_repository';
import { errorText, PlatformError } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { TopicModel } from '../data/model/topic_model';
import type { TopicRepository } from '../data/repository/topic_repository';
import { GetAllTopicsEvent, SendUserUIdToNativeEvent, type TopicEvent } from './topic_event';
import { TopicState } from './topic_state';

/**
 * The home page's container: loads the topic catalogue and, independently, tells the native side
 * which user is signed in. Each handler builds its states from the state current when it emits,
 * so neither undoes the other's change.
 */
export class TopicBloc extends Bloc<TopicEvent, TopicState> {
  constructor(
    private readonly session: SessionRepository,
    private readonly repository: TopicRepository,
    private readonly channel: HostChannel,
  ) {
    super(new TopicState());
    this.on(GetAllTopicsEvent, (_event, emit) => this.getAllTopics(emit));
    this.on(SendUserUIdToNativeEvent, (_event, emit) => this.sendUserUIdToNative(emit));
  }

  private async getAllTopics(emit: (state: TopicState) => void): Promise<void> {
    emit(this.state.copyWith({ getTopicStatus: ResponseStatus.inProgress }));
    let topics: TopicModel[];
    try {
      topics = await this.repository.getTopics();
    } catch (error) {
      emit(this.state.copyWith({ getTopicStatus: ResponseStatus.inFail, errorMessage: errorText(error) }));
      return;
    }
    emit(this.state.copyWith({ getTopicStatus: ResponseStatus.inSuccess, topics }));
  }

  private async sendUserUIdToNative(emit: (state: TopicState) => void): Promise<void> {
    const userId = this.session.currentUserId();
    try {
      await this.channel.invokeMethod('send_user_uid_to_native', { user_id_key: userId });
    } catch (error) {
      // Only a failure the host reports is this container's; anything else goes on unhandled.
      if (!(error instanceof PlatformError)) throw error;
      emit(this.state.copyWith({ errorMessage: errorText(error) }));
    }
  }
}
