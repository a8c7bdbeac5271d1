// What other features use of this one: the saved-word records and their repository.
export { VocabularyRepository } from './data/repository/vocabulary_repository';
export { VocabularyModel } from './data/model/vocabulary_model';
