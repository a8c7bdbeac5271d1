import type { StoredDocument } from '../cloud/document_store';

/** A saved word without a readable "created_at" counts as saved at this moment (local time). */
const DEFAULT_CREATED_AT = '2023-12-07 19:30:50.9880';
const WORD_TEXT_KEYS = ['id', 'en', 'spelling', 'type', 'uz'] as const;

/** The instant of a saved word's date-time text; an unreadable one sorts as the default date. */
function savedAt(text: unknown): number {
  const parse = (value: string) => {
    const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value,
    );
    if (!match) return NaN;
    const [, date, time, fraction = '', zone = ''] = match;
    return Date.parse(`${date}T${time}${fraction.slice(0, 4)}${zone}`);
  };
  const instant = typeof text === 'string' ? parse(text) : NaN;
  return Number.isNaN(instant) ? parse(DEFAULT_CREATED_AT) : instant;
}

/** A saved word in the channel's map form: only the keys of that form, each of its own kind. */
function wordMap({ id, fields }: StoredDocument): Record<string, unknown> {
  const word: Record<string, unknown> = {};
  for (const key of WORD_TEXT_KEYS) if (typeof fields[key] === 'string') word[key] = fields[key];
  word.id ??= id;
  if (typeof fields.isFavourite === 'boolean') word.isFavourite = fields.isFavourite;
  if (typeof fields.created_at === 'string') word.created_at = fields.created_at;
  return word;
}

/** The newest of a user's saved words in the channel's map form; `{}` when there is none. */
export function newestSavedWordMap(documents: readonly StoredDocument[]): Record<string, unknown> {
  let newest: StoredDocument | undefined;
  for (const document of documents) {
    if (!newest || savedAt(document.fields.created_at) > savedAt(newest.fields.created_at)) newest = document;
  }
  return newest ? wordMap(newest) : {};
}
