/*
 * Checks that the English and Uzbek texts match in shape and that the interface shows them
 * properly. Both catalogues are flattened once into maps of key to text, which the tests share and
 * only read. The first group compares those maps directly; the second switches the live interface
 * language and compares what i18n and the number formatters return with the maps or with fixed
 * strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDecimal, formatNumber, i18n, showInterfaceIn } from '../service/i18n/interface_language';
import { firstScreensCatalogue } from './en';
import { laterScreensCatalogue } from './en/later_screens';
import { uzbekCatalogue } from './uz';

type Messages = { [key: string]: string | Messages };

/**
 * The two halves have no namespace in common, so the spread loses nothing; a namespace present in
 * both would be replaced whole by the later one.
 */
const englishCatalogue = { ...firstScreensCatalogue, ...laterScreensCatalogue };

/** Every message of a catalogue as "namespace:dotted.key" → text. */
function flatten(catalogue: Record<string, Messages>): Map<string, string> {
  const flat = new Map<string, string>();
  const walk = (prefix: string, messages: Messages) => {
    for (const [key, value] of Object.entries(messages)) {
      // The colon is added only at the top level, so no dot follows it: "app:" gives
      // "app:notices", then "app:notices.newVersion".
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
/**
 * Duplicates and order are dropped, since a translation may repeat or reorder its variables.
 */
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
      // A key absent from Uzbek is passed over here; the key comparison above already reports it.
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

describe('plural and number forms', () => {
  // The interface language is shared state, so English is put back before the next test.
  afterEach(() => showInterfaceIn('en'));

  /** Every plural message: its key without the suffix, once. */
  const plurals = [
    ...new Set([...english.keys()].filter((k) => k.endsWith('_one')).map((k) => k.slice(0, -4))),
  ];

  it.each([
    {
      language: 'en' as const,
      counts: [0, 1, 2, 5, 21, 1000],
      // 21 must give "other": a rule that looked at the last digit alone would wrongly choose
      // "one".
      form: (n: number) => (n === 1 ? 'one' : 'other'),
    },
    {
      language: 'uz' as const,
      counts: [0, 1, 2, 5, 21, 1000],
      form: (n: number) => (n === 1 ? 'one' : 'other'),
    },
  ])('in $language every count picks its form and shows the number', async ({ language, counts, form }) => {
    await showInterfaceIn(language);
    const catalogue = language === 'en' ? english : uzbek;
    // Without this, an empty list would let the loops pass with nothing checked.
    expect(plurals.length).toBeGreaterThan(0);
    for (const key of plurals) {
      for (const count of counts) {
        // Relies on each "_one" key having an "_other" beside it; if that is missing, the split
        // below throws and the test fails.
        const expected = catalogue.get(`${key}_${form(count)}`)!;
        const shown = String(i18n.t(key as never, { count } as never));
        expect(shown, `${key} with ${count}`).not.toBe(key);
        // The form chosen: its fixed words are all there, whatever the variables filled in.
        for (const word of expected.split(/\{\{[^}]+\}\}/).filter((w) => w.trim() !== '')) {
          expect(shown, `${key} with ${count}`).toContain(word);
        }
        if (expected.includes('{{count}}')) expect(shown).toContain(String(count));
      }
    }
  });

  // A half rounds up (0.25 to 0.3), and Uzbek groups digits with a no-break space, so an ordinary
  // space would fail.
  it.each([
    ['en', 1.5, 1, '1.5', 12345, '12,345'],
    ['en', 0.25, 1, '0.3', 1000000, '1,000,000'],
    ['uz', 1.5, 1, '1,5', 12345, '12\u00a0345'],
    ['uz', 0.25, 1, '0,3', 1000000, '1\u00a0000\u00a0000'],
  ] as const)(
    'in %s %d with %d decimal reads %s, and %d reads %s',
    async (language, value, digits, decimal, whole, grouped) => {
      await showInterfaceIn(language);
      expect(formatDecimal(value, digits)).toBe(decimal);
      expect(formatNumber(whole)).toBe(grouped);
    },
  );
});
