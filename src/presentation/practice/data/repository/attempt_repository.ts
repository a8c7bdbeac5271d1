/*
 * Keeps recorded answers on the device for the signed-in user and turns database failures into
 * errors a page can show. A repository call first gets the shared database through the opener,
 * which refuses an empty user id, then reads or writes inside a try block that passes failures
 * through one translation function. The record and its audio sit in separate stores under the same
 * id, so saving and deleting handle both in one write. Every read or change by id also compares
 * the stored owner with the caller's user id.
 */
import {
  DeviceDatabaseError,
  type DatabaseSchema,
  type DeviceDatabase,
} from '../../../../platform/device_database/device_database';
import { i18n } from '../../../../service/i18n/interface_language';
import type { AttemptAudio, AttemptChanges, NewAttempt, PracticeAttempt } from '../model/practice_attempt';

const ATTEMPTS = 'attempts';
const AUDIO = 'attempt_audio';
export const MOCK_TESTS = 'mock_tests';
/**
 * The attempts and mock test stores both use this index name, but over different date fields:
 * createdAt for attempts, startedAt for mock tests.
 */
export const BY_USER_AND_DATE = 'by_user_and_date';

/**
 * Attempts and their audio in two stores, so listing attempts never loads recordings; mock tests
 * (version 2) in a third, their answers being attempts.
 */
export const ATTEMPT_DATABASE: DatabaseSchema = {
  name: 'tovrin_practice',
  version: 2,
  stores: [
    {
      name: ATTEMPTS,
      keyPath: 'id',
      indexes: [{ name: BY_USER_AND_DATE, keyPath: ['userId', 'createdAt'] }],
    },
    { name: AUDIO, keyPath: 'attemptId' },
    {
      name: MOCK_TESTS,
      keyPath: 'id',
      indexes: [{ name: BY_USER_AND_DATE, keyPath: ['userId', 'startedAt'] }],
    },
  ],
};

/**
 * 'signed-out' is raised by signedInDatabase before the database is touched; storeError takes its
 * kinds from the device database's own error.
 */
export type AttemptStoreFailure = 'storage-full' | 'write-failed' | 'unavailable' | 'signed-out';

/** A failure the page can show; on a failed save nothing was kept and the audio stays with the caller. */
export class AttemptStoreError extends Error {
  override readonly name = 'AttemptStoreError';
  constructor(
    readonly kind: AttemptStoreFailure,
    message: string,
  ) {
    super(message);
  }
}

/** What a failure says, in the interface's language at the moment it happens. */
export function storeMessage(kind: AttemptStoreFailure): string {
  return i18n.t(`practice:store.${kind}`);
}

/**
 * Returns the error instead of throwing it, so callers write `throw storeError(error)`. Anything
 * other than a DeviceDatabaseError comes back unchanged, including an AttemptStoreError that is
 * already translated.
 */
export function storeError(error: unknown): unknown {
  if (error instanceof DeviceDatabaseError)
    return new AttemptStoreError(error.kind, storeMessage(error.kind));
  return error;
}

/**
 * Opens the device database for a signed-in user: once for every caller, and again after an
 * opening failed. `database` opens it.
 */
export function signedInDatabase(
  database: () => Promise<DeviceDatabase>,
): (userId: string) => Promise<DeviceDatabase> {
  // Holds the promise, not the finished database, so callers arriving while the opening is still
  // running wait on the same one.
  let opened: Promise<DeviceDatabase> | null = null;
  return async (userId) => {
    // Checked on each call, even when the database is already open, since the opened promise is
    // shared between users.
    if (!userId) throw new AttemptStoreError('signed-out', storeMessage('signed-out'));
    opened ??= database().catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again; without this every later call
      // would get the same rejection. Callers already waiting on it all receive the translated
      // error.
      opened = null;
      throw storeError(error);
    });
    return opened;
  };
}

export abstract class AttemptRepository {
  /** Keeps the attempt and its audio together, or neither. */
  abstract save(userId: string, attempt: NewAttempt): Promise<PracticeAttempt>;
  /** The user's attempts, newest first. */
  abstract list(userId: string): Promise<PracticeAttempt[]>;
  abstract get(userId: string, id: string): Promise<PracticeAttempt | undefined>;
  abstract audio(userId: string, id: string): Promise<Blob | undefined>;
  abstract update(userId: string, id: string, changes: AttemptChanges): Promise<PracticeAttempt | undefined>;
  /** Removes the attempt and its audio at once; an attempt of another user is left alone. */
  abstract delete(userId: string, id: string): Promise<void>;
}

export class AttemptRepositoryImpl extends AttemptRepository {
  /**
   * Belongs to this instance, so persistence is requested at most once per repository, on its
   * first save.
   */
  private persistenceAsked = false;

  private readonly open: (userId: string) => Promise<DeviceDatabase>;

  /** `database` opens the device database; it is called when first needed, and again after a failure. */
  constructor(database: () => Promise<DeviceDatabase>) {
    super();
    this.open = signedInDatabase(database);
  }

  async save(userId: string, attempt: NewAttempt): Promise<PracticeAttempt> {
    const db = await this.open(userId);
    // Optional fields are left out when undefined. A null thinkingSeconds is still stored, because
    // thinkingTimeOf reads null as no speech found but a missing value as an older record.
    const record: PracticeAttempt = {
      id: crypto.randomUUID(),
      userId,
      questionId: attempt.questionId,
      itemId: attempt.itemId,
      ...(attempt.questionText === undefined ? {} : { questionText: attempt.questionText }),
      part: attempt.part,
      createdAt: attempt.startedAt.toISOString(),
      durationSeconds: attempt.durationSeconds,
      mimeType: attempt.mimeType,
      audioBytes: attempt.audio.size,
      interrupted: attempt.interrupted,
      notes: attempt.notes,
      metrics: attempt.metrics,
      selfCheck: attempt.selfCheck ?? null,
      ...(attempt.mockTestId === undefined ? {} : { mockTestId: attempt.mockTestId }),
      ...(attempt.thinkingSeconds === undefined ? {} : { thinkingSeconds: attempt.thinkingSeconds }),
      ...(attempt.thinkingFrom === undefined ? {} : { thinkingFrom: attempt.thinkingFrom }),
      ...(attempt.transcript === undefined ? {} : { transcript: attempt.transcript }),
    };
    const audio: AttemptAudio = { attemptId: record.id, userId, blob: attempt.audio };
    if (!this.persistenceAsked) {
      // Set before the request so that a second save cannot repeat it; the save does not wait for
      // the answer.
      this.persistenceAsked = true;
      void db.requestPersistence();
    }
    try {
      // Both puts go in a single write, as the contract to keep both or neither requires.
      await db.write([
        { kind: 'put', store: ATTEMPTS, value: record },
        { kind: 'put', store: AUDIO, value: audio },
      ]);
    } catch (error) {
      throw storeError(error);
    }
    return record;
  }

  async list(userId: string): Promise<PracticeAttempt[]> {
    const db = await this.open(userId);
    try {
      // Both bounds start with the same userId, which confines the range to that user's keys.
      // createdAt comes from toISOString, whose UTC text sorts in time order, so descending puts
      // 11:00 before 10:00 on the same day.
      return await db.getAllInRange<PracticeAttempt>(
        ATTEMPTS,
        BY_USER_AND_DATE,
        { lower: [userId, ''], upper: [userId, '\uffff'] },
        'descending',
      );
    } catch (error) {
      throw storeError(error);
    }
  }

  async get(userId: string, id: string): Promise<PracticeAttempt | undefined> {
    const db = await this.open(userId);
    try {
      const record = await db.get<PracticeAttempt>(ATTEMPTS, id);
      // Another user's record gives the same undefined as a missing one.
      return record?.userId === userId ? record : undefined;
    } catch (error) {
      throw storeError(error);
    }
  }

  async audio(userId: string, id: string): Promise<Blob | undefined> {
    const db = await this.open(userId);
    try {
      const record = await db.get<AttemptAudio>(AUDIO, id);
      return record?.userId === userId ? record.blob : undefined;
    } catch (error) {
      throw storeError(error);
    }
  }

  async update(userId: string, id: string, changes: AttemptChanges): Promise<PracticeAttempt | undefined> {
    const db = await this.open(userId);
    try {
      // The owner is checked on the record handed to the callback. The merge is shallow: a new
      // selfCheck replaces the old one whole, and fields not in `changes` stay as they were.
      return await db.update<PracticeAttempt>(ATTEMPTS, id, (current) =>
        current.userId === userId ? { ...current, ...changes } : undefined,
      );
    } catch (error) {
      throw storeError(error);
    }
  }

  async delete(userId: string, id: string): Promise<void> {
    const db = await this.open(userId);
    try {
      const record = await db.get<PracticeAttempt>(ATTEMPTS, id);
      // A missing record has no userId to match, so deleting an id twice ends quietly here.
      if (record?.userId !== userId) return;
      await db.write([
        { kind: 'delete', store: ATTEMPTS, key: id },
        { kind: 'delete', store: AUDIO, key: id },
      ]);
    } catch (error) {
      throw storeError(error);
    }
  }
}
