/** Irregular forms, mapped to the base form they inflect. */
const IRREGULAR: Readonly<Record<string, string>> = {
  was: 'be',
  were: 'be',
  is: 'be',
  are: 'be',
  been: 'be',
  am: 'be',
  went: 'go',
  gone: 'go',
  goes: 'go',
  did: 'do',
  done: 'do',
  does: 'do',
  had: 'have',
  has: 'have',
  made: 'make',
  took: 'take',
  taken: 'take',
  gave: 'give',
  given: 'give',
  got: 'get',
  gotten: 'get',
  came: 'come',
  saw: 'see',
  seen: 'see',
  knew: 'know',
  known: 'know',
  thought: 'think',
  brought: 'bring',
  bought: 'buy',
  caught: 'catch',
  taught: 'teach',
  found: 'find',
  felt: 'feel',
  kept: 'keep',
  left: 'leave',
  met: 'meet',
  paid: 'pay',
  said: 'say',
  sold: 'sell',
  sent: 'send',
  spent: 'spend',
  stood: 'stand',
  told: 'tell',
  understood: 'understand',
  won: 'win',
  wrote: 'write',
  written: 'write',
  ran: 'run',
  began: 'begin',
  begun: 'begin',
  broke: 'break',
  broken: 'break',
  chose: 'choose',
  chosen: 'choose',
  drove: 'drive',
  driven: 'drive',
  ate: 'eat',
  eaten: 'eat',
  fell: 'fall',
  fallen: 'fall',
  flew: 'fly',
  flown: 'fly',
  forgot: 'forget',
  forgotten: 'forget',
  grew: 'grow',
  grown: 'grow',
  held: 'hold',
  heard: 'hear',
  lost: 'lose',
  meant: 'mean',
  read: 'read',
  rode: 'ride',
  ridden: 'ride',
  rose: 'rise',
  risen: 'rise',
  sang: 'sing',
  sung: 'sing',
  sat: 'sit',
  slept: 'sleep',
  spoke: 'speak',
  spoken: 'speak',
  swam: 'swim',
  threw: 'throw',
  thrown: 'throw',
  wore: 'wear',
  worn: 'wear',
  built: 'build',
  led: 'lead',
  lit: 'light',
  better: 'good',
  best: 'good',
  worse: 'bad',
  worst: 'bad',
  children: 'child',
  people: 'person',
  men: 'man',
  women: 'woman',
  feet: 'foot',
  teeth: 'tooth',
  mice: 'mouse',
  lives: 'life',
};

/** Words of a headword that stand for whatever the speaker puts there. */
const PLACEHOLDERS = new Set(['sb', 'sth', 'somebody', 'something', 'someone', "one's", 'oneself']);

/** Most other words allowed between two words of a headword ("make a real difference"). */
export const MAX_GAP = 3;

/** Lower-case words with their apostrophes, as spelled; curly apostrophes read as straight. */
export const wordsOf = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/’/g, "'")
    .match(/[a-z0-9]+(?:'[a-z]+)*/g) ?? [];

/** The regular inflections of a word: -s, -es, -ed, -ing, -er, -est, -ly, 's and their spelling changes. */
export function inflections(word: string): Set<string> {
  const forms = new Set([
    word,
    ...['s', 'es', 'ed', 'd', 'ing', 'er', 'est', 'ly', "'s"].map((end) => word + end),
  ]);
  if (word.endsWith('e')) for (const end of ['ing', 'ed', 'er', 'est']) forms.add(word.slice(0, -1) + end);
  if (/[^aeiou]y$/.test(word))
    for (const end of ['ies', 'ied', 'ier', 'iest', 'ily']) forms.add(word.slice(0, -1) + end);
  if (word.endsWith('ie')) forms.add(`${word.slice(0, -2)}ying`);
  const last = word.at(-1) ?? '';
  if (/[^aeiou][aeiou][bdgklmnprt]$/.test(word))
    for (const end of ['ed', 'ing', 'er', 'est']) forms.add(word + last + end);
  if (word.endsWith('fe')) forms.add(`${word.slice(0, -2)}ves`);
  else if (word.endsWith('f')) forms.add(`${word.slice(0, -1)}ves`);
  return forms;
}

export function isFormOf(base: string, spoken: string): boolean {
  return inflections(base).has(spoken) || IRREGULAR[spoken] === base;
}

/** The words of a vocabulary entry that must be heard: before " – ", no brackets, no leading "to". */
export function headwordWords(entry: string): string[] {
  const cut = entry.indexOf(' – ');
  const headword = (cut < 0 ? entry : entry.slice(0, cut)).replace(/\([^)]*\)/g, ' ').split('/')[0];
  const words = wordsOf(headword);
  if (words[0] === 'to' && words.length > 1) words.shift();
  return words.filter((word) => !PLACEHOLDERS.has(word));
}

/**
 * Where the headword's words are said in order, each a form of its word, with at most MAX_GAP
 * other words between two of them: the indexes in `spoken`, or null when it is not said.
 */
export function findHeadword(spoken: readonly string[], wanted: readonly string[]): number[] | null {
  if (wanted.length === 0) return null;
  const forms = wanted.map(inflections);
  const matches = (index: number, word: string) =>
    forms[index].has(word) || IRREGULAR[word] === wanted[index];
  const from = (start: number, index: number): number[] | null => {
    if (index === wanted.length) return [];
    const end = index === 0 ? spoken.length : Math.min(spoken.length, start + MAX_GAP + 1);
    for (let i = start; i < end; i++) {
      if (!matches(index, spoken[i])) continue;
      const rest = from(i + 1, index + 1);
      if (rest) return [i, ...rest];
    }
    return null;
  };
  // Of the places it is said, the tightest: "it is, er, be located in" marks "be located in".
  let best: number[] | null = null;
  for (let i = 0; i < spoken.length; i++) {
    if (!matches(0, spoken[i])) continue;
    const rest = from(i + 1, 1);
    if (!rest) continue;
    const found = [i, ...rest];
    if (!best || found[found.length - 1] - found[0] < best[best.length - 1] - best[0]) best = found;
    if (found.length === 1) break;
  }
  return best;
}
