// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupDependencies, setupFindAndKeep } from './di';
import { cloudServices, initializeCloudApp } from './platform/cloud/cloud_app';
import { DocumentStore } from './platform/cloud/document_store';
import { HostChannel, type MethodCallHandler } from './platform/host/host_channel';
import { getIt, type Token } from './platform/registry/registry';
import { TopicBloc } from './presentation/home/bloc/topic_bloc';
import { SendUserUIdToNativeEvent } from './presentation/home/bloc/topic_event';
import { TopicRepository } from './presentation/home/data/repository/topic_repository';
import { ConnectivityBloc } from './app/connectivity/connectivity_bloc';
import { QuestionControllerBloc } from './presentation/questions/bloc/question_controller_bloc';
import { PlayAudioEvent } from './presentation/questions/bloc/question_controller_event';
import { QuestionsBloc } from './presentation/questions/bloc/questions_bloc';
import { QuestionRepository } from './presentation/questions/data/repository/question_repository';
import { SignInBloc } from './presentation/register/bloc/sign_in_bloc';
import { SignUpBloc } from './presentation/register/bloc/sign_up_bloc';
import { AttemptRepository } from './presentation/practice/data/repository/attempt_repository';
import { MockTestRepository } from './presentation/mock_test/data/repository/mock_test_repository';
import { ExamPartSource } from './presentation/practice/data/repository/exam_part_source';
import { MockTestCatalogue } from './presentation/mock_test/data/repository/mock_test_catalogue';
import { RegisterRepository } from './presentation/register/data/repository/register_repository';
import { SettingsBloc } from './presentation/settings/bloc/settings_bloc';
import { TopicItemBloc } from './presentation/topic_items/bloc/topic_item_bloc';
import { TopicItemRepository } from './presentation/topic_items/data/repository/topic_item_repository';
import { VocabularyBloc } from './presentation/vocabulary/bloc/vocabulary_bloc';
import { PlayVocabulariesVoiceEvent } from './presentation/vocabulary/bloc/vocabulary_event';
import { VocabularyRepository } from './presentation/vocabulary/data/repository/vocabulary_repository';
import { TextToSpeechService } from './service/text_to_speach_service/text_to_speech_service';
import { StorageService } from './service/storage_service/storage_service';
import { PractisedRepository } from './presentation/practised_marks/data/repository/practised_repository';
import { SearchCatalogueRepository } from './presentation/search/data/repository/search_catalogue_repository';
import { Reachability, type ConnectivityResult } from './platform/network/reachability';
import { RecordingSpeechEngine } from './testing/recording_speech_engine';
import { openTempBoxes, type TempBoxes } from './testing/temp_boxes';
import { testAppServices } from './testing/test_app_services';

/**
 * Records each call with its arguments in order and answers null, so a case can compare exactly
 * what a container sent to the host.
 */
class RecordingChannel extends HostChannel {
  readonly calls: Array<[string, unknown]> = [];
  override async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push([method, args]);
    return null;
  }
  override setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

/**
 * Answers every check with wifi and never pushes a change, so containers looked up here get a
 * working device without any network events.
 */
class QuietReachability extends Reachability {
  override async checkConnectivity(): Promise<ConnectivityResult> {
    return 'wifi';
  }
  override get onConnectivityChanged() {
    return { listen: () => ({ cancel: () => undefined }) };
  }
}

let boxes: TempBoxes;
const channel = new RecordingChannel();
/**
 * Filled by the speech factory below in the order the engines are made, so an index tells which
 * container an engine belongs to.
 */
const engines: RecordingSpeechEngine[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Comes first because cloudServices() is read below for the account service and the document
  // store.
  await initializeCloudApp(null);
  // Real boxes in temporary storage: the vocabulary repository takes its outbox box from this
  // storage when it is first built.
  boxes = await openTempBoxes(['email', 'setting', 'saved_word_outbox']);
  // Runs once for the whole file, on the one shared registry. The cases below therefore see each
  // other's lazily built objects.
  await setupDependencies(
    testAppServices({
      storage: boxes.storage,
      session: boxes.session,
      channel,
      accounts: cloudServices().accountService,
      documents: cloudServices().documentStore,
      // Makes a new engine per call. The registry calls this on each lookup of VocabularyBloc and
      // of QuestionControllerBloc, so no two of those containers share a voice.
      speech: () => {
        const engine = new RecordingSpeechEngine();
        engines.push(engine);
        return new TextToSpeechService(engine);
      },
      reachability: () => new QuietReachability(),
    }),
  );
});

afterAll(() => boxes.close());

/**
 * Tokens registered as single or lazy single objects: the first lookup may build the object, and
 * later ones must return that same one.
 */
const singles: Token<unknown>[] = [
  RegisterRepository,
  TopicRepository,
  VocabularyRepository,
  TopicItemRepository,
  QuestionRepository,
  DocumentStore,
  StorageService,
  AttemptRepository,
  ExamPartSource,
  MockTestCatalogue,
];
/**
 * Tokens registered as factories. Each lookup builds a container that the caller owns and has to
 * close.
 */
const factories: Token<unknown>[] = [
  SignInBloc,
  TopicBloc,
  SignUpBloc,
  QuestionsBloc,
  QuestionControllerBloc,
  ConnectivityBloc,
  VocabularyBloc,
  SettingsBloc,
  TopicItemBloc,
];

describe('setupDependencies', () => {
  // Compares the order as well as the members, so moving or inserting a registration fails here. A
  // repository may stand before the DocumentStore it needs, because its builder runs only on
  // lookup. This case has to run before setupFindAndKeep, which adds two more tokens to the same
  // registry.
  it('registers the sixteen entries of the first release in their order, then the practice entries', () => {
    expect(getIt.tokens).toEqual([
      RegisterRepository,
      TopicRepository,
      VocabularyRepository,
      TopicItemRepository,
      QuestionRepository,
      DocumentStore,
      StorageService,
      SignInBloc,
      TopicBloc,
      SignUpBloc,
      QuestionsBloc,
      QuestionControllerBloc,
      ConnectivityBloc,
      VocabularyBloc,
      SettingsBloc,
      TopicItemBloc,
      AttemptRepository,
      MockTestRepository,
      ExamPartSource,
      MockTestCatalogue,
    ]);
  });

  // toBe checks identity: an equal but separate store would fail.
  it('holds the composed document store as entry 6', () => {
    expect(getIt.get(DocumentStore)).toBe(cloudServices().documentStore);
  });

  // The two lookups in one expectation are enough: a factory registration would return two
  // different objects.
  it.each(singles.map((t) => [t.name, t]))('%s is one shared object', (_, token) => {
    expect(getIt.get(token)).toBe(getIt.get(token));
  });

  it.each(factories.map((t) => [t.name, t]))('%s is a new container per lookup', async (_, token) => {
    const a = getIt.get(token) as { close(): Promise<void> };
    const b = getIt.get(token) as { close(): Promise<void> };
    expect(a).not.toBe(b);
    // Closes both, since a container such as ConnectivityBloc subscribes as soon as it is made.
    await Promise.all([a.close(), b.close()]);
  });

  it('hands out the store service that start-up composed', () => {
    expect(getIt.get(StorageService)).toBe(boxes.storage);
  });

  it('gives the containers the composed session, host channel and a speech service each', async () => {
    // Saved before the event is added, because the id expected in the host call below comes from
    // this session.
    boxes.session.saveUserId('uid-7');
    const topics = getIt.get(TopicBloc);
    topics.add(new SendUserUIdToNativeEvent());
    // The event is handled asynchronously, so the expectation is retried until the call has
    // arrived.
    await vi.waitFor(() =>
      expect(channel.calls).toEqual([['send_user_uid_to_native', { user_id_key: 'uid-7' }]]),
    );

    // The per-lookup cases above made engines too, two for each of the two containers that speak.
    // Clearing the list in place keeps the array that the speech factory pushes to and leaves only
    // the engines made from here on.
    engines.length = 0;
    const words = getIt.get(VocabularyBloc);
    const detail = getIt.get(QuestionControllerBloc);
    words.add(new PlayVocabulariesVoiceEvent('candid'));
    detail.add(new PlayAudioEvent('fluent'));
    // The vocabulary container was looked up first, so its engine is at index 0. One word in each
    // list shows that the services are separate; a shared one would give a single list with both
    // words.
    await vi.waitFor(() => expect(engines.map((e) => e.spoken)).toEqual([['candid'], ['fluent']]));
    await Promise.all([topics.close(), words.close(), detail.close()]);
  });
});

describe('setupFindAndKeep', () => {
  it("adds, after the existing entries, the search catalogue (the composed services' own) and the practised marks", () => {
    // A copy taken before registering, so it stays as the measure of what was there whatever is
    // added afterwards.
    const existing = [...getIt.tokens];
    const before = existing.length;
    // An empty object will do, since only its identity is compared and no method of it is called.
    const searchCatalogue = {} as SearchCatalogueRepository;
    setupFindAndKeep(testAppServices({ storage: boxes.storage, session: boxes.session, searchCatalogue }));
    // The first slice shows that the earlier entries kept their places, the second that exactly
    // two were added, in this order.
    expect(getIt.tokens.slice(0, before)).toEqual(existing);
    expect(getIt.tokens.slice(before)).toEqual([SearchCatalogueRepository, PractisedRepository]);
    // Only the catalogue is looked up; the builder of PractisedRepository does not run in this
    // case.
    expect(getIt.get(SearchCatalogueRepository)).toBe(searchCatalogue);
  });
});
