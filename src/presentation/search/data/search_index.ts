import MiniSearch, { type AsPlainObject, type SearchResult } from 'minisearch';
import type { CatalogueQuestion, ExamPart } from './model/search_catalogue';

/** Words too common to tell questions apart; a query made only of them finds nothing. */
const STOP_WORDS = new Set(
  (
    'a an and are as at be by do does for from how i in is it its me my of on or the to was ' +
    'what when where which who why with you your about'
  ).split(' '),
);

/** The tokenizer MiniSearch uses by default: runs of letters and digits between spaces and punctuation. */
const SEPARATOR = /[\n\r\p{Z}\p{P}]+/u;

const ASCII = /^[ -~]*$/;

/** Lower case and without accents, so "café" finds "cafe". */
export function normaliseTerm(term: string): string {
  // Most words are plain ASCII, which has no accents to take off.
  if (ASCII.test(term)) return term.toLowerCase();
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function indexTerm(term: string): string | null {
  const normal = normaliseTerm(term);
  return normal.length === 0 || STOP_WORDS.has(normal) ? null : normal;
}

interface IndexedQuestion {
  id: string;
  part: ExamPart;
  questionText: string;
  itemName: string;
  vocabulary: string;
}

/** How many letters a typed word may be off and still match: none under four letters, one to seven, two from eight. */
export function fuzzyDistanceFor(term: string): number {
  return term.length < 4 || STOP_WORDS.has(term) ? 0 : term.length < 8 ? 1 : 2;
}

/** What the index reads of a question: plain texts, which can be handed to a worker. */
export interface IndexEntry {
  id: string;
  part: ExamPart;
  questionText: string;
  itemName: string;
  vocabulary: readonly string[];
}

/** A question found, as plain data: its score, the words matched, the vocabulary entries holding one. */
export interface FoundEntry {
  id: string;
  score: number;
  terms: string[];
  /** Positions of the question's vocabulary entries that hold a matched word. */
  vocabulary: number[];
}

const OPTIONS = {
  fields: ['questionText', 'itemName', 'vocabulary'],
  storeFields: ['part'],
  processTerm: indexTerm,
  searchOptions: {
    boost: { questionText: 3, itemName: 2, vocabulary: 1 },
    // Every word typed so far may be the start of a longer one.
    prefix: true,
    fuzzy: (term: string) => fuzzyDistanceFor(term) || false,
    maxFuzzy: 2,
    // A typo costs more than a prefix, so "rive" ranks "river" above "drive".
    weights: { fuzzy: 0.3, prefix: 0.6 },
    processTerm: indexTerm,
  },
};

/** A single letter would match most of the catalogue as a prefix: searches start at two. */
export const MIN_QUERY_LENGTH = 2;

/** One question found, with the words of the catalogue that matched. */
export interface SearchHit {
  question: CatalogueQuestion;
  score: number;
  /** The catalogue's own words (normalised) that the query matched. */
  terms: ReadonlySet<string>;
  /** The vocabulary entries that hold a matched word, when the match is in the vocabulary. */
  vocabulary: readonly string[];
}

/** The hits of one exam part, best first. */
export interface PartHits {
  part: ExamPart;
  hits: readonly SearchHit[];
}

/** Questions indexed between two turns of the page's event loop. */
const BUILD_CHUNK = 10;

export function indexEntryOf({ id, part, question, topicItem }: CatalogueQuestion): IndexEntry {
  return {
    id,
    part,
    questionText: question.questionText,
    itemName: topicItem.itemName,
    vocabulary: question.vocabulary,
  };
}

/** The text's words, normalised. */
function wordsOf(text: string): ReadonlySet<string> {
  return new Set(text.split(SEPARATOR).map(normaliseTerm));
}

/**
 * The text cut into the words that matched and the runs of text between them, each matched word
 * marked. Unmarked words and what lies between them come as one piece (one text node to show).
 */
export function markTerms(text: string, terms: ReadonlySet<string>): { text: string; marked: boolean }[] {
  const pieces: { text: string; marked: boolean }[] = [];
  const separator = new RegExp(SEPARATOR.source, 'gu');
  let plainFrom = 0;
  const checkWord = (from: number, to: number) => {
    if (to <= from || !terms.has(normaliseTerm(text.slice(from, to)))) return;
    if (from > plainFrom) pieces.push({ text: text.slice(plainFrom, from), marked: false });
    pieces.push({ text: text.slice(from, to), marked: true });
    plainFrom = to;
  };
  let last = 0;
  for (const match of text.matchAll(separator)) {
    checkWord(last, match.index);
    last = match.index + match[0].length;
  }
  checkWord(last, text.length);
  if (plainFrom < text.length) pieces.push({ text: text.slice(plainFrom), marked: false });
  return pieces;
}

/** A built index as plain data, to be handed from a worker to the page. */
export interface PlainTextIndex {
  index: AsPlainObject;
  vocabularyWords: [id: string, words: string[][]][];
}

/**
 * The full-text index itself, over plain entries: typos forgiven, every word taken as a prefix.
 * Built in a worker, it comes to the page as plain data and is loaded there in chunks.
 */
export class TextIndex {
  private constructor(
    private readonly index = new MiniSearch<IndexedQuestion>(OPTIONS),
    /** Each question's vocabulary entries as lists of their normalised words. */
    private readonly vocabularyWords = new Map<string, readonly (readonly string[])[]>(),
  ) {}

  static empty(): TextIndex {
    return new TextIndex();
  }

  /** The index of `toPlain`, loaded a chunk at a time so the page keeps its frames. */
  static async fromPlain(plain: PlainTextIndex): Promise<TextIndex> {
    const index = await MiniSearch.loadJSAsync<IndexedQuestion>(plain.index, OPTIONS);
    return new TextIndex(index, new Map(plain.vocabularyWords));
  }

  toPlain(): PlainTextIndex {
    return {
      index: this.index.toJSON(),
      vocabularyWords: [...this.vocabularyWords].map(([id, words]) => [id, words.map((list) => [...list])]),
    };
  }

  static build(entries: readonly IndexEntry[]): TextIndex {
    const built = new TextIndex();
    built.add(entries);
    return built;
  }

  /**
   * Indexes the entries and splits their vocabulary entries into words now, so that a key press
   * only looks them up.
   */
  add(entries: readonly IndexEntry[]): void {
    this.index.addAll(
      entries.map(({ id, part, questionText, itemName, vocabulary }) => ({
        id,
        part,
        questionText,
        itemName,
        vocabulary: vocabulary.join('\n'),
      })),
    );
    for (const entry of entries)
      this.vocabularyWords.set(
        entry.id,
        entry.vocabulary.map((text) => [...wordsOf(text)]),
      );
  }

  get size(): number {
    return this.vocabularyWords.size;
  }

  /** The best matches first, only in the given parts (all parts when none is given). */
  find(query: string, parts: ReadonlySet<ExamPart> = new Set()): FoundEntry[] {
    const words = query.split(SEPARATOR).filter((word) => word.length > 0);
    // A lone letter next to other words ("stone's throw") would match every word it starts.
    const kept = words.length > 1 ? words.filter((word) => word.length > 1) : words;
    if (kept.join('').length < MIN_QUERY_LENGTH) return [];
    const filter =
      parts.size === 0 ? undefined : (result: SearchResult) => parts.has(result.part as ExamPart);
    return this.index.search(kept.join(' '), { filter }).map((result) => {
      const id = String(result.id);
      const inVocabulary = Object.values(result.match).some((fields) => fields.includes('vocabulary'));
      return {
        id,
        score: result.score,
        terms: result.terms,
        vocabulary: inVocabulary ? this.vocabularyHolding(id, result.terms) : [],
      };
    });
  }

  /** Positions of the question's vocabulary entries that hold one of the terms as a word. */
  private vocabularyHolding(id: string, terms: readonly string[]): number[] {
    const words = this.vocabularyWords.get(id) ?? [];
    const holding: number[] = [];
    words.forEach((entry, i) => {
      if (terms.some((term) => entry.includes(term))) holding.push(i);
    });
    return holding;
  }
}

/** Plain matches as hits on the catalogue's questions; a match for an unknown id is dropped. */
export function hitsOf(
  found: readonly FoundEntry[],
  byId: ReadonlyMap<string, CatalogueQuestion>,
): SearchHit[] {
  return found.flatMap(({ id, score, terms, vocabulary }) => {
    const question = byId.get(id);
    if (!question) return [];
    const entries = question.question.vocabulary;
    return [
      {
        question,
        score,
        terms: new Set(terms),
        vocabulary: vocabulary.filter((i) => i < entries.length).map((i) => entries[i]),
      },
    ];
  });
}

/** The hits grouped by part in part order, each group best first; parts without hits left out. */
export function groupByPart(hits: readonly SearchHit[]): PartHits[] {
  const groups = new Map<ExamPart, SearchHit[]>();
  for (const hit of hits) {
    const group = groups.get(hit.question.part) ?? [];
    group.push(hit);
    groups.set(hit.question.part, group);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([part, hits]) => ({ part, hits }));
}

export const questionsById = (questions: readonly CatalogueQuestion[]) =>
  new Map(questions.map((q) => [q.id, q]));

/**
 * A full-text index over every question text, item name and vocabulary entry, in the page:
 * typos forgiven, every word taken as a prefix, results grouped by part.
 */
export class SearchIndex {
  constructor(
    private readonly index: TextIndex,
    private readonly byId: ReadonlyMap<string, CatalogueQuestion>,
  ) {}

  static build(questions: readonly CatalogueQuestion[]): SearchIndex {
    return new SearchIndex(TextIndex.build(questions.map(indexEntryOf)), questionsById(questions));
  }

  /** The same index, built in chunks that each leave the frame to the page. */
  static async buildInChunks(questions: readonly CatalogueQuestion[]): Promise<SearchIndex> {
    const index = TextIndex.empty();
    for (let start = 0; start < questions.length; start += BUILD_CHUNK) {
      index.add(questions.slice(start, start + BUILD_CHUNK).map(indexEntryOf));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return new SearchIndex(index, questionsById(questions));
  }

  get size(): number {
    return this.byId.size;
  }

  /** The best hits first, only in the given parts (all parts when none is given). */
  search(query: string, parts: ReadonlySet<ExamPart> = new Set()): SearchHit[] {
    return hitsOf(this.index.find(query, parts), this.byId);
  }

  /** The hits grouped by part in part order, each group best first; parts without hits left out. */
  searchByPart(query: string, parts: ReadonlySet<ExamPart> = new Set()): PartHits[] {
    return groupByPart(this.search(query, parts));
  }
}
