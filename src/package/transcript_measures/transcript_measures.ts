import { findHeadword, headwordWords } from './headword_match';

/** Sounds of hesitation, however long they are drawn out ("ummm", "errr"). */
const HESITATION = /^(?:u+m+|u+h+|e+r+|e+r+m+|h?m+)$/;
/** Filler phrases of more than one word. */
const FILLER_PHRASES: readonly (readonly string[])[] = [
  ['you', 'know'],
  ['i', 'mean'],
];
/** Moving-average type-token ratio window, in words. */
export const MATTR_WINDOW = 50;

/** One word of a transcript, where it stands in the text. */
export interface TranscriptToken {
  word: string;
  start: number;
  end: number;
  /** The text right after the word, up to the next word (a comma, a dash, a space). */
  after: string;
}

export type TranscriptMark = 'filler' | 'vocabulary';

/** A stretch of the transcript as it is shown: plain, or marked. */
export interface TranscriptPiece {
  text: string;
  mark: TranscriptMark | null;
}

export interface TranscriptMeasures {
  /** Words said, hesitation sounds left out. */
  wordCount: number;
  /** The speaking time the rates are taken over, in seconds. */
  speakingSeconds: number;
  /** Words per minute of speaking time; null without speaking time. */
  wordsPerMinute: number | null;
  /** Every filler said, in order ("um", "you know", …). */
  fillers: string[];
  fillersPerMinute: number | null;
  /** Words said twice back to back ("the the"). */
  repeats: string[];
  /** Phrases said twice back to back ("I went I went") and words broken off ("wen-"). */
  restarts: string[];
  /** The question's vocabulary entries heard, as the entries are written. */
  vocabularyFound: string[];
  /** Moving-average type-token ratio over MATTR_WINDOW-word windows (the whole text when shorter); null without words. */
  lexicalVariety: number | null;
  /** The transcript with fillers and vocabulary marked. */
  pieces: TranscriptPiece[];
}

export function tokenize(text: string): TranscriptToken[] {
  const tokens: TranscriptToken[] = [];
  const pattern = /[A-Za-z0-9]+(?:['’][A-Za-z]+)*/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const previous = tokens.at(-1);
    if (previous) previous.after = text.slice(previous.end, match.index);
    tokens.push({
      word: match[0].toLowerCase().replace(/’/g, "'"),
      start: match.index,
      end: match.index + match[0].length,
      after: '',
    });
  }
  const last = tokens.at(-1);
  if (last) last.after = text.slice(last.end);
  return tokens;
}

const isHesitation = (word: string): boolean => HESITATION.test(word);
const setApart = (gap: string): boolean => /[,;:.!?…—–-]/.test(gap);

/**
 * The fillers, each as its [first, last] token index. "like" counts as a filler only where it is
 * set apart on both sides (a comma, a dash, a hesitation sound, the start or end of the text: "it
 * was, like, huge"), never as a verb or preposition ("I like it", "a city like this").
 */
export function fillerSpans(tokens: readonly TranscriptToken[]): [number, number][] {
  const spans: [number, number][] = [];
  const hesitation = tokens.map((token) => isHesitation(token.word));
  for (let i = 0; i < tokens.length; i++) {
    if (hesitation[i]) {
      spans.push([i, i]);
      continue;
    }
    const phrase = FILLER_PHRASES.find((words) => words.every((word, k) => tokens[i + k]?.word === word));
    if (phrase) {
      spans.push([i, i + phrase.length - 1]);
      i += phrase.length - 1;
      continue;
    }
    if (tokens[i].word === 'like') {
      const apartBefore = i === 0 || setApart(tokens[i - 1].after) || hesitation[i - 1];
      const apartAfter = i === tokens.length - 1 || setApart(tokens[i].after) || hesitation[i + 1];
      if (apartBefore && apartAfter) spans.push([i, i]);
    }
  }
  return spans;
}

/** Back-to-back repeats of one word, and restarts: a phrase of 2–3 words said twice, a word broken off. */
export function repeatsAndRestarts(tokens: readonly TranscriptToken[]): {
  repeats: string[];
  restarts: string[];
} {
  const words = tokens.map((token) => token.word).filter((word) => !isHesitation(word));
  const kept = tokens.filter((token) => !isHesitation(token.word));
  const repeats: string[] = [];
  const restarts: string[] = [];
  for (let i = 0; i < words.length; i++) {
    // A word broken off ("wen- went"); a hyphen inside a word ("well-known") is no break.
    const gap = kept[i].after;
    if (/^[-—–]\s/.test(gap) || (i === words.length - 1 && /^[-—–]\s*$/.test(gap)))
      restarts.push(`${words[i]}-`);
    let phrase = 0;
    for (const length of [3, 2]) {
      const a = words.slice(i, i + length);
      const b = words.slice(i + length, i + 2 * length);
      if (b.length === length && a.every((word, k) => word === b[k])) {
        phrase = length;
        break;
      }
    }
    if (phrase) {
      restarts.push(words.slice(i, i + phrase).join(' '));
      i += 2 * phrase - 1;
    } else if (words[i + 1] === words[i]) {
      repeats.push(words[i]);
      i += 1;
    }
  }
  return { repeats, restarts };
}

/**
 * Moving-average type-token ratio: the share of different words in every window of `window`
 * words in turn, averaged; the plain ratio when the text is shorter than one window.
 */
export function movingTypeTokenRatio(words: readonly string[], window = MATTR_WINDOW): number | null {
  if (words.length === 0) return null;
  if (words.length <= window) return new Set(words).size / words.length;
  const counts = new Map<string, number>();
  let distinct = 0;
  const add = (word: string, by: number) => {
    const next = (counts.get(word) ?? 0) + by;
    if (next === 0) {
      counts.delete(word);
      distinct--;
    } else {
      if (next === 1 && by === 1) distinct++;
      counts.set(word, next);
    }
  };
  for (let i = 0; i < window; i++) add(words[i], 1);
  let total = distinct;
  for (let i = window; i < words.length; i++) {
    add(words[i - window], -1);
    add(words[i], 1);
    total += distinct;
  }
  return total / (words.length - window + 1) / window;
}

/** Everything the transcript shows; `vocabulary` is the question's entries ("a headword – its meaning"). */
export function measureTranscript(
  text: string,
  speakingSeconds: number,
  vocabulary: readonly string[] = [],
): TranscriptMeasures {
  const tokens = tokenize(text);
  const fillers = fillerSpans(tokens);
  const spoken = tokens.filter((token) => !isHesitation(token.word)).map((token) => token.word);
  const { repeats, restarts } = repeatsAndRestarts(tokens);
  const allWords = tokens.map((token) => token.word);
  const marks: (TranscriptMark | null)[] = tokens.map(() => null);
  // Which filler or vocabulary item each word belongs to: the text between two words of one item is marked with them.
  const items: number[] = tokens.map(() => -1);
  const vocabularyFound: string[] = [];
  vocabulary.forEach((entry, n) => {
    const at = findHeadword(allWords, headwordWords(entry));
    if (!at) return;
    vocabularyFound.push(entry);
    for (const index of at) {
      marks[index] = 'vocabulary';
      items[index] = n;
    }
  });
  fillers.forEach(([first, last], n) => {
    for (let i = first; i <= last; i++) {
      marks[i] = 'filler';
      items[i] = vocabulary.length + n;
    }
  });
  const minutes = speakingSeconds > 0 ? speakingSeconds / 60 : 0;
  const rate = (count: number) => (minutes > 0 ? count / minutes : null);
  return {
    wordCount: spoken.length,
    speakingSeconds,
    wordsPerMinute: rate(spoken.length),
    fillers: fillers.map(([first, last]) => text.slice(tokens[first].start, tokens[last].end).toLowerCase()),
    fillersPerMinute: rate(fillers.length),
    repeats,
    restarts,
    vocabularyFound,
    lexicalVariety: movingTypeTokenRatio(spoken),
    pieces: piecesOf(text, tokens, marks, items),
  };
}

/** The text cut into plain and marked pieces; neighbouring words with one mark form one piece. */
function piecesOf(
  text: string,
  tokens: readonly TranscriptToken[],
  marks: readonly (TranscriptMark | null)[],
  items: readonly number[],
): TranscriptPiece[] {
  const pieces: TranscriptPiece[] = [];
  let lastItem = -1;
  const push = (piece: string, mark: TranscriptMark | null, item: number) => {
    if (!piece) return;
    const last = pieces.at(-1);
    if (last && last.mark === mark && (mark === null || item === lastItem)) last.text += piece;
    else pieces.push({ text: piece, mark });
    lastItem = item;
  };
  let at = 0;
  tokens.forEach((token, i) => {
    const mark = marks[i];
    const sameItem = mark !== null && i > 0 && items[i] === items[i - 1];
    push(text.slice(at, token.start), sameItem ? mark : null, items[i]);
    push(text.slice(token.start, token.end), mark, items[i]);
    at = token.end;
  });
  push(text.slice(at), null, -1);
  return pieces;
}
