import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { CloudStore } from './store';

/**
 * Password hashing: scrypt with r = 8, p = 1 and N = 2^cost. The default cost 17 (N = 131072,
 * 128 MiB and roughly a quarter of a second per hash on one core) is the OWASP recommendation;
 * SCRYPT_COST lowers or raises it (tests use a small cost). Each hash records its own
 * parameters, so a changed cost keeps earlier hashes verifiable.
 */
export const DEFAULT_SCRYPT_COST = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function scryptCostFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_SCRYPT_COST;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 20) {
    throw new Error(`SCRYPT_COST must be a whole number from 1 to 20 (log2 of scrypt's N), not "${value}".`);
  }
  return Number(value);
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 2 ** cost, R, P);
  return `scrypt$${cost}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    2 ** Number(cost),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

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

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;

/** An account refusal, with the HTTP status and the sentence the client gets. */
export class AccountError extends Error {
  constructor(
    readonly status: number,
    message: string,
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
    private readonly cost: number,
  ) {}

  async signUp(email: string, password: string): Promise<Session> {
    if (!isWellFormedEmail(email)) throw new AccountError(400, 'The email address is badly formatted.');
    if ([...password].length < MIN_PASSWORD_LENGTH)
      throw new AccountError(400, 'Password should be at least 6 characters');
    if (password.length > MAX_PASSWORD_LENGTH)
      throw new AccountError(400, 'The password is longer than 4096 characters.');
    if (this.store.findAccount(email)) throw alreadyInUse();
    const account = this.store.createAccount(email, await hashPassword(password, this.cost));
    // Another sign-up for the same address may have finished while this one was hashing.
    if (!account) throw alreadyInUse();
    return this.startSession(account.uid);
  }

  async signIn(email: string, password: string): Promise<Session> {
    if (!isWellFormedEmail(email)) throw new AccountError(400, 'The email address is badly formatted.');
    const account = this.store.findAccount(email);
    // An unknown address costs the same hash as a known one, so timing tells them apart no better than the answer.
    const stored = account?.passwordHash ?? (await this.dummy());
    const matches = await verifyPassword(password, stored);
    if (!account || !matches) throw new AccountError(401, 'The email address or the password is wrong.');
    return this.startSession(account.uid);
  }

  /** The uid a token belongs to, or null when the token does not exist (or has ended). */
  uidOfToken(token: string): string | null {
    return this.store.tokenUid(tokenHash(token));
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

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'), this.cost);
    return this.dummyHash;
  }
}

function alreadyInUse(): AccountError {
  return new AccountError(409, 'The email address is already in use by another account.');
}
