/*
 * Holds the Uzbek catalogues to the English ones: nested JSON is flattened to dotted keys, then
 * the keys and the variables inside each text are compared, and the Uzbek wording is checked for
 * quote marks used as letters.
 */
import { describe, expect, it } from 'vitest';
import englishMarks from '../../locales/en/practised_marks.json';
import englishSpoken from '../../locales/en/spoken_answer.json';
import uzbekMarks from '../../locales/uz/practised_marks.json';
import uzbekSpoken from '../../locales/uz/spoken_answer.json';

type Catalogue = { [key: string]: string | Catalogue };

/**
 * The prefix carries the path down: { a: { b: 'x' } } becomes [['a.b', 'x']].
 */
const entries = (catalogue: Catalogue, prefix = ''): [string, string][] =>
  Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : entries(value, `${prefix}${key}.`),
  );
/**
 * Sorted and without repeats, so a translation may reorder or repeat its variables: "{{n}} of
 * {{total}}, {{n}}" gives ['n', 'total'].
 */
const variables = (text: string) => [...new Set([...text.matchAll(/{{(\w+)}}/g)].map((m) => m[1]))].sort();

describe.each([
  ['spoken_answer', englishSpoken, uzbekSpoken],
  ['practised_marks', englishMarks, uzbekMarks],
])('the %s catalogues', (_name, english, uzbek) => {
  const en = new Map(entries(english));
  const uz = entries(uzbek);

  it('have the same keys, each with the same variables', () => {
    expect(uz.map(([key]) => key).sort()).toEqual([...en.keys()].sort());
    // The key sits on both sides so that a failure names its entry.
    for (const [key, text] of uz) expect([key, variables(text)]).toEqual([key, variables(en.get(key)!)]);
  });

  it('write oʻ, gʻ and the tutuq belgisi with the modifier letters, never with quotes', () => {
    // “That’s” and the like are English phrases quoted in Uzbek text; an Uzbek word never has them.
    const uzbekWords = uz.map(([, text]) => text.replace(/“[^”]*”/g, '')).join('\n');
    expect(uzbekWords).not.toMatch(/[‘’'`]/);
  });
});
