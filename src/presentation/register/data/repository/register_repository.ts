import type { AccountService } from '../../../../platform/cloud/account_service';
import type { DocumentStore } from '../../../../platform/cloud/document_store';
import type { SessionRepository } from '../../../../service/session_service/session_repository';
import { UserRepositoryImpl } from './user_repository';

/** How a sign-up ended: an account made, an address that already has one, or any other failure. */
export type SignUpResult = 'signedUp' | 'addressInUse' | 'failed';

export abstract class RegisterRepository {
  /** True when the account service accepted the pair and the user id was stored. */
  abstract signIn(email: string, password: string): Promise<boolean>;
  /** 'signedUp' when the account was created and its user id stored. */
  abstract signUp(email: string, name: string, password: string): Promise<SignUpResult>;
}

export class RegisterRepositoryImpl extends RegisterRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly accounts: AccountService,
    private readonly session: SessionRepository,
  ) {
    super();
  }

  override async signIn(email: string, password: string): Promise<boolean> {
    try {
      const credential = await this.accounts.signIn(email, password);
      this.storeUserId(credential.user?.uid);
      return true;
    } catch {
      return false;
    }
  }

  override async signUp(email: string, name: string, password: string): Promise<SignUpResult> {
    let uid: string;
    try {
      const credential = await this.accounts.createAccount(email, password);
      uid = this.storeUserId(credential.user?.uid);
    } catch (error) {
      return this.accounts.isAddressInUse(error) ? 'addressInUse' : 'failed';
    }
    await new UserRepositoryImpl(this.store).postUser(email, name, uid);
    return 'signedUp';
  }

  private storeUserId(uid: string | undefined): string {
    if (uid === undefined) throw new Error('The account service answered without a user');
    this.session.saveUserId(uid);
    return uid;
  }
}
