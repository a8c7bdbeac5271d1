export abstract class VocabularyEvent {}

/** Asks the native side for one saved word. */
export class OnGetVocabularyListEvent extends VocabularyEvent {}

/** Starts the live list of the signed-in user's saved words. */
export class GetAllVocabulariesListEvent extends VocabularyEvent {}

export class PlayVocabulariesVoiceEvent extends VocabularyEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class StopVocabulariesVoiceEvent extends VocabularyEvent {}
