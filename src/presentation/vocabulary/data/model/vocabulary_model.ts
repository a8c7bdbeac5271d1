/*
 * Turns a stored document's field map into an immutable word and gives that word value semantics.
 * fromMap checks the kind of the values it reads, folds null into undefined and parses the
 * creation time before it calls the constructor, which does no checks itself. equals and hashCode
 * read the same seven fields, so a field added to one has to be added to the other.
 */
import { describeType } from '../../../../utils/tools/errors';
import { DateTime } from './date_time';

/** Used when a saved word carries no "created_at". */
export const DEFAULT_CREATED_AT = '2023-12-07 19:30:50.9880';

export interface VocabularyFields {
  id?: string;
  en?: string;
  spelling?: string;
  type?: string;
  uz?: string;
  isFavourite?: boolean;
  createdAt: DateTime;
}

/** One saved word of a user. Compared by value over all seven fields. */
export class VocabularyModel {
  readonly id: string | undefined;
  readonly en: string | undefined;
  readonly spelling: string | undefined;
  readonly type: string | undefined;
  readonly uz: string | undefined;
  readonly isFavourite: boolean | undefined;
  readonly createdAt: DateTime;

  constructor(fields: VocabularyFields) {
    this.id = fields.id;
    this.en = fields.en;
    this.spelling = fields.spelling;
    this.type = fields.type;
    this.uz = fields.uz;
    this.isFavourite = fields.isFavourite;
    this.createdAt = fields.createdAt;
  }

  /**
   * Texts and the boolean may be absent (missing or null); any other kind of value is a type
   * error. "created_at" must be text (a stored timestamp object is a type error) and must parse.
   */
  static fromMap(map: Record<string, unknown>): VocabularyModel {
    const id = textOrAbsent(map, 'id');
    const en = textOrAbsent(map, 'en');
    const spelling = textOrAbsent(map, 'spelling');
    const type = textOrAbsent(map, 'type');
    const uz = textOrAbsent(map, 'uz');
    // Null passes the check below and becomes undefined in the constructor call, while a stored
    // false stays false because ?? replaces only null and undefined.
    const favourite = map['isFavourite'];
    if (favourite !== undefined && favourite !== null && typeof favourite !== 'boolean') {
      throw new TypeError(`"isFavourite" must be a boolean, found ${describeType(favourite)}`);
    }
    // Only a missing or null value takes the default; text that is present goes to the parser as
    // it stands and fails there if it is no date.
    const createdAtText = textOrAbsent(map, 'created_at') ?? DEFAULT_CREATED_AT;
    return new VocabularyModel({
      id,
      en,
      spelling,
      type,
      uz,
      isFavourite: favourite ?? undefined,
      createdAt: DateTime.parse(createdAtText),
    });
  }

  /**
   * The constructor comparison keeps an instance of a subclass from equalling a plain word, which
   * instanceof alone would allow in one direction.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof VocabularyModel &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.en === this.en &&
      other.spelling === this.spelling &&
      other.type === this.type &&
      other.uz === this.uz &&
      other.isFavourite === this.isFavourite &&
      other.createdAt.equals(this.createdAt)
    );
  }

  /**
   * Equal words get equal hashes; unequal words may share one, so a match still needs equals.
   */
  get hashCode(): number {
    return (
      textHash(this.id) ^
      textHash(this.en) ^
      textHash(this.spelling) ^
      textHash(this.type) ^
      textHash(this.uz) ^
      booleanHash(this.isFavourite) ^
      this.createdAt.hashCode
    );
  }

  toString(): string {
    return `VocabularyModel(id: ${this.id}, en: ${this.en}, spelling: ${this.spelling}, type: ${this.type}, uz: ${this.uz}, isFavourite: ${this.isFavourite}, createdAt: ${this.createdAt.toString()})`;
  }
}

function textOrAbsent(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, found ${describeType(value)}`);
  return value;
}

const ABSENT_HASH = 0x7db;

/**
 * Runs hash = hash * 31 + code unit from 0, so "ab" gives 97, then 97 * 31 + 98 = 3105. Math.imul
 * and | 0 keep the result a signed 32-bit integer for long texts.
 */
function textHash(value: string | undefined): number {
  if (value === undefined) return ABSENT_HASH;
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

function booleanHash(value: boolean | undefined): number {
  if (value === undefined) return ABSENT_HASH;
  return value ? 1231 : 1237;
}
