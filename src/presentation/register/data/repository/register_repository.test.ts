/*
 * Checks RegisterRepositoryImpl against a local cloud server and a temporary session box, both
 * opened once and shared by the tests in this file. Each case looks at up to three effects: the
 * returned result, the uid left in the session and the documents added to 'users'. Because the
 * cloud keeps its data from test to test, cases use a new address each time and compare document
 * counts from before and after the call. Failure cases swap in a store or account service that
 * refuses, cannot be reached or answers without a user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService, type UserCredential } from '../../../../platform/cloud/account_service';
import { LocalAccountService } from '../../../../platform/cloud/local/local_account_service';
import { LocalDocumentStore } from '../../../../platform/cloud/local/local_document_store';
import { MemoryTokenStore } from '../../../../platform/cloud/local/session_token_store';
import { LocalCloud } from '../../../../testing/local_cloud';
import { openTempBoxes, type TempBoxes } from '../../../../testing/temp_boxes';
import { RegisterRepositoryImpl } from './register_repository';

let cloud: LocalCloud;
let boxes: TempBoxes;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  cloud = await LocalCloud.start();
  boxes = await openTempBoxes(['email']);
});
afterAll(async () => {
  await boxes.close();
  await cloud.stop();
});
// A known uid is put back before each test, so finding 'earlier-user' afterwards proves that the
// call under test stored nothing, and finding another value proves that it did.
beforeEach(() => boxes.session.saveUserId('earlier-user'));

let counter = 0;
/**
 * The counter rises before use, giving learner1, learner2 and so on. Accounts outlive the test
 * that made them, so a repeated address would turn an expected 'signedUp' into 'addressInUse'.
 */
const freshEmail = () => `learner${++counter}@example.com`;
const storedUid = () => boxes.session.currentUserId();

function repository() {
  const { store, accounts } = cloud.clients();
  return new RegisterRepositoryImpl(store, accounts, boxes.session);
}

/**
 * Creates the account through the service directly, bypassing the repository, so the session still
 * holds 'earlier-user' and the repository's user document is not written. The repository call that
 * follows is then the only thing that can change them.
 */
async function existing(): Promise<{ email: string; uid: string }> {
  const email = freshEmail();
  const { user } = await cloud.clients().accounts.createAccount(email, 'secret-words');
  return { email, uid: user!.uid };
}

describe('RegisterRepositoryImpl.signUp', () => {
  it('creates the account, stores its uid and writes one user document with uid, name and email', async () => {
    const email = freshEmail();
    // Earlier tests have left documents behind, so the test slices from this count on to see just
    // its own: with 3 before and 4 after, slice(3) holds the one new document.
    const before = cloud.documents('users').length;
    expect(await repository().signUp(email, '  Aziza  K. ', 'secret-words')).toBe('signedUp');
    const uid = storedUid();
    expect(uid).not.toBe('earlier-user');
    const added = cloud.documents('users').slice(before);
    expect(added).toHaveLength(1);
    // Comparing entries rather than objects also pins the field order, and the blanks in the name
    // show that it is stored without trimming.
    expect(Object.entries(added[0].fields)).toEqual([
      ['uid', uid],
      ['name', '  Aziza  K. '],
      ['email', email],
    ]);
    // The store is asked to add a document without being given an id, so the uid is found in the
    // fields and not in the document's id.
    expect(added[0].id).not.toBe(uid);
  });

  it('gives two sign-ups two user documents with different ids', async () => {
    const before = cloud.documents('users').length;
    expect(await repository().signUp(freshEmail(), 'One', 'secret-words')).toBe('signedUp');
    expect(await repository().signUp(freshEmail(), 'Two', 'secret-words')).toBe('signedUp');
    const added = cloud.documents('users').slice(before);
    expect(added.map((d) => d.fields.name)).toEqual(['One', 'Two']);
    expect(added[0].id).not.toBe(added[1].id);
  });

  // The addresses are functions because this table is built while tests are being collected,
  // before beforeAll has started the cloud that existing() needs.
  it.each([
    ['an address already in use', async () => (await existing()).email, 'secret-words', 'addressInUse'],
    [
      'an address with a trailing blank, passed on unchanged',
      async () => `${freshEmail()} `,
      'secret-words',
      'failed',
    ],
    ['a password the service refuses', async () => freshEmail(), '12345', 'failed'],
  ])(
    'tells %s apart, writes no user document and keeps the stored uid',
    async (_name, email, password, result) => {
      const address = await email();
      // Counted after the address is prepared, so that nothing done during the set-up can be
      // mistaken for a document written by signUp.
      const before = cloud.documents('users').length;
      expect(await repository().signUp(address, 'Name', password)).toBe(result);
      expect(cloud.documents('users')).toHaveLength(before);
      expect(storedUid()).toBe('earlier-user');
    },
  );

  it('is still true, with the uid stored, when the user document cannot be written', async () => {
    const { accounts } = cloud.clients();
    // This store carries no session, so the server refuses the user document.
    const sessionless = new LocalDocumentStore(cloud.url, fetch, new MemoryTokenStore());
    const before = cloud.documents('users').length;
    // The account client is a working one, so the uid is saved before postUser runs; postUser
    // swallows the refusal, and the result stays 'signedUp'.
    expect(
      await new RegisterRepositoryImpl(sessionless, accounts, boxes.session).signUp(
        freshEmail(),
        'Name',
        'secret-words',
      ),
    ).toBe('signedUp');
    expect(storedUid()).not.toBe('earlier-user');
    expect(cloud.documents('users')).toHaveLength(before);
  });
});

describe('RegisterRepositoryImpl.signIn', () => {
  it("is true and stores the account's uid for the right password", async () => {
    const { email, uid } = await existing();
    expect(await repository().signIn(email, 'secret-words')).toBe(true);
    expect(storedUid()).toBe(uid);
  });

  it.each([
    ['a wrong password', async () => (await existing()).email, 'wrong-words'],
    ['an address without an account', async () => freshEmail(), 'secret-words'],
    ['a known address with a leading blank', async () => ` ${(await existing()).email}`, 'secret-words'],
  ])('is false for %s and keeps the stored uid', async (_name, email, password) => {
    expect(await repository().signIn(await email(), password)).toBe(false);
    expect(storedUid()).toBe('earlier-user');
  });

  it('is false when the server cannot be reached', async () => {
    const tokens = new MemoryTokenStore();
    const offline = new LocalAccountService('http://127.0.0.1:9', fetch, tokens);
    // Both clients point at an address where no server is expected to answer. The failed request
    // rejects inside the repository's try blocks, which turn it into false for signIn and 'failed'
    // for signUp.
    const repo = new RegisterRepositoryImpl(
      new LocalDocumentStore('http://127.0.0.1:9', fetch, tokens),
      offline,
      boxes.session,
    );
    expect(await repo.signIn(freshEmail(), 'secret-words')).toBe(false);
    expect(await repo.signUp(freshEmail(), 'Name', 'secret-words')).toBe('failed');
    expect(storedUid()).toBe('earlier-user');
  });

  it('counts a credential without a user as a failure', async () => {
    // A null user makes credential.user?.uid undefined, and storeUserId throws before it saves
    // anything. For signUp that error passes through isAddressInUse, which answers false here,
    // hence 'failed'.
    class NoUser extends AccountService {
      override signIn = async (): Promise<UserCredential> => ({ user: null });
      override createAccount = async (): Promise<UserCredential> => ({ user: null });
      override signOut = async () => undefined;
      override isAddressInUse = () => false;
    }
    const repo = new RegisterRepositoryImpl(cloud.clients().store, new NoUser(), boxes.session);
    expect(await repo.signIn(freshEmail(), 'secret-words')).toBe(false);
    expect(await repo.signUp(freshEmail(), 'Name', 'secret-words')).toBe('failed');
    expect(storedUid()).toBe('earlier-user');
  });
});
