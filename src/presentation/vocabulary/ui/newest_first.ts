import type { VocabularyModel } from '../data/model/vocabulary_model';

/**
 * The words from newest to oldest by `createdAt` (local and UTC times compared as instants).
 * Sorts a copy: the state's own list is never reordered.
 */
export function newestFirst(words: readonly VocabularyModel[]): VocabularyModel[] {
  return [...words].sort((a, b) => a.createdAt.compareTo(b.createdAt)).reverse();
}
