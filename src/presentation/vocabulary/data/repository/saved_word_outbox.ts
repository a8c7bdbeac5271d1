import { DocumentConflictError, type DocumentStore } from '../../../../platform/cloud/document_store';
import { i18n } from '../../../../service/i18n/interface_language';
import { DeviceOutbox } from '../../../../service/outbox/device_outbox';
import type { Box } from '../../../../service/storage_service/box';
import { errorText } from '../../../../utils/tools/errors';

export const SAVED_WORDS = 'dictionary';
/** The device box that keeps saved-word changes until the cloud has them; start-up opens it. */
export const SAVED_WORD_OUTBOX_BOX = 'saved_word_outbox';

/** A word saved (its whole document) or removed, waiting to reach the cloud. */
export type SavedWordChange =
  | { changeId: string; userId: string; kind: 'add'; wordId: string; fields: Record<string, unknown> }
  | { changeId: string; userId: string; kind: 'remove'; wordId: string; en: string };

const is404 = (error: unknown) =>
  (error as { status?: unknown }).status === 404 || (error as { code?: unknown }).code === 'not-found';

/**
 * Saves and removals of words on their way to the cloud, in the order made (see DeviceOutbox).
 * A save sent twice is stored once (the same document under the same id); a removal of a word
 * that is already gone is done.
 */
export class SavedWordOutbox extends DeviceOutbox<SavedWordChange> {
  constructor(
    private readonly store: DocumentStore,
    box: Box,
    currentUser: () => string,
  ) {
    super(box, currentUser, {
      idOf: (change) => change.changeId,
      describe: (change) =>
        change.kind === 'add' ? `Saving the word ${change.wordId}` : `Removing the word ${change.wordId}`,
      send: (change) => this.send(change),
    });
  }

  private async send(change: SavedWordChange): Promise<void> {
    if (change.kind === 'add') {
      try {
        await this.store.addWithId(SAVED_WORDS, change.wordId, change.fields);
      } catch (error) {
        // Another document under the id can only be this word sent before without its answer.
        if (!(error instanceof DocumentConflictError)) throw error;
      }
      return;
    }
    try {
      await this.store.remove(SAVED_WORDS, change.wordId);
    } catch (error) {
      if (!is404(error)) throw error;
    }
  }
}

/**
 * The cloud's list of the user's word documents with the changes still waiting on this device
 * laid over it, in the order they were made: what the learner did shows at once, online or not.
 */
export function withPendingChanges(
  documents: readonly { id: string; fields: Record<string, unknown> }[],
  pending: readonly SavedWordChange[],
): { id: string; fields: Record<string, unknown> }[] {
  const byId = new Map(documents.map((document) => [document.id, document]));
  for (const change of pending) {
    if (change.kind === 'add') byId.set(change.wordId, { id: change.wordId, fields: change.fields });
    else byId.delete(change.wordId);
  }
  return [...byId.values()];
}

/** What the learner is told of a change the cloud will never take. */
export function refusalText(change: SavedWordChange, error: unknown): string {
  const en = change.kind === 'add' ? String(change.fields.en ?? change.wordId) : change.en;
  const key = change.kind === 'add' ? 'vocabulary:errors.notSaved' : 'vocabulary:errors.notRemoved';
  return i18n.t(key, { word: en, reason: errorText(error) });
}
