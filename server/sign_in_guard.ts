/**
 * Counts what may be limited at sign-in and sign-up, per minute: failed sign-ins per account
 * (keyed by the address typed, whether or not an account has it, so that a limit shows nothing
 * about which addresses exist) and per client, and hashed sign-ups per client. A counter is
 * kept until its minute is over, never pushed out by others: counters are made only after a
 * password hash, and hashes come a few at a time, so there can never be many. A client that has
 * signed in to an account before is not held back by others' failures at that account.
 */

export interface SignInLimits {
  /** Failed sign-ins and sign-ups together from one client, per minute. */
  perAddress: number;
  /** Failed sign-ins to one account, from clients that never signed in to it, per minute. */
  perAccount: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 30, perAccount: 10 };

const WINDOW_MS = 60_000;
/** Clients remembered per account as having signed in to it (the most recent ones). */
const KNOWN_CLIENTS_PER_ACCOUNT = 16;

interface Counter {
  count: number;
  endsAt: number;
}

/** Refused: try again after this many seconds. */
export class LimitedError extends Error {
  constructor(
    readonly who: 'from this address' | 'for this account',
    readonly retryAfterSeconds: number,
  ) {
    super(`Too many sign-in attempts ${who}; try again in ${retryAfterSeconds} s.`);
  }
}

export class SignInGuard {
  private readonly counters = new Map<string, Counter>();
  private readonly knownClients = new Map<string, string[]>();
  private sweptAt = 0;

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Throws LimitedError when a sign-in of `accountKey` from `client` may not be tried now. */
  checkSignIn(accountKey: string, client: string): void {
    this.check(`client ${client}`, this.limits.perAddress, 'from this address');
    if (!this.isKnown(accountKey, client))
      this.check(`account ${accountKey}`, this.limits.perAccount, 'for this account');
  }

  checkSignUp(client: string): void {
    this.check(`client ${client}`, this.limits.perAddress, 'from this address');
  }

  /** Whether `client` has signed in to this account before (its sign-ins go first). */
  isKnown(accountKey: string, client: string): boolean {
    return this.knownClients.get(accountKey)?.includes(client) ?? false;
  }

  failedSignIn(accountKey: string, client: string): void {
    this.count(`client ${client}`);
    this.count(`account ${accountKey}`);
  }

  signedIn(accountKey: string, client: string): void {
    const known = (this.knownClients.get(accountKey) ?? []).filter((other) => other !== client);
    known.unshift(client);
    this.knownClients.set(accountKey, known.slice(0, KNOWN_CLIENTS_PER_ACCOUNT));
  }

  signedUp(accountKey: string, client: string): void {
    this.count(`client ${client}`);
    this.signedIn(accountKey, client);
  }

  private check(key: string, limit: number, who: LimitedError['who']): void {
    const counter = this.counters.get(key);
    const now = this.now();
    if (counter && counter.endsAt > now && counter.count >= limit)
      throw new LimitedError(who, Math.max(1, Math.ceil((counter.endsAt - now) / 1000)));
  }

  private count(key: string): void {
    const now = this.now();
    this.sweep(now);
    const counter = this.counters.get(key);
    if (counter && counter.endsAt > now) counter.count++;
    else this.counters.set(key, { count: 1, endsAt: now + WINDOW_MS });
  }

  /** Forgets counters whose minute is over, at most once a minute. */
  private sweep(now: number): void {
    if (now - this.sweptAt < WINDOW_MS) return;
    this.sweptAt = now;
    for (const [key, counter] of this.counters) if (counter.endsAt <= now) this.counters.delete(key);
  }
}
