/*
 * Runs the real repository against a local cloud started once for the file, with one created
 * account whose id owns the test words. Documents are written and removed directly through the
 * cloud, past the repository, so what a probe receives shows that the live query picks up changes
 * made elsewhere. Probes and documents are cleared after each test, while the cloud and the
 * account stay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloud } from '../../../../testing/local_cloud';
import { StreamProbe } from '../../../../testing/stream_probe';
import { FormatError } from '../../../../utils/tools/errors';
import type { VocabularyModel } from '../model/vocabulary_model';
import { VocabularyRepositoryImpl } from './vocabulary_repository';

let cloud: LocalCloud;
let uid: string;
let repository: VocabularyRepositoryImpl;
const probes: StreamProbe<VocabularyModel[]>[] = [];

beforeAll(async () => {
  cloud = await LocalCloud.start();
  const { store, accounts } = cloud.clients();
  uid = (await accounts.createAccount('reader@example.com', 'secret-words')).user!.uid;
  repository = new VocabularyRepositoryImpl(store);
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its probes, so none is cancelled twice.
  // They stop listening before the documents are removed below.
  for (const probe of probes.splice(0)) probe.cancel();
  for (const { id } of cloud.documents('dictionary')) cloud.removeRaw('dictionary', id);
});
afterAll(() => cloud.stop());

/**
 * Registers the probe for afterEach, so a test that fails halfway still has its subscription
 * cancelled.
 */
function watch(userId: string, source = repository): StreamProbe<VocabularyModel[]> {
  const probe = new StreamProbe(source.getVocabularies(userId));
  probes.push(probe);
  return probe;
}

const word = (en: string, createdAt: string, owner = uid) => ({
  en,
  spelling: en,
  uz: `${en} (uz)`,
  created_at: createdAt,
  user_uid: owner,
});
const english = (list: VocabularyModel[]) => list.map((w) => w.en);

describe('VocabularyRepositoryImpl.getVocabularies over the local cloud', () => {
  it("delivers the user's words in store order, then a full list after each change made elsewhere", async () => {
    // This word has the later date but is added first; the expected order therefore shows that the
    // repository does not sort by "created_at".
    const first = cloud.addRaw('dictionary', word('resilient', '2024-03-02T10:00:00Z'));
    cloud.addRaw('dictionary', word('candid', '2024-03-01 09:00:00'));
    cloud.addRaw('dictionary', word('stranger', '2024-03-01 09:00:00', 'someone-else'));
    const probe = watch(uid);
    const list = await probe.nextData();
    expect(english(list)).toEqual(['resilient', 'candid']);
    // The trailing Z makes the first time UTC; the second text names no zone and is read as local.
    expect(list[0].createdAt.isUtc).toBe(true);
    expect(list[1].createdAt.isUtc).toBe(false);

    cloud.addRaw('dictionary', word('ubiquitous', '2024-03-03 08:00:00'));
    expect(english(await probe.nextData())).toEqual(['resilient', 'candid', 'ubiquitous']);
    cloud.removeRaw('dictionary', first);
    expect(english(await probe.nextData())).toEqual(['candid', 'ubiquitous']);
  });

  it('turns a list with one unreadable word into an error event and goes on with the next list', async () => {
    const probe = watch(uid);
    // Takes the initial empty list, so the subscription is known to be running before the bad word
    // arrives.
    await probe.nextData();
    const bad = cloud.addRaw('dictionary', { ...word('flawed', '2024-03-04 08:00:00'), isFavourite: 'true' });
    expect(await probe.nextError()).toBeInstanceOf(TypeError);
    // The bad word goes before the next one is added; otherwise it would keep failing the whole
    // list and hide which document caused the error.
    cloud.removeRaw('dictionary', bad);
    const timestamp = cloud.addRaw('dictionary', {
      ...word('stamped', ''),
      created_at: { seconds: 1709539200, nanoseconds: 0 },
    });
    expect(await probe.nextError()).toBeInstanceOf(TypeError);
    cloud.removeRaw('dictionary', timestamp);
    cloud.addRaw('dictionary', word('garbled', 'March 4th'));
    expect(await probe.nextError()).toBeInstanceOf(FormatError);
  });

  it('gives the default time and leaves "en" absent when the document lacks them', async () => {
    cloud.addRaw('dictionary', { user_uid: uid, uz: "so'z" });
    const [bare] = await watch(uid).nextData();
    expect(bare.en).toBeUndefined();
    expect(bare.uz).toBe("so'z");
    // The default's text ends in .9880 and prints as .988, with the fourth digit dropped.
    expect(bare.createdAt.toString()).toBe('2023-12-07 19:30:50.988');
    expect(bare.createdAt.isUtc).toBe(false);
  });

  it('gives an empty first list for the empty user id, also when signed out', async () => {
    cloud.addRaw('dictionary', word('orphan', '2024-03-01 09:00:00', 'someone-else'));
    expect(await watch('').nextData()).toEqual([]);
    // This store comes from a new clients() call on which no account was created.
    expect(await watch('', new VocabularyRepositoryImpl(cloud.clients().store)).nextData()).toEqual([]);
  });
});
