import { describe, expect, it } from 'vitest';
import { firstScreensCatalogue } from './en';
import { laterScreensCatalogue } from './en/later_screens';
import { uzbekCatalogue } from './uz';

type Messages = { [key: string]: string | Messages };

const englishCatalogue = { ...firstScreensCatalogue, ...laterScreensCatalogue };

/** Every message of a catalogue as "namespace:dotted.key" → text. */
function flatten(catalogue: Record<string, Messages>): Map<string, string> {
  const flat = new Map<string, string>();
  const walk = (prefix: string, messages: Messages) => {
    for (const [key, value] of Object.entries(messages)) {
      const path = prefix.endsWith(':') ? `${prefix}${key}` : `${prefix}.${key}`;
      if (typeof value === 'string') flat.set(path, value);
      else walk(path, value);
    }
  };
  for (const [namespace, messages] of Object.entries(catalogue)) walk(`${namespace}:`, messages);
  return flat;
}

const english = flatten(englishCatalogue as Record<string, Messages>);
const uzbek = flatten(uzbekCatalogue as Record<string, Messages>);
const variables = (text: string) =>
  [...new Set([...text.matchAll(/\{\{\s*([\w.]+)/g)].map((m) => m[1]))].sort();

describe('message catalogues', () => {
  it('have the same namespaces and the same keys in every language', () => {
    expect(Object.keys(uzbekCatalogue).sort()).toEqual(Object.keys(englishCatalogue).sort());
    expect([...uzbek.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('fill in the same variables in both languages, and leave no message empty', () => {
    const differing = [...english].filter(([key, text]) => {
      const other = uzbek.get(key);
      return other !== undefined && variables(other).join() !== variables(text).join();
    });
    expect(differing.map(([key]) => key)).toEqual([]);
    const empty = [...english, ...uzbek].filter(([, text]) => text.trim() === '');
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('write Uzbek oʻ and gʻ with the turned comma, and the tutuq belgisi with the modifier apostrophe', () => {
    // oʻ/gʻ take U+02BB; a letter's apostrophe before a vowel (maʼno, taʼlim) takes U+02BC.
    const wrongTurned = /[oOgG][\u2018\u2019'`\u02BC]/u;
    const wrongTutuq = /\p{L}[\u2019'`](?=[aeiouAEIOU])/u;
    const faults = [...uzbek].filter(([, text]) => wrongTurned.test(text) || wrongTutuq.test(text));
    expect(faults).toEqual([]);
  });
});
