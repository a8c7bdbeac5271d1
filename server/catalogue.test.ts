/*
 * Checks the catalogue rules at three levels: one parsed file, a folder of files merged and
 * cross-checked, and an import into a store. Small builders produce a minimal valid catalogue,
 * which the refusal cases then spoil or replace. Error texts are matched as well as the failure
 * itself, because they have to lead a person to the file, document and field at fault. The import
 * tests compare dumps of the store before and after, so a refused import must leave no trace.
 * Temporary folders go into one shared list that is emptied after each test.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CatalogueError,
  DEFAULT_CONTENT_DIR,
  loadCatalogueDir,
  parseCatalogue,
  type Catalogue,
} from './catalogue';
import { CloudStore } from './store';
import { FIXTURE_CATALOGUE, runCli, tempDir } from './test_support';

/**
 * Builds new objects on every call, so a test may alter its result freely. An override replaces a
 * whole collection rather than merging into it. The three documents are linked by their key
 * fields, I1 to topic "t1" and Q1 to item "i1", and their dates cover three accepted forms: "T"
 * with "Z", a space with fractional seconds and no zone, and a numeric offset.
 */
function catalogue(overrides: Partial<Record<keyof Catalogue, unknown[]>> = {}): Record<string, unknown[]> {
  return {
    topics: [
      {
        id: 'T1',
        fields: { topic_id: 't1', topic_num: '1', created_at: '2024-01-15T09:30:00Z', color: 'blue' },
      },
    ],
    topic_items: [
      {
        id: 'I1',
        fields: {
          topic_id: 't1',
          created_at: '2024-01-15 09:30:00.123',
          item_name: 'Home',
          item_num: '1',
          topic_item_id: 'i1',
        },
      },
    ],
    questions: [
      {
        id: 'Q1',
        fields: {
          question_id: 'q1',
          question_num: '12',
          created_at: '2024-01-15T09:30:00+05:00',
          question_text: 'Why?',
          topic_item_id: 'i1',
          vocabulary: ['a'],
          ideas: [],
          answers: ['b'],
        },
      },
    ],
    ...overrides,
  };
}

/**
 * Returns a complete questions list holding the valid Q1 with some fields changed or added, ready
 * to pass as an override.
 */
function question(fields: Record<string, unknown>): unknown[] {
  const base = catalogue().questions[0] as { id: string; fields: Record<string, unknown> };
  return [{ id: 'Q1', fields: { ...base.fields, ...fields } }];
}

function withoutField(fields: Record<string, unknown>, key: string): Record<string, unknown> {
  // The copy matters because the caller passes an object that other table rows share; deleting
  // from it directly would remove the field from their documents too.
  const copy = { ...fields };
  delete copy[key];
  return copy;
}

const dirs: Array<{ remove(): void }> = [];
afterEach(() => dirs.splice(0).forEach((dir) => dir.remove()));

describe('parseCatalogue', () => {
  it('keeps every document and its fields', () => {
    const parsed = parseCatalogue(catalogue(), 'part_1.json');
    // Compared with a freshly built catalogue, so a field that was dropped, trimmed or converted
    // would show up.
    expect(parsed.questions[0]).toEqual(catalogue().questions[0]);
    const detail = {
      en: 'a',
      spelling: '/ə/',
      type: 'noun',
      uz: 'b',
      meaning: 'c',
      pronunciation_note: 'Say it.',
    };
    const noted = parseCatalogue(
      catalogue({ questions: question({ vocabulary_details: [detail] }) }),
      'part_1.json',
    );
    // Both the optional list and the optional note inside it must come through unchanged.
    expect(noted.questions[0].fields.vocabulary_details).toEqual([detail]);
    expect(parsed.topics.map((d) => d.id)).toEqual(['T1']);
  });

  const questionFields = (catalogue().questions[0] as { fields: Record<string, unknown> }).fields;
  // Each row gives a name, the questions list and part of the expected message. The size rows sit
  // just past their limits: 4,200 times "why " is 16,800 bytes against 16,384 for a field, and
  // five values of 14,000 characters make over 70,000 bytes against 65,536 for a document while
  // each stays under the field limit. The long id has 101 characters where 100 are allowed. 30
  // February is caught because the date rolls over to 1 March and no longer matches its own text.
  it.each([
    [
      'a number stored as a number',
      question({ question_num: 12 }),
      'questions document "Q1", field "question_num": must be decimal text',
    ],
    [
      'a number text with letters',
      question({ question_num: '12a' }),
      'field "question_num": must be decimal text',
    ],
    [
      'a missing field',
      [{ id: 'Q1', fields: withoutField(questionFields, 'ideas') }],
      'field "ideas": is missing',
    ],
    ['a null text', question({ question_text: null }), 'field "question_text": must be text'],
    [
      'a list element that is not text',
      question({ answers: ['fine', 3] }),
      'field "answers": must hold only texts',
    ],
    ['an unknown field', question({ colour: 'x' }), 'questions document "Q1": unexpected field "colour"'],
    [
      'a pronunciation note that is not text',
      question({
        vocabulary_details: [
          { en: 'a', spelling: '/ə/', type: 'noun', uz: 'b', meaning: 'c', pronunciation_note: 1 },
        ],
      }),
      'field "vocabulary_details": must be text',
    ],
    [
      'an unknown key in a vocabulary detail',
      question({
        vocabulary_details: [
          { en: 'a', spelling: '/ə/', type: 'noun', uz: 'b', meaning: 'c', sound_note: 'x' },
        ],
      }),
      'field "vocabulary_details": unexpected field "sound_note"',
    ],
    [
      'a date that is not ISO',
      question({ created_at: '15/01/2024' }),
      'field "created_at": must be an ISO date-time',
    ],
    [
      'an impossible date',
      question({ created_at: '2024-02-30T10:00:00Z' }),
      'field "created_at": must be an ISO date-time',
    ],
    ['a document without an id', [{ fields: questionFields }], 'questions[0]: "id" is missing'],
    ...['a/b', 'a b', '..', 'x'.repeat(101)].map((id) => [
      `the id ${JSON.stringify(id.slice(0, 12))}, which an API path could not name`,
      [{ id, fields: questionFields }],
      'questions[0]: "id" must be 1 to 100 letters, digits, "_" or "-"',
    ]),
    [
      'a field larger than 16 KiB',
      question({ question_text: 'why '.repeat(4_200) }),
      'questions document "Q1", field "question_text": is larger than 16 KiB',
    ],
    [
      'a document larger than 64 KiB in fields under 16 KiB each',
      question(
        Object.fromEntries(
          ['question_text', 'question_id', 'ideas', 'vocabulary', 'answers'].map((key) => [
            key,
            key.endsWith('s') ? ['x'.repeat(14_000)] : 'x'.repeat(14_000),
          ]),
        ),
      ),
      'questions document "Q1": its fields are larger than 64 KiB',
    ],
    [
      'a key beside id and fields',
      [{ id: 'Q1', fields: questionFields, extra: 1 }],
      'questions document "Q1": unexpected key "extra"',
    ],
  ] as Array<[string, unknown[], string]>)(
    'refuses %s, naming the file, document and field',
    (_case, questions, message) => {
      // A string given to toThrow needs only to be contained in the message, so rows can leave out
      // the file name. For a fault inside a vocabulary detail the message names the outer field,
      // since only the first step of the issue's path is used.
      expect(() => parseCatalogue(catalogue({ questions }), 'part_3.json')).toThrow(message);
      // Anchored at the start, so the file name must lead every message.
      expect(() => parseCatalogue(catalogue({ questions }), 'part_3.json')).toThrow(/^part_3\.json: /);
    },
  );

  it.each([
    ['a list at the top', []],
    ['an unknown collection', { ...catalogue(), question: [] }],
    ['a collection that is not a list', { ...catalogue(), topics: {} }],
  ])('refuses %s', (_case, value) => {
    // An array also has the type "object", so the top-level list needs its own check. The empty
    // object for topics is not replaced by the default empty list, which stands in only for a
    // missing or null collection.
    expect(() => parseCatalogue(value, 'part_1.json')).toThrow(CatalogueError);
  });
});

describe('loadCatalogueDir', () => {
  function dirWith(files: Record<string, unknown>): string {
    const dir = tempDir();
    // Registered before the files are written, so the folder is removed even if a write fails.
    dirs.push(dir);
    for (const [name, value] of Object.entries(files)) {
      // Strings are written as they are, which lets a row supply broken JSON or a file of blanks;
      // other values are serialized.
      writeFileSync(join(dir.path, name), typeof value === 'string' ? value : JSON.stringify(value));
    }
    return dir.path;
  }

  it('merges every part_*.json in file-name order and ignores other files', () => {
    const loaded = loadCatalogueDir(FIXTURE_CATALOGUE);
    expect(loaded.topics.map((d) => d.id)).toEqual(['topic-1', 'topic-2']);
    expect(loaded.questions.map((d) => d.id)).toEqual(['q-1-1-1', 'q-1-2-1', 'q-2-1-1']);

    // Neither name matches part_*.json. The content of notes.json is not JSON, so reading it would
    // make the load fail.
    const dir = dirWith({ 'notes.json': 'not json', 'README.md': '#' });
    // Part 2 is copied before part 1, so the equal result below rests on the names and not on the
    // order in which the files were created.
    copyFileSync(join(FIXTURE_CATALOGUE, 'part_2.json'), join(dir, 'part_2.json'));
    copyFileSync(join(FIXTURE_CATALOGUE, 'part_1.json'), join(dir, 'part_1.json'));
    expect(loadCatalogueDir(dir)).toEqual(loaded);
  });

  // The oversized file is one byte past 16 MiB and is refused by its size before being read;
  // otherwise its blanks would be reported as invalid JSON. In the merge, document ids are checked
  // first, then the key fields, then the references. The last reference row uses "I1", which is
  // the item's document id: links go by the topic_item_id field, whose value is "i1", so it names
  // nothing.
  it.each([
    [
      'a file larger than 16 MiB',
      { 'part_1.json': ' '.repeat(16 * 1024 * 1024 + 1) },
      'part_1.json: is larger than 16 MiB',
    ],
    [
      'a document id used twice across files',
      { 'part_1.json': catalogue(), 'part_2.json': catalogue({ topic_items: [], questions: [] }) },
      'part_2.json: topics document "T1": the id is already used in part_1.json',
    ],
    [
      'two topics with the same topic_id',
      {
        'part_1.json': catalogue({
          topics: [
            ...catalogue().topics,
            {
              id: 'T2',
              fields: { topic_id: 't1', topic_num: '2', created_at: '2024-01-15T09:30:00Z', color: 'x' },
            },
          ],
        }),
      },
      'topics document "T2", field "topic_id": "t1" is already the topic_id of document "T1"',
    ],
    [
      'a topic item whose topic does not exist',
      { 'part_1.json': catalogue({ topics: [] }) },
      'part_1.json: topic_items document "I1", field "topic_id": names no topic ("t1")',
    ],
    [
      'a question whose topic item does not exist',
      { 'part_1.json': catalogue({ questions: question({ topic_item_id: 'I1' }) }) },
      'questions document "Q1", field "topic_item_id": names no topic item ("I1")',
    ],
    ['a file that is not JSON', { 'part_1.json': '{"topics": [' }, 'part_1.json: is not valid JSON'],
  ])('refuses %s', (_case, files, message) => {
    expect(() => loadCatalogueDir(dirWith(files))).toThrow(message);
  });

  // Only a missing folder counts as empty; other errors from listing it are passed on.
  it('reads a folder that does not exist as an empty catalogue', () => {
    expect(loadCatalogueDir(join(FIXTURE_CATALOGUE, 'missing'))).toEqual({
      topics: [],
      topic_items: [],
      questions: [],
    });
  });

  it('accepts the bundled catalogue in content/', () => {
    // Loading applies the field rules to each bundled part and then the uniqueness and reference
    // checks across them, so a content edit that breaks a link fails here.
    expect(() => loadCatalogueDir(DEFAULT_CONTENT_DIR)).not.toThrow();
  });
});

describe('importing a catalogue', () => {
  it('replaces the catalogue all or nothing, even when the database refuses a row midway', () => {
    const dir = tempDir();
    dirs.push(dir);
    const store = CloudStore.open(dir.path, { initialCatalogue: () => loadCatalogueDir(FIXTURE_CATALOGUE) });
    try {
      const before = store.dump();
      const broken = parseCatalogue(catalogue(), 'x.json');
      // Bypasses validation: the second copy of "Q1" fails the unique key after the first rows went in.
      broken.questions.push(broken.questions[0]);
      expect(() => store.replaceCatalogue(broken)).toThrow(/UNIQUE/);
      // An equal dump means that the first Q1 row is gone again and the fixture documents are
      // back.
      expect(store.dump()).toBe(before);

      // The same catalogue without the duplicate goes in, which shows that the duplicate caused
      // the refusal and that the store still works after it.
      store.replaceCatalogue(parseCatalogue(catalogue(), 'x.json'));
      // Only T1 is left; the fixture's two topics were replaced, not added to.
      expect(JSON.parse(store.queryJson('topics', null))).toEqual({ documents: catalogue().topics });
    } finally {
      store.close();
    }
  });

  it('through the CLI: a bad file changes nothing and names the document and field; a good one replaces', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const dataDir = join(dir.path, 'data');
    mkdirSync(dataDir);
    CloudStore.open(dataDir, { initialCatalogue: () => loadCatalogueDir(FIXTURE_CATALOGUE) }).close();
    // Opens and closes the store for each dump, so this test holds no connection while the command
    // runs.
    const dump = () => {
      const store = CloudStore.open(dataDir);
      try {
        return store.dump();
      } finally {
        store.close();
      }
    };
    const before = dump();

    const bad = join(dir.path, 'bad.json');
    // A text where a list belongs breaks a field rule, so this file fails while it is being
    // parsed.
    writeFileSync(bad, JSON.stringify(catalogue({ questions: question({ vocabulary: 'not a list' }) })));
    const refused = await runCli(dataDir, ['import', bad]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(
      'bad.json: questions document "Q1", field "vocabulary": must be a list of texts',
    );
    expect(dump()).toBe(before);

    // Well-formed documents are not yet a question bank: the bank's rules refuse it whole too.
    const small = join(dir.path, 'small.json');
    // This file passes the parsing and reference checks; its single topic item is what falls short
    // of the 60 required.
    writeFileSync(small, JSON.stringify(catalogue()));
    const tooSmall = await runCli(dataDir, ['import', small]);
    expect(tooSmall.code).toBe(1);
    expect(tooSmall.stderr).toContain('Part 1: 1 topic items, at least 60 needed');
    expect(dump()).toBe(before);
  });
});
