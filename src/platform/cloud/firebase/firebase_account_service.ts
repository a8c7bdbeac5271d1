/*
 * Implements the account port by passing each call to the Firebase Auth client it was given and
 * reducing the answer to the port's own credential type. Failures of the SDK pass through
 * unchanged, which is why `isAddressInUse` can recognise them by their `code`.
 */
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type UserCredential as FirebaseCredential,
} from 'firebase/auth';
import { AccountService, type UserCredential } from '../account_service';

/** Firebase Authentication behind the account port. */
export class FirebaseAccountService extends AccountService {
  /** `emulatorHost` ("host:port") points the client at the Authentication emulator. */
  constructor(
    private readonly auth: Auth,
    emulatorHost?: string,
  ) {
    super();
    // The emulator has to be connected before the client makes its first request, so this belongs
    // in the constructor.
    if (emulatorHost !== undefined)
      connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  }

  override async signIn(email: string, password: string): Promise<UserCredential> {
    return credentialOf(await signInWithEmailAndPassword(this.auth, email, password));
  }

  override async createAccount(email: string, password: string): Promise<UserCredential> {
    return credentialOf(await createUserWithEmailAndPassword(this.auth, email, password));
  }

  override async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  override isAddressInUse(error: unknown): boolean {
    return (
      typeof error === 'object' &&
      error !== null &&
      'code' in error &&
      error.code === 'auth/email-already-in-use'
    );
  }
}

/**
 * Copies only the uid, so no Firebase type leaves the adapter.
 */
function credentialOf(credential: FirebaseCredential): UserCredential {
  return { user: credential.user ? { uid: credential.user.uid } : null };
}
