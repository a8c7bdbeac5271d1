import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { mapStream, type Stream } from '../../../../platform/stream';
import type { VocabularyDetail } from '../../../questions/data/model/vocabulary_detail';
import { VocabularyModel } from '../model/vocabulary_model';

const SAVED_WORDS = 'dictionary';

/** A saved word as it was stored, kept so that a removal can be undone exactly. */
export interface RemovedWord {
  id: string;
  fields: Record<string, unknown>;
}

export abstract class VocabularyRepository {
  /** The user's saved words, live: a full list first and after every change. */
  abstract getVocabularies(userId: string): Stream<VocabularyModel[]>;
  /** Saves a question's vocabulary entry as the user's word; resolves with the new word's id. */
  abstract saveWord(
    userId: string,
    detail: VocabularyDetail,
    questionId: string | undefined,
  ): Promise<string>;
  /** Removes one of the user's words and hands back what it held. */
  abstract removeWord(userId: string, id: string): Promise<RemovedWord>;
  /** Puts a removed word back under its own id. */
  abstract restoreWord(word: RemovedWord): Promise<void>;
  abstract setFavourite(id: string, isFavourite: boolean): Promise<void>;
}

export class VocabularyRepositoryImpl extends VocabularyRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override getVocabularies(userId: string): Stream<VocabularyModel[]> {
    // A document that does not convert turns that whole delivery into an error event.
    return mapStream(this.store.watchWhereEqual(SAVED_WORDS, 'user_uid', userId), (documents) =>
      documents.map((document) => VocabularyModel.fromMap(document.fields)),
    );
  }

  override async saveWord(
    userId: string,
    detail: VocabularyDetail,
    questionId: string | undefined,
  ): Promise<string> {
    const id = this.store.newId();
    const fields: Record<string, unknown> = {
      id,
      en: detail.en,
      spelling: detail.spelling,
      type: detail.type,
      uz: detail.uz,
      meaning: detail.meaning,
      ...(detail.pronunciationNote === undefined ? {} : { pronunciation_note: detail.pronunciationNote }),
      ...(questionId === undefined ? {} : { question_id: questionId }),
      isFavourite: false,
      user_uid: userId,
      created_at: this.now().toISOString(),
    };
    await this.store.addWithId(SAVED_WORDS, id, fields);
    return id;
  }

  override async removeWord(userId: string, id: string): Promise<RemovedWord> {
    const stored = (await this.store.getWhereEqual(SAVED_WORDS, 'user_uid', userId)).find((d) => d.id === id);
    if (stored === undefined) throw new Error(`There is no saved word ${id}`);
    await this.store.remove(SAVED_WORDS, id);
    return { id, fields: stored.fields };
  }

  override restoreWord(word: RemovedWord): Promise<void> {
    return this.store.addWithId(SAVED_WORDS, word.id, word.fields);
  }

  override setFavourite(id: string, isFavourite: boolean): Promise<void> {
    return this.store.update(SAVED_WORDS, id, { isFavourite });
  }
}
