/*
 * Turns a request for one topic item's questions into a run of states: inProgress first, then
 * inSuccess with the list or inFail with the error as text. Each state is copied from the current
 * one, so an earlier list stays available during a reload and after a failure.
 */
import { Bloc } from '../../../platform/bloc';
import { errorText } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { QuestionModel } from '../data/model/question_model';
import type { QuestionRepository } from '../data/repository/question_repository';
import { GetAllQuestionsEvent, type QuestionsEvent } from './questions_event';
import { QuestionsState } from './questions_state';

/** Loads the questions of one topic item for the questions page. */
export class QuestionsBloc extends Bloc<QuestionsEvent, QuestionsState> {
  constructor(private readonly repository: QuestionRepository) {
    super(new QuestionsState());
    this.on(GetAllQuestionsEvent, async (event, emit) => {
      emit(this.state.copyWith(ResponseStatus.inProgress));
      // Declared outside the try so that the success emission stays out of it and only a failed
      // read leads to inFail.
      let questions: QuestionModel[];
      try {
        questions = await this.repository.getQuestions(event.topicItemId);
      } catch (error) {
        emit(this.state.copyWith(ResponseStatus.inFail, { errorMessage: errorText(error) }));
        return;
      }
      emit(this.state.copyWith(ResponseStatus.inSuccess, { questions }));
    });
  }
}
