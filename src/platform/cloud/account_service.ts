export interface AccountUser {
  uid: string;
}

export interface UserCredential {
  user: AccountUser | null;
}

/** E-mail and password accounts. Every refusal rejects. */
export abstract class AccountService {
  abstract signIn(email: string, password: string): Promise<UserCredential>;
  abstract createAccount(email: string, password: string): Promise<UserCredential>;
  /** Ends the session on this device; the local session is dropped even when the call fails. */
  abstract signOut(): Promise<void>;
  /** Whether a refusal of `createAccount` means the address already has an account. */
  abstract isAddressInUse(error: unknown): boolean;
}
