import { describeType } from '../../../../utils/tools/errors';

/** What a question tells of one of its vocabulary entries, for saving it as a word. */
export interface VocabularyDetail {
  readonly en: string;
  readonly spelling: string;
  readonly type: string;
  readonly uz: string;
  readonly meaning: string;
  /** A sound of the headword that Uzbek speakers often miss, in a short plain note. */
  readonly pronunciationNote?: string;
}

const DETAIL_KEYS = ['en', 'spelling', 'type', 'uz', 'meaning'] as const;

/**
 * "vocabulary_details": absent is undefined; present, a list of entries of five texts and an
 * optional "pronunciation_note".
 */
export function readVocabularyDetails(
  json: Record<string, unknown>,
): readonly VocabularyDetail[] | undefined {
  const value = json['vocabulary_details'];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new TypeError(`"vocabulary_details" must be a list, found ${describeType(value)}`);
  }
  return Object.freeze(
    (value as unknown[]).map((entry) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new TypeError(`"vocabulary_details" must hold maps, found ${describeType(entry)}`);
      }
      const map = entry as Record<string, unknown>;
      for (const key of DETAIL_KEYS) {
        if (typeof map[key] !== 'string') {
          throw new TypeError(
            `"vocabulary_details" entries need the text "${key}", found ${describeType(map[key])}`,
          );
        }
      }
      const detail = Object.fromEntries(
        DETAIL_KEYS.map((key) => [key, map[key]]),
      ) as unknown as VocabularyDetail;
      const note = map['pronunciation_note'];
      if (note !== undefined && typeof note !== 'string') {
        throw new TypeError(
          `"vocabulary_details" entries' "pronunciation_note" must be a text, found ${describeType(note)}`,
        );
      }
      return Object.freeze(note ? { ...detail, pronunciationNote: note } : detail);
    }),
  );
}

/** Saved words are matched by their English text, whatever the letter case and spacing. */
export function wordKey(en: string | undefined): string {
  return (en ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}
