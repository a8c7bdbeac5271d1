/*
 * Holds the progress, list and last error of loading questions, compared by these three values so
 * that equal states can be recognised.
 */
import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { QuestionModel } from '../data/model/question_model';

export class QuestionsState extends Equatable {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly questions?: readonly QuestionModel[],
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props() {
    return [this.status, this.questions, this.errorMessage];
  }

  /**
   * Null and undefined both mean "keep the old value", so neither field can be cleared here; an
   * empty list does replace the old one.
   */
  copyWith(
    status: ResponseStatus,
    {
      questions,
      errorMessage,
    }: { questions?: readonly QuestionModel[] | null; errorMessage?: string | null } = {},
  ): QuestionsState {
    return new QuestionsState(status, questions ?? this.questions, errorMessage ?? this.errorMessage);
  }
}
