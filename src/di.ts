import { DocumentStore } from './platform/cloud/document_store';
import { TopicRepository, TopicRepositoryImpl } from './presentation/home/data/repository/topic_repository';
import {
  QuestionRepository,
  QuestionRepositoryImpl,
} from './presentation/questions/data/repository/question_repository';
import {
  RegisterRepository,
  RegisterRepositoryImpl,
} from './presentation/register/data/repository/register_repository';
import {
  TopicItemRepository,
  TopicItemRepositoryImpl,
} from './presentation/topic_items/data/repository/topic_item_repository';
import {
  VocabularyRepository,
  VocabularyRepositoryImpl,
} from './presentation/vocabulary/data/repository/vocabulary_repository';
import {
  ATTEMPT_DATABASE,
  AttemptRepository,
  AttemptRepositoryImpl,
} from './presentation/practice/data/repository/attempt_repository';
import {
  MockTestRepository,
  MockTestRepositoryImpl,
} from './presentation/mock_test/data/repository/mock_test_repository';
import {
  ExamPartSource,
  TopicNumberPartSource,
} from './presentation/practice/data/repository/exam_part_source';
import {
  DocumentMockTestCatalogue,
  MockTestCatalogue,
} from './presentation/mock_test/data/repository/mock_test_catalogue';
import {
  refusalText,
  SAVED_WORD_OUTBOX_BOX,
  SavedWordOutbox,
} from './presentation/vocabulary/data/repository/saved_word_outbox';
import type { AppServices } from './service/app_services';
import { showAppSnackBar } from './utils/constants/app_snack_bar';
import { StorageService } from './service/storage_service/storage_service';
import { getIt } from './platform/registry/registry';
import { ConnectivityBloc } from './app/connectivity/connectivity_bloc';
import { TopicBloc } from './presentation/home/bloc/topic_bloc';
import { QuestionControllerBloc } from './presentation/questions/bloc/question_controller_bloc';
import { QuestionsBloc } from './presentation/questions/bloc/questions_bloc';
import { TopicItemBloc } from './presentation/topic_items/bloc/topic_item_bloc';
import { SignInBloc } from './presentation/register/bloc/sign_in_bloc';
import { SignUpBloc } from './presentation/register/bloc/sign_up_bloc';
import { SettingsBloc } from './presentation/settings/bloc/settings_bloc';
import { VocabularyBloc } from './presentation/vocabulary/bloc/vocabulary_bloc';
import { PractisedRepository } from './presentation/practised_marks/data/repository/practised_repository';
import { SearchCatalogueRepository } from './presentation/search';

/**
 * Fills the service registry, in this order, with:
 *  1 RegisterRepository (lazy)   2 TopicRepository (lazy)   3 VocabularyRepository (lazy)
 *  4 TopicItemRepository (lazy)  5 QuestionRepository (lazy) 6 DocumentStore (single)
 *  7 StorageService (lazy)       8 SignInBloc  9 TopicBloc  10 SignUpBloc  11 QuestionsBloc
 * 12 QuestionControllerBloc     13 ConnectivityBloc  14 VocabularyBloc  15 SettingsBloc
 * 16 TopicItemBloc (8 to 16 are factories), then for speaking practice: AttemptRepository,
 * MockTestRepository, ExamPartSource, MockTestCatalogue (lazy).
 * It waits for nothing. `services` are start-up's composed services: entry 6 is their document
 * store and entry 7 their store service, and the containers get the rest of their collaborators
 * (host channel, speech, reachability) from them. The other features get their ports from the
 * composed services, not from here.
 */
/**
 * The device queue of saves and removals of words, made with the vocabulary repository. A change
 * the cloud refuses for good is said on the message card, wherever the learner is by then.
 */
function savedWordOutbox(services: AppServices): SavedWordOutbox {
  const outbox = new SavedWordOutbox(
    getIt.get(DocumentStore),
    services.storage.getBox(SAVED_WORD_OUTBOX_BOX),
    () => services.session.currentUserId(),
  );
  outbox.onRefused((change, error) => void showAppSnackBar(refusalText(change, error)));
  return outbox;
}

export async function setupDependencies(services: AppServices): Promise<void> {
  getIt.registerLazySingleton(
    RegisterRepository,
    () => new RegisterRepositoryImpl(getIt.get(DocumentStore), services.accounts, services.session),
  );
  getIt.registerLazySingleton(TopicRepository, () => new TopicRepositoryImpl(getIt.get(DocumentStore)));
  getIt.registerLazySingleton(
    VocabularyRepository,
    () => new VocabularyRepositoryImpl(getIt.get(DocumentStore), undefined, savedWordOutbox(services)),
  );
  getIt.registerLazySingleton(
    TopicItemRepository,
    () => new TopicItemRepositoryImpl(getIt.get(DocumentStore)),
  );
  getIt.registerLazySingleton(QuestionRepository, () => new QuestionRepositoryImpl(getIt.get(DocumentStore)));
  getIt.registerSingleton(DocumentStore, services.documents);
  getIt.registerLazySingleton(StorageService, () => services.storage);
  getIt.registerFactory(SignInBloc, () => new SignInBloc(getIt.get(RegisterRepository)));
  getIt.registerFactory(
    TopicBloc,
    () => new TopicBloc(services.session, getIt.get(TopicRepository), services.channel),
  );
  getIt.registerFactory(SignUpBloc, () => new SignUpBloc(getIt.get(RegisterRepository)));
  getIt.registerFactory(QuestionsBloc, () => new QuestionsBloc(getIt.get(QuestionRepository)));
  getIt.registerFactory(QuestionControllerBloc, () => new QuestionControllerBloc(services.speech()));
  getIt.registerFactory(ConnectivityBloc, () => new ConnectivityBloc(services.reachability()));
  getIt.registerFactory(
    VocabularyBloc,
    () =>
      new VocabularyBloc(
        services.session,
        getIt.get(VocabularyRepository),
        services.speech(),
        services.channel,
      ),
  );
  getIt.registerFactory(SettingsBloc, () => new SettingsBloc(getIt.get(StorageService), services.channel));
  getIt.registerFactory(TopicItemBloc, () => new TopicItemBloc(getIt.get(TopicItemRepository)));
  // Speaking practice: attempts on the device, and the exam part of a topic from the catalogue.
  // The device database's code comes with the first read of attempts, not with the app's start.
  const openAttempts = () =>
    import('./platform/device_database/idb_device_database').then((m) =>
      m.openDeviceDatabase(ATTEMPT_DATABASE),
    );
  getIt.registerLazySingleton(AttemptRepository, () => new AttemptRepositoryImpl(openAttempts));
  getIt.registerLazySingleton(
    MockTestRepository,
    () => new MockTestRepositoryImpl(openAttempts, getIt.get(AttemptRepository)),
  );
  getIt.registerLazySingleton(
    ExamPartSource,
    () => new TopicNumberPartSource(() => getIt.get(TopicRepository).getTopics()),
  );
  getIt.registerLazySingleton(
    MockTestCatalogue,
    () => new DocumentMockTestCatalogue(getIt.get(DocumentStore)),
  );
}

/**
 * Registers, after setupDependencies, what the practice pages and Progress look up: the practised
 * marks (over the practice attempts) and the search catalogue, the composed services' own.
 */
export function setupFindAndKeep(services: AppServices): void {
  getIt.registerLazySingleton(SearchCatalogueRepository, () => services.searchCatalogue);
  getIt.registerLazySingleton(
    PractisedRepository,
    () =>
      new PractisedRepository(getIt.get(AttemptRepository), services.session, getIt.get(QuestionRepository)),
  );
}
