/*
 * Keeps all users' attempts in one map and checks the owner on each lookup. `update` and `delete`
 * go through `get`, so another user's id behaves like an unknown one. Records are handed out as
 * stored, not as copies.
 */
import type {
  AttemptChanges,
  NewAttempt,
  PracticeAttempt,
} from '../presentation/practice/data/model/practice_attempt';
import {
  AttemptRepository,
  type AttemptStoreError,
} from '../presentation/practice/data/repository/attempt_repository';

/** The device store's contract in memory (IndexedDB does not run under the unit tests). */
export class MemoryAttemptRepository extends AttemptRepository {
  readonly kept = new Map<string, PracticeAttempt>();
  /** Makes every save fail with this error until cleared. */
  failSave: AttemptStoreError | null = null;
  private made = 0;

  async save(userId: string, a: NewAttempt): Promise<PracticeAttempt> {
    // Throws before the counter moves, so the first save to succeed after a failure still gets a1.
    if (this.failSave) throw this.failSave;
    const record: PracticeAttempt = {
      id: `a${++this.made}`,
      userId,
      questionId: a.questionId,
      itemId: a.itemId,
      questionText: a.questionText,
      part: a.part,
      createdAt: a.startedAt.toISOString(),
      durationSeconds: a.durationSeconds,
      mimeType: a.mimeType,
      audioBytes: a.audio.size,
      interrupted: a.interrupted,
      notes: a.notes,
      metrics: a.metrics,
      selfCheck: null,
      ...(a.mockTestId !== undefined && { mockTestId: a.mockTestId }),
      thinkingSeconds: a.thinkingSeconds,
      ...(a.thinkingFrom !== undefined && { thinkingFrom: a.thinkingFrom }),
    };
    this.kept.set(record.id, record);
    return record;
  }
  async list(userId: string) {
    // A map keeps insertion order and `update` leaves an entry in its place, so a1, a2, a3 come
    // back as a3, a2, a1.
    return [...this.kept.values()].filter((a) => a.userId === userId).reverse();
  }
  async get(userId: string, id: string) {
    const found = this.kept.get(id);
    return found?.userId === userId ? found : undefined;
  }
  /**
   * `save` keeps only the size of the audio, so there is none to give back.
   */
  async audio() {
    return undefined;
  }
  async update(userId: string, id: string, changes: AttemptChanges) {
    const current = await this.get(userId, id);
    if (!current) return undefined;
    // A new object, so a record handed out earlier keeps its old fields.
    const next = { ...current, ...changes };
    this.kept.set(id, next);
    return next;
  }
  async delete(userId: string, id: string) {
    if (await this.get(userId, id)) this.kept.delete(id);
  }
}
