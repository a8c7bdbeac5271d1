import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { VocabularyModel } from '../data/model/vocabulary_model';
import type { RemovedWord } from '../data/repository/vocabulary_repository';

/** Where the native one-word fetch stands; it has no failure member. */
export enum VocabularyStatus {
  pure = 'pure',
  isLoading = 'isLoading',
  isSuccess = 'isSuccess',
}

export interface VocabularyStateFields {
  vocabularyStatus?: VocabularyStatus;
  getVocabularyStatus?: ResponseStatus;
  /** The one word the native side handed over last. */
  vocabularyList?: VocabularyModel;
  /** The saved words as the store last delivered them, in its order. */
  allVocabulary?: readonly VocabularyModel[];
  /** The text of the last failure of either fetch. */
  error?: string;
  /** The word removed last, while its removal can be undone. */
  removed?: RemovedWord;
  /** The text of the last failed save, removal or favourite, with a count that tells repeats apart. */
  editError?: { text: string; serial: number };
}

export class VocabularyState extends Equatable {
  readonly vocabularyStatus: VocabularyStatus;
  readonly getVocabularyStatus: ResponseStatus;
  readonly vocabularyList: VocabularyModel | undefined;
  readonly allVocabulary: readonly VocabularyModel[] | undefined;
  readonly error: string | undefined;
  readonly removed: RemovedWord | undefined;
  readonly editError: { text: string; serial: number } | undefined;

  constructor({
    vocabularyStatus = VocabularyStatus.pure,
    getVocabularyStatus = ResponseStatus.pure,
    vocabularyList,
    allVocabulary,
    error,
    removed,
    editError,
  }: VocabularyStateFields = {}) {
    super();
    this.vocabularyStatus = vocabularyStatus;
    this.getVocabularyStatus = getVocabularyStatus;
    this.vocabularyList = vocabularyList;
    this.allVocabulary = allVocabulary;
    this.error = error;
    this.removed = removed;
    this.editError = editError;
  }

  get props() {
    return [
      this.vocabularyStatus,
      this.vocabularyList,
      this.error,
      this.getVocabularyStatus,
      this.allVocabulary,
      this.removed,
      this.editError,
    ];
  }

  /** This state with another removed word (or none): the one field a copy cannot clear. */
  withRemoved(removed: RemovedWord | undefined): VocabularyState {
    return new VocabularyState({ ...this.fields(), removed });
  }

  private fields(): VocabularyStateFields {
    const {
      vocabularyStatus,
      getVocabularyStatus,
      vocabularyList,
      allVocabulary,
      error,
      removed,
      editError,
    } = this;
    return {
      vocabularyStatus,
      getVocabularyStatus,
      vocabularyList,
      allVocabulary,
      error,
      removed,
      editError,
    };
  }

  /** A field not given (or given as null) keeps its value: a copy never clears one. */
  copyWith({
    vocabularyStatus,
    getVocabularyStatus,
    vocabularyList,
    allVocabulary,
    error,
    editError,
  }: {
    vocabularyStatus?: VocabularyStatus | null;
    getVocabularyStatus?: ResponseStatus | null;
    vocabularyList?: VocabularyModel | null;
    allVocabulary?: readonly VocabularyModel[] | null;
    error?: string | null;
    editError?: { text: string; serial: number } | null;
  } = {}): VocabularyState {
    return new VocabularyState({
      vocabularyStatus: vocabularyStatus ?? this.vocabularyStatus,
      getVocabularyStatus: getVocabularyStatus ?? this.getVocabularyStatus,
      vocabularyList: vocabularyList ?? this.vocabularyList,
      allVocabulary: allVocabulary ?? this.allVocabulary,
      error: error ?? this.error,
      removed: this.removed,
      editError: editError ?? this.editError,
    });
  }
}
