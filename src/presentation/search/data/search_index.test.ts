/*
 * Runs the search over the real question catalogue read from disk, plus one check of word marking
 * on a fixed sentence. The JSON files are merged and indexed once, while the module loads, and the
 * search tests share that index without changing it. It is also the yardstick for the other two
 * ways of getting an index: loading it from plain data and building it in chunks.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueQuestions, type CatalogueDocuments } from './model/search_catalogue';
import {
  indexEntryOf,
  markTerms,
  questionsById,
  SearchIndex,
  TextIndex,
  type PartHits,
} from './search_index';

const CONTENT = join(import.meta.dirname, '../../../../content');

function bundledCatalogue(): CatalogueDocuments {
  const documents: CatalogueDocuments = { topics: [], topic_items: [], questions: [] };
  for (const file of readdirSync(CONTENT).filter((name) => name.endsWith('.json'))) {
    // The cast checks nothing: each JSON file directly in the folder must hold all three arrays,
    // or the spread throws while the module loads and no test here runs.
    const part = JSON.parse(readFileSync(join(CONTENT, file), 'utf8')) as CatalogueDocuments;
    documents.topics.push(...part.topics);
    documents.topic_items.push(...part.topic_items);
    documents.questions.push(...part.questions);
  }
  return documents;
}

const questions = catalogueQuestions(bundledCatalogue());
const index = SearchIndex.build(questions);
const top3 = (query: string) =>
  index
    .search(query)
    .slice(0, 3)
    .map((hit) => hit.question.id);

describe('search over the bundled catalogue', () => {
  it('indexes every question of the three parts', () => {
    // The size counts distinct question ids, so two questions sharing an id would count once.
    expect(index.size).toBeGreaterThanOrEqual(900);
    expect(new Set(questions.map((q) => q.part))).toEqual(new Set([1, 2, 3]));
  });

  // The allowed typos grow with word length. "wether" has six letters and may be one edit off,
  // enough for the missing "a". "hometwon" has eight and may be two off, which it needs, because
  // swapped letters count as two changes.
  it.each([
    // Whole words, in a question text or an item name
    ['river', 'p2-place-near-water-q1'],
    ['technology', 'p1-technology-and-phones-q5'],
    ['inland sea', 'p3-place-near-water-q4'],
    ['mobile phone', 'p1-technology-and-phones-q2'],
    ['the question about a river', 'p2-place-near-water-q1'],
    // Prefixes, as the user types
    ['photog', 'p1-photography-q1'],
    ['rive', 'p3-place-near-water-q2'],
    ['tradition festiv', 'p3-celebration-q1'],
    // Typos
    ['tecnology', 'p1-technology-and-phones-q5'],
    ['hometwon', 'p1-hometown-q2'],
    ['wether', 'p1-weather-and-seasons-q1'],
    ['enviroment', 'p2-helping-environment-q1'],
    ['ambitous', 'p3-goal-q3'],
    ['favorite food', 'p1-food-and-cooking-q1'],
    // A vocabulary entry only
    ["a stone's throw", 'p1-hometown-q1'],
  ])('"%s" finds %s in the top three', (query, expected) => {
    expect(top3(query)).toContain(expected);
  });

  // These stop at different points. The blank queries leave no words and "t" is under the
  // two-letter minimum. "the a of" loses its lone "a" and passes the length check as "theof", but
  // its words are stop words, so no term is left to look up. "zzqxj" is searched and matches
  // nothing, even with one edit allowed.
  it.each(['', '   ', 't', 'the a of', 'zzqxj'])('"%s" finds nothing', (query) => {
    expect(index.search(query)).toEqual([]);
  });

  it('filters by part and groups the hits by part, best first', () => {
    const all = index.searchByPart('technology');
    expect(all.map((group) => group.part)).toEqual([1, 2, 3]);
    for (const { part, hits } of all) {
      expect(hits.every((hit) => hit.question.part === part)).toBe(true);
      const scores = hits.map((hit) => hit.score);
      // Sorts a copy, since sorting in place would compare the array with itself.
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
    }
    const onlyTwo = index.searchByPart('technology', new Set([2]));
    expect(onlyTwo.map((group) => group.part)).toEqual([2]);
    // A part filter only leaves out other parts: part 2 keeps as many hits as in the unfiltered
    // search.
    expect(onlyTwo[0].hits.length).toBe(all.find((group) => group.part === 2)?.hits.length);
  });

  // The matched words in any order and scores to the last few bits: the loaded index walks its
  // words in an order of its own.
  const plainHits = (groups: PartHits[]) =>
    groups.map(({ part, hits }) => ({
      part,
      hits: hits.map((hit) => ({
        ...hit,
        question: hit.question.id,
        score: hit.score.toFixed(9),
        terms: [...hit.terms].sort(),
      })),
    }));

  it('answers alike when built in a worker and loaded in the page from its plain form', async () => {
    // The worker sends the plain index as JSON text; the page loads it with the same options.
    const plain = JSON.parse(JSON.stringify(TextIndex.build(questions.map(indexEntryOf)).toPlain()));
    const loaded = new SearchIndex(await TextIndex.fromPlain(plain), questionsById(questions));
    // The empty set means all parts. The set holding 2 also proves that the part stored with each
    // entry survives the JSON round trip, as the filter reads it from there.
    for (const query of ['rive', 'tecnology', "stone's throw", 'photog', 'hometown'])
      for (const parts of [new Set<1 | 2 | 3>(), new Set<1 | 2 | 3>([2])])
        expect(plainHits(loaded.searchByPart(query, parts))).toEqual(
          plainHits(index.searchByPart(query, parts)),
        );
  });

  it('names the vocabulary entries that matched', () => {
    const hit = index.search("stone's throw").find((h) => h.question.id === 'p1-hometown-q1');
    // The apostrophe splits the query into "stone", "s" and "throw", and the lone "s" is dropped.
    // The hit then carries the whole vocabulary entry, not just the matched words.
    expect(hit?.vocabulary).toEqual([expect.stringMatching(/^a stone's throw from/)]);
    const textHit = index.search('hometown').find((h) => h.question.id === 'p1-hometown-q2');
    // A missing hit would give undefined, which does not equal an empty list, so the test cannot
    // pass by finding nothing.
    expect(textHit?.vocabulary).toEqual([]);
  });

  it('builds the same index in chunks', async () => {
    const chunked = await SearchIndex.buildInChunks(questions);
    // Compares ids in ranked order, not scores.
    expect(chunked.search('tecnology').map((h) => h.question.id)).toEqual(
      index.search('tecnology').map((h) => h.question.id),
    );
  });
});

describe('markTerms', () => {
  it('marks the matched words, whatever their case and accents, and keeps the text whole', () => {
    const text = 'Is it rude to talk on the Phone in cafés? Phones, rivers…';
    // The terms must come normalised, as the index returns them: "cafes" marks "cafés". Whole
    // words are compared, so "phone" leaves "Phones" unmarked.
    const pieces = markTerms(text, new Set(['phone', 'cafes', 'rivers']));
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces.filter((p) => p.marked).map((p) => p.text)).toEqual(['Phone', 'cafés', 'rivers']);
  });
});
