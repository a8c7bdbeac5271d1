/**
 * `npm run bench:transcript`: the analysis of a 300-word transcript (fillers, repeats and
 * restarts, the question's vocabulary with its inflections, the moving type-token ratio, the
 * marked text) in headless Chromium at 4x CPU slowdown: the first run, then the median and the
 * slowest of RUNS. The measures are bundled for the page by Vite, as the app bundles them.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { CHROMIUM_ARGS, findChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';

/**
 * The default applies only when BENCH_RUNS is unset. The value has to be a whole number of at
 * least 1, since the median and the slowest run are read from an array of that length.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 50);
const CPU_SLOWDOWN = 4;
const WORDS = 300;

/** A Part 2 talk of WORDS words with the fillers, repeats and restarts learners make. */
function transcript(): string {
  const sentences = [
    'Um, I would like to talk about a trip I took to the mountains with my family last summer.',
    'It was, like, the most memorable journey of my life, you know, because everything was new to me.',
    'We we stayed in a small wooden house near a lake and I went I went swimming every morning.',
    'I mean, the scenery broadened my horizons and made a real difference to how I see nature.',
    'Er, the weather was hectic at times, with sudden storms, but it was worthwhile all the same.',
    'My father took up fishing there and my sister was taking photos of the sunsets every evening.',
  ];
  const words: string[] = [];
  // Whole sentences are added in rotation until the target is reached, so the list can overshoot
  // and the slice below cuts it to size. One round of the six sentences is 107 words; 17 sentences
  // give 304, and the cut drops the last four, ending the text at "but it was".
  for (let i = 0; words.length < WORDS; i++) words.push(...sentences[i % sentences.length].split(' '));
  return words.slice(0, WORDS).join(' ');
}

/**
 * Some entries appear in the talk only in another form ("took up", "broadened my horizons"), while
 * the last two do not appear at all, so the search meets both hits and misses.
 */
const VOCABULARY = [
  'to broaden one’s horizons – to learn about new things',
  'hectic – very busy',
  'make a difference – have an effect',
  'take up (a hobby) – to start a new activity',
  'worthwhile – worth the time',
  'memorable – easy to remember',
  'breathtaking – very beautiful',
  'to go sightseeing – to visit famous places',
];

/**
 * Builds in memory: with write off, Vite returns the code instead of touching the disk. The iife
 * format puts the exports on one global, TranscriptMeasures, which the page callback reads by that
 * name.
 */
async function bundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(import.meta.dirname, '../src/package/transcript_measures/index.ts'),
        formats: ['iife'],
        name: 'TranscriptMeasures',
      },
    },
  })) as Rollup.RollupOutput[];
  return output[0].output[0].type === 'chunk' ? output[0].output[0].code : '';
}

/**
 * Bundling comes before the launch, so a failed build leaves no browser to close.
 */
const code = await bundle();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS],
});
try {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await page.setContent('<!doctype html><title>transcript bench</title>');
  await page.addScriptTag({ content: code });
  // tsx keeps function names through a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  // The slowdown starts after the bundle is loaded and before the first timed call, so it covers
  // the measurements but not the script's loading.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Playwright sends this callback to the page as source text, so it can't close over the
  // constants here; its inputs travel in the argument object.
  const figures = await page.evaluate(
    ({ text, vocabulary, runs }) => {
      const { measureTranscript } = (
        window as unknown as { TranscriptMeasures: typeof import('../src/package/transcript_measures') }
      ).TranscriptMeasures;
      const time = () => {
        const start = performance.now();
        const measures = measureTranscript(text, 110, vocabulary);
        return { ms: performance.now() - start, measures };
      };
      // Kept apart from the runs below, because the engine has not yet warmed up on this code.
      const first = time();
      const times = Array.from({ length: runs }, () => time().ms).sort((a, b) => a - b);
      // The sorted times give the median at index runs >> 1: for 50 runs that is index 25, the
      // upper of the two middle values.
      return {
        firstMs: first.ms,
        medianMs: times[times.length >> 1],
        slowestMs: times[times.length - 1],
        words: first.measures.wordCount,
        fillers: first.measures.fillers.length,
        repeats: first.measures.repeats.length,
        restarts: first.measures.restarts.length,
        vocabulary: first.measures.vocabularyFound.length,
        variety: first.measures.lexicalVariety,
      };
    },
    { text: transcript(), vocabulary: VOCABULARY, runs: RUNS },
  );
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `transcript analysis, ${WORDS} words, ${VOCABULARY.length} vocabulary items, ${CPU_SLOWDOWN}x CPU slowdown`,
  );
  console.log(
    `  first run: ${ms(figures.firstMs)}; median of ${RUNS}: ${ms(figures.medianMs)}; slowest: ${ms(figures.slowestMs)} (target ≤ 10 ms)`,
  );
  console.log(
    `  found: ${figures.words} words, ${figures.fillers} fillers, ${figures.repeats} repeats, ${figures.restarts} restarts, ` +
      `${figures.vocabulary} vocabulary items, word variety ${figures.variety?.toFixed(3)}`,
  );
} finally {
  await browser.close();
}
