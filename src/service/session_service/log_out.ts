import type { AccountService } from '../../platform/cloud/account_service';
import type { HostChannel } from '../../platform/host/host_channel';
import type { SessionRepository } from './session_repository';

export interface LogOutServices {
  readonly session: SessionRepository;
  readonly accounts: AccountService;
  readonly channel: HostChannel;
}

/**
 * Ends the signed-in session on this device: forgets the user id, then signs out of the account
 * service and tells the native side the empty user id, and moves on with `leave` (the move to
 * the sign-in page) without waiting for either. A failure of either is logged and stops nothing.
 */
export function logOut({ session, accounts, channel }: LogOutServices, leave: () => void): void {
  session.clear();
  unawaited('Signing out', () => accounts.signOut());
  unawaited('Telling the native side', () =>
    channel.invokeMethod('send_user_uid_to_native', { user_id_key: '' }),
  );
  leave();
}

function unawaited(what: string, start: () => Promise<unknown>): void {
  const report = (error: unknown) => console.warn(`${what} failed:`, error);
  try {
    start().catch(report);
  } catch (error) {
    report(error);
  }
}
