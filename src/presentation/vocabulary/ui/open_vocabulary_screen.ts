import type { NavigatorApi } from '../../../platform/navigation';

/**
 * Pushes the vocabulary screen; does not wait for it to close. Kept apart from the screen so
 * that the start-up code can open it without loading the screen's own code.
 */
export function openVocabularyScreen(navigator: NavigatorApi): void {
  navigator.pushNamed('vocabularyScreen');
}
