/**
 * Requests to QuestionsBloc, each naming its topic item by id.
 */
export abstract class QuestionsEvent {}

export class GetAllQuestionsEvent extends QuestionsEvent {
  constructor(readonly topicItemId: string) {
    super();
  }
}
