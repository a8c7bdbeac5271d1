import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/**
 * The bundled catalogue: topics, their topic items and the items' questions. A catalogue file is
 * one JSON object {"topics":[Doc],"topic_items":[Doc],"questions":[Doc]} with
 * Doc = {"id": "<document id>", "fields": {…}}. Numbers are stored as decimal text.
 */

/** content/ of this repository: the bundled catalogue a new database starts with. */
export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('../content', import.meta.url));

export const CATALOGUE_COLLECTIONS = ['topics', 'topic_items', 'questions'] as const;
export type CatalogueCollection = (typeof CATALOGUE_COLLECTIONS)[number];

/** A saved-word entry of a question's vocabulary, in the order of its "vocabulary" texts. */
export interface VocabularyDetailFields {
  en: string;
  spelling: string;
  type: string;
  uz: string;
  meaning: string;
  /** A short note for a sound of the headword that Uzbek speakers often miss. */
  pronunciation_note?: string;
}

export interface CatalogueDocument {
  id: string;
  fields: Record<string, string | string[] | VocabularyDetailFields[]>;
}

export type Catalogue = Record<CatalogueCollection, CatalogueDocument[]>;

/** One parsed file: its documents and the day it says it was last reviewed, if it does. */
export type CatalogueFile = Catalogue & { reviewed_on?: string };

const FILE_KEYS: readonly string[] = [...CATALOGUE_COLLECTIONS, 'reviewed_on'];

/** The file each document of a checked catalogue came from, for messages about it. */
const ORIGIN = new WeakMap<CatalogueDocument, string>();

export function fileOf(doc: CatalogueDocument): string | undefined {
  return ORIGIN.get(doc);
}

/** A catalogue that may not be imported; the message names the file, the document and the field. */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

const missingOr = (what: string) => (issue: { input: unknown }) =>
  issue.input === undefined ? 'is missing' : `must be ${what}`;

const text = () => z.string({ error: missingOr('text') });
const decimalText = () =>
  z.string({ error: missingOr('decimal text such as "12"') }).regex(/^\d{1,15}$/, {
    error: 'must be decimal text such as "12"',
  });
const isoText = () =>
  z
    .string({ error: missingOr('an ISO date-time text') })
    .refine(isIsoDateTime, { error: 'must be an ISO date-time text such as "2024-01-15T09:30:00Z"' });
const dateText = () =>
  z
    .string({ error: missingOr('a date text such as "2026-12-20"') })
    .refine((value) => /^\d{4}-\d{2}-\d{2}$/.test(value) && isIsoDateTime(`${value}T00:00`), {
      error: 'must be a date text such as "2026-12-20"',
    });
const textList = () =>
  z.array(z.string({ error: 'must hold only texts' }), { error: missingOr('a list of texts') });

/** The fields each catalogue collection's documents carry, exactly. */
export const FIELD_SCHEMAS = {
  topics: z.strictObject({
    topic_id: text(),
    topic_num: decimalText(),
    created_at: isoText(),
    color: text(),
    /** The day the catalogue was last reviewed, stamped by the import from its files' "reviewed_on". */
    reviewed_on: dateText().optional(),
  }),
  topic_items: z.strictObject({
    topic_id: text(),
    created_at: isoText(),
    item_name: text(),
    item_num: decimalText(),
    topic_item_id: text(),
    /** A Part 2 cue card's Part 3 discussion, or a discussion's cue card. */
    related_item_id: text().optional(),
  }),
  questions: z.strictObject({
    question_id: text(),
    question_num: decimalText(),
    created_at: isoText(),
    question_text: text(),
    topic_item_id: text(),
    vocabulary: textList(),
    ideas: textList(),
    answers: textList(),
    vocabulary_details: z
      .array(
        z.strictObject({
          en: text(),
          spelling: text(),
          type: text(),
          uz: text(),
          meaning: text(),
          pronunciation_note: text().optional(),
        }),
        { error: missingOr('a list of {"en", "spelling", "type", "uz", "meaning"} maps') },
      )
      .optional(),
  }),
} satisfies Record<CatalogueCollection, z.ZodType>;

/** Text fields a catalogue query may filter on (the arrays never equal a text). */
export const CATALOGUE_FILTER_FIELDS: Record<CatalogueCollection, readonly string[]> = {
  topics: ['topic_id', 'topic_num', 'created_at', 'color'],
  topic_items: ['topic_id', 'created_at', 'item_name', 'item_num', 'topic_item_id'],
  questions: ['question_id', 'question_num', 'created_at', 'question_text', 'topic_item_id'],
};

/** The API's own rule for document ids, so that every catalogue document can be named in a path. */
const documentId = z
  .string({ error: missingOr('text') })
  .regex(/^[A-Za-z0-9_-]{1,100}$/, { error: 'must be 1 to 100 letters, digits, "_" or "-"' });

/** Sizes a catalogue may not pass: every reader gets the whole of it. */
export const CATALOGUE_LIMITS = {
  /** One field's value, as JSON. */
  fieldBytes: 16 * 1024,
  /** One document's fields, as JSON. */
  documentBytes: 64 * 1024,
  /** One catalogue file. */
  fileBytes: 16 * 1024 * 1024,
};

const kib = (bytes: number) => `${bytes / 1024} KiB`;

function isIsoDateTime(value: string): boolean {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      value,
    );
  if (!match) return false;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    (Number.isNaN(s) || s < 60)
  );
}

function describeIssue(issue: z.core.$ZodIssue): string {
  if (issue.code === 'unrecognized_keys') {
    return `${issue.keys.length === 1 ? 'unexpected field' : 'unexpected fields'} ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
  }
  return issue.message;
}

/** Validates one parsed catalogue file; `file` names it in messages. */
export function parseCatalogue(value: unknown, file: string): CatalogueFile {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogueError(
      `${file}: must hold one JSON object with "topics", "topic_items" and "questions"`,
    );
  }
  const record = value as Record<string, unknown>;
  const extra = Object.keys(record).filter((k) => !FILE_KEYS.includes(k));
  if (extra.length > 0)
    throw new CatalogueError(
      `${file}: unexpected key "${extra[0]}" (expected "topics", "topic_items", "questions" and "reviewed_on")`,
    );

  const catalogue: CatalogueFile = { topics: [], topic_items: [], questions: [] };
  if (record.reviewed_on !== undefined) {
    const reviewed = dateText().safeParse(record.reviewed_on);
    if (!reviewed.success)
      throw new CatalogueError(`${file}: "reviewed_on" ${reviewed.error.issues[0].message}`);
    catalogue.reviewed_on = reviewed.data;
  }
  for (const collection of CATALOGUE_COLLECTIONS) {
    const docs = record[collection] ?? [];
    if (!Array.isArray(docs))
      throw new CatalogueError(`${file}: "${collection}" must be a list of documents`);
    docs.forEach((doc: unknown, index) => {
      const where = `${file}: ${collection}[${index}]`;
      if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
        throw new CatalogueError(`${where}: must be an object {"id", "fields"}`);
      }
      const { id, fields, ...rest } = doc as Record<string, unknown>;
      const idResult = documentId.safeParse(id);
      if (!idResult.success)
        throw new CatalogueError(`${where}: "id" ${describeIssue(idResult.error.issues[0])}`);
      const named = `${file}: ${collection} document "${idResult.data}"`;
      const restKeys = Object.keys(rest);
      if (restKeys.length > 0)
        throw new CatalogueError(`${named}: unexpected key "${restKeys[0]}" beside "id" and "fields"`);
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        throw new CatalogueError(`${named}: "fields" must be an object`);
      }
      for (const [key, value] of Object.entries(fields)) {
        if (Buffer.byteLength(JSON.stringify(value) ?? '') > CATALOGUE_LIMITS.fieldBytes)
          throw new CatalogueError(
            `${named}, field "${key}": is larger than ${kib(CATALOGUE_LIMITS.fieldBytes)}`,
          );
      }
      if (Buffer.byteLength(JSON.stringify(fields)) > CATALOGUE_LIMITS.documentBytes)
        throw new CatalogueError(
          `${named}: its fields are larger than ${kib(CATALOGUE_LIMITS.documentBytes)}`,
        );
      const result = FIELD_SCHEMAS[collection].safeParse(fields);
      if (!result.success) {
        const issue = result.error.issues[0];
        const field = issue.path[0];
        throw new CatalogueError(
          field === undefined
            ? `${named}: ${describeIssue(issue)}`
            : `${named}, field "${String(field)}": ${describeIssue(issue)}`,
        );
      }
      catalogue[collection].push({ id: idResult.data, fields: result.data });
    });
  }
  return catalogue;
}

function readPart(path: string): readonly [string, CatalogueFile] {
  const file = basename(path);
  let content: string;
  try {
    if (statSync(path).size > CATALOGUE_LIMITS.fileBytes)
      throw new CatalogueError(`${file}: is larger than ${CATALOGUE_LIMITS.fileBytes / 1024 / 1024} MiB`);
    content = readFileSync(path, 'utf8');
  } catch (error) {
    if (error instanceof CatalogueError) throw error;
    throw new CatalogueError(
      `${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch (error) {
    throw new CatalogueError(`${file}: is not valid JSON (${(error as Error).message})`);
  }
  return [file, parseCatalogue(parsed, file)];
}

/**
 * Merges validated files in the given order and checks the whole: document ids are unique per
 * collection, the join keys are unique, and every reference names an existing document.
 */
export function checkCatalogue(
  parts: ReadonlyArray<readonly [file: string, catalogue: CatalogueFile]>,
): Catalogue {
  const merged: Catalogue = { topics: [], topic_items: [], questions: [] };
  const origin = ORIGIN;
  // The whole catalogue was reviewed when its most recently reviewed file was; the topics carry it.
  const reviewed = parts
    .map(([, catalogue]) => catalogue.reviewed_on)
    .filter((day): day is string => day !== undefined)
    .sort()
    .at(-1);
  for (const collection of CATALOGUE_COLLECTIONS) {
    const seen = new Map<string, string>();
    for (const [file, catalogue] of parts) {
      for (const given of catalogue[collection]) {
        const doc =
          collection === 'topics' && reviewed !== undefined
            ? { id: given.id, fields: { ...given.fields, reviewed_on: reviewed } }
            : given;
        const earlier = seen.get(doc.id);
        if (earlier !== undefined) {
          throw new CatalogueError(
            `${file}: ${collection} document "${doc.id}": the id is already used in ${earlier}`,
          );
        }
        seen.set(doc.id, file);
        origin.set(doc, file);
        merged[collection].push(doc);
      }
    }
  }

  const keyIndex = (collection: CatalogueCollection, key: string): Set<string> => {
    const owners = new Map<string, CatalogueDocument>();
    for (const doc of merged[collection]) {
      const value = doc.fields[key] as string;
      const other = owners.get(value);
      if (other) {
        throw new CatalogueError(
          `${origin.get(doc)}: ${collection} document "${doc.id}", field "${key}": "${value}" is already the ${key} of document "${other.id}" in ${origin.get(other)}`,
        );
      }
      owners.set(value, doc);
    }
    return new Set(owners.keys());
  };
  const topicIds = keyIndex('topics', 'topic_id');
  const topicItemIds = keyIndex('topic_items', 'topic_item_id');

  const requireRef = (collection: CatalogueCollection, key: string, targets: Set<string>, target: string) => {
    for (const doc of merged[collection]) {
      const value = doc.fields[key] as string;
      if (!targets.has(value)) {
        throw new CatalogueError(
          `${origin.get(doc)}: ${collection} document "${doc.id}", field "${key}": names no ${target} ("${value}")`,
        );
      }
    }
  };
  requireRef('topic_items', 'topic_id', topicIds, 'topic');
  requireRef('questions', 'topic_item_id', topicItemIds, 'topic item');
  return merged;
}

/** One catalogue file, validated on its own. */
export function loadCatalogueFile(path: string): Catalogue {
  return checkCatalogue([readPart(path)]);
}

/** A catalogue folder (every part_*.json in it) or a single catalogue file. */
export function loadCatalogue(path: string): Catalogue {
  let folder = false;
  try {
    folder = statSync(path).isDirectory();
  } catch {
    // Reading it names the failure.
  }
  return folder ? loadCatalogueDir(path) : loadCatalogueFile(path);
}

/** The bundled catalogue: every part_*.json of the folder, merged in file-name order. */
export function loadCatalogueDir(dir: string): Catalogue {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => /^part_.*\.json$/.test(name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return { topics: [], topic_items: [], questions: [] };
    throw error;
  }
  return checkCatalogue(names.sort().map((name) => readPart(join(dir, name))));
}
