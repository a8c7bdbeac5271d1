/*
 * Runs the same saved-word checks against the web host and the Android host, so both must answer
 * the channel calls alike. Each test signs a new user in to a local cloud, stores raw word
 * documents for that user, gives the host a way to read them and sends it the user's uid. It then
 * asks for one word and compares the returned map. The cloud is shared by the tests of one host,
 * while storage and host are new for each test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalCloud } from '../../testing/local_cloud';
import { AndroidHost } from './android_host';
import type { InAppHost } from './in_app_host';
import { FakeLocalNotifications } from './testing/fake_local_notifications';
import { WebHost } from './web_host';

/** Node has no localStorage; the host needs only these three of its operations. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const HOSTS = [
  {
    name: 'WebHost',
    make: (storage: Storage): InAppHost => new WebHost(storage),
  },
  {
    name: 'AndroidHost',
    // A new fake plugin for each host keeps alarms and tap listeners from carrying over between
    // tests.
    make: (storage: Storage): InAppHost => new AndroidHost(new FakeLocalNotifications(), storage),
  },
];

describe.each(HOSTS)('$name saved word', ({ make }) => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await LocalCloud.start();
  });
  afterAll(() => cloud.stop());

  /** A signed-in user of the real local cloud, remembered by a fresh host. */
  async function signedIn(words: Record<string, unknown>[]) {
    const { store, accounts } = cloud.clients();
    // The cloud outlives the test, so a random address avoids a clash with an account made
    // earlier.
    const { user } = await accounts.createAccount(
      `word${Math.random().toString(36).slice(2)}@example.com`,
      'secret-words',
    );
    const uid = user!.uid;
    // The uid is spread in last, so it wins over a user_uid in the word; the query below finds
    // documents by this field.
    for (const word of words) cloud.addRaw('dictionary', { ...word, user_uid: uid });
    const remembering = make(new MemoryStorage() as unknown as Storage);
    // As the vocabulary supplies them at start-up: the user's documents of the saved words.
    remembering.supplySavedWords((userUid) => store.getWhereEqual('dictionary', 'user_uid', userUid));
    await remembering.invokeMethod('send_user_uid_to_native', { user_id_key: uid });
    return { remembering, accounts };
  }

  it('answers with the newest word of the remembered user, in the channel map form', async () => {
    const newest = {
      id: 'w2',
      en: 'newest',
      spelling: '/ˈnjuːɪst/',
      uz: 'eng yangi',
      type: 'adj',
      isFavourite: true,
      created_at: '2024-01-03T09:30:00Z',
    };
    const { remembering } = await signedIn([
      { id: 'w1', en: 'a day before, local time', created_at: '2024-01-02 10:00:00.0000' },
      newest,
      // Later as text, earlier as an instant (2024-01-02 22:00 UTC).
      { id: 'w3', en: 'far east', created_at: '2024-01-03T12:00:00+14:00' },
      { id: 'w4', en: 'undated' },
      { id: 'w5', en: 'unreadable date', created_at: 'yesterday' },
    ]);
    // The undated and unreadable words count as saved on 2023-12-07, so they lose to w2. The exact
    // match also shows that the added user_uid is left out.
    await expect(remembering.invokeMethod('get_dictionaries_from_native')).resolves.toEqual(newest);
    remembering.close();
  });

  it('keeps only the keys of the map form, each of its kind, and the store id when the word has none', async () => {
    const { remembering } = await signedIn([
      { en: 'cat', uz: 5, isFavourite: 'true', created_at: 1700000000, extra: 'x' },
    ]);
    const word = (await remembering.invokeMethod('get_dictionaries_from_native')) as Record<string, unknown>;
    remembering.close();
    // The number in uz, the text in isFavourite and the number in created_at are each of the wrong
    // kind and are dropped, not converted.
    expect(Object.keys(word).sort()).toEqual(['en', 'id']);
    expect(word.en).toBe('cat');
    expect(word.id).toMatch(/\S+/);
  });

  it.each([
    { name: 'no remembered user', words: [{ en: 'cat' }], forget: true, signOut: false },
    { name: 'a user without saved words', words: [], forget: false, signOut: false },
    { name: 'a read the store refuses', words: [{ en: 'cat' }], forget: false, signOut: true },
  ])('answers an empty map for $name', async ({ words, forget, signOut }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { remembering, accounts } = await signedIn(words);
    if (forget) await remembering.invokeMethod('send_user_uid_to_native', { user_id_key: '' });
    // Signing out comes after the uid was sent, so the host still has a user to ask the store
    // about.
    if (signOut) await accounts.signOut();
    await expect(remembering.invokeMethod('get_dictionaries_from_native')).resolves.toEqual({});
    remembering.close();
  });

  it('fails loudly when asked for a word before the app supplied its saved words', async () => {
    const host = make(new MemoryStorage() as unknown as Storage);
    // With a user remembered, the rejection can only come from the missing supplier; without one
    // the answer would be an empty map.
    await host.invokeMethod('send_user_uid_to_native', { user_id_key: 'uid-1' });
    await expect(host.invokeMethod('get_dictionaries_from_native')).rejects.toThrow(
      'No saved words are supplied to the host',
    );
    host.close();
  });
});
