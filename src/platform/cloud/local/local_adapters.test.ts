/*
 * Tests the local cloud's account service and document store over real HTTP against one server
 * that all the tests share. Each test signs up its own user, so sessions and words don't mix, and
 * reads the token store to see what an adapter did to the session. Live queries are observed
 * through probes, which are cancelled after each test. Two peers stand in for network trouble: an
 * address where nothing is expected to answer, and a small server that falls silent.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../../../utils/tools/errors';
import type { StoredDocument } from '../document_store';
import { LocalCloud } from '../../../testing/local_cloud';
import { StreamProbe } from '../../../testing/stream_probe';
import { CloudError } from './local_http';
import { LocalAccountService } from './local_account_service';
import { LocalDocumentStore } from './local_document_store';
import { MemoryTokenStore } from './session_token_store';

let cloud: LocalCloud;
/**
 * Holds the probes opened by `watch`, so that a test failing halfway still has its live queries
 * cancelled and none of them keeps reconnecting into the next test.
 */
const probes: StreamProbe<StoredDocument[]>[] = [];

beforeAll(async () => {
  cloud = await LocalCloud.start();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the probes over, so the next test starts with none.
  for (const probe of probes.splice(0)) probe.cancel();
});
afterAll(() => cloud.stop());

let counter = 0;
/**
 * The server outlives the single test, so a repeated address would be refused with 409 as already
 * in use.
 */
const freshEmail = () => `user${++counter}@example.com`;

/**
 * The returned `store` and `accounts` work over the same `tokens`, so after the sign-up the store
 * already acts as the new user.
 */
async function signedUp() {
  const clients = cloud.clients();
  const email = freshEmail();
  const { user } = await clients.accounts.createAccount(email, 'secret-words');
  return { ...clients, email, uid: user!.uid };
}

function watch(store: LocalDocumentStore, value: string): StreamProbe<StoredDocument[]> {
  const probe = new StreamProbe(store.watchWhereEqual('dictionary', 'user_uid', value));
  probes.push(probe);
  return probe;
}

/**
 * A fetch that follows the live-query connections made through it: it tells when the n-th one's
 * first list has reached the client (read from a copy of its body, so the store reads its own as
 * before).
 */
function followedStreams() {
  let opened = 0;
  const listed: (() => void)[] = [];
  const lists: Promise<void>[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    if (!response.headers.get('content-type')?.startsWith('text/event-stream') || !response.body) {
      return response;
    }
    // Connections are numbered from 0 in the order their responses arrive, so `firstList(1)`
    // stands for the first reconnect. Answers that aren't event streams have returned above and
    // take no number.
    const n = opened++;
    // Creates the promise, and with it the resolver in `listed[n]`, before the copy is read.
    // Without this, a list arriving before the test asks would find no resolver, and a later
    // `firstList(n)` would never resolve.
    void firstList(n);
    const [own, copy] = response.body.tee();
    void (async () => {
      const reader = copy.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        // A broken connection makes the read reject. Treating that as the end keeps the unawaited
        // loop from raising an unhandled rejection when the server restarts.
        const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (done) return;
        text += decoder.decode(value, { stream: true });
        // The search runs over all the text so far, because the marker may be split between two
        // chunks.
        if (text.includes('event: snapshot')) {
          listed[n]?.();
          // Cancelling the copy leaves the store's branch flowing and stops the tee from buffering
          // the rest of the stream for a reader that is gone.
          return void reader.cancel().catch(() => undefined);
        }
      }
    })();
    // The original response serves as the init, so the store sees the same status and headers
    // around its own branch of the body.
    return new Response(own, response);
  };
  // `??=` gives every caller the same promise for a number, whether the test or the connection
  // asks first.
  const firstList = (n: number) => (lists[n] ??= new Promise<void>((resolve) => (listed[n] = resolve)));
  return { fetchFn, firstList };
}

const userFields = (uid: string) => ({ uid, name: 'Aziza', email: 'a@example.com' });

describe('LocalAccountService', () => {
  it('keeps the session in its token store, so a new adapter over the same store is signed in', async () => {
    const { accounts, tokens, uid, email } = await signedUp();
    const token = tokens.read();
    expect(token).toMatch(/\S{16,}/);
    expect(uid).toMatch(/\S+/);

    // A new store over a copy of the token plays the restarted app: nothing but the token carries
    // the session over.
    const afterRestart = new LocalDocumentStore(cloud.url, fetch, new MemoryTokenStore(token));
    await expect(afterRestart.add('users', userFields(uid))).resolves.toMatch(/\S+/);

    // The upper-case address reaches the same account, and signing in again replaces the stored
    // token with a different one.
    const again = await accounts.signIn(email.toUpperCase(), 'secret-words');
    expect(again.user?.uid).toBe(uid);
    expect(tokens.read()).not.toBe(token);
  });

  it('ends the session on sign-out: the server refuses the old token afterwards', async () => {
    const { accounts, tokens, uid } = await signedUp();
    const token = tokens.read();
    await accounts.signOut();
    expect(tokens.read()).toBeNull();
    const stale = new LocalDocumentStore(cloud.url, fetch, new MemoryTokenStore(token));
    const refusal = await stale.add('users', userFields(uid)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(CloudError);
    expect((refusal as CloudError).status).toBe(401);
  });

  it('drops the token even when the server cannot be reached, and says so', async () => {
    const tokens = new MemoryTokenStore('some-token');
    // `signOut` clears the store before it sends the request, so the token is gone even though the
    // fetch then rejects.
    const unreachable = new LocalAccountService('http://127.0.0.1:9', fetch, tokens);
    await expect(unreachable.signOut()).rejects.toThrow();
    expect(tokens.read()).toBeNull();
  });

  it.each([
    ['a wrong password', 'sign-in', 'known', 'wrong-password', 401],
    ['an unknown address', 'sign-in', 'unknown', 'secret-words', 401],
    ['an address in use, in other letter case', 'sign-up', 'known-upper', 'secret-words', 409],
    ['a trailing blank in the address', 'sign-up', 'known-blank', 'secret-words', 400],
    ['a short password', 'sign-up', 'new', '123', 400],
  ])(
    "rejects %s with the server's sentence and keeps the token store as it was",
    async (_name, action, who, password, status) => {
      const known = freshEmail();
      await cloud.clients().accounts.createAccount(known, 'secret-words');
      const email = {
        known,
        unknown: freshEmail(),
        'known-upper': known.toUpperCase(),
        'known-blank': `${known} `,
        new: freshEmail(),
      }[who]!;
      const tokens = new MemoryTokenStore('earlier-token');
      const accounts = new LocalAccountService(cloud.url, fetch, tokens);
      const error = await (
        action === 'sign-in' ? accounts.signIn(email, password) : accounts.createAccount(email, password)
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudError);
      expect((error as CloudError).status).toBe(status);
      expect(accounts.isAddressInUse(error)).toBe(status === 409);
      expect(errorText(error)).toMatch(/^CloudError: [A-Z].+/);
      // The adapter writes a token only after an answer with a uid and a token, so a refusal must
      // leave the earlier one untouched.
      expect(tokens.read()).toBe('earlier-token');
    },
  );

  it('signs in although the stored token is one the server no longer knows', async () => {
    const email = freshEmail();
    const { user } = await cloud.clients().accounts.createAccount(email, 'secret-words');
    // This passes because `open` sends its request without the stored token. Sent along, the ended
    // token could get the sign-in itself refused.
    const tokens = new MemoryTokenStore('ended-token');
    const credential = await new LocalAccountService(cloud.url, fetch, tokens).signIn(email, 'secret-words');
    expect(credential.user?.uid).toBe(user?.uid);
    expect(tokens.read()).not.toBe('ended-token');
  });
});

describe('LocalDocumentStore', () => {
  it("reads, filters and adds, and turns a refusal into an error with the server's sentence", async () => {
    cloud.importCatalogue({
      topics: ['1', '2'].map((n) => ({
        id: `t${n}`,
        fields: { topic_id: `p${n}`, topic_num: n, created_at: '2024-01-15T09:30:00Z', color: 'blue' },
      })),
    });
    const { store, uid } = await signedUp();
    expect(await store.getAll('topics')).toEqual([
      {
        id: 't1',
        fields: { topic_id: 'p1', topic_num: '1', created_at: '2024-01-15T09:30:00Z', color: 'blue' },
      },
      {
        id: 't2',
        fields: { topic_id: 'p2', topic_num: '2', created_at: '2024-01-15T09:30:00Z', color: 'blue' },
      },
    ]);
    // The value contains `&` and `=`, which the store has to encode. It is then compared as one
    // whole value and matches nothing, instead of being split into a second parameter.
    expect((await store.getWhereEqual('topics', 'topic_id', 'p2 & more=1')).length).toBe(0);
    expect((await store.getWhereEqual('topics', 'topic_id', 'p2')).map((d) => d.id)).toEqual(['t2']);

    const id = await store.add('users', userFields(uid));
    expect(cloud.documents('users').find((d) => d.id === id)?.fields).toEqual(userFields(uid));

    const anonymous = new LocalDocumentStore(cloud.url, fetch, new MemoryTokenStore());
    // Three kinds of refusal: adding without a session, listing `users` even when signed in, and
    // naming a collection the server doesn't have. Each message must be a full sentence, starting
    // with a capital or a quote and ending with a full stop.
    for (const attempt of [
      () => anonymous.add('users', userFields(uid)),
      () => store.getAll('users'),
      () => store.getAll('nothing'),
    ]) {
      const error = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudError);
      expect((error as CloudError).message).toMatch(/^[A-Z"].+\.$/);
    }
  });

  it('forgets a token the server no longer knows, so the next read goes through signed out', async () => {
    const tokens = new MemoryTokenStore('ended-token');
    const store = new LocalDocumentStore(cloud.url, fetch, tokens);
    // The refused read isn't repeated by itself. It rejects and clears the token, and only the
    // next call goes out signed out.
    await expect(store.getAll('topics')).rejects.toMatchObject({ status: 401 });
    expect(tokens.read()).toBeNull();
    await expect(store.getAll('topics')).resolves.toBeInstanceOf(Array);
  });

  it('fails a read with the fetch error when the server is unreachable', async () => {
    const store = new LocalDocumentStore('http://127.0.0.1:9', fetch, new MemoryTokenStore());
    // `fetch` reports a network failure as a TypeError, and the store passes it on without
    // wrapping it in a CloudError.
    await expect(store.getAll('topics')).rejects.toThrow(TypeError);
  });
});

describe('LocalDocumentStore live query', () => {
  it('delivers the first list, every change, and nothing after cancel', async () => {
    const { store, uid } = await signedUp();
    cloud.addRaw('dictionary', { en: 'eloquent', user_uid: uid });
    const probe = watch(store, uid);
    expect((await probe.nextData()).map((d) => d.fields.en)).toEqual(['eloquent']);
    const second = cloud.addRaw('dictionary', { en: 'frugal', user_uid: uid });
    expect((await probe.nextData()).map((d) => d.fields.en)).toEqual(['eloquent', 'frugal']);

    probe.cancel();
    cloud.removeRaw('dictionary', second);
    // A second query sees the change, so the first one had its chance to hear of it too.
    expect((await watch(store, uid).nextData()).map((d) => d.fields.en)).toEqual(['eloquent']);
    // Leaves time for a late delivery to the cancelled probe to show up before its queue is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(probe.pending).toBe(0);
  });

  it('reconnects silently when the server restarts and goes on delivering', async () => {
    const { uid, tokens } = await signedUp();
    const streams = followedStreams();
    const store = new LocalDocumentStore(cloud.url, streams.fetchFn, tokens);
    cloud.addRaw('dictionary', { en: 'steadfast', user_uid: uid });
    const probe = watch(store, uid);
    expect((await probe.nextData()).map((d) => d.fields.en)).toEqual(['steadfast']);

    // The open stream breaks here. The live query waits 250 ms before its first retry, since the
    // list it received had reset the pause, and then reconnects with the same token.
    await cloud.restart();
    // Reconnected: the server has repeated the unchanged list, which is not delivered again (a
    // delivery of it would come before the change below).
    await streams.firstList(1);
    expect(probe.pending).toBe(0);
    cloud.addRaw('dictionary', { en: 'tenacious', user_uid: uid });
    expect((await probe.nextData(10_000)).map((d) => d.fields.en)).toEqual(['steadfast', 'tenacious']);
  });

  it.each([
    ["another user's words", async () => ({ store: (await signedUp()).store, value: 'someone-else' })],
    [
      "a signed-out reader of a user's words",
      async () => ({ store: cloud.clients().store, value: (await signedUp()).uid }),
    ],
  ])('reports a refusal for %s once, as an error event, and stops', async (_name, setup) => {
    const { store, value } = await setup();
    const probe = watch(store, value);
    const error = await probe.nextError();
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).status).toBe(403);
    // The first retry would come 250 ms after a dropped connection, so 700 ms is long enough for a
    // query that wrongly reconnected to report a second refusal.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(probe.pending).toBe(0);
  });

  it('reports the end of the session as an error event when the token is signed out', async () => {
    const { store, uid, tokens } = await signedUp();
    const probe = watch(store, uid);
    await probe.nextData();
    // Signing out through another adapter over the same session leaves this one's token in place.
    await new LocalAccountService(cloud.url, fetch, new MemoryTokenStore(tokens.read())).signOut();
    // This arrives as an `error` event inside the open stream, not as an HTTP status, and the live
    // query takes its sentence from the event's data.
    const error = await probe.nextError();
    expect(errorText(error)).toBe('CloudError: The session has ended.');
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(probe.pending).toBe(0);
  });

  it('reconnects when an open connection falls silent, as a lost network leaves it', async () => {
    // The real server always closes or keeps talking; a silent peer needs this small one.
    const held: ServerResponse[] = [];
    // Each connection gets one list and then nothing more. The id is taken before the response is
    // pushed, so the first connection sends d0 and the second d1. They have to differ, because the
    // live query doesn't deliver a list equal to the last one.
    const silent = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const documents = [{ id: `d${held.length}`, fields: { en: `word ${held.length}` } }];
      response.write(`event: snapshot\ndata: ${JSON.stringify({ documents })}\n\n`);
      held.push(response);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
      // With an idle limit of 300 ms, the silent connection is aborted after 300 ms and retried
      // 250 ms later, so d1 is due roughly 550 ms after d0.
      const probe = watch(new LocalDocumentStore(url, fetch, new MemoryTokenStore(), 300), 'u');
      expect((await probe.nextData()).map((d) => d.id)).toEqual(['d0']);
      expect((await probe.nextData(3_000)).map((d) => d.id)).toEqual(['d1']);
    } finally {
      // These responses are never ended, and `close` calls back only once every connection is
      // gone, so they are destroyed first.
      for (const response of held) response.destroy();
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
