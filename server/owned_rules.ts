import type { Verdict } from './rules';

/**
 * Collections whose documents belong to one user (their "user_uid"): the owner creates them under
 * an id of their own choosing, changes the fields listed here and deletes them; nobody else may
 * touch them. The same as the matching blocks of firestore.rules.
 */

type FieldKind = 'text' | 'boolean' | 'number';

interface OwnedShape {
  /** Every field a document may have, with its kind. */
  fields: Record<string, FieldKind>;
  /** The fields a new document must have. */
  required: readonly string[];
  /** The field that repeats the document id. */
  idField: string;
  /** The fields an update may set. */
  updatable: readonly string[];
}

const REVIEW_STATE: Record<string, FieldKind> = {
  due: 'text',
  stability: 'number',
  difficulty: 'number',
  elapsed_days: 'number',
  scheduled_days: 'number',
  learning_steps: 'number',
  reps: 'number',
  lapses: 'number',
  state: 'number',
  last_review: 'text',
  review_id: 'text',
};

export const OWNED_SHAPES = {
  dictionary: {
    fields: {
      id: 'text',
      user_uid: 'text',
      en: 'text',
      spelling: 'text',
      type: 'text',
      uz: 'text',
      meaning: 'text',
      pronunciation_note: 'text',
      question_id: 'text',
      isFavourite: 'boolean',
      created_at: 'text',
    },
    required: ['id', 'user_uid', 'en', 'isFavourite', 'created_at'],
    idField: 'id',
    updatable: ['isFavourite'],
  },
  // A saved word's review state, under the word's own id.
  word_reviews: {
    fields: { user_uid: 'text', word_id: 'text', ...REVIEW_STATE },
    required: ['user_uid', 'word_id', ...Object.keys(REVIEW_STATE)],
    idField: 'word_id',
    updatable: Object.keys(REVIEW_STATE),
  },
} satisfies Record<string, OwnedShape>;

export type OwnedCollection = keyof typeof OWNED_SHAPES;

export function isOwned(collection: string): collection is OwnedCollection {
  return Object.hasOwn(OWNED_SHAPES, collection);
}

const ALLOWED: Verdict = { allowed: true };
const refused = (error: string): Verdict => ({ allowed: false, status: 403, error });

function kindOf(value: unknown): FieldKind | null {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' && Number.isFinite(value)) return 'number';
  return null;
}

function badField(
  shape: OwnedShape,
  fields: Record<string, unknown>,
  allowed: readonly string[],
): string | null {
  for (const key of Object.keys(fields)) {
    if (!allowed.includes(key)) return `The field "${key}" is not one of ${allowed.join(', ')}.`;
    const kind = shape.fields[key];
    if (kindOf(fields[key]) !== kind) return `The field "${key}" must be a ${kind}.`;
  }
  return null;
}

/** A new owned document under the client's id. */
export function checkOwnedCreate(
  collection: OwnedCollection,
  id: string | undefined,
  fields: Record<string, unknown>,
  uid: string | null,
): Verdict {
  const shape: OwnedShape = OWNED_SHAPES[collection];
  if (uid === null) return refused(`Sign in to add to "${collection}".`);
  const bad = badField(shape, fields, Object.keys(shape.fields));
  if (bad) return refused(bad);
  const missing = shape.required.filter((key) => !Object.hasOwn(fields, key));
  if (missing.length > 0) return refused(`A "${collection}" document needs ${missing.join(', ')}.`);
  if (fields.user_uid !== uid) return refused('A document you add carries your own user id as "user_uid".');
  if (id === undefined)
    return {
      allowed: false,
      status: 400,
      error: `A "${collection}" document is added with an "id" of your choosing.`,
    };
  if (fields[shape.idField] !== id) return refused(`The field "${shape.idField}" must be the document id.`);
  return ALLOWED;
}

/** Changes to an owned document that exists (`stored`). */
export function checkOwnedUpdate(
  collection: OwnedCollection,
  stored: Record<string, unknown>,
  changes: Record<string, unknown>,
  uid: string | null,
): Verdict {
  const shape: OwnedShape = OWNED_SHAPES[collection];
  const owner = checkOwner(collection, stored, uid);
  if (!owner.allowed) return owner;
  const bad = badField(shape, changes, shape.updatable);
  return bad ? refused(bad) : ALLOWED;
}

/** Deleting an owned document that exists. */
export function checkOwnedDelete(
  collection: OwnedCollection,
  stored: Record<string, unknown>,
  uid: string | null,
): Verdict {
  return checkOwner(collection, stored, uid);
}

function checkOwner(collection: string, stored: Record<string, unknown>, uid: string | null): Verdict {
  if (uid === null) return refused(`Sign in to change "${collection}" documents.`);
  if (stored.user_uid !== uid) return refused('Only the owner may change this document.');
  return ALLOWED;
}
