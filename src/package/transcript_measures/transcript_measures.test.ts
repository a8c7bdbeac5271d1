/*
 * Checks the counts, rates and marks taken from a transcript against values worked out by hand.
 * Table rows pass a text through the whole of measureTranscript, so token cutting, filler
 * detection and the figures built on them are exercised together. The moving ratio and the
 * headword lookup are also called directly, where exact numbers or word positions matter. No test
 * changes shared state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { findHeadword, headwordWords, wordsOf } from './headword_match';
import { measureTranscript, movingTypeTokenRatio } from './transcript_measures';

const numbered = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `w${from + i}`);

describe('fillers', () => {
  it.each([
    { text: 'Um, I think, uh, it was er good', fillers: ['um', 'uh', 'er'] },
    { text: 'Erm the ummm place', fillers: ['erm', 'ummm'] },
    { text: 'It was, you know, quite big. I mean it was huge', fillers: ['you know', 'i mean'] },
    { text: 'It was, like, really big', fillers: ['like'] },
    { text: 'Like, I have no idea', fillers: ['like'] },
    { text: 'so um like uh the beach', fillers: ['um', 'like', 'uh'] },
    { text: 'I like football and a city like London', fillers: [] },
    { text: 'I would like to know', fillers: [] },
    { text: 'Under the umbrella, err, we waited', fillers: ['err'] },
  ])('$text', ({ text, fillers }) => {
    expect(measureTranscript(text, 60).fillers).toEqual(fillers);
  });

  it('gives the count per minute of speaking time, and no rate without it', () => {
    const measured = measureTranscript('um one two uh three four', 30);
    // 30 seconds is half a minute: 2 fillers / 0.5 = 4, and the 4 words left without "um" and "uh"
    // / 0.5 = 8.
    expect(measured.fillersPerMinute).toBe(4);
    expect(measured.wordCount).toBe(4);
    expect(measured.wordsPerMinute).toBe(8);
    expect(measureTranscript('um one', 0)).toMatchObject({ wordsPerMinute: null, fillersPerMinute: null });
  });
});

describe('repeats and restarts', () => {
  // A restart is at most three words long, so the five-word "we saw a lot of" said twice gives
  // nothing. Length 3 is tried before 2, which is why "my friend and" is reported whole. After a
  // repeat both words are skipped, so "so so so" counts once.
  it.each([
    { text: 'I went to the the market', repeats: ['the'], restarts: [] },
    { text: 'I went I went to the market', repeats: [], restarts: ['i went'] },
    { text: 'we saw a lot of we saw a lot of birds', repeats: [], restarts: [] },
    { text: 'my friend and my friend and me', repeats: [], restarts: ['my friend and'] },
    { text: 'I wen- went home', repeats: [], restarts: ['wen-'] },
    { text: 'a well-known place, so so so good', repeats: ['so'], restarts: [] },
    // A hesitation between the two does not hide the repeat.
    { text: 'it is um is nice', repeats: ['is'], restarts: [] },
    { text: 'very very much, that that was it', repeats: ['very', 'that'], restarts: [] },
  ])('$text', ({ text, repeats, restarts }) => {
    expect(measureTranscript(text, 60)).toMatchObject({ repeats, restarts });
  });
});

describe('vocabulary found', () => {
  const entries = [
    'to broaden one’s horizons – to learn about new things',
    'hectic – very busy',
    'make a difference – have an effect',
    'take up (a hobby) – to start',
    'worthwhile – worth the time',
    'go sightseeing – visit the sights',
    'to be located in – to be found',
  ];

  // Results follow the order of the entries, not of the speech: "sightseeing" is said before
  // "worthwhile" yet comes second.
  it.each([
    { text: 'Travel broadened my horizons a lot', found: [entries[0]] },
    { text: 'My week was hectic, and it made a real difference', found: [entries[1], entries[2]] },
    { text: 'I took up painting last year', found: [entries[3]] },
    { text: 'it is, er, be located in', found: ['to be located in – to be found'] },
    { text: 'We went sightseeing and it was worthwhile', found: [entries[4], entries[5]] },
    // Too far apart, out of order, or only part of the headword: not found.
    { text: 'make sure the people I know are different', found: [] },
    { text: 'difference makes', found: [] },
    { text: 'horizons', found: [] },
  ])('$text', ({ text, found }) => {
    expect(measureTranscript(text, 60, entries).vocabularyFound).toEqual(found);
  });

  it('reads a headword without its placeholders, brackets or leading "to"', () => {
    expect(headwordWords('to get on (well) with sb – to like')).toEqual(['get', 'on', 'with']);
    // Positions count from 0 over every word, so "really" and "well" at 3 and 4 are passed over
    // and "with" is 5.
    expect(findHeadword(wordsOf('I got on really well with him'), ['get', 'on', 'with'])).toEqual([1, 2, 5]);
  });
});

describe('movingTypeTokenRatio', () => {
  it.each([
    // Hand-counted: windows "a a" 1/2, "a b" 2/2, "b b" 1/2 → (0.5 + 1 + 0.5) / 3.
    { words: ['a', 'a', 'b', 'b'], window: 2, ratio: 2 / 3 },
    // Shorter than a window: the plain ratio, 4 kinds in 5 words.
    { words: wordsOf('the cat saw the dog'), window: 50, ratio: 0.8 },
    // 50 different words then the last one twice: windows with 50, 49, 48 kinds of 50 → 0.98.
    { words: [...numbered(50), 'w50', 'w50'], window: 50, ratio: 0.98 },
    // 100 different words: every window is all new words.
    { words: numbered(100), window: 50, ratio: 1 },
    // The same ten words over and over: 10 kinds in every window, however long the answer.
    { words: Array.from({ length: 300 }, (_, i) => `w${i % 10}`), window: 50, ratio: 0.2 },
  ])('$ratio over $words.length words', ({ words, window, ratio }) => {
    // The ratio comes from divisions in floating point, so it is compared to ten decimals rather
    // than exactly.
    expect(movingTypeTokenRatio(words, window)).toBeCloseTo(ratio, 10);
  });

  it('has no value without words', () => {
    expect(movingTypeTokenRatio([])).toBeNull();
  });
});

describe('the marked transcript', () => {
  it('cuts the text into plain, filler and vocabulary pieces that join back into it', () => {
    const text = 'Um, my week was hectic, you know.';
    const { pieces } = measureTranscript(text, 10, ['hectic – busy']);
    // The space inside "you know" takes the filler mark because both words belong to one item; the
    // comma after "hectic" lies between two items and stays plain.
    expect(pieces).toEqual([
      { text: 'Um', mark: 'filler' },
      { text: ', my week was ', mark: null },
      { text: 'hectic', mark: 'vocabulary' },
      { text: ', ', mark: null },
      { text: 'you know', mark: 'filler' },
      { text: '.', mark: null },
    ]);
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
  });

  it('keeps two fillers side by side apart, with the comma between them plain', () => {
    expect(measureTranscript('so, like, er, we', 10).pieces).toEqual([
      { text: 'so, ', mark: null },
      { text: 'like', mark: 'filler' },
      { text: ', ', mark: null },
      { text: 'er', mark: 'filler' },
      { text: ', we', mark: null },
    ]);
  });
});

describe('findHeadword', () => {
  it('marks the tightest place the headword is said', () => {
    // Hesitation sounds keep their place in the count: "er" is 2, so "be located in" is 3, 4, 5
    // with no gap.
    expect(findHeadword(wordsOf('it is er be located in the north'), ['be', 'located', 'in'])).toEqual([
      3, 4, 5,
    ]);
  });
});
