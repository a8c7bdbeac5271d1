import type { StoredDocument } from '../../../../platform/cloud/document_store';

/** A saved word as the review shows it: the card's front and back. */
export interface ReviewWord {
  readonly id: string;
  readonly en: string;
  readonly spelling: string;
  readonly uz: string;
  readonly meaning: string;
  /** How to say a sound of the word, when its question gave a note. */
  readonly pronunciationNote?: string;
  /** When it was saved, in ms: a word never reviewed is due from then. */
  readonly savedAt: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A "dictionary" document as a review word; null for one that cannot be reviewed (no id to keep
 * its state under, no English text). Other fields are read leniently: the list screen reports
 * documents that do not convert.
 */
export function reviewWordOf(document: StoredDocument): ReviewWord | null {
  const { fields } = document;
  const id = typeof fields.id === 'string' && fields.id !== '' ? fields.id : document.id;
  const en = text(fields.en).trim();
  if (en === '') return null;
  const savedAt = Date.parse(text(fields.created_at));
  return {
    id,
    en,
    spelling: text(fields.spelling),
    uz: text(fields.uz),
    meaning: text(fields.meaning),
    pronunciationNote: text(fields.pronunciation_note),
    savedAt: Number.isNaN(savedAt) ? 0 : savedAt,
  };
}
