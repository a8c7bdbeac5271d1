/*
 * Tests the vocabulary container's three jobs: a live word list that follows the stored user id, a
 * one-word fetch over the native channel, and speech. Most cases use in-memory doubles that the
 * test answers by hand, so the exact sequence of states can be compared. The last group repeats
 * the live list against the local cloud and has to poll for results. The session boxes are shared
 * by all cases, so the stored user is reset before each one and each container is closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unhandledErrors } from '../../../platform/bloc';
import { DocumentStore, type StoredDocument } from '../../../platform/cloud/document_store';
import { LocalCloud } from '../../../testing/local_cloud';
import { HostChannel, type MethodCallHandler } from '../../../platform/host/host_channel';
import { RecordingSpeechEngine } from '../../../testing/recording_speech_engine';
import type { Stream } from '../../../platform/stream';
import { openTempBoxes, type TempBoxes } from '../../../testing/temp_boxes';
import { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { FormatError, MissingPluginError, PlatformError } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { VocabularyRepositoryImpl } from '../data/repository/vocabulary_repository';
import { VocabularyBloc } from './vocabulary_bloc';
import {
  GetAllVocabulariesListEvent,
  OnGetVocabularyListEvent,
  PlayVocabulariesVoiceEvent,
  StopVocabulariesVoiceEvent,
} from './vocabulary_event';
import { VocabularyStatus, type VocabularyState } from './vocabulary_state';

/** Live "dictionary" queries held open by the test, which delivers and fails them by hand. */
class MemoryDocumentStore extends DocumentStore {
  /**
   * Cancelled queries stay in the list, so its length counts each query ever opened and shows
   * whether the container started another.
   */
  readonly queries: Array<{
    value: string;
    cancelled: boolean;
    onData: (documents: StoredDocument[]) => void;
    onError?: (error: unknown) => void;
  }> = [];

  /**
   * The methods the vocabulary has no use for throw, so an unexpected call fails the test instead
   * of returning an empty answer.
   */
  override getAll(): Promise<StoredDocument[]> {
    throw new Error('not used by the vocabulary');
  }
  override getWhereEqual(): Promise<StoredDocument[]> {
    throw new Error('not used by the vocabulary');
  }
  override add(): Promise<string> {
    throw new Error('the app never writes saved words');
  }
  override watchWhereEqual(collection: string, field: string, value: string): Stream<StoredDocument[]> {
    // Fixes the collection and field here once, so later checks only need to look at the user id.
    expect([collection, field]).toEqual(['dictionary', 'user_uid']);
    return {
      listen: (onData, onError) => {
        // The callbacks are kept as given and still work after a cancel. That lets a test send a
        // late delivery and see that the container itself ignores it.
        const query = { value, cancelled: false, onData, onError };
        this.queries.push(query);
        return { cancel: () => void (query.cancelled = true) };
      },
    };
  }

  /** The open query for `value`; fails when there is none or more than one. */
  open(value: string) {
    const open = this.queries.filter((q) => q.value === value && !q.cancelled);
    // Exactly one open query also means that a previous one for the same id was cancelled before a
    // new one began.
    expect(open).toHaveLength(1);
    return open[0];
  }
}

/** The native side: answers get_dictionaries_from_native with what the test gives it. */
class ScriptedChannel extends HostChannel {
  /**
   * A function rather than a promise, so a rejection is created only when the container asks and
   * is there to handle it.
   */
  reply: () => Promise<unknown> = () => Promise.resolve({});
  readonly calls: Array<[string, unknown]> = [];
  override invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push([method, args]);
    return this.reply();
  }
  override setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

/**
 * The id is also put among the fields, and the given fields are spread after it, so they can
 * override it.
 */
const doc = (id: string, fields: Record<string, unknown>): StoredDocument => ({
  id,
  fields: { id, ...fields },
});
/**
 * 'a' gives the spelling '/a/' and the translation 'a-uz'. Two calls with the same arguments make
 * separate documents with equal fields, which the test for repeated deliveries needs.
 */
const word = (en: string, at = '2024-03-01 10:00:00') =>
  doc(en, { en, spelling: `/${en}/`, uz: `${en}-uz`, created_at: at });

/** What a state shows of the live list: status, the words' `en`, and the error text. */
const listView = (s: VocabularyState) => [s.getVocabularyStatus, s.allVocabulary?.map((w) => w.en), s.error];
/**
 * Shares the error text with the view above, because the live list and the native fetch write to
 * the same error field of one state.
 */
const nativeView = (s: VocabularyState) => [s.vocabularyStatus, s.vocabularyList?.en, s.error];

/** Polls for a state the local cloud brings about. */
const until = (check: () => boolean, what: string) =>
  vi.waitFor(() => {
    // The poll repeats while the callback throws, so a false result has to become an error. Its
    // message names the awaited step if five seconds pass.
    if (!check()) throw new Error(`Still waiting for ${what}`);
  }, 5_000);
/** Lets every queued microtask run: the memory store, channel and engine answer in microtasks. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let boxes: TempBoxes;
/**
 * Collected so that the cleanup can close each container, including those of failed tests.
 */
const blocs: VocabularyBloc[] = [];

beforeAll(async () => {
  boxes = await openTempBoxes(['email']);
});

afterAll(() => boxes.close());

/**
 * Changing the stored id is what moves a live list to another user, so tests use this for sign-in,
 * log-out ('') and sign-up.
 */
const storeUser = (userId: string) => boxes.session.saveUserId(userId);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Resets what the previous case left in the shared box, such as another user, an empty id or a
  // value that is not a text.
  storeUser('user-1');
});

afterEach(async () => {
  // Takes the containers out of the list while closing them. One left open would follow the shared
  // session and react when the next case stores its user.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  // Comes after closing, so the debug output stays muted until the containers are done, and the
  // error report spy does not reach the next case.
  vi.restoreAllMocks();
});

/**
 * Builds a container with the real repository and speech service over test doubles, so conversion
 * and speech settings are exercised as well.
 */
function setup(store: DocumentStore = new MemoryDocumentStore()) {
  const engine = new RecordingSpeechEngine();
  const channel = new ScriptedChannel();
  const bloc = new VocabularyBloc(
    boxes.session,
    new VocabularyRepositoryImpl(store),
    new TextToSpeechService(engine),
    channel,
  );
  blocs.push(bloc);
  const states: VocabularyState[] = [];
  // Records the states emitted from here on. The initial state is not among them, so a container
  // that changes nothing leaves the list empty.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, engine, channel };
}

function listening() {
  const store = new MemoryDocumentStore();
  const parts = setup(store);
  // Only queues the event. The query opens later, so each test has to settle before it looks for
  // one.
  parts.bloc.add(new GetAllVocabulariesListEvent());
  return { ...parts, store };
}

describe('the live list', () => {
  it('goes through inProgress to the delivered list in the store order, for the stored id', async () => {
    const { store, states } = listening();
    await settle();
    // 'b' has the earlier date and is delivered first. The expected order is b, a, so the list is
    // taken as delivered and not sorted by name or newest date.
    store.open('user-1').onData([word('b', '2024-01-02 00:00:00'), word('a', '2024-01-03 00:00:00')]);
    expect(states.map(listView)).toEqual([
      [ResponseStatus.inProgress, undefined, undefined],
      [ResponseStatus.inSuccess, ['b', 'a'], undefined],
    ]);
  });

  // The empty id is queried like any other, which keeps a logged-out list at an empty success
  // instead of a failure.
  it('asks for the empty id when no user is stored, and an empty list is a success', async () => {
    storeUser('');
    const { store, states } = listening();
    await settle();
    store.open('').onData([]);
    expect(states.map(listView).at(-1)).toEqual([ResponseStatus.inSuccess, [], undefined]);
  });

  it('emits nothing for a delivery equal to the one held, and every changed one', async () => {
    const { store, states } = listening();
    await settle();
    const query = store.open('user-1');
    query.onData([word('a'), word('b')]);
    // New documents, equal fields: equal records.
    query.onData([word('a'), word('b')]);
    // The two states are inProgress and the first list. The repeated delivery adds none, because
    // the records are compared by their fields.
    expect(states).toHaveLength(2);
    query.onData([word('a'), doc('b', { ...word('b').fields, isFavourite: true })]);
    // The same records in another order count as a change, so this delivery emits as well.
    query.onData([word('b'), word('a')]);
    expect(states.map((s) => s.allVocabulary?.map((w) => [w.en, w.isFavourite]))).toEqual([
      undefined,
      [
        ['a', undefined],
        ['b', undefined],
      ],
      [
        ['a', undefined],
        ['b', true],
      ],
      [
        ['b', undefined],
        ['a', undefined],
      ],
    ]);
  });

  // Each case receives one good list before the failure, to show that the words stay while the
  // status and the error text change. In the bad-document case the good word 'c' is not shown
  // either: a delivery is converted as a whole or not at all.
  it.each<[string, (query: ReturnType<MemoryDocumentStore['open']>) => void, string]>([
    [
      'a live-query failure',
      (q) => q.onError?.(new PlatformError('permission-denied', 'Missing permissions')),
      'PlatformException(permission-denied, Missing permissions, null, null)',
    ],
    [
      'a bad document',
      (q) => q.onData([word('c'), doc('x', { en: 'x', isFavourite: 'true' })]),
      'TypeError: "isFavourite" must be a boolean, found a string',
    ],
    [
      'an unparsable date',
      (q) => q.onData([doc('y', { created_at: 'yesterday' })]),
      'FormatException: Invalid date format\nyesterday',
    ],
  ])(
    'stops at %s: inFail with its text, the last list kept, later deliveries not shown',
    async (_, failure, text) => {
      const { store, states } = listening();
      await settle();
      const query = store.open('user-1');
      query.onData([word('a')]);
      failure(query);
      // The container cancels the query itself, also when the conversion failed and the query was
      // still running.
      expect(query.cancelled).toBe(true);
      query.onData([word('a'), word('later')]);
      expect(states.map(listView).slice(1)).toEqual([
        [ResponseStatus.inSuccess, ['a'], undefined],
        [ResponseStatus.inFail, ['a'], text],
      ]);
      // Gives a possible retry the time to appear; the count of one shows that none was started.
      await settle();
      expect(store.queries).toHaveLength(1);
    },
  );

  it('fails when the stored id is not a text', async () => {
    // Overwrites the id with a boolean in the box the session reads. The read then throws before a
    // query is opened, so the failure has no list to keep.
    void boxes.storage.getBox('email').put('user_email', true);
    const { store, states } = listening();
    await settle();
    expect(store.queries).toHaveLength(0);
    expect(states.map(listView)).toEqual([
      [ResponseStatus.inProgress, undefined, undefined],
      [
        ResponseStatus.inFail,
        undefined,
        'TypeError: The value of "user_email" in box email is a boolean, not a text',
      ],
    ]);
  });

  it('keeps the native fetch fields when a list arrives while the fetch is pending', async () => {
    const { store, states, bloc, channel } = listening();
    let answer: (value: unknown) => void = () => undefined;
    // The answer function is assigned only when the container calls the channel, so the settle
    // below has to come before the answer.
    channel.reply = () => new Promise((resolve) => (answer = resolve));
    bloc.add(new OnGetVocabularyListEvent());
    await settle();
    store.open('user-1').onData([word('a')]);
    answer({ en: 'native', created_at: '2024-05-05T10:00:00Z' });
    await settle();
    const last = states.at(-1)!;
    // Both halves have to survive. A fetch that built its result from the state held before the
    // wait would lose the list that arrived in between.
    expect([...nativeView(last), ...listView(last)]).toEqual([
      VocabularyStatus.isSuccess,
      'native',
      undefined,
      ResponseStatus.inSuccess,
      ['a'],
      undefined,
    ]);
  });
});

describe('following the signed-in user', () => {
  it('drops the old user at once and lists the new one: sign-in, log-out, sign-up', async () => {
    const { store, states } = listening();
    await settle();
    const first = store.open('user-1');
    first.onData([word('mine')]);

    storeUser('user-2');
    await settle();
    expect(first.cancelled).toBe(true);
    // A delivery still on its way for the old user is not shown.
    first.onData([word('mine'), word('late')]);
    // The old words disappear together with the switch, before the new query has delivered, so one
    // user's list is not shown while another's loads.
    expect(states.map(listView).slice(2)).toEqual([[ResponseStatus.inProgress, undefined, undefined]]);
    store.open('user-2').onData([word('theirs')]);

    storeUser('');
    // Lets the container see the empty id and open its query; without the wait there would be
    // nothing to deliver to.
    await settle();
    store.open('').onData([]);
    storeUser('user-3');
    await settle();
    store.open('user-3').onData([word('new')]);

    expect(states.map(listView).slice(3)).toEqual([
      [ResponseStatus.inSuccess, ['theirs'], undefined],
      [ResponseStatus.inProgress, undefined, undefined],
      [ResponseStatus.inSuccess, [], undefined],
      [ResponseStatus.inProgress, undefined, undefined],
      [ResponseStatus.inSuccess, ['new'], undefined],
    ]);
    // After three switches only the last query is open, so none of the earlier ones was left
    // running.
    expect(store.queries.filter((q) => !q.cancelled).map((q) => q.value)).toEqual(['user-3']);
  });

  it('starts again after a failure once another user is stored, and ignores saves of the same id', async () => {
    const { store, states } = listening();
    await settle();
    store.open('user-1').onError?.(new Error('The session has ended.'));
    // Saving the same id is no change of user, so the failed list stays stopped and the count
    // below remains one.
    storeUser('user-1');
    await settle();
    expect(store.queries).toHaveLength(1);
    storeUser('user-2');
    await settle();
    store.open('user-2').onData([word('b')]);
    // A new user restarts the list, but the error text of the earlier failure stays in the states
    // that follow. Readers have to go by the status, not by whether a text is present.
    expect(states.map(listView).slice(1)).toEqual([
      [ResponseStatus.inFail, undefined, 'Error: The session has ended.'],
      [ResponseStatus.inProgress, undefined, 'Error: The session has ended.'],
      [ResponseStatus.inSuccess, ['b'], 'Error: The session has ended.'],
    ]);
  });
});

describe('the native one-word fetch', () => {
  it('goes isLoading, then isSuccess with the converted word', async () => {
    const { bloc, states, channel } = setup();
    channel.reply = () => Promise.resolve({ id: 'w1', en: 'resilient', isFavourite: false });
    bloc.add(new OnGetVocabularyListEvent());
    await settle();
    expect(channel.calls).toEqual([['get_dictionaries_from_native', undefined]]);
    expect(states.map(nativeView)).toEqual([
      [VocabularyStatus.isLoading, undefined, undefined],
      [VocabularyStatus.isSuccess, 'resilient', undefined],
    ]);
    // The reply has no created_at, and the converted word then gets this fixed date.
    expect(states[1].vocabularyList?.createdAt.toString()).toBe('2023-12-07 19:30:50.988');
    // The fetch moves only its own status; the live list was not asked for and stays at its
    // initial value.
    expect(states[1].getVocabularyStatus).toBe(ResponseStatus.pure);
  });

  // Platform errors, a missing handler and an unreadable date are caught and become an error text.
  // The status is not moved on, so a view that watches it alone would keep loading.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a platform error',
      () => Promise.reject(new PlatformError('NO_WORDS', 'nothing saved')),
      'PlatformException(NO_WORDS, nothing saved, null, null)',
    ],
    [
      'no native handler',
      () => Promise.reject(new MissingPluginError('get_dictionaries_from_native', 'tovrin_channel')),
      'MissingPluginException(No implementation found for method get_dictionaries_from_native on channel tovrin_channel)',
    ],
    [
      'an unparsable date',
      () => Promise.resolve({ en: 'a', created_at: '07.12.2023' }),
      new FormatError('Invalid date format', '07.12.2023').toString(),
    ],
  ])('sets only the error for %s, leaving isLoading', async (_, reply, text) => {
    const { bloc, states, channel } = setup();
    channel.reply = reply;
    bloc.add(new OnGetVocabularyListEvent());
    await settle();
    expect(states.map(nativeView)).toEqual([
      [VocabularyStatus.isLoading, undefined, undefined],
      [VocabularyStatus.isLoading, undefined, text],
    ]);
  });

  // Type errors are treated differently from the cases above: the fetch does not catch them, and
  // they leave no error text in the state. The live list, by contrast, turns them into inFail.
  it.each<[string, unknown, RegExp]>([
    ['an absent reply', null, /answered null, not a map/],
    ['a key of the wrong type', { en: 42 }, /"en" must be text, found a number/],
  ])('lets %s escape as unhandled, leaving isLoading', async (_, reply, message) => {
    // Replaces the reporter so that the escaped error can be inspected here and goes no further.
    const reported = vi.spyOn(unhandledErrors, 'report').mockImplementation(() => undefined);
    const { bloc, states, channel } = setup();
    channel.reply = () => Promise.resolve(reply);
    bloc.add(new OnGetVocabularyListEvent());
    await settle();
    expect(states.map(nativeView)).toEqual([[VocabularyStatus.isLoading, undefined, undefined]]);
    expect(reported).toHaveBeenCalledOnce();
    const [error, name] = reported.mock.calls[0];
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(message);
    expect(name).toBe('VocabularyBloc');
  });
});

describe('speech and closing', () => {
  it('speaks each text with the full settings, stops on its event and on close, changing no state', async () => {
    const { bloc, states, engine } = setup();
    // The text 'null' is an ordinary text to speak and must not be taken for a missing one.
    bloc.add(new PlayVocabulariesVoiceEvent('null'));
    bloc.add(new PlayVocabulariesVoiceEvent('serendipity'));
    await settle();
    bloc.add(new StopVocabulariesVoiceEvent());
    await settle();
    expect(engine.spoken).toEqual(['null', 'serendipity']);
    // Two texts give two calls: the settings are applied for each speech, not once for the
    // container.
    expect(engine.calls.filter((c) => c[0] === 'setLanguage')).toHaveLength(2);
    expect(engine.calls.slice(-2)).toEqual([['setSharedInstance', true], ['stop']]);
    // Empties the record, so the next check sees the calls made by closing and not those of the
    // stop event.
    engine.calls.length = 0;
    await bloc.close();
    expect(engine.calls).toEqual([['setSharedInstance', true], ['stop']]);
    expect(states).toEqual([]);
  });

  it('closes while its list is live: the query is cancelled and nothing more is emitted', async () => {
    const { bloc, store, states } = listening();
    await settle();
    const query = store.open('user-1');
    await bloc.close();
    expect(query.cancelled).toBe(true);
    // Neither a late delivery nor a change of user may wake a closed container: no new query is
    // opened and no state follows.
    query.onData([word('a')]);
    storeUser('user-2');
    await settle();
    expect(store.queries).toHaveLength(1);
    expect(states.map(listView)).toEqual([[ResponseStatus.inProgress, undefined, undefined]]);
  });
});

describe('against the local cloud', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await LocalCloud.start();
  });
  afterAll(() => cloud.stop());

  // Numbers the addresses, because all the tests here share one cloud and each sign-up needs its
  // own account.
  let accounts = 0;
  async function signedUp() {
    const clients = cloud.clients();
    const email = `learner${++accounts}@example.com`;
    const { user } = await clients.accounts.createAccount(email, 'secret-words');
    // Signing up on the cloud does not touch the session box, so the id is stored here as well;
    // the container reads it from there.
    storeUser(user!.uid);
    return { ...clients, email, uid: user!.uid };
  }
  // Writes straight into the cloud for a given user and returns the id that a later removal needs.
  // Extra fields come last and can add a value that does not convert.
  const saved = (uid: string, en: string, at: string, extra: Record<string, unknown> = {}) =>
    cloud.addRaw('dictionary', { en, uz: `${en}-uz`, user_uid: uid, created_at: at, ...extra });
  // The newest state is undefined until the first one is emitted, and the polls may ask before
  // that.
  const shown = (s: VocabularyState | undefined) => s && listView(s);

  it('follows adds and removals live, then stops at a refused query', async () => {
    const { store, accounts: service, uid, email } = await signedUp();
    saved(uid, 'first', '2024-01-01T10:00:00Z');
    // A word of another user, which must not appear in the lists below.
    cloud.addRaw('dictionary', { en: 'someone else', user_uid: 'other-user' });
    const { bloc, states } = setup(store);
    bloc.add(new GetAllVocabulariesListEvent());
    // Each step waits for its own state before the next change, so two changes cannot reach the
    // container as one delivery.
    await until(() => states.length === 2, 'the first list');
    expect(states.map(listView)).toEqual([
      [ResponseStatus.inProgress, undefined, undefined],
      [ResponseStatus.inSuccess, ['first'], undefined],
    ]);

    const second = saved(uid, 'second', '2024-01-02T10:00:00Z');
    await until(() => states.length === 3, 'the added word');
    cloud.removeRaw('dictionary', second);
    await until(() => states.length === 4, 'the removal');

    // Signing out ends the token the query was opened with.
    await service.signOut();
    await until(() => states.length === 5, 'the failure');
    // A query of the same user opened afresh sees the next word; the stopped list does not.
    const witness = cloud.clients();
    await witness.accounts.signIn(email, 'secret-words');
    const seen: string[][] = [];
    const watching = witness.store
      .watchWhereEqual('dictionary', 'user_uid', uid)
      .listen((documents) => seen.push(documents.map((d) => String(d.fields.en))));
    await until(() => seen.length === 1, 'the witness list');
    saved(uid, 'after the failure', '2024-01-03T10:00:00Z');
    // Seeing the word through a second client proves that it has been delivered. Without this
    // wait, the check that the stopped list did not change could pass merely because the word was
    // still on its way.
    await until(() => seen.at(-1)?.includes('after the failure') === true, 'the witness to see the word');
    watching.cancel();
    // The order of the two words is left open, since this test does not fix the order in which the
    // cloud returns them. The failure keeps the last list, with 'first' alone.
    expect(states.slice(2).map(listView)).toEqual([
      [ResponseStatus.inSuccess, expect.arrayContaining(['first', 'second']), undefined],
      [ResponseStatus.inSuccess, ['first'], undefined],
      [ResponseStatus.inFail, ['first'], 'CloudError: The session has ended.'],
    ]);
  });

  it('fails on a stored document that does not convert', async () => {
    const { store, uid } = await signedUp();
    const { bloc, states } = setup(store);
    bloc.add(new GetAllVocabulariesListEvent());
    // Waiting for the empty list first means that the failure has a list to keep, which is why the
    // expected value is [] and not undefined.
    await until(() => states.length === 2, 'the empty list');
    saved(uid, 'bad', '2024-01-01T10:00:00Z', { isFavourite: 'true' });
    await until(() => states.length === 3, 'the failure');
    expect(shown(states.at(-1))).toEqual([
      ResponseStatus.inFail,
      [],
      'TypeError: "isFavourite" must be a boolean, found a string',
    ]);
  });

  it('lists the next user alone after a log-out and a sign-up as another account', async () => {
    const first = await signedUp();
    saved(first.uid, 'private', '2024-01-01T10:00:00Z');
    const { bloc, states } = setup(first.store);
    bloc.add(new GetAllVocabulariesListEvent());
    await until(() => shown(states.at(-1))?.[0] === ResponseStatus.inSuccess, 'the first user list');
    // Marks where the second user's part begins, so the states before and after the log-out can be
    // checked apart.
    const before = states.length;

    // Log-out, then a sign-up on the same device, as the settings and sign-up pages do them.
    storeUser('');
    await first.accounts.signOut();
    const { user } = await first.accounts.createAccount(`learner${++accounts}@example.com`, 'secret-words');
    // The word is saved before the new id is stored, so it is already there when the container
    // opens its query for that user.
    saved(user!.uid, 'theirs', '2024-01-02T10:00:00Z');
    storeUser(user!.uid);
    await until(() => shown(states.at(-1))?.[1]?.includes('theirs') === true, 'the second user list');

    expect(listView(states[before - 1])).toEqual([ResponseStatus.inSuccess, ['private'], undefined]);
    const after = states.slice(before);
    // Checks each state after the log-out, not just the last, so the first user's word may not
    // appear even briefly.
    expect(after.every((s) => !s.allVocabulary?.some((w) => w.en === 'private'))).toBe(true);
    // Only the last two states are compared, and without their error text: what the empty id
    // brings in between is left open.
    expect(after.slice(-2).map((s) => listView(s).slice(0, 2))).toEqual([
      [ResponseStatus.inProgress, undefined],
      [ResponseStatus.inSuccess, ['theirs']],
    ]);
  });
});
