// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupDependencies, setupFindAndKeep } from './di';
import { initializeCloudApp } from './platform/cloud/cloud_app';
import { bindHost } from './platform/host/bind_host';
import { DocumentStore } from './platform/cloud/document_store';
import { nodeFiles } from './platform/files/node_files';
import { getIt, type Token } from './platform/registry/registry';
import { TopicBloc } from './presentation/home/bloc/topic_bloc';
import { TopicRepository, TopicRepositoryImpl } from './presentation/home/data/repository/topic_repository';
import { ConnectivityBloc } from './presentation/no_internet/bloc/connectivity_bloc';
import { QuestionControllerBloc } from './presentation/questions/bloc/question_controller_bloc';
import { QuestionsBloc } from './presentation/questions/bloc/questions_bloc';
import { QuestionRepository } from './presentation/questions/data/repository/question_repository';
import { SignInBloc } from './presentation/register/bloc/sign_in_bloc';
import { SignUpBloc } from './presentation/register/bloc/sign_up_bloc';
import { RegisterRepository } from './presentation/register/data/repository/register_repository';
import { SettingsBloc } from './presentation/settings/bloc/settings_bloc';
import { TopicItemBloc } from './presentation/topic_items/bloc/topic_item_bloc';
import { TopicItemRepository } from './presentation/topic_items/data/repository/topic_item_repository';
import { VocabularyBloc } from './presentation/vocabulary/bloc/vocabulary_bloc';
import {
  VocabularyRepository,
  VocabularyRepositoryImpl,
} from './presentation/vocabulary/data/repository/vocabulary_repository';
import { BookmarksBloc } from './presentation/bookmarks/bloc/bookmarks_bloc';
import { BookmarkRepository } from './presentation/bookmarks/data/repository/bookmark_repository';
import { AttemptRepository } from './presentation/practice/data/repository/attempt_repository';
import { PractisedRepository } from './presentation/practised_marks/data/repository/practised_repository';
import { SearchBloc } from './presentation/search/bloc/search_bloc';
import { RecentSearchRepository } from './presentation/search/data/repository/recent_search_repository';
import { SearchCatalogueRepository } from './presentation/search/data/repository/search_catalogue_repository';
import { boxStore } from './service/storage_service/box_store';
import { StorageService } from './service/storage_service/storage_service';

const dir = mkdtempSync(join(tmpdir(), 'tovrin-di-'));

beforeAll(async () => {
  await bindHost();
  await initializeCloudApp(null);
  boxStore.init(dir, nodeFiles);
  await boxStore.openBox('email');
  await boxStore.openBox('setting');
  await setupDependencies();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const singles: Token<unknown>[] = [
  RegisterRepository,
  TopicRepository,
  VocabularyRepository,
  TopicItemRepository,
  QuestionRepository,
  DocumentStore,
  StorageService,
];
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
  it('registers the sixteen entries in their order', () => {
    expect(getIt.tokens).toEqual([...singles, ...factories]);
  });

  it.each(singles.map((t) => [t.name, t]))('%s is one shared object', (_, token) => {
    expect(getIt.get(token)).toBe(getIt.get(token));
  });

  it.each(factories.map((t) => [t.name, t]))('%s is a new container per lookup', async (_, token) => {
    const a = getIt.get(token) as { close(): Promise<void> };
    const b = getIt.get(token) as { close(): Promise<void> };
    expect(a).not.toBe(b);
    await Promise.all([a.close(), b.close()]);
  });

  it('hands out the process-wide StorageService that direct users hold', () => {
    expect(getIt.get(StorageService)).toBe(new StorageService());
  });

  it('gives TopicBloc and VocabularyBloc the one built repository of each kind and the one StorageService', async () => {
    // What each container holds: the constructor's private fields.
    type Held = { storage: unknown; repository: unknown };
    const topics = [getIt.get(TopicBloc), getIt.get(TopicBloc)];
    const vocabulary = getIt.get(VocabularyBloc);
    const [first, second] = topics as unknown as Held[];
    const words = vocabulary as unknown as Held;
    try {
      expect(first.repository).toBeInstanceOf(TopicRepositoryImpl);
      expect(first.repository).toBe(getIt.get(TopicRepository));
      expect(second.repository).toBe(first.repository);
      expect(words.repository).toBeInstanceOf(VocabularyRepositoryImpl);
      expect(words.repository).toBe(getIt.get(VocabularyRepository));
      expect(first.storage).toBe(new StorageService());
      expect(words.storage).toBe(first.storage);
    } finally {
      await Promise.all([...topics, vocabulary].map((bloc) => bloc.close()));
    }
  });
});

describe('setupFindAndKeep', () => {
  it('adds search and bookmarks after the sixteen, with one bookmark repository for all pages', async () => {
    const before = getIt.tokens.length;
    setupFindAndKeep();
    expect(getIt.tokens.slice(0, before)).toEqual([...singles, ...factories]);
    expect(getIt.tokens.slice(before)).toEqual([
      SearchCatalogueRepository,
      RecentSearchRepository,
      BookmarkRepository,
      SearchBloc,
      BookmarksBloc,
      AttemptRepository,
      PractisedRepository,
    ]);
    expect(getIt.get(BookmarkRepository)).toBe(getIt.get(BookmarkRepository));
    const blocs = [getIt.get(SearchBloc), getIt.get(SearchBloc), getIt.get(BookmarksBloc)];
    expect(blocs[0]).not.toBe(blocs[1]);
    expect((blocs[2] as unknown as { bookmarks: unknown }).bookmarks).toBe(getIt.get(BookmarkRepository));
    await Promise.all(blocs.map((bloc) => bloc.close()));
  });
});
