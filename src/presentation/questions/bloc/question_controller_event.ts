export abstract class QuestionControllerEvent {}

/** Selects a tab of the detail page: 0 vocabulary, 1 ideas, 2 answers. */
export class ChangeCurrentPageEvent extends QuestionControllerEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class PlayAudioEvent extends QuestionControllerEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class StopAudioEvent extends QuestionControllerEvent {}

/** The latest utterance ended by itself or failed (sent by the container, not by the page). */
export class SpeechEndedEvent extends QuestionControllerEvent {}
