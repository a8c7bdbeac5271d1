import { fileOf, type Catalogue, type CatalogueDocument } from './catalogue';

/**
 * The rules that keep the bundled question bank exam-shaped and of one style: how many themes,
 * cards and discussions each part has, how long the model answers run, that every answer teaches
 * its vocabulary in context, that the saved-word details line up with the vocabulary, that Part 2
 * cue cards and Part 3 discussions name each other, and the house style the files share (Uzbek
 * apostrophes, definitions, vocabulary per question, idioms per answer, varied openings, no
 * repeated questions, one IPA and one part of speech per headword). Each problem names the file,
 * the document and the rule.
 */

/** Word-count ranges of a model answer. */
export const ANSWER_WORDS = {
  part1: [35, 60],
  cueCard: [220, 300],
  roundingOff: [20, 60],
  part3: [90, 140],
} as const satisfies Record<string, readonly [number, number]>;

/** The smallest bank accepted: topic items per part and questions in all. */
export const MIN_BANK = { items: { 1: 60, 2: 80, 3: 80 }, questions: 900 } as const;
export const QUESTIONS_PER_ITEM = { 1: [4, 6], 2: [3, 3], 3: [4, 6] } as const;
/** Vocabulary entries of every question of a part (a cue card and its rounding-off alike). */
export const VOCABULARY_PER_QUESTION = { 1: 5, 2: 6, 3: 5 } as const;
/** Idioms a Part 1 answer may use: more sound rehearsed to an examiner. */
export const MAX_IDIOMS_PER_PART1_ANSWER = 2;
/** The largest share of one kind of answer that may open with the same two or three words. */
export const MAX_OPENER_SHARE = 0.1;
/** Weighted word-set similarity from which two questions of different items count as one. */
export const NEAR_DUPLICATE_SIMILARITY = 0.55;
/** Longest pronunciation note of a vocabulary detail, in characters. */
export const MAX_PRONUNCIATION_NOTE = 160;
export const ANSWERS_PER_QUESTION = 2;
/**
 * Applies to each answer separately, so a question with fewer than two vocabulary entries cannot
 * pass.
 */
export const MIN_VOCABULARY_USED = 2;

export const DETAIL_KEYS = ['en', 'spelling', 'type', 'uz', 'meaning'] as const;
/** Keys a vocabulary detail may carry beside its required ones. */
export const OPTIONAL_DETAIL_KEYS = ['pronunciation_note'] as const;
export type VocabularyDetail = Record<(typeof DETAIL_KEYS)[number], string> &
  Partial<Record<(typeof OPTIONAL_DETAIL_KEYS)[number], string>>;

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

/** The rules of the bank, by the name each problem gives. */
export const RULES = [
  'bank size',
  'questions per item',
  'cue card and discussion links',
  'answers and ideas',
  'answer length',
  'vocabulary in answers',
  'vocabulary details',
  'IPA',
  'Uzbek apostrophes',
  'definition style',
  'vocabulary per question',
  'idioms per answer',
  'varied openings',
  'no repeated questions',
  'one IPA and part of speech per headword',
  'no doubled quotes',
  'pronunciation notes',
] as const;
export type RuleName = (typeof RULES)[number];

/** One rule's outcome over a bank: its problems, none when it holds. */
export interface RuleResult {
  rule: RuleName;
  problems: string[];
}

/** Apostrophe-like marks that Uzbek text must not use: U+02BB and U+02BC are the only ones. */
const WRONG_UZBEK_MARKS = /['\u2018\u2019`\u00b4\u02b9\u02bd]/u;
/** oʻ and gʻ take the turned comma; every other letter takes the tutuq belgisi (U+02BC). */
const TURNED_COMMA_MISPLACED = /(?<![oOgG])\u02bb/u;
const TUTUQ_AFTER_O_OR_G = /[oOgG]\u02bc/u;

/** An /r/ that no vowel follows, within the word or across a space: British IPA has none. */
const RHOTIC_R = /r(?![ˈˌ.]*[aeiouæɑɒɔəɜɪʊʌ])(?! [ˈˌ]*[aeiouæɑɒɔəɜɪʊʌ])/u;

/** The definition part of a vocabulary text: after " – ", without a closing example. */
function definitionOf(entry: string): string | undefined {
  const cut = entry.indexOf(' – ');
  if (cut < 0) return undefined;
  return entry
    .slice(cut + 3)
    .replace(/:\s*["“][^]*$/u, '')
    .trim();
}

/** Why a definition breaks the style (lower-case start, no full stop), or nothing. */
function definitionFault(definition: string): string | undefined {
  const first = /\p{L}[\p{L}'’]*/u.exec(definition)?.[0] ?? '';
  const allowedCapital = /^I(?:['’][a-z]+)?$/.test(first) || /^\p{Lu}{2,}/u.test(first);
  if (/^\p{Lu}/u.test(first) && !allowedCapital) return 'starts with a capital letter';
  if (/\.\s*$/.test(definition) && !/\b(?:etc|e\.g|i\.e)\.$/.test(definition)) return 'ends with a full stop';
  return undefined;
}

/** The first words of an answer, lower case, without punctuation. */
export function openingWords(answer: string, count: number): string {
  return tokens(answer).slice(0, count).join(' ');
}

const QUESTION_STOP_WORDS = new Set(
  (
    'a an the and or but of to in on at for with do does did you your is are was were be it its ' +
    'what how why which who when where there this that these those have has had can could would ' +
    'should will any some about as by from i me my we our they them their he she his her than then so'
  ).split(' '),
);

/** A question's text for comparing: its first line, without a "Let's talk about …" lead-in. */
function questionCore(text: string): string {
  const first = text.trim().split('\n')[0];
  const core = first.replace(/^let['’]s [^.?!]*[.?!]\s*/iu, '');
  return core.length > 0 ? core : first;
}

/** Question text compared for exact repeats: lower case, words only. */
export function normalisedQuestion(text: string): string {
  return tokens(questionCore(text)).join(' ');
}

/** A rough stem, so that "travel", "travelling" and "travels" meet. */
function stem(word: string): string {
  let base = IRREGULAR_BASE.get(word) ?? word;
  const ending = /(?:ing|ed|es|s)$/.exec(base)?.[0];
  if (ending && base.length - ending.length >= 3) base = base.slice(0, -ending.length);
  if (base.length > 3 && base.endsWith('e')) base = base.slice(0, -1);
  if (/([bdglmnprt])\1$/.test(base)) base = base.slice(0, -1);
  return base;
}

/** The question's content words, stemmed. */
export function questionWords(text: string): Set<string> {
  return new Set(
    tokens(questionCore(text).replace(/['’]/g, ''))
      .filter((word) => !QUESTION_STOP_WORDS.has(word))
      .map(stem),
  );
}

/**
 * How alike two questions' word sets are, from 0 to 1: shared words over all words, each word
 * weighted by how rare it is among the bank's questions, so that "time" or "people" count less
 * than "mistakes" or "recommend".
 */
export function questionSimilarity(
  a: ReadonlySet<string>,
  b: ReadonlySet<string>,
  weight: (word: string) => number,
): number {
  let shared = 0;
  let all = 0;
  for (const word of new Set([...a, ...b])) {
    const w = weight(word);
    all += w;
    if (a.has(word) && b.has(word)) shared += w;
  }
  return all === 0 ? 0 : shared / all;
}

/** Every text a question carries, with where it sits, for the rules that read all of them. */
function textsOf(fields: Fields): [where: string, text: string][] {
  const texts: [string, string][] = [];
  const question = textField(fields, 'question_text');
  if (question !== undefined) texts.push(['question_text', question]);
  for (const key of ['vocabulary', 'ideas', 'answers'])
    listField<string>(fields, key).forEach((text, i) => texts.push([`${key}[${i}]`, String(text)]));
  listField<Record<string, unknown>>(fields, 'vocabulary_details').forEach((detail, i) => {
    for (const [key, value] of Object.entries(detail))
      if (typeof value === 'string') texts.push([`vocabulary_details[${i}].${key}`, value]);
  });
  return texts;
}

type AnswerKind = keyof typeof ANSWER_WORDS;
const KIND_NAMES: Record<AnswerKind, string> = {
  part1: 'Part 1 answers',
  cueCard: 'cue card answers',
  roundingOff: 'rounding-off answers',
  part3: 'Part 3 answers',
};

/** Every rule of the bank with its problems, each naming the file, the document and the rule. */
export function catalogueRules(catalogue: Catalogue): RuleResult[] {
  const results = new Map<RuleName, string[]>(RULES.map((rule) => [rule, []]));
  const report = (rule: RuleName, message: string) => results.get(rule)!.push(`${message} (rule: ${rule})`);
  const inFile = (doc: CatalogueDocument) => {
    const file = fileOf(doc);
    return file === undefined ? '' : `${file}: `;
  };
  const item = (doc: CatalogueDocument) => `${inFile(doc)}topic item "${doc.id}"`;
  const question = (doc: CatalogueDocument) => `${inFile(doc)}question "${doc.id}"`;

  const partOfTopic = new Map<string, number>();
  for (const topic of catalogue.topics)
    partOfTopic.set(String(topic.fields.topic_id), Number(topic.fields.topic_num));
  const itemsById = new Map<string, CatalogueDocument>();
  const partOfItem = new Map<string, number>();
  for (const doc of catalogue.topic_items) {
    const id = String(doc.fields.topic_item_id);
    itemsById.set(id, doc);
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
    if (items.length < MIN_BANK.items[part])
      report(
        'bank size',
        `Part ${part}: ${items.length} topic items, at least ${MIN_BANK.items[part]} needed`,
      );
    const [low, high] = QUESTIONS_PER_ITEM[part];
    for (const doc of items) {
      const count = questionsOf.get(String(doc.fields.topic_item_id))?.length ?? 0;
      if (count < low || count > high)
        report(
          'questions per item',
          `${item(doc)}: ${count} questions, ${low === high ? low : `${low} to ${high}`} needed`,
        );
    }
  }
  if (catalogue.questions.length < MIN_BANK.questions)
    report(
      'bank size',
      `the catalogue: ${catalogue.questions.length} questions, at least ${MIN_BANK.questions} needed`,
    );

  // Links between cue cards and discussions.
  for (const doc of catalogue.topic_items) {
    const part = partOfItem.get(String(doc.fields.topic_item_id));
    if (part !== 2 && part !== 3) continue;
    const other = part === 2 ? 3 : 2;
    const related = textField(doc.fields, 'related_item_id');
    if (related === undefined) {
      report(
        'cue card and discussion links',
        `${item(doc)}: "related_item_id" is missing (a Part ${part} item names its Part ${other} item)`,
      );
      continue;
    }
    const target = itemsById.get(related);
    if (!target || partOfItem.get(related) !== other) {
      report(
        'cue card and discussion links',
        `${item(doc)}: "related_item_id" "${related}" names no Part ${other} topic item`,
      );
    } else if (textField(target.fields, 'related_item_id') !== doc.fields.topic_item_id) {
      report(
        'cue card and discussion links',
        `${item(doc)}: names "${related}", which does not name it back`,
      );
    }
  }

  const kindOf = (doc: CatalogueDocument): AnswerKind | undefined => {
    const part = partOfItem.get(String(doc.fields.topic_item_id));
    if (part === 1) return 'part1';
    if (part === 3) return 'part3';
    if (part === 2) return doc.fields.question_num === '1' ? 'cueCard' : 'roundingOff';
    return undefined;
  };
  const openers = new Map<string, { kind: AnswerKind; where: string[] }>();
  const answersOfKind = new Map<AnswerKind, number>();
  const headwords = new Map<string, { doc: CatalogueDocument; spelling: string; type: string }>();

  // Questions: texts, answers, vocabulary and its details.
  const texts = new Map<string, CatalogueDocument>();
  for (const doc of catalogue.questions) {
    const text = normalisedQuestion(String(doc.fields.question_text));
    const twin = texts.get(text);
    if (twin) report('no repeated questions', `${question(doc)}: the same text as question "${twin.id}"`);
    texts.set(text, doc);

    const part = partOfItem.get(String(doc.fields.topic_item_id));
    const kind = kindOf(doc);
    const range = ANSWER_WORDS[kind ?? 'roundingOff'];
    const answers = listField<string>(doc.fields, 'answers');
    const vocabulary = listField<string>(doc.fields, 'vocabulary');
    const details = listField<Record<string, unknown>>(doc.fields, 'vocabulary_details');
    if (answers.length !== ANSWERS_PER_QUESTION)
      report(
        'answers and ideas',
        `${question(doc)}: ${answers.length} answers, ${ANSWERS_PER_QUESTION} needed`,
      );
    if (listField(doc.fields, 'ideas').length === 0)
      report('answers and ideas', `${question(doc)}: no ideas`);

    if (part === 1 || part === 2 || part === 3) {
      const wanted = VOCABULARY_PER_QUESTION[part];
      if (vocabulary.length !== wanted)
        report(
          'vocabulary per question',
          `${question(doc)}: ${vocabulary.length} vocabulary entries, ${wanted} in every Part ${part} question`,
        );
    }
    if (details.length !== vocabulary.length) {
      report(
        'vocabulary details',
        `${question(doc)}: ${details.length} vocabulary details for ${vocabulary.length} vocabulary entries`,
      );
    }
    vocabulary.forEach((entry, i) => {
      const definition = definitionOf(String(entry));
      const fault = definition === undefined ? undefined : definitionFault(definition);
      if (fault)
        report(
          'definition style',
          `${question(doc)}, vocabulary[${i}]: the definition "${definition}" ${fault}`,
        );
    });
    details.forEach((detail, i) => {
      const where = `${question(doc)}, vocabulary_details[${i}]`;
      const keys = Object.keys(detail);
      const missing = DETAIL_KEYS.filter(
        (key) => typeof detail[key] !== 'string' || (detail[key] as string).trim() === '',
      );
      const extra = keys.filter(
        (key) =>
          !(DETAIL_KEYS as readonly string[]).includes(key) &&
          !(OPTIONAL_DETAIL_KEYS as readonly string[]).includes(key),
      );
      if (missing.length > 0)
        report('vocabulary details', `${where}: ${missing.map((k) => `"${k}"`).join(', ')} missing or empty`);
      if (extra.length > 0)
        report('vocabulary details', `${where}: unexpected ${extra.map((k) => `"${k}"`).join(', ')}`);
      if (typeof detail.spelling === 'string') {
        if (!isIpa(detail.spelling))
          report('IPA', `${where}: spelling "${detail.spelling}" is not IPA between slashes`);
        else if (RHOTIC_R.test(detail.spelling))
          report(
            'IPA',
            `${where}: spelling "${detail.spelling}" has an /r/ before a consonant or at the end (British English sounds /r/ only before a vowel)`,
          );
        else if (detail.spelling.includes('ˌ') && !detail.spelling.includes('ˈ'))
          report(
            'IPA',
            `${where}: spelling "${detail.spelling}" has a secondary stress but no primary stress`,
          );
      }
      const entry = vocabulary[i];
      if (entry !== undefined && typeof detail.en === 'string' && vocabularyHeadword(entry) !== detail.en)
        report(
          'vocabulary details',
          `${where}: "en" "${detail.en}" is not the headword of vocabulary[${i}] ("${vocabularyHeadword(entry)}")`,
        );
      if (typeof detail.uz === 'string') {
        const uz = detail.uz;
        const fault = WRONG_UZBEK_MARKS.test(uz)
          ? `"${WRONG_UZBEK_MARKS.exec(uz)?.[0]}" is no Uzbek apostrophe`
          : TURNED_COMMA_MISPLACED.test(uz)
            ? 'U+02BB ʻ stands only after o or g'
            : TUTUQ_AFTER_O_OR_G.test(uz)
              ? 'oʻ and gʻ take U+02BB ʻ, not U+02BC ʼ'
              : undefined;
        if (fault)
          report(
            'Uzbek apostrophes',
            `${where}: "uz" "${uz}": ${fault} (oʻ gʻ with U+02BB, the tutuq belgisi with U+02BC)`,
          );
      }
      if (typeof detail.meaning === 'string') {
        const fault = definitionFault(detail.meaning);
        if (fault) report('definition style', `${where}: "meaning" "${detail.meaning}" ${fault}`);
      }
      if ('pronunciation_note' in detail) {
        const note = detail.pronunciation_note;
        const fault =
          typeof note !== 'string' || note.trim() === ''
            ? 'is not a text'
            : note.length > MAX_PRONUNCIATION_NOTE
              ? `is ${note.length} characters, at most ${MAX_PRONUNCIATION_NOTE}`
              : !/^\p{Lu}/u.test(note) || !/[.!]$/.test(note)
                ? 'is not a sentence (a capital letter first, a full stop last)'
                : undefined;
        if (fault) report('pronunciation notes', `${where}: "pronunciation_note" ${fault}`);
      }
      if (
        typeof detail.en === 'string' &&
        typeof detail.spelling === 'string' &&
        typeof detail.type === 'string'
      ) {
        const key = detail.en.trim().toLowerCase();
        const first = headwords.get(key);
        if (!first) headwords.set(key, { doc, spelling: detail.spelling, type: detail.type });
        else {
          const differs = [
            first.spelling !== detail.spelling && `spelling "${detail.spelling}", not "${first.spelling}"`,
            first.type !== detail.type && `type "${detail.type}", not "${first.type}"`,
          ].filter(Boolean);
          if (differs.length > 0)
            report(
              'one IPA and part of speech per headword',
              `${where}: "${detail.en}" has ${differs.join(' and ')} as in ${inFile(first.doc)}question "${first.doc.id}"`,
            );
        }
      }
    });

    for (const [field, value] of textsOf(doc.fields)) {
      if (/""|“"|"”/.test(value))
        report('no doubled quotes', `${question(doc)}, ${field}: doubled quotes in "${value}"`);
    }

    const headwordList =
      details.length === vocabulary.length
        ? details.map((d) => String(d.en ?? ''))
        : vocabulary.map(vocabularyHeadword);
    const idioms = details.filter((d) => d.type === 'idiom').map((d) => String(d.en ?? ''));
    answers.forEach((answer, i) => {
      const words = wordCount(answer);
      if (words < range[0] || words > range[1])
        report(
          'answer length',
          `${question(doc)}, answers[${i}]: ${words} words, ${range[0]} to ${range[1]} needed`,
        );
      const used = headwordList.filter((en) => usesHeadword(answer, en)).length;
      if (used < MIN_VOCABULARY_USED)
        report(
          'vocabulary in answers',
          `${question(doc)}, answers[${i}]: uses ${used} of its vocabulary items, at least ${MIN_VOCABULARY_USED} needed`,
        );
      if (kind === 'part1') {
        const usedIdioms = idioms.filter((en) => usesHeadword(answer, en));
        if (usedIdioms.length > MAX_IDIOMS_PER_PART1_ANSWER)
          report(
            'idioms per answer',
            `${question(doc)}, answers[${i}]: uses ${usedIdioms.length} idioms (${usedIdioms.map((en) => `"${en}"`).join(', ')}), at most ${MAX_IDIOMS_PER_PART1_ANSWER}`,
          );
      }
      if (kind) {
        answersOfKind.set(kind, (answersOfKind.get(kind) ?? 0) + 1);
        for (const count of [2, 3]) {
          const opener = openingWords(answer, count);
          if (opener.split(' ').length < count) continue;
          const key = `${kind}\n${opener}`;
          const seen = openers.get(key) ?? { kind, where: [] };
          seen.where.push(`${question(doc)}, answers[${i}]`);
          openers.set(key, seen);
        }
      }
    });
  }

  // Openings shared by too many answers of one kind.
  for (const [key, { kind, where }] of openers) {
    const total = answersOfKind.get(kind) ?? 0;
    if (where.length <= 2 || where.length <= MAX_OPENER_SHARE * total) continue;
    const opener = key.slice(key.indexOf('\n') + 1);
    const shown = where.slice(0, 3).join('; ');
    report(
      'varied openings',
      `${KIND_NAMES[kind]}: ${where.length} of ${total} open with "${opener}", at most ${Math.floor(MAX_OPENER_SHARE * total)} (${shown}${where.length > 3 ? `; and ${where.length - 3} more` : ''})`,
    );
  }

  // Questions of different items that ask nearly the same.
  const words = catalogue.questions.map((doc) => questionWords(String(doc.fields.question_text)));
  const frequency = new Map<string, number>();
  for (const set of words) for (const word of set) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  const weight = (word: string) => Math.log((catalogue.questions.length + 1) / (frequency.get(word) ?? 1));
  catalogue.questions.forEach((doc, i) => {
    for (let j = 0; j < i; j++) {
      const other = catalogue.questions[j];
      if (other.fields.topic_item_id === doc.fields.topic_item_id) continue;
      if (words[i].size < 2 || words[j].size < 2) continue;
      const similarity = questionSimilarity(words[i], words[j], weight);
      if (similarity >= NEAR_DUPLICATE_SIMILARITY)
        report(
          'no repeated questions',
          `${question(doc)}: nearly repeats ${inFile(other)}question "${other.id}" (similarity ${similarity.toFixed(2)}, below ${NEAR_DUPLICATE_SIMILARITY} needed)`,
        );
    }
  });

  return RULES.map((rule) => ({ rule, problems: results.get(rule)! }));
}

/** Every rule the bank breaks, each naming the document; an empty list means it passes. */
export function catalogueProblems(catalogue: Catalogue): string[] {
  return catalogueRules(catalogue).flatMap((result) => result.problems);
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
