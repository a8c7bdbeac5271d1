import type { DocumentStore, StoredDocument } from '../../../../platform/cloud/document_store';
import { mapStream, type Stream } from '../../../../platform/stream';
import type { VocabularyDetail } from '../../../questions/data/model/vocabulary_detail';
import { VocabularyModel } from '../model/vocabulary_model';
import { SAVED_WORDS, withPendingChanges, type SavedWordOutbox } from './saved_word_outbox';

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

/**
 * The saved words in the document store. With an outbox, saves and removals are kept on the
 * device first and sent from there, and the live list shows them at once, offline too.
 */
export class VocabularyRepositoryImpl extends VocabularyRepository {
  /** The newest documents of each user's live list, with the waiting changes laid over them. */
  private readonly shown = new Map<string, StoredDocument[]>();

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => Date = () => new Date(),
    private readonly outbox?: SavedWordOutbox,
  ) {
    super();
  }

  override getVocabularies(userId: string): Stream<VocabularyModel[]> {
    const source = this.store.watchWhereEqual(SAVED_WORDS, 'user_uid', userId);
    const outbox = this.outbox;
    // A document that does not convert turns that whole delivery into an error event.
    const toModels = (documents: readonly StoredDocument[]) =>
      documents.map((document) => VocabularyModel.fromMap(document.fields));
    if (!outbox) return mapStream(source, toModels);
    return {
      listen: (onData, onError, onDone) => {
        let fromCloud: StoredDocument[] | null = null;
        const deliver = () => {
          if (fromCloud === null) return;
          const documents = withPendingChanges(fromCloud, outbox.pending(userId));
          this.shown.set(userId, documents);
          let models: VocabularyModel[];
          try {
            models = toModels(documents);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(models);
        };
        const unsubscribe = outbox.subscribe(deliver);
        const subscription = source.listen(
          (documents) => {
            fromCloud = documents;
            deliver();
          },
          onError,
          onDone,
        );
        void outbox.flush();
        return {
          cancel: () => {
            unsubscribe();
            subscription.cancel();
          },
        };
      },
    };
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
    if (this.outbox) {
      await this.outbox.enqueue({ changeId: this.store.newId(), userId, kind: 'add', wordId: id, fields });
    } else {
      await this.store.addWithId(SAVED_WORDS, id, fields);
    }
    return id;
  }

  override async removeWord(userId: string, id: string): Promise<RemovedWord> {
    // The list on screen has the word, whether the cloud has stored it yet or not.
    const stored =
      this.shown.get(userId)?.find((d) => d.id === id) ??
      (await this.store.getWhereEqual(SAVED_WORDS, 'user_uid', userId)).find((d) => d.id === id);
    if (stored === undefined) throw new Error(`There is no saved word ${id}`);
    if (this.outbox) {
      const en = typeof stored.fields.en === 'string' ? stored.fields.en : id;
      await this.outbox.enqueue({ changeId: this.store.newId(), userId, kind: 'remove', wordId: id, en });
    } else {
      await this.store.remove(SAVED_WORDS, id);
    }
    return { id, fields: stored.fields };
  }

  override async restoreWord(word: RemovedWord): Promise<void> {
    const userId = word.fields.user_uid;
    if (this.outbox && typeof userId === 'string') {
      await this.outbox.enqueue({
        changeId: this.store.newId(),
        userId,
        kind: 'add',
        wordId: word.id,
        fields: word.fields,
      });
      return;
    }
    await this.store.addWithId(SAVED_WORDS, word.id, word.fields);
  }

  override setFavourite(id: string, isFavourite: boolean): Promise<void> {
    return this.store.update(SAVED_WORDS, id, { isFavourite });
  }
}
