import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on worker threads of its own, a few at a time, with a bounded queue. Node's own async
 * scrypt runs on libuv's thread pool, which file reads share: a flood of sign-ins would hold the
 * built app's files back for seconds. Here each worker hashes synchronously on its own thread,
 * and a hash that would wait behind more than `queueLimit` others is refused at once. One client
 * address holds at most a quarter of the places (running and waiting), so that a flood from one
 * place leaves room for everyone else; and work for anyone but a known client (a client signing
 * in to an account it has signed in to before) at most half, so that a flood from many places
 * still leaves room for the owners' own sign-ins. Whether an account exists plays no part: a
 * full queue refuses real and made-up addresses alike.
 */

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// Plain CommonJS, so that the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, n, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), ${KEY_LENGTH}, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

/** The queue is full: the caller should come back after `retryAfterSeconds`. */
export class HasherBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Password hashing is at capacity.');
  }
}

export interface HasherOptions {
  /** log2 of scrypt's N for new hashes. */
  cost: number;
  /** Hashes computed at the same time; default half the cores, at most 4. */
  workers?: number;
  /** Hashes that may wait for a worker; default 4 per worker. */
  queueLimit?: number;
}

/** Whom a hash is for: the client's address, and whether it is a known client's sign-in (it goes first). */
export interface HashFor {
  client: string;
  known: boolean;
}

interface Job {
  known: boolean;
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  startedAt: number;
}

export function defaultHashWorkers(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

export class PasswordHasher {
  private readonly size: number;
  private readonly queueLimit: number;
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  /** A running average of one hash's time, for Retry-After. */
  private averageMs = 250;
  private nextId = 0;
  private closed = false;
  /** Places taken (running or waiting) by each client address. */
  private readonly taken = new Map<string, number>();
  private readonly perClient: number;
  /** Places taken by work for clients not known to their account. */
  private takenForUnknown = 0;
  private readonly forUnknown: number;

  constructor(private readonly options: HasherOptions) {
    this.size = options.workers ?? defaultHashWorkers();
    this.queueLimit = options.queueLimit ?? this.size * 4;
    const places = this.size + this.queueLimit;
    this.perClient = Math.max(1, Math.floor(places / 4));
    this.forUnknown = Math.max(1, Math.floor(places / 2));
  }

  async hash(password: string, whom: HashFor): Promise<string> {
    const salt = randomBytes(16);
    const { cost } = this.options;
    const key = await this.run(whom, password, salt, 2 ** cost, R, P);
    return `scrypt$${cost}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string, whom: HashFor): Promise<boolean> {
    const [scheme, cost, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || key === undefined) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.run(
      whom,
      password,
      Buffer.from(salt, 'base64'),
      2 ** Number(cost),
      Number(r),
      Number(p),
    );
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /** Stops the workers; hashes still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('The server is stopping.'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private run(
    { client, known }: HashFor,
    password: string,
    salt: Buffer,
    n: number,
    r: number,
    p: number,
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The server is stopping.'));
    const taken = this.taken.get(client) ?? 0;
    const share = taken < this.perClient && (known || this.takenForUnknown < this.forUnknown);
    const idle = share ? this.idleSlot() : null;
    if (!share || (!idle && this.waiting.length >= this.queueLimit)) {
      const seconds = Math.ceil(((this.waiting.length / this.size + 1) * this.averageMs) / 1000);
      return Promise.reject(new HasherBusyError(Math.max(1, seconds)));
    }
    this.taken.set(client, taken + 1);
    if (!known) this.takenForUnknown++;
    const release = () => {
      const left = (this.taken.get(client) ?? 1) - 1;
      if (left > 0) this.taken.set(client, left);
      else this.taken.delete(client);
      if (!known) this.takenForUnknown--;
    };
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = {
        known,
        password,
        salt,
        n,
        r,
        p,
        resolve: (key) => {
          release();
          resolve(key);
        },
        reject: (error) => {
          release();
          reject(error);
        },
      };
      if (idle) this.start(idle, job);
      else if (!known) this.waiting.push(job);
      else {
        // Known clients' sign-ins go ahead of everyone else's.
        const firstUnknown = this.waiting.findIndex((other) => !other.known);
        this.waiting.splice(firstUnknown < 0 ? this.waiting.length : firstUnknown, 0, job);
      }
    });
  }

  private idleSlot(): Slot | null {
    const free = this.slots.find((slot) => slot.job === null);
    if (free) return free;
    if (this.slots.length < this.size) return this.spawn();
    return null;
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker, job: null, startedAt: 0 };
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      this.averageMs = this.averageMs * 0.8 + (performance.now() - slot.startedAt) * 0.2;
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(`scrypt failed: ${message.error}`));
      }
      const next = this.waiting.shift();
      if (next) this.start(slot, next);
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', () => this.lose(slot, new Error('A password hashing worker stopped.')));
    this.slots.push(slot);
    return slot;
  }

  /** A worker that died fails its job; the next hash starts a new one. */
  private lose(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    slot.job?.reject(error);
    slot.job = null;
    const next = !this.closed ? this.waiting.shift() : undefined;
    if (next) {
      const idle = this.idleSlot();
      if (idle) this.start(idle, next);
      else this.waiting.unshift(next);
    }
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.startedAt = performance.now();
    const { password, salt, n, r, p } = job;
    slot.worker.postMessage({ id: this.nextId++, password, salt, n, r, p });
  }
}
