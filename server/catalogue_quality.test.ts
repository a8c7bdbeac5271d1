/*
 * Checks the question bank rules from three sides: the bundled content passes them all, small
 * helpers such as headword matching give the expected verdicts, and a bank damaged in one place
 * gets a problem that names the right document and rule. The bundled bank is loaded once and
 * shared, so the tests that damage it work on a deep clone. Each damaging function changes that
 * clone in place and returns the id it expects to see reported. The last group runs the
 * command-line import against temporary databases, once with a folder that must be refused and
 * once with the real bank.
 */
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT_DIR, loadCatalogueDir, type Catalogue, type CatalogueDocument } from './catalogue';
import { catalogueProblems, isIpa, usesHeadword, vocabularyHeadword, wordCount } from './catalogue_quality';
import { CloudStore } from './store';
import { FIXTURE_CATALOGUE, runCli, tempDir } from './test_support';

/**
 * Loaded while the module is being evaluated, so a bank that fails to load stops the whole file
 * before a test runs. The import tests also compare against this object, so nothing may change it
 * in place.
 */
const bundled = loadCatalogueDir(DEFAULT_CONTENT_DIR);

describe('the bundled question bank', () => {
  it('keeps every rule', () => {
    // Comparing with an empty array, not a length of 0, makes a failure print the problem messages
    // themselves.
    expect(catalogueProblems(bundled)).toEqual([]);
  });
});

describe('vocabulary in answers', () => {
  // Articles, possessives and a leading "to" are dropped before matching, and up to three other
  // words may stand between two headword words. "The role that some very good models play" fails
  // because four words separate "role" and "models". "busiest" is reached by turning "busy" into
  // "bus" plus "iest", and "was" through the irregular forms of "be". The headword "the" has no
  // words left to look for, so it counts as unused.
  it.each([
    ['She has been a real role model for me.', 'a role model', true],
    ['I have always looked up to her.', 'to look up to someone', true],
    ['He pushed me out of my comfort zone.', 'to push someone out of their comfort zone', true],
    ['We took up running last year.', 'to take up something', true],
    ['She studies it and then carried on.', 'to study', true],
    ['It was the busiest day.', 'busy', true],
    ['Children learn fast.', 'a child', true],
    ['The model role of it.', 'a role model', false],
    ['The role that some very good models play.', 'a role model', false],
    ['I was on the edge of my seat.', 'to be on the edge of one’s seat', true],
    ['Nothing of the kind.', 'the', false],
  ])('%j uses %j: %s', (answer, headword, expected) => {
    expect(usesHeadword(answer, headword)).toBe(expected);
  });

  // The rejected spellings each fail differently: no slashes, text after the closing slash,
  // nothing but a space between the slashes, and a digit among the symbols. The space itself is an
  // allowed character, so "/ /" is caught by the separate check for some other content.
  it.each([
    ['/ˈrəʊl ˌmɒd(ə)l/', true],
    ['/tə lʊk ˈʌp tə ˌsʌmwʌn/', true],
    ['/ˈɡɪvɪŋ/', true],
    ['role model', false],
    ['/ˈroʊl ˈmɑːdəl/x', false],
    ['/ /', false],
    ['/ˈkæt3/', false],
  ])('%j is IPA: %s', (spelling, expected) => {
    expect(isIpa(spelling)).toBe(expected);
  });

  it('counts words, not dashes', () => {
    // The two dashes stand alone between spaces and hold no letter or digit, so they drop out,
    // while "it’s" and "100" count as one word each: 8 in all.
    expect(wordCount('I think – honestly – it’s fine, 100 times over.')).toBe(8);
  });
});

const clone = (catalogue: Catalogue): Catalogue => structuredClone(catalogue);
/**
 * Takes the first match in bank order. The non-null assertion hides a missing prefix from the
 * compiler, so a bank without such a question fails where the result is used.
 */
const firstOf = (catalogue: Catalogue, prefix: string): CatalogueDocument =>
  catalogue.questions.find((doc) => doc.id.startsWith(prefix))!;
/**
 * Callers pass a "related_item_id" here as a document id, while the rules look the same value up
 * by "topic_item_id". The two must agree for a topic item.
 */
const itemOf = (catalogue: Catalogue, id: string): CatalogueDocument =>
  catalogue.topic_items.find((doc) => doc.id === id)!;
/**
 * The cast lets a test store any value, including one the declared field type would not accept.
 * The document is changed in place, so pass one from a clone.
 */
const set = (doc: CatalogueDocument, key: string, value: unknown) => {
  (doc.fields as Record<string, unknown>)[key] = value;
};
type Detail = Record<string, string>;
const detailsOf = (doc: CatalogueDocument) => doc.fields.vocabulary_details as unknown as Detail[];
/** Changes one vocabulary detail of the first question whose id starts with the prefix. */
const withDetail =
  (prefix: string, index: number, change: Partial<Detail>) =>
  (c: Catalogue): string => {
    // The outer call fixes which detail to change and how. This inner function runs later, on the
    // clone made for the case. The matching vocabulary text stays as it was, so a change to "en"
    // would also put the two out of step.
    const doc = firstOf(c, prefix);
    const details = structuredClone(detailsOf(doc));
    Object.assign(details[index], change);
    set(doc, 'vocabulary_details', details);
    return doc.id;
  };

/** Two places of one headword that appears in more than one question. */
function repeatedHeadword(
  c: Catalogue,
): [{ doc: CatalogueDocument; index: number }, { doc: CatalogueDocument; index: number }] {
  const seen = new Map<string, { doc: CatalogueDocument; index: number }>();
  for (const doc of c.questions) {
    for (const [index, detail] of detailsOf(doc).entries()) {
      // Lower case, because the headword rule also ignores case when it pairs entries.
      const key = detail.en.toLowerCase();
      const first = seen.get(key);
      // A repeat inside one question is passed over, so the two places belong to different
      // documents. The second one comes later in bank order, and that is where the rule reports a
      // difference, since it compares with what it met first.
      if (first && first.doc !== doc) return [first, { doc, index }];
      seen.set(key, { doc, index });
    }
  }
  // Throwing makes the cases that need a repeated headword fail with a clear reason if the bank no
  // longer has one.
  throw new Error('no headword repeats');
}

describe('definitions', () => {
  // Three openings that the capital-letter check must let through: the pronoun "I", an
  // abbreviation of two or more capitals, and a bracketed label, where the first letters found are
  // "informal".
  it.each([
    ['I cannot stop thinking about many things'],
    ['TV programmes that follow real people'],
    ['(informal) to be extremely tired'],
  ])('%j keeps the style', (meaning) => {
    const c = clone(bundled);
    const id = withDetail('p1-', 0, { meaning })(c);
    // Looks at problems of all rules for this question, not just definition style. The quotes
    // around the id keep one ending in "q1" from matching one ending in "q10".
    expect(catalogueProblems(c).filter((problem) => problem.includes(`"${id}"`))).toEqual([]);
  });
});

describe('a broken bank names the document and the rule', () => {
  // Each row holds a title, a function that damages the clone and returns the id to be reported,
  // and the pattern that the same problem message must match.
  it.each<[string, (catalogue: Catalogue) => string, RegExp]>([
    [
      'a Part 1 answer too short',
      (c) => {
        const doc = firstOf(c, 'p1-');
        // The second answer is kept so that the question still has the two answers it needs.
        set(doc, 'answers', ['Yes, I do.', (doc.fields.answers as string[])[1]]);
        return doc.id;
      },
      /answers\[0\]: 3 words, 35 to 60 needed/,
    ],
    [
      'a long turn too long',
      (c) => {
        // In Part 2, question number "1" is the cue card with the 220 to 300 word range; the
        // others are rounding-off questions with a much shorter one.
        const doc = c.questions.find((q) => q.id.startsWith('p2-') && q.fields.question_num === '1')!;
        const answers = doc.fields.answers as string[];
        // Doubling is enough whatever the text: an answer of at least 220 words becomes at least
        // 440, above the limit of 300.
        set(doc, 'answers', [answers[0], `${answers[1]} ${answers[1]}`]);
        return doc.id;
      },
      /answers\[1\]: \d+ words, 220 to 300 needed/,
    ],
    [
      'an answer that uses no vocabulary',
      (c) => {
        const doc = firstOf(c, 'p3-');
        // A hundred words lie inside the Part 3 range of 90 to 140, so the length rule stays quiet
        // and the missing vocabulary is what gets reported.
        set(doc, 'answers', [Array(100).fill('word').join(' '), (doc.fields.answers as string[])[1]]);
        return doc.id;
      },
      /answers\[0\]: uses 0 of its vocabulary items, at least 2 needed/,
    ],
    [
      'details out of step with the vocabulary',
      (c) => {
        const doc = firstOf(c, 'p1-');
        // Dropping the first detail also shifts the rest against their vocabulary entries, so
        // headword mismatches may appear as well. The pattern picks out the message about the two
        // counts.
        set(doc, 'vocabulary_details', (doc.fields.vocabulary_details as unknown[]).slice(1));
        return doc.id;
      },
      /vocabulary details for \d+ vocabulary entries/,
    ],
    [
      'a detail naming another headword',
      (c) => {
        const doc = firstOf(c, 'p2-');
        const details = structuredClone(doc.fields.vocabulary_details as unknown as Record<string, string>[]);
        details[0].en = 'something else';
        set(doc, 'vocabulary_details', details);
        return doc.id;
      },
      /vocabulary_details\[0\]: "en" "something else" is not the headword of vocabulary\[0\]/,
    ],
    [
      'a spelling that is not IPA',
      (c) => {
        const doc = firstOf(c, 'p3-');
        const details = structuredClone(doc.fields.vocabulary_details as unknown as Record<string, string>[]);
        details[1].spelling = 'ROLE-model';
        set(doc, 'vocabulary_details', details);
        return doc.id;
      },
      /vocabulary_details\[1\]: spelling "ROLE-model" is not IPA between slashes/,
    ],
    [
      'a detail without its Uzbek',
      (c) => {
        const doc = firstOf(c, 'p1-');
        const details = structuredClone(doc.fields.vocabulary_details as unknown as Record<string, string>[]);
        // A space, not an empty string, shows that the rule trims the value before deciding that
        // it is missing.
        details[0].uz = ' ';
        set(doc, 'vocabulary_details', details);
        return doc.id;
      },
      /vocabulary_details\[0\]: "uz" missing or empty/,
    ],
    [
      'a cue card naming a Part 1 theme',
      (c) => {
        const card = c.topic_items.find((doc) => doc.id.startsWith('p2-'))!;
        // The message is the same whether the id is unknown or belongs to a topic item of another
        // part.
        set(card, 'related_item_id', 'p1-hometown');
        return card.id;
      },
      /"related_item_id" "p1-hometown" names no Part 3 topic item/,
    ],
    [
      'a discussion whose card does not name it back',
      (c) => {
        const discussion = c.topic_items.find((doc) => doc.id.startsWith('p3-'))!;
        const card = itemOf(c, discussion.fields.related_item_id as string);
        const other = c.topic_items.find((doc) => doc.id.startsWith('p3-') && doc !== discussion)!;
        // The discussion still names its card, but the card now names another discussion. Both
        // ends get reported, and the "p2-" in the pattern selects the message about the
        // discussion.
        set(card, 'related_item_id', other.id);
        return discussion.id;
      },
      /names "p2-[a-z-]+", which does not name it back/,
    ],
    [
      'two questions with one text',
      (c) => {
        const [a, b] = c.questions.filter((doc) => doc.id.startsWith('p1-'));
        // Case and outer spaces are removed before texts are compared, so this still counts as an
        // exact repeat. The question that comes later in the bank carries the report.
        set(b, 'question_text', ` ${String(a.fields.question_text).toUpperCase()} `);
        return b.id;
      },
      /the same text as question/,
    ],
    [
      'a cue card with one rounding-off question',
      (c) => {
        const card = c.topic_items.find((doc) => doc.id.startsWith('p2-'))!;
        const last = c.questions.findLastIndex(
          (doc) => doc.fields.topic_item_id === card.fields.topic_item_id,
        );
        // Leaves two of the three questions. The problem is reported against the card's topic
        // item, so its id is returned and not that of the removed question.
        c.questions.splice(last, 1);
        return card.id;
      },
      /: 2 questions, 3 needed/,
    ],
    [
      'oʻ typed with U+2018',
      withDetail('p1-', 0, { uz: 'o\u2018rta shahar' }),
      /"uz" "o‘rta shahar": "‘" is no Uzbek apostrophe .*\(rule: Uzbek apostrophes\)/,
    ],
    [
      'the tutuq belgisi typed with U+2019',
      withDetail('p2-', 0, { uz: 'ma\u2019no' }),
      /"’" is no Uzbek apostrophe .*\(rule: Uzbek apostrophes\)/,
    ],
    [
      'oʻ typed with the tutuq belgisi',
      withDetail('p3-', 0, { uz: 'to\u02bcliq' }),
      /oʻ and gʻ take U\+02BB ʻ, not U\+02BC ʼ .*\(rule: Uzbek apostrophes\)/,
    ],
    [
      'the turned comma after another letter',
      withDetail('p1-', 1, { uz: 'ma\u02bbno' }),
      /U\+02BB ʻ stands only after o or g .*\(rule: Uzbek apostrophes\)/,
    ],
    [
      'a capitalised meaning',
      withDetail('p2-', 1, { meaning: 'To spend time together' }),
      /"meaning" "To spend time together" starts with a capital letter \(rule: definition style\)/,
    ],
    [
      'a vocabulary definition with a full stop',
      (c) => {
        const doc = firstOf(c, 'p3-');
        const vocabulary = [...(doc.fields.vocabulary as string[])];
        // Keeping the headword before the dash leaves the entry in step with its detail, so the
        // fault lies in the definition alone.
        vocabulary[2] = `${detailsOf(doc)[2].en} – used when something happens.`;
        set(doc, 'vocabulary', vocabulary);
        return doc.id;
      },
      /vocabulary\[2\]: the definition "used when something happens\." ends with a full stop \(rule: definition style\)/,
    ],
    [
      'a Part 2 question with a vocabulary entry too many',
      (c) => {
        const doc = firstOf(c, 'p2-');
        set(doc, 'vocabulary', [...(doc.fields.vocabulary as string[]), 'an extra – one more']);
        // The extra entry gets a matching detail, so both lists have 7 and the count per question
        // is the rule that fails.
        set(doc, 'vocabulary_details', [
          ...detailsOf(doc),
          { en: 'an extra', spelling: '/ən ˈekstrə/', type: 'noun', uz: 'qoʻshimcha', meaning: 'one more' },
        ]);
        return doc.id;
      },
      /: 7 vocabulary entries, 6 in every Part 2 question \(rule: vocabulary per question\)/,
    ],
    [
      'a Part 1 answer with three idioms',
      (c) => {
        const doc = firstOf(c, 'p1-');
        // Three idioms is the smallest number above the limit of 2. The types are overwritten and
        // the answer is built from those same headwords, so the case does not depend on the idioms
        // the bank has.
        const details = structuredClone(detailsOf(doc)).map((d, i) => (i < 3 ? { ...d, type: 'idiom' } : d));
        const packed = `${details
          .slice(0, 3)
          .map((d) => d.en)
          .join(', then ')}, ${Array(30).fill('and so on').join(' ')}`;
        set(doc, 'vocabulary_details', details);
        set(doc, 'answers', [packed, (doc.fields.answers as string[])[1]]);
        return doc.id;
      },
      /answers\[0\]: uses 3 idioms \(.*\), at most 2 \(rule: idioms per answer\)/,
    ],
    [
      'one opening in more than a tenth of the Part 3 answers',
      (c) => {
        const all = c.questions.filter((doc) => doc.id.startsWith('p3-'));
        // Over a tenth of the answers, however large the bank.
        const part3 = all.slice(0, Math.ceil(all.length * 0.15));
        for (const doc of part3)
          set(
            doc,
            'answers',
            (doc.fields.answers as string[]).map(
              (answer) => `Generally speaking, ${answer.slice(0, 1).toLowerCase()}${answer.slice(1)}`,
            ),
          );
        // This problem is about the whole part and lists just the first three places. The slice
        // starts at the first Part 3 question, so its id is among them.
        return part3[0].id;
      },
      /^Part 3 answers: \d+ of \d+ open with "generally speaking", at most \d+ \(.*\) \(rule: varied openings\)$/,
    ],
    [
      'a question that asks what another part already asks',
      (c) => {
        const doc = firstOf(c, 'p3-');
        // Compared as the stemmed words "person", "prefer", "travel", "alon" and "other". The case
        // depends on the wording of the Part 1 question named in the pattern, so rewording that
        // question in the bank can make it fail.
        set(doc, 'question_text', 'Do people prefer to travel alone or with others?');
        return doc.id;
      },
      /nearly repeats question "p1-travel-and-holidays-q3" \(similarity [\d.]+, below 0\.55 needed\) \(rule: no repeated questions\)/,
    ],
    [
      'a headword with a second IPA',
      (c) => {
        const [, later] = repeatedHeadword(c);
        const details = structuredClone(detailsOf(later.doc));
        // A well-formed spelling, so the IPA rule accepts it and the difference from the earlier
        // entry is what shows.
        details[later.index].spelling = '/ˈsʌmθɪŋ ˈels/';
        set(later.doc, 'vocabulary_details', details);
        return later.doc.id;
      },
      /has spelling "\/ˈsʌmθɪŋ ˈels\/", not "\/.*\/" as in .*\(rule: one IPA and part of speech per headword\)/,
    ],
    [
      'a headword with a second part of speech',
      (c) => {
        const [, later] = repeatedHeadword(c);
        const details = structuredClone(detailsOf(later.doc));
        // Picks a value that differs from the present one, whichever it is.
        details[later.index].type = details[later.index].type === 'adverb' ? 'noun' : 'adverb';
        set(later.doc, 'vocabulary_details', details);
        return later.doc.id;
      },
      /has type "(adverb|noun)", not ".*" as in .*\(rule: one IPA and part of speech per headword\)/,
    ],
    [
      'an example in doubled quotes',
      (c) => {
        const doc = firstOf(c, 'p1-');
        const vocabulary = [...(doc.fields.vocabulary as string[])];
        vocabulary[0] = `${vocabularyHeadword(vocabulary[0])} – to be somewhere: ""It's handy for the metro.""`;
        set(doc, 'vocabulary', vocabulary);
        return doc.id;
      },
      /vocabulary\[0\]: doubled quotes in .*\(rule: no doubled quotes\)/,
    ],
    [
      'a secondary stress without a primary one',
      withDetail('p2-', 2, { spelling: '/tə spɔɪl ˌsʌmwʌn/' }),
      /has a secondary stress but no primary stress \(rule: IPA\)/,
    ],
    [
      'an /r/ before a consonant',
      withDetail('p3-', 2, { spelling: '/tə ˌʃeər ðə ˈbɪl/' }),
      /has an \/r\/ before a consonant or at the end .*\(rule: IPA\)/,
    ],
    [
      'a pronunciation note that is no sentence',
      withDetail('p1-', 0, { pronunciation_note: 'round your lips' }),
      /"pronunciation_note" is not a sentence .*\(rule: pronunciation notes\)/,
    ],
    [
      'a pronunciation note too long for a card',
      withDetail('p3-', 1, { pronunciation_note: `${'Say it slowly. '.repeat(12)}`.trim() }),
      /"pronunciation_note" is 179 characters, at most 160 \(rule: pronunciation notes\)/,
    ],
  ])('%s', (_, breakIt, rule) => {
    const broken = clone(bundled);
    const id = breakIt(broken);
    const problems = catalogueProblems(broken);
    // One matching problem is enough, because a single change can break several rules. The full
    // list is passed as the failure message to show what was reported instead.
    expect(
      problems.some((problem) => problem.includes(`"${id}"`) && rule.test(problem)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('importing the bank', () => {
  const dirs: { remove(): void }[] = [];
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  afterEach(() => dirs.splice(0).forEach((dir) => dir.remove()));

  function oldDatabase(): string {
    const dir = tempDir();
    dirs.push(dir);
    // The database sits one level down, which leaves room beside it for a content folder that is
    // removed along with the same temporary directory.
    const dataDir = join(dir.path, 'data');
    mkdirSync(dataDir);
    // A database made before the bank grew: the small fixture catalogue, no review date.
    CloudStore.open(dataDir, { initialCatalogue: () => loadCatalogueDir(FIXTURE_CATALOGUE) }).close();
    return dataDir;
  }
  const dump = (dataDir: string) => {
    const store = CloudStore.open(dataDir);
    // The store is closed even if the dump throws, so no handle from here stays open while the
    // command runs on the same folder.
    try {
      return store.dump();
    } finally {
      store.close();
    }
  };

  it('refuses a folder that breaks a rule, naming file, document and rule, and changes nothing', async () => {
    const dataDir = oldDatabase();
    const before = dump(dataDir);
    const folder = join(dataDir, '..', 'content');
    cpSync(DEFAULT_CONTENT_DIR, folder, { recursive: true });
    const part1 = JSON.parse(readFileSync(join(folder, 'part_1.json'), 'utf8')) as Catalogue;
    // This two-word answer also lacks vocabulary, but "answer length" stands earlier in the rule
    // list, so its message comes first, right after the prefix expected below.
    part1.questions[0].fields.answers = ['Too short.', (part1.questions[0].fields.answers as string[])[1]];
    writeFileSync(join(folder, 'part_1.json'), JSON.stringify(part1));

    const refused = await runCli(dataDir, ['import', folder]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(
      `Import failed, nothing was changed: part_1.json: question "${part1.questions[0].id}", answers[0]: 2 words, 35 to 60 needed`,
    );
    // Comparing full dumps from before and after shows that the refused import left no partial
    // change.
    expect(dump(dataDir)).toBe(before);
  });

  it('upgrades an older database with the whole bank and its review date in one import', async () => {
    const dataDir = oldDatabase();
    const imported = await runCli(dataDir, ['import', DEFAULT_CONTENT_DIR]);
    expect(imported.code, imported.stderr).toBe(0);
    expect(imported.stdout).toBe(
      `Imported 3 topics, ${bundled.topic_items.length} topic items and ${bundled.questions.length} questions.\n`,
    );
    const store = CloudStore.open(dataDir);
    try {
      const topics = JSON.parse(store.queryJson('topics', null)).documents as CatalogueDocument[];
      expect(topics.map((t) => t.fields.reviewed_on)).toEqual(
        Array(3).fill(bundled.topics[0].fields.reviewed_on),
      );
      // Without this check the comparison above would also pass if the date were undefined on both
      // sides.
      expect(topics[0].fields.reviewed_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const questions = JSON.parse(store.queryJson('questions', null)).documents as CatalogueDocument[];
      // Array equality includes order, so the import has to keep the questions in bank order as
      // well as their content.
      expect(questions).toEqual(bundled.questions);
    } finally {
      store.close();
    }
  });
});
