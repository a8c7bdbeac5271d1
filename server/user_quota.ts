import { HttpError } from './http_error';
import type { CloudStore } from './store';

export interface UserLimits {
  /** Documents one user may hold, over every collection they own documents in. */
  documents: number;
  /** Bytes of fields (as stored JSON) one user may hold. */
  bytes: number;
  /** Writes (adds, changes, removals) one user may make per minute; bursts up to this many. */
  writesPerMinute: number;
}

export const DEFAULT_USER_LIMITS: UserLimits = {
  documents: 50_000,
  bytes: 32 * 1024 * 1024,
  writesPerMinute: 600,
};

/** Each owned collection and the field that names its owner. */
const OWNER_FIELDS = {
  dictionary: 'user_uid',
  word_reviews: 'user_uid',
  bookmarks: 'user_uid',
  users: 'uid',
};

/** Users whose usage or write allowance is remembered at most; beyond, the settled ones are forgotten. */
const REMEMBERED = 10_000;

interface Usage {
  dataVersion: number;
  documents: number;
  bytes: number;
}

interface Allowance {
  tokens: number;
  at: number;
}

/**
 * Keeps each user within the limits: a write rate (a token bucket per user) and a quota of
 * documents and bytes. A user's usage is counted from the database once and then kept up to
 * date by this server's writes; a write by another process (the CLI) has it counted again.
 */
export class UserQuota {
  private readonly usage = new Map<string, Usage>();
  private readonly allowances = new Map<string, Allowance>();

  constructor(
    private readonly store: CloudStore,
    private readonly limits: UserLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one write from the user's allowance, or refuses with 429. */
  takeWrite(uid: string): void {
    const { writesPerMinute } = this.limits;
    const now = this.now();
    const perMs = writesPerMinute / 60_000;
    const kept = this.allowances.get(uid);
    const tokens = kept ? Math.min(writesPerMinute, kept.tokens + (now - kept.at) * perMs) : writesPerMinute;
    if (tokens < 1) {
      const seconds = Math.max(1, Math.ceil((1 - tokens) / perMs / 1000));
      throw new HttpError(429, `Too many writes from this account; try again in ${seconds} s.`, {
        'retry-after': String(seconds),
      });
    }
    if (this.allowances.size >= REMEMBERED) this.forgetFullAllowances(now, perMs);
    this.allowances.set(uid, { tokens: tokens - 1, at: now });
  }

  /** Refuses (507, as WebDAV quotas do, so that clients keep the write to send later) a write that would take the user past their documents or bytes. */
  checkRoom(uid: string, addedDocuments: number, addedBytes: number): void {
    const usage = this.usageOf(uid);
    if (addedDocuments > 0 && usage.documents + addedDocuments > this.limits.documents)
      throw new HttpError(
        507,
        `This account holds ${usage.documents} documents, the most one account may hold; remove some first.`,
      );
    if (addedBytes > 0 && usage.bytes + addedBytes > this.limits.bytes)
      throw new HttpError(
        507,
        `This account's documents would pass ${sizeText(this.limits.bytes)}, the most one account may hold; remove some first.`,
      );
  }

  /** Records a write this server made. */
  wrote(uid: string, addedDocuments: number, addedBytes: number): void {
    const usage = this.usage.get(uid);
    if (!usage) return;
    usage.documents += addedDocuments;
    usage.bytes += addedBytes;
  }

  private usageOf(uid: string): Usage {
    const dataVersion = this.store.dataVersion();
    const kept = this.usage.get(uid);
    if (kept && kept.dataVersion === dataVersion) return kept;
    let documents = 0;
    let bytes = 0;
    for (const [collection, field] of Object.entries(OWNER_FIELDS)) {
      const [count, size] = this.store.db
        .prepare(
          `SELECT count(*), coalesce(sum(length(CAST(fields AS BLOB))), 0) FROM documents WHERE collection = ? AND json_extract(fields, '$.${field}') = ?`,
        )
        .raw()
        .get(collection, uid) as [number, number];
      documents += count;
      bytes += size;
    }
    if (this.usage.size >= REMEMBERED) this.usage.clear();
    const usage = { dataVersion, documents, bytes };
    this.usage.set(uid, usage);
    return usage;
  }

  /** A full allowance is the same as none remembered. */
  private forgetFullAllowances(now: number, perMs: number): void {
    for (const [uid, allowance] of this.allowances)
      if (allowance.tokens + (now - allowance.at) * perMs >= this.limits.writesPerMinute)
        this.allowances.delete(uid);
  }
}

/** The bytes a document's fields take as stored. */
export function storedBytes(fields: Record<string, unknown>): number {
  return Buffer.byteLength(JSON.stringify(fields));
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)} MiB` : `${Math.round(bytes / 1024)} KiB`;
}
