import type { DocumentStore } from '../../../../platform/cloud/document_store';
import { mapStream, type Stream } from '../../../../platform/stream';
import { VocabularyModel } from '../model/vocabulary_model';

export abstract class VocabularyRepository {
  /** The user's saved words, live: a full list first and after every change. */
  abstract getVocabularies(userId: string): Stream<VocabularyModel[]>;
}

export class VocabularyRepositoryImpl extends VocabularyRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  override getVocabularies(userId: string): Stream<VocabularyModel[]> {
    // A document that does not convert turns that whole delivery into an error event.
    return mapStream(this.store.watchWhereEqual('dictionary', 'user_uid', userId), (documents) =>
      documents.map((document) => VocabularyModel.fromMap(document.fields)),
    );
  }
}
