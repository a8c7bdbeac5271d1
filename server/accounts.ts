import { createHash, randomBytes } from 'node:crypto';
import { isCommonPassword } from './password_floor';
import { HasherBusyError, type PasswordHasher } from './password_hasher';
import { LimitedError, type SignInGuard } from './sign_in_guard';
import { emailKey, type CloudStore } from './store';

/**
 * Password hashing: scrypt with r = 8, p = 1 and N = 2^cost. The default cost 17 (N = 131072,
 * 128 MiB and roughly a quarter of a second per hash on one core) is the OWASP recommendation;
 * SCRYPT_COST lowers or raises it (tests use a small cost). Each hash records its own
 * parameters, so a changed cost keeps earlier hashes verifiable.
 */
export const DEFAULT_SCRYPT_COST = 17;

export function scryptCostFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_SCRYPT_COST;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 20) {
    throw new Error(`SCRYPT_COST must be a whole number from 1 to 20 (log2 of scrypt's N), not "${value}".`);
  }
  return Number(value);
}

/** Sessions end after this long without use unless SESSION_IDLE_DAYS says otherwise. */
export const DEFAULT_SESSION_IDLE_DAYS = 30;

/** Session tokens are 32 random bytes; only their SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A well-formed address: local part and a domain of at least two labels. Any blank, inside or
 * around it, makes it badly formed, as it does for Firebase Authentication.
 */
export function isWellFormedEmail(email: string): boolean {
  if (email.length > 254) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0) return false;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label))
  );
}

/** A text with a lone UTF-16 surrogate, which UTF-8 (and so the hash) would fold into U+FFFD. */
export function isWellFormedText(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;

/** An account refusal, with the HTTP status and the sentence the client gets. */
export class AccountError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** With a 429: when to try again, in seconds. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export interface Session {
  uid: string;
  token: string;
}

export class Accounts {
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly store: CloudStore,
    private readonly hasher: PasswordHasher,
    /** A session unused for longer than this ends. */
    private readonly sessionIdleMs: number,
    private readonly guard: SignInGuard,
  ) {
    // Made at once, so that a sign-in to an unknown address never waits for it: known and
    // unknown addresses then take the same path through the queue.
    this.dummy('').catch(() => {});
  }

  /** `client` is the caller's address key: hashing and the limits are shared out by it. */
  async signUp(email: string, password: string, client: string): Promise<Session> {
    if (!isWellFormedEmail(email)) throw new AccountError(400, 'The email address is badly formatted.');
    if (!isWellFormedText(password)) throw notWellFormed();
    if ([...password].length < MIN_PASSWORD_LENGTH)
      throw new AccountError(400, 'Password should be at least 6 characters');
    if (password.length > MAX_PASSWORD_LENGTH)
      throw new AccountError(400, 'The password is longer than 4096 characters.');
    if (isCommonPassword(password))
      throw new AccountError(
        400,
        'This password is one of the most used passwords and easy to guess; choose another.',
      );
    limited(() => this.guard.checkSignUp(client));
    if (this.store.findAccount(email)) throw alreadyInUse();
    const hash = await this.hashed(() => this.hasher.hash(password, { client, known: false }));
    this.guard.signedUp(emailKey(email), client);
    const account = this.store.createAccount(email, hash);
    // Another sign-up for the same address may have finished while this one was hashing.
    if (!account) throw alreadyInUse();
    return this.startSession(account.uid);
  }

  async signIn(email: string, password: string, client: string): Promise<Session> {
    if (!isWellFormedEmail(email)) throw new AccountError(400, 'The email address is badly formatted.');
    if (!isWellFormedText(password)) throw notWellFormed();
    const key = emailKey(email);
    limited(() => this.guard.checkSignIn(key, client));
    const account = this.store.findAccount(email);
    // An unknown address costs the same hash as a known one, so timing tells them apart no better than the answer.
    const stored = account?.passwordHash ?? (await this.dummy(client));
    const known = account !== null && this.guard.isKnown(key, client);
    const matches = await this.hashed(() => this.hasher.verify(password, stored, { client, known }));
    if (!account || !matches) {
      this.guard.failedSignIn(key, client);
      throw new AccountError(401, 'The email address or the password is wrong.');
    }
    this.guard.signedIn(key, client);
    return this.startSession(account.uid);
  }

  /** The uid a token belongs to, or null when the token does not exist (or has ended). */
  uidOfToken(token: string): string | null {
    return this.store.tokenUid(tokenHash(token), this.sessionIdleMs);
  }

  /** Ends a token; false when it did not exist. */
  signOut(token: string): boolean {
    return this.store.removeToken(tokenHash(token));
  }

  private startSession(uid: string): Session {
    const token = newToken();
    this.store.saveToken(tokenHash(token), uid);
    return { uid, token };
  }

  private dummy(client: string): Promise<string> {
    this.dummyHash ??= this.hashed(() =>
      this.hasher.hash(randomBytes(16).toString('hex'), { client, known: false }),
    );
    // A refused first try is not kept.
    this.dummyHash.catch(() => (this.dummyHash = null));
    return this.dummyHash;
  }

  /** Hashing work; a full queue becomes a 429 that says when to come back. */
  private async hashed<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof HasherBusyError) {
        throw new AccountError(
          429,
          `Too many sign-ins are being checked right now; try again in ${error.retryAfterSeconds} s.`,
          error.retryAfterSeconds,
        );
      }
      throw error;
    }
  }
}

/** A limit's refusal as a 429 that says when to come back. */
function limited(check: () => void): void {
  try {
    check();
  } catch (error) {
    if (error instanceof LimitedError) throw new AccountError(429, error.message, error.retryAfterSeconds);
    throw error;
  }
}

function notWellFormed(): AccountError {
  return new AccountError(400, 'The password holds a lone UTF-16 surrogate, which is not text.');
}

function alreadyInUse(): AccountError {
  return new AccountError(409, 'The email address is already in use by another account.');
}
