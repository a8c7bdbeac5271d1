import type { DocumentStore, StoredDocument } from '../../../../platform/cloud/document_store';
import type { SessionRepository } from '../../../../service/session_service/session_repository';

/** What the repository keeps on the device: texts under keys, as the settings box holds them. */
export interface DeviceTexts {
  getString(boxName: string, key: string): string;
  saveString(boxName: string, key: string, value: string): void;
}

/** One toggle, as stored in the cloud's "bookmarks" collection. */
interface BookmarkChange {
  question_id: string;
  bookmarked: boolean;
  changed_at: number;
}

const BOX = 'setting';
const COLLECTION = 'bookmarks';

/**
 * The signed-in user's bookmarked questions. Each toggle is kept on the device first and then
 * added to the cloud as one document; the newest toggle of a question wins, so the cloud holds
 * the user's history and every device reaches the same set. A toggle made offline waits in the
 * device's queue and is sent once, in order, when the cloud can be reached again.
 */
export class BookmarkRepository {
  private readonly listeners = new Set<() => void>();
  private viewUid: string | null = null;
  private view: ReadonlySet<string> = new Set();
  private sending: Promise<void> = Promise.resolve();
  private sendWaiting = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly device: DeviceTexts,
    private readonly session: SessionRepository,
    private readonly now: () => number = Date.now,
  ) {}

  private uid(): string {
    return this.session.currentUserId();
  }

  /** The bookmarked question ids of the signed-in user, as last known on this device. */
  bookmarked(): ReadonlySet<string> {
    const uid = this.uid();
    if (uid !== this.viewUid) {
      this.viewUid = uid;
      this.view = applyChanges(new Set(this.readList<string>(`bookmarks_${uid}`)), this.pending(uid));
    }
    return this.view;
  }

  isBookmarked(questionId: string): boolean {
    return this.bookmarked().has(questionId);
  }

  /** Calls `listener` after every toggle, refresh and change of the signed-in user. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const stopWatching = this.session.watch(listener);
    return () => {
      this.listeners.delete(listener);
      stopWatching();
    };
  }

  /** Flips one question at once on the device; the cloud hears of it as soon as it can. */
  toggle(questionId: string): boolean {
    const uid = this.uid();
    const bookmarked = !this.isBookmarked(questionId);
    const change: BookmarkChange = { question_id: questionId, bookmarked, changed_at: this.now() };
    this.savePending(uid, [...this.pending(uid), change]);
    this.show(uid, applyChanges(new Set(this.bookmarked()), [change]));
    void this.flush();
    return bookmarked;
  }

  /** Reads the user's bookmarks from the cloud (after sending what waits); offline keeps the device's. */
  async refresh(): Promise<void> {
    const uid = this.uid();
    if (uid === '') return;
    await this.flush();
    let documents: StoredDocument[];
    try {
      documents = await this.store.getWhereEqual(COLLECTION, 'user_uid', uid);
    } catch {
      return;
    }
    const cloud = newestState(documents);
    this.device.saveString(BOX, `bookmarks_${uid}`, JSON.stringify([...cloud]));
    if (this.uid() === uid) this.show(uid, applyChanges(cloud, this.pending(uid)));
  }

  /**
   * Sends the waiting toggles one at a time, each removed from the queue only once the cloud
   * has taken it; a failure leaves it and the rest for the next try. Never two sends at once.
   */
  flush(): Promise<void> {
    // At most one send running and one waiting to start; a waiting one sees every toggle.
    if (this.sendWaiting) return this.sending;
    this.sendWaiting = true;
    this.sending = this.sending.then(() => {
      this.sendWaiting = false;
      return this.sendPending().catch((error: unknown) => console.warn('Sending bookmarks failed:', error));
    });
    return this.sending;
  }

  /** How many toggles wait to be sent for the signed-in user. */
  pendingCount(): number {
    return this.pending(this.uid()).length;
  }

  private async sendPending(): Promise<void> {
    const uid = this.uid();
    if (uid === '') return;
    for (;;) {
      const [next] = this.pending(uid);
      if (!next) return;
      try {
        await this.store.add(COLLECTION, { user_uid: uid, ...next });
      } catch {
        return;
      }
      // Known to the cloud now: part of the device's copy, no longer waiting.
      const known = applyChanges(new Set(this.readList<string>(`bookmarks_${uid}`)), [next]);
      this.device.saveString(BOX, `bookmarks_${uid}`, JSON.stringify([...known]));
      const rest = this.pending(uid);
      const sent = rest.findIndex(
        (c) => c.question_id === next.question_id && c.changed_at === next.changed_at,
      );
      if (sent >= 0) rest.splice(sent, 1);
      this.savePending(uid, rest);
    }
  }

  private show(uid: string, set: ReadonlySet<string>): void {
    this.viewUid = uid;
    this.view = set;
    for (const listener of this.listeners) listener();
  }

  private pending(uid: string): BookmarkChange[] {
    return this.readList<BookmarkChange>(`bookmarks_pending_${uid}`).filter(isChange);
  }

  private savePending(uid: string, changes: BookmarkChange[]): void {
    this.device.saveString(BOX, `bookmarks_pending_${uid}`, JSON.stringify(changes));
  }

  private readList<T>(key: string): T[] {
    try {
      const value: unknown = JSON.parse(this.device.getString(BOX, key) || '[]');
      return Array.isArray(value) ? (value as T[]) : [];
    } catch {
      return [];
    }
  }
}

function isChange(value: unknown): value is BookmarkChange {
  const change = value as BookmarkChange;
  return (
    typeof change === 'object' &&
    change !== null &&
    typeof change.question_id === 'string' &&
    typeof change.bookmarked === 'boolean' &&
    typeof change.changed_at === 'number'
  );
}

function applyChanges(set: Set<string>, changes: readonly BookmarkChange[]): Set<string> {
  for (const change of changes) {
    if (change.bookmarked) set.add(change.question_id);
    else set.delete(change.question_id);
  }
  return set;
}

/** The questions whose newest toggle in the cloud is "bookmarked". */
function newestState(documents: readonly StoredDocument[]): Set<string> {
  const newest = new Map<string, BookmarkChange>();
  for (const { fields } of documents) {
    if (!isChange(fields)) continue;
    const known = newest.get(fields.question_id);
    if (!known || fields.changed_at >= known.changed_at) newest.set(fields.question_id, fields);
  }
  return new Set([...newest.values()].filter((change) => change.bookmarked).map((c) => c.question_id));
}
