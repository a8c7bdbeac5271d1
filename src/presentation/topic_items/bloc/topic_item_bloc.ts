/*
 * Turns a load request into states: inProgress at once, then inSuccess with the items or inFail
 * with a text. The read races a timer, and whichever settles first decides the outcome. Each state
 * is copied from the one held at that moment, so an earlier list survives a reload or a failure.
 * Overlapping loads each have their own timer, and the last to emit is what stays.
 */
import { Bloc } from '../../../platform/bloc';
import { AppException, errorText } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { TopicItemModel } from '../data/model/topic_item_model';
import type { TopicItemRepository } from '../data/repository/topic_item_repository';
import { GetAllTopicItemEvent, type TopicItemEvent } from './topic_item_event';
import { TopicItemState } from './topic_item_state';

export const TOPIC_ITEMS_TIME_LIMIT_MS = 10_000;

/** Loads the items of every topic, waiting at most ten seconds; one container serves the app. */
export class TopicItemBloc extends Bloc<TopicItemEvent, TopicItemState> {
  constructor(private readonly repository: TopicItemRepository) {
    super(new TopicItemState());
    this.on(GetAllTopicItemEvent, (_event, emit) => this.getAllTopicItems(emit));
  }

  private async getAllTopicItems(emit: (state: TopicItemState) => void): Promise<void> {
    emit(this.state.copyWith(ResponseStatus.inProgress));
    let items: TopicItemModel[];
    try {
      items = await this.withinTimeLimit(this.repository.getTopicItems(), () => {
        // Runs in the timer callback before the rejection reaches the catch below, so a timeout
        // emits inFail twice: first with 'time out', then with the text made from the exception
        // returned here.
        emit(this.state.copyWith(ResponseStatus.inFail, { errorMessage: 'time out' }));
        return new AppException('Fetching data from Firebase timed out.');
      });
    } catch (error) {
      emit(this.state.copyWith(ResponseStatus.inFail, { errorMessage: errorText(error) }));
      return;
    }
    emit(this.state.copyWith(ResponseStatus.inSuccess, { topicItems: items }));
  }

  /** The read is not cancelled at the limit; whatever it brings later is dropped. */
  private withinTimeLimit<T>(read: Promise<T>, onTimeout: () => unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(onTimeout());
      }, TOPIC_ITEMS_TIME_LIMIT_MS);
      read.then(
        (value) => {
          if (timedOut) return;
          // Without this the timer would still fire after a finished read, and its callback would
          // emit a failure over the loaded items.
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (timedOut) return;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
