import type { VocabularyDetail } from '../../questions/data/model/vocabulary_detail';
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

/** Saves a question's vocabulary entry, or removes it when the user has saved it already. */
export class ToggleSavedWordEvent extends VocabularyEvent {
  constructor(
    readonly detail: VocabularyDetail,
    readonly questionId: string | undefined,
  ) {
    super();
  }
}

/** Removes a saved word, keeping it for an undo. */
export class RemoveVocabularyEvent extends VocabularyEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** Puts the word removed last back. */
export class UndoRemoveVocabularyEvent extends VocabularyEvent {}

/** Forgets the word removed last once its undo is no longer offered. */
export class ForgetRemovedVocabularyEvent extends VocabularyEvent {}

export class SetFavouriteVocabularyEvent extends VocabularyEvent {
  constructor(
    readonly id: string,
    readonly isFavourite: boolean,
  ) {
    super();
  }
}
