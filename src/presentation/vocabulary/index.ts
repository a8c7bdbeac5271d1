// What other features use of this one: the app-wide saved-word container and its save toggle.
export { VocabularyBloc } from './bloc/vocabulary_bloc';
export { ToggleSavedWordEvent } from './bloc/vocabulary_event';
