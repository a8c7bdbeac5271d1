import type { DocumentStore } from '../../../../platform/cloud/document_store';
import type { SavedWordSource } from '../../../../platform/host/host_channel';
import { SAVED_WORDS } from './saved_word_outbox';

/** A user's saved words as stored, read once: what the host's native side answers a word from. */
export function savedWordDocuments(store: DocumentStore): SavedWordSource {
  return (userUid) => store.getWhereEqual(SAVED_WORDS, 'user_uid', userUid);
}
