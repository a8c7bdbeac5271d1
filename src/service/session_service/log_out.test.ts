/*
 * Runs `logOut` against a real session repository over a temporary box, with an account service
 * and a host channel that end each call in a scripted way. A table pairs the outcomes of the two
 * calls and checks what must hold in each case: the id is gone before `leave` runs, both services
 * were asked once, and each failure gives one warning. The last test covers the one failure that
 * does stop the log-out, a session that cannot be cleared.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { AccountService, type UserCredential } from '../../platform/cloud/account_service';
import { HostChannel, type MethodCallHandler } from '../../platform/host/host_channel';
import { PlatformError } from '../../utils/tools/errors';
import { openTempBoxes, type TempBoxes } from '../../testing/temp_boxes';
import { BoxStore } from '../storage_service/box_store';
import { StorageService } from '../storage_service/storage_service';
import { logOut } from './log_out';
import { StoredSessionRepository } from './session_repository';

type Outcome = 'ok' | 'rejects' | 'throws';

/**
 * A throw leaves before a promise exists, while a rejection arrives through one. `unawaited` needs
 * its `catch` block for the first and `.catch` for the second, so both are scripted.
 */
function act(outcome: Outcome, error: Error): Promise<void> {
  if (outcome === 'throws') throw error;
  return outcome === 'rejects' ? Promise.reject(error) : Promise.resolve();
}

class ScriptedAccounts extends AccountService {
  signOuts = 0;
  constructor(private readonly outcome: Outcome) {
    super();
  }
  override signIn(): Promise<UserCredential> {
    throw new Error('log-out never signs in');
  }
  override createAccount(): Promise<UserCredential> {
    throw new Error('log-out never signs up');
  }
  override isAddressInUse(): boolean {
    return false;
  }
  override signOut(): Promise<void> {
    // Counted before the outcome is played, so a sign-out that fails still shows as asked for.
    this.signOuts++;
    return act(this.outcome, new Error('network down'));
  }
}

class ScriptedChannel extends HostChannel {
  readonly calls: Array<[string, unknown]> = [];
  constructor(private readonly outcome: Outcome) {
    super();
  }
  override invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push([method, args]);
    return act(this.outcome, new PlatformError('UNAVAILABLE', 'host gone'));
  }
  override setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

let boxes: TempBoxes;
beforeAll(async () => {
  boxes = await openTempBoxes(['email']);
});
afterAll(() => boxes.close());

let warnings: MockInstance<typeof console.warn>;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // With an id stored first, the empty id that `leave` sees can only come from `clear`.
  boxes.session.saveUserId('uid-1');
});
afterEach(() => vi.restoreAllMocks());

describe('logOut', () => {
  it.each<[string, Outcome, Outcome, string[]]>([
    ['both succeed', 'ok', 'ok', []],
    ['the sign-out is refused', 'rejects', 'ok', ['Signing out failed:']],
    ['the sign-out throws at once', 'throws', 'ok', ['Signing out failed:']],
    ['the native side refuses', 'ok', 'rejects', ['Telling the native side failed:']],
    ['the native side throws at once', 'ok', 'throws', ['Telling the native side failed:']],
    ['both fail', 'rejects', 'rejects', ['Signing out failed:', 'Telling the native side failed:']],
  ])(
    'when %s: clears the id, asks both, leaves at once, and logs each failure',
    async (_, out, native, logged) => {
      const accounts = new ScriptedAccounts(out);
      const channel = new ScriptedChannel(native);
      const order: string[] = [];
      // The callback reads the id at the moment it is called, so one string shows both that
      // `leave` ran and that the clearing came before it.
      logOut({ session: boxes.session, accounts, channel }, () =>
        order.push(`leave with id "${boxes.session.currentUserId()}"`),
      );
      // Nothing is waited for before the move.
      expect(order).toEqual(['leave with id ""']);
      expect(accounts.signOuts).toBe(1);
      expect(channel.calls).toEqual([['send_user_uid_to_native', { user_id_key: '' }]]);
      // A rejection is reported in a microtask after `logOut` has returned, so the warnings are
      // polled for. Only the first argument is compared; the error itself is the second.
      await vi.waitFor(() => expect(warnings.mock.calls.map((c) => c[0])).toEqual(logged));
    },
  );

  it('stops before anything else when the id cannot be cleared', async () => {
    const accounts = new ScriptedAccounts('ok');
    const channel = new ScriptedChannel('ok');
    // A session over a box that is not open: its write throws.
    const session = new StoredSessionRepository(new StorageService(new BoxStore()));
    const leave = vi.fn();
    // `session.clear()` is not wrapped in `unawaited`, so its error reaches the caller and neither
    // service is asked.
    expect(() => logOut({ session, accounts, channel }, leave)).toThrow('not open');
    expect([accounts.signOuts, channel.calls.length, leave.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
