/*
 * Turns a loaded catalogue into a list of readable problems, and can also sum it up in figures.
 * Both walks first resolve a question to its topic item and that item to its topic, because the
 * topic's part decides which limits apply. Answers are checked by length and by searching them for
 * headwords, which are cut down to their telling words and matched through generated and listed
 * word forms. A broken rule is collected and not thrown, so one pass can report many problems.
 */
import { fileOf, type Catalogue, type CatalogueDocument } from './catalogue';

/**
 * The rules that keep the bundled question bank exam-shaped: how many themes, cards and
 * discussions each part has, how long the model answers run, that every answer teaches its
 * vocabulary in context, that the saved-word details line up with the vocabulary, and that Part 2
 * cue cards and Part 3 discussions name each other. Each problem names the document and the rule.
 */

/** Word-count ranges of a model answer. */
export const ANSWER_WORDS = {
  part1: [35, 60],
  cueCard: [220, 300],
  roundingOff: [20, 60],
  part3: [90, 140],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * Keyed by part number. These are lower bounds only; extra topic items are fine.
 */
export const MIN_ITEMS = { 1: 30, 2: 40, 3: 40 } as const;
/**
 * Both ends are included. Equal ends, as for Part 2, mean an exact count, and the message then
 * shows one number instead of a range.
 */
export const QUESTIONS_PER_ITEM = { 1: [4, 6], 2: [3, 3], 3: [4, 6] } as const;
/**
 * Not implied by the limits above: the smallest bank they allow has 30×4 + 40×3 + 40×4 = 400
 * questions, which is still 30 short.
 */
export const MIN_QUESTIONS = 430;
export const ANSWERS_PER_QUESTION = 2;
/**
 * Applies to each answer separately, so a question with fewer than two vocabulary entries cannot
 * pass.
 */
export const MIN_VOCABULARY_USED = 2;

/**
 * The complete key set of a detail: a missing key and an extra one are both problems.
 */
export const DETAIL_KEYS = ['en', 'spelling', 'type', 'uz', 'meaning'] as const;
export type VocabularyDetail = Record<(typeof DETAIL_KEYS)[number], string>;

/** Words counted in an answer: runs of letters or digits (a lone dash is no word). */
export function wordCount(text: string): number {
  // Splits on white space only, so "well-known" is one word here, while `tokens` below makes two
  // of it. Empty text gives 0.
  return text.split(/\s+/).filter((token) => /[\p{L}\p{N}]/u.test(token)).length;
}

/**
 * Lower-cases and straightens curly apostrophes, so that "One’s" equals the "one's" in the tables
 * below. An apostrophe followed by letters stays inside its word, and text without words gives an
 * empty list instead of null.
 */
const tokens = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .match(/[\p{L}\p{N}]+(?:'[\p{L}]+)*/gu) ?? [];

/** Headword words that stand for any word(s) of the sentence, or none. */
const PLACEHOLDERS = new Set([
  'a',
  'an',
  'the',
  'someone',
  'somebody',
  'something',
  'sb',
  'sth',
  "one's",
  "someone's",
  "something's",
  'oneself',
  'one',
  'yourself',
  'your',
  'their',
  'my',
  'his',
  'her',
]);

/**
 * Keys are base forms, values the forms that count as them. Contractions such as "it's" are listed
 * under "be" because `tokens` keeps them whole. Regular forms need no entry, since `inflections`
 * builds them.
 */
const IRREGULAR: Record<string, string[]> = {
  be: [
    'is',
    'are',
    'was',
    'were',
    'been',
    'being',
    "i'm",
    "it's",
    "we're",
    "they're",
    "you're",
    "he's",
    "she's",
    "that's",
  ],
  have: ['has', 'had', 'having', "i've", "we've", "they've", "you've"],
  do: ['does', 'did', 'done', 'doing'],
  go: ['goes', 'went', 'gone'],
  make: ['made'],
  take: ['took', 'taken'],
  get: ['got', 'gotten'],
  give: ['gave', 'given'],
  keep: ['kept'],
  bring: ['brought'],
  buy: ['bought'],
  come: ['came'],
  feel: ['felt'],
  find: ['found'],
  grow: ['grew', 'grown'],
  hold: ['held'],
  know: ['knew', 'known'],
  leave: ['left'],
  lose: ['lost'],
  meet: ['met'],
  pay: ['paid'],
  run: ['ran'],
  say: ['said'],
  see: ['saw', 'seen'],
  sell: ['sold'],
  spend: ['spent'],
  stand: ['stood'],
  teach: ['taught'],
  tell: ['told'],
  think: ['thought'],
  catch: ['caught'],
  win: ['won'],
  write: ['wrote', 'written'],
  break: ['broke', 'broken'],
  choose: ['chose', 'chosen'],
  fall: ['fell', 'fallen'],
  forget: ['forgot', 'forgotten'],
  speak: ['spoke', 'spoken'],
  wear: ['wore', 'worn'],
  build: ['built'],
  send: ['sent'],
  lead: ['led'],
  learn: ['learnt'],
  fly: ['flew', 'flown'],
  draw: ['drew', 'drawn'],
  drive: ['drove', 'driven'],
  eat: ['ate', 'eaten'],
  begin: ['began', 'begun'],
  sing: ['sang', 'sung'],
  swim: ['swam', 'swum'],
  throw: ['threw', 'thrown'],
  become: ['became'],
  understand: ['understood'],
  sleep: ['slept'],
  stick: ['stuck'],
  hang: ['hung'],
  light: ['lit'],
  dig: ['dug'],
  shine: ['shone'],
  strike: ['struck'],
  feed: ['fed'],
  fight: ['fought'],
  seek: ['sought'],
  mean: ['meant'],
  hear: ['heard'],
  sit: ['sat'],
  lie: ['lay', 'lain', 'lying'],
  rise: ['rose', 'risen'],
  wake: ['woke', 'woken'],
  tear: ['tore', 'torn'],
  blow: ['blew', 'blown'],
  show: ['shown'],
  hide: ['hid', 'hidden'],
  ride: ['rode', 'ridden'],
  shake: ['shook', 'shaken'],
  steal: ['stole', 'stolen'],
  bite: ['bit', 'bitten'],
  burn: ['burnt'],
  dream: ['dreamt'],
  spell: ['spelt'],
  spill: ['spilt'],
  deal: ['dealt'],
  lend: ['lent'],
  bend: ['bent'],
  sweep: ['swept'],
  weep: ['wept'],
  creep: ['crept'],
  forgive: ['forgave', 'forgiven'],
  undergo: ['underwent', 'undergone'],
  overcome: ['overcame'],
  child: ['children'],
  person: ['people'],
  man: ['men'],
  woman: ['women'],
  foot: ['feet'],
  tooth: ['teeth'],
  good: ['better', 'best'],
  bad: ['worse', 'worst'],
  far: ['further', 'farther', 'furthest'],
  life: ['lives'],
  wife: ['wives'],
  knife: ['knives'],
  leaf: ['leaves'],
  half: ['halves'],
  shelf: ['shelves'],
  self: ['selves'],
  wolf: ['wolves'],
  thief: ['thieves'],
};

/**
 * The reverse lookup, from form to base. It holds one base per form, so a form listed under two
 * bases would keep only the later one.
 */
const IRREGULAR_BASE = new Map<string, string>();
for (const [base, forms] of Object.entries(IRREGULAR))
  for (const form of forms) IRREGULAR_BASE.set(form, base);

/** Regular inflections of a headword word: plurals, third person, past, participles, degree. */
function inflections(word: string): Set<string> {
  // Forms are built by spelling alone, so the set also holds strings that are not English words,
  // such as "childs".
  const forms = new Set([
    word,
    `${word}s`,
    `${word}es`,
    `${word}ed`,
    `${word}d`,
    `${word}ing`,
    `${word}er`,
    `${word}est`,
    `${word}ly`,
    `${word}'s`,
  ]);
  // A final "e" is dropped before "ing": "take" gives "taking".
  if (word.endsWith('e')) {
    forms.add(`${word.slice(0, -1)}ing`);
    forms.add(`${word.slice(0, -1)}ed`);
  }
  // Only a "y" after a consonant changes: "study" gives "studies" and "busy" gives "busiest",
  // while "play" keeps its "y" and is covered by the plain endings.
  if (/[^aeiou]y$/.test(word)) {
    const stem = word.slice(0, -1);
    for (const end of ['ies', 'ied', 'ier', 'iest', 'ily']) forms.add(stem + end);
  }
  if (word.endsWith('ie')) forms.add(`${word.slice(0, -2)}ying`);
  const last = word.at(-1) ?? '';
  // Doubles a final consonant that follows a vowel: "run" gives "running" and "plan" gives
  // "planned". Stress is not considered, so the undoubled forms above stay in the set too.
  if (/[bdgklmnprt]/.test(last) && /[aeiou][bdgklmnprt]$/.test(word)) {
    for (const end of ['ed', 'ing', 'er', 'est']) forms.add(word + last + end);
  }
  if (word.endsWith('f')) forms.add(`${word.slice(0, -1)}ves`);
  if (word.endsWith('fe')) forms.add(`${word.slice(0, -2)}ves`);
  return forms;
}

/**
 * Works in one direction: the headword is expected in its base form. "child" matches "children",
 * but a headword "children" does not match "child". Regular forms are tried first, so "leaves"
 * matches "leave" by its ending and "leaf" as well.
 */
function sameWord(headword: string, answerWord: string): boolean {
  if (inflections(headword).has(answerWord)) return true;
  const base = IRREGULAR_BASE.get(answerWord);
  return base === headword;
}

/** The headword's words the answer must show; placeholders and a leading "to" are left out. */
export function headwordWords(en: string): string[] {
  // Brackets go before the split, so a slash inside them does not cut the headword short. Of
  // alternatives separated by a slash, only the first is looked for.
  const words = tokens(en.replace(/\([^)]*\)/g, ' ').split('/')[0]);
  // Only a leading "to" is the infinitive marker; the one in "look forward to" must still appear.
  // A headword that is just "to" keeps it.
  if (words[0] === 'to' && words.length > 1) words.shift();
  return words.filter((word) => !PLACEHOLDERS.has(word));
}

/** Most words of the answer allowed between two consecutive words of a headword. */
const MAX_GAP = 3;

/**
 * True when the answer uses the headword: its words appear in order, each a form of the
 * headword's word (regular or irregular inflection), with at most three other words between two
 * of them (room for "my", "a real", a placeholder's filler).
 */
export function usesHeadword(answer: string, en: string): boolean {
  const wanted = headwordWords(en);
  // Without this an empty list would count as found at once, because the search below succeeds
  // when no wanted word is left.
  if (wanted.length === 0) return false;
  const words = tokens(answer);
  // Looks for the wanted word at `index` from position `start`, and goes back to a later candidate
  // when the rest does not fit. In "the role of a real role model" the first "role" is too far
  // from "model", so the second one is tried and matches.
  const from = (start: number, index: number): boolean => {
    if (index === wanted.length) return true;
    // The first word may stand anywhere, later ones within four positions. In "the role that some
    // very good models", "role" is word 1, so words 2 to 5 are tried and "models" at 6 is out of
    // reach.
    const end = index === 0 ? words.length : Math.min(words.length, start + MAX_GAP + 1);
    for (let i = start; i < end; i++) {
      if (sameWord(wanted[index], words[i]) && from(i + 1, index + 1)) return true;
    }
    return false;
  };
  return from(0, 0);
}

/** IPA between slashes: English phonemes, stress and length marks, syllable dots and brackets. */
const IPA = /^\/(?:[abdefhijklmnoprstuvwzæɑɒɔəɜɪʊʌθðʃʒŋɡɹʔɛɐɚɝɫɾˈˌː.()‿ -]|\u0303|\u0329)+\/$/u;

export function isIpa(spelling: string): boolean {
  // The pattern accepts spaces, so "/ /" would pass it; the second test asks for at least one
  // character that is neither a space nor a slash.
  return IPA.test(spelling) && /[^/ ]/.test(spelling.slice(1, -1));
}

/** The headword of a vocabulary text: the part before its " – " explanation. */
export function vocabularyHeadword(entry: string): string {
  // The cut needs an en dash with a space on both sides, so a hyphen inside a headword is left
  // alone. An entry without one is all headword.
  const cut = entry.indexOf(' – ');
  return (cut < 0 ? entry : entry.slice(0, cut)).trim();
}

type Fields = CatalogueDocument['fields'];

/**
 * A value of another type reads as missing, so callers have one case to handle.
 */
const textField = (fields: Fields, key: string): string | undefined =>
  typeof fields[key] === 'string' ? (fields[key] as string) : undefined;
/**
 * A missing or wrongly typed list reads as empty, which later shows up as a count problem instead
 * of an exception. The element type is assumed, not checked.
 */
const listField = <T>(fields: Fields, key: string): T[] =>
  Array.isArray(fields[key]) ? (fields[key] as T[]) : [];

/**
 * A kind of answer that the bank does not contain keeps its starting range of Infinity to 0.
 */
export interface CatalogueFigures {
  items: Record<1 | 2 | 3, number>;
  questions: Record<1 | 2 | 3, number>;
  answerWords: Record<'part1' | 'cueCard' | 'roundingOff' | 'part3', [min: number, max: number]>;
  vocabulary: number;
}

/** Every rule the bank breaks, each naming the document; an empty list means it passes. */
export function catalogueProblems(catalogue: Catalogue): string[] {
  const problems: string[] = [];
  const inFile = (doc: CatalogueDocument) => {
    const file = fileOf(doc);
    return file === undefined ? '' : `${file}: `;
  };
  const item = (doc: CatalogueDocument) => `${inFile(doc)}topic item "${doc.id}"`;
  const question = (doc: CatalogueDocument) => `${inFile(doc)}question "${doc.id}"`;

  // Ids are made strings and part numbers made numbers, so lookups and comparisons with 1, 2 and 3
  // do not depend on how the fields were typed.
  const partOfTopic = new Map<string, number>();
  for (const topic of catalogue.topics)
    partOfTopic.set(String(topic.fields.topic_id), Number(topic.fields.topic_num));
  const itemsById = new Map<string, CatalogueDocument>();
  const partOfItem = new Map<string, number>();
  for (const doc of catalogue.topic_items) {
    const id = String(doc.fields.topic_item_id);
    itemsById.set(id, doc);
    // An item whose topic is unknown gets part 0, which belongs to no part and so adds nothing to
    // the counts.
    partOfItem.set(id, partOfTopic.get(String(doc.fields.topic_id)) ?? 0);
  }
  const questionsOf = new Map<string, CatalogueDocument[]>();
  for (const doc of catalogue.questions) {
    const id = String(doc.fields.topic_item_id);
    questionsOf.set(id, [...(questionsOf.get(id) ?? []), doc]);
  }

  // Counts per part.
  for (const part of [1, 2, 3] as const) {
    const items = catalogue.topic_items.filter(
      (doc) => partOfItem.get(String(doc.fields.topic_item_id)) === part,
    );
    if (items.length < MIN_ITEMS[part])
      problems.push(`Part ${part}: ${items.length} topic items, at least ${MIN_ITEMS[part]} needed`);
    const [low, high] = QUESTIONS_PER_ITEM[part];
    for (const doc of items) {
      // An item without questions has no entry in the map and counts as 0, so it is reported too.
      const count = questionsOf.get(String(doc.fields.topic_item_id))?.length ?? 0;
      if (count < low || count > high)
        problems.push(`${item(doc)}: ${count} questions, ${low === high ? low : `${low} to ${high}`} needed`);
    }
  }
  if (catalogue.questions.length < MIN_QUESTIONS)
    problems.push(`the catalogue: ${catalogue.questions.length} questions, at least ${MIN_QUESTIONS} needed`);

  // Links between cue cards and discussions.
  for (const doc of catalogue.topic_items) {
    const part = partOfItem.get(String(doc.fields.topic_item_id));
    // Part 1 items and those without a known part have no partner to check.
    if (part !== 2 && part !== 3) continue;
    const other = part === 2 ? 3 : 2;
    const related = textField(doc.fields, 'related_item_id');
    if (related === undefined) {
      problems.push(
        `${item(doc)}: "related_item_id" is missing (a Part ${part} item names its Part ${other} item)`,
      );
      continue;
    }
    const target = itemsById.get(related);
    // An unknown id and an item of the wrong part give the same message. Whether the partner names
    // this item back is asked only once the target is valid.
    if (!target || partOfItem.get(related) !== other) {
      problems.push(`${item(doc)}: "related_item_id" "${related}" names no Part ${other} topic item`);
    } else if (textField(target.fields, 'related_item_id') !== doc.fields.topic_item_id) {
      problems.push(`${item(doc)}: names "${related}", which does not name it back`);
    }
  }

  // Questions: texts, answers, vocabulary and its details.
  const texts = new Map<string, string>();
  for (const doc of catalogue.questions) {
    const text = String(doc.fields.question_text).toLowerCase().replace(/\s+/g, ' ').trim();
    const twin = texts.get(text);
    if (twin) problems.push(`${question(doc)}: the same text as question "${twin}"`);
    // Stored even after a match, so a third copy names the second one, not the first.
    texts.set(text, doc.id);

    const part = partOfItem.get(String(doc.fields.topic_item_id));
    // Whatever is neither Part 1 nor Part 3 falls through to the Part 2 ranges, including a
    // question whose item is unknown. There `question_num` must be the string "1" to get the
    // long-turn range.
    const range =
      part === 1
        ? ANSWER_WORDS.part1
        : part === 3
          ? ANSWER_WORDS.part3
          : doc.fields.question_num === '1'
            ? ANSWER_WORDS.cueCard
            : ANSWER_WORDS.roundingOff;
    const answers = listField<string>(doc.fields, 'answers');
    const vocabulary = listField<string>(doc.fields, 'vocabulary');
    const details = listField<Record<string, unknown>>(doc.fields, 'vocabulary_details');
    if (answers.length !== ANSWERS_PER_QUESTION)
      problems.push(`${question(doc)}: ${answers.length} answers, ${ANSWERS_PER_QUESTION} needed`);
    if (listField(doc.fields, 'ideas').length === 0) problems.push(`${question(doc)}: no ideas`);

    if (details.length !== vocabulary.length) {
      problems.push(
        `${question(doc)}: ${details.length} vocabulary details for ${vocabulary.length} vocabulary entries`,
      );
    }
    details.forEach((detail, i) => {
      const where = `${question(doc)}, vocabulary_details[${i}]`;
      const keys = Object.keys(detail);
      const missing = DETAIL_KEYS.filter(
        (key) => typeof detail[key] !== 'string' || (detail[key] as string).trim() === '',
      );
      const extra = keys.filter((key) => !(DETAIL_KEYS as readonly string[]).includes(key));
      if (missing.length > 0)
        problems.push(`${where}: ${missing.map((k) => `"${k}"`).join(', ')} missing or empty`);
      if (extra.length > 0) problems.push(`${where}: unexpected ${extra.map((k) => `"${k}"`).join(', ')}`);
      if (typeof detail.spelling === 'string' && !isIpa(detail.spelling))
        problems.push(`${where}: spelling "${detail.spelling}" is not IPA between slashes`);
      // There may be more details than entries; the surplus has nothing to compare with and was
      // already reported as a count mismatch.
      const entry = vocabulary[i];
      if (entry !== undefined && typeof detail.en === 'string' && vocabularyHeadword(entry) !== detail.en)
        problems.push(
          `${where}: "en" "${detail.en}" is not the headword of vocabulary[${i}] ("${vocabularyHeadword(entry)}")`,
        );
    });

    // With matching counts the details supply the headwords, otherwise the entries do. A detail
    // without `en` becomes an empty headword, which never counts as used.
    const headwords =
      details.length === vocabulary.length
        ? details.map((d) => String(d.en ?? ''))
        : vocabulary.map(vocabularyHeadword);
    answers.forEach((answer, i) => {
      const words = wordCount(answer);
      if (words < range[0] || words > range[1])
        problems.push(`${question(doc)}, answers[${i}]: ${words} words, ${range[0]} to ${range[1]} needed`);
      // Counts headwords, not occurrences: one headword used three times in an answer still gives
      // 1.
      const used = headwords.filter((en) => usesHeadword(answer, en)).length;
      if (used < MIN_VOCABULARY_USED)
        problems.push(
          `${question(doc)}, answers[${i}]: uses ${used} of its vocabulary items, at least ${MIN_VOCABULARY_USED} needed`,
        );
    });
  }
  return problems;
}

/** Counts and word ranges of a bank, for reports. */
export function catalogueFigures(catalogue: Catalogue): CatalogueFigures {
  const partOfTopic = new Map(
    catalogue.topics.map((t) => [String(t.fields.topic_id), Number(t.fields.topic_num)]),
  );
  const partOfItem = new Map(
    catalogue.topic_items.map((d) => [
      String(d.fields.topic_item_id),
      partOfTopic.get(String(d.fields.topic_id)) ?? 0,
    ]),
  );
  // Starting at Infinity and 0 lets the first answer set both ends: one of 250 words turns the
  // range into 250 to 250.
  const figures: CatalogueFigures = {
    items: { 1: 0, 2: 0, 3: 0 },
    questions: { 1: 0, 2: 0, 3: 0 },
    answerWords: {
      part1: [Infinity, 0],
      cueCard: [Infinity, 0],
      roundingOff: [Infinity, 0],
      part3: [Infinity, 0],
    },
    vocabulary: 0,
  };
  for (const [, part] of partOfItem) if (part >= 1 && part <= 3) figures.items[part as 1 | 2 | 3]++;
  for (const doc of catalogue.questions) {
    const part = partOfItem.get(String(doc.fields.topic_item_id)) ?? 0;
    if (part < 1 || part > 3) continue;
    figures.questions[part as 1 | 2 | 3]++;
    figures.vocabulary += listField(doc.fields, 'vocabulary').length;
    // Sorts answers by the same tests that pick the range in `catalogueProblems`; the two must
    // change together, or the figures stop matching the limits.
    const kind =
      part === 1
        ? 'part1'
        : part === 3
          ? 'part3'
          : doc.fields.question_num === '1'
            ? 'cueCard'
            : 'roundingOff';
    for (const answer of listField<string>(doc.fields, 'answers')) {
      // This is the array inside `figures`, so writing to its elements updates the result.
      const range = figures.answerWords[kind];
      const words = wordCount(answer);
      range[0] = Math.min(range[0], words);
      range[1] = Math.max(range[1], words);
    }
  }
  return figures;
}
