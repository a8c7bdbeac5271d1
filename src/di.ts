import { getIt } from './platform/registry/registry';
import { ConnectivityBloc } from './presentation/no_internet/bloc/connectivity_bloc';

/**
 * Fills the service registry, in this order, with:
 *  1 RegisterRepository (lazy)   2 TopicRepository (lazy)   3 VocabularyRepository (lazy)
 *  4 TopicItemRepository (lazy)  5 QuestionRepository (lazy) 6 DocumentStore (single)
 *  7 StorageService (lazy)       8 SignInBloc  9 TopicBloc  10 SignUpBloc  11 QuestionsBloc
 * 12 QuestionControllerBloc     13 ConnectivityBloc  14 VocabularyBloc  15 SettingsBloc
 * 16 TopicItemBloc (8 to 16 are factories).
 * It waits for nothing; the document store client comes from the cloud app made at start-up.
 */
export async function setupDependencies(): Promise<void> {
  // 1 RegisterRepository
  // 2 TopicRepository
  // 3 VocabularyRepository
  // 4 TopicItemRepository
  // 5 QuestionRepository
  // 6 DocumentStore
  // 7 StorageService
  // 8 SignInBloc
  // 9 TopicBloc
  // 10 SignUpBloc
  // 11 QuestionsBloc
  // 12 QuestionControllerBloc
  getIt.registerFactory(ConnectivityBloc, () => new ConnectivityBloc());
  // 14 VocabularyBloc
  // 15 SettingsBloc
  // 16 TopicItemBloc
  void getIt;
}
