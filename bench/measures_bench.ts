/**
 * `npm run bench:measures`: the speech measures on the whole speech corpus (seven synthetic voices
 * and a recorded human voice, eight answers each, nine conditions; scripts/speech_corpus), a table
 * per voice and condition for each voice-activity detector, the goals missed, and what measuring
 * costs per second of audio in Node.
 *
 * The energy detector (the app's) measures every clip; Silero's trained model (bench/silero_speech.ts)
 * measures the clips of the answers in BENCH_SILERO_TEXTS (default 0,2,5: it costs far more).
 * BENCH_CORPUS_TEXTS=0,1 limits the answers; BENCH_CORPUS_CONDITIONS=clean,reverb the conditions.
 *
 * Then, in headless Chromium at 4x CPU slowdown, a two-minute answer decoded and measured against
 * decoding alone, and the longest main-thread task meanwhile (bench/measures_page_figures.ts);
 * BENCH_PAGE=0 leaves it out, BENCH_RUNS sets the runs (median; default 5). And one clean answer
 * per voice played into Chromium's fake microphone and recorded by the app's recorder
 * (bench/microphone_figures.ts, in real time); BENCH_MICROPHONE=0 leaves it out.
 */
import { join } from 'node:path';
import {
  CONDITIONS,
  speechCorpus,
  type Condition,
  type CorpusClip,
} from '../scripts/speech_corpus/build_speech_corpus';
import {
  corpusTable,
  missedGoals,
  scoreClip,
  type ClipScore,
} from '../scripts/speech_corpus/score_speech_corpus';
import { measureSpeech } from '../src/package/speech_measures';
import { measuresPageFigures } from './measures_page_figures';
import { microphoneScores } from './microphone_figures';
import { sileroSpeech } from './silero_speech';

const list = (name: string) => process.env[name]?.split(',').filter(Boolean);

interface Detector {
  name: string;
  scores: ClipScore[];
  audioSeconds: number;
  ms: number;
}

function report(d: Detector): void {
  console.log(`\n${d.name}: ${d.scores.length} clips, ${(d.audioSeconds / 60).toFixed(1)} min of audio`);
  console.log(corpusTable(d.scores));
  const missed = missedGoals(d.scores);
  console.log(
    missed.length ? `Goals missed (${missed.length}):\n  ${missed.join('\n  ')}` : 'Every goal met.',
  );
  const strict = missedGoals(d.scores, true).filter((line) => !missed.includes(line));
  console.log(
    strict.length
      ? `Further misses in single voices (${strict.length}):\n  ${strict.join('\n  ')}`
      : 'Every goal met in every voice and condition as well.',
  );
  if (d.ms > 0)
    console.log(
      `Measuring: ${(d.ms / d.audioSeconds).toFixed(2)} ms per second of audio at 16 kHz (Node, one thread)`,
    );
}

async function main(): Promise<void> {
  const texts = list('BENCH_CORPUS_TEXTS')?.map(Number);
  const sileroTexts = (list('BENCH_SILERO_TEXTS') ?? ['0', '2', '5']).map(Number);
  const conditions = (list('BENCH_CORPUS_CONDITIONS') as Condition[] | undefined) ?? [...CONDITIONS];
  const energy: Detector = { name: 'Energy detector (the app’s)', scores: [], audioSeconds: 0, ms: 0 };
  const energyOnSileroClips: Detector = {
    name: 'Energy detector on the clips Silero measured',
    scores: [],
    audioSeconds: 0,
    ms: 0,
  };
  const silero: Detector = {
    name: 'Silero VAD v5 (onnxruntime-web, wasm)',
    scores: [],
    audioSeconds: 0,
    ms: 0,
  };
  const started = Date.now();
  // Two minutes of the longest answers, human and synthetic, for the page figures.
  const long: Float32Array[] = [];
  const forMicrophone: CorpusClip[] = [];
  for await (const clip of speechCorpus({
    cacheDir: join(process.cwd(), 'node_modules', '.cache', 'speech-corpus'),
    texts,
    conditions,
  })) {
    const pcm = { samples: clip.samples, sampleRate: clip.sampleRate };
    if (
      clip.condition === 'clean' &&
      clip.text === 7 &&
      ['human-allison', 'festival-kal'].includes(clip.voice)
    )
      long.push(clip.samples);
    if (clip.condition === 'clean' && clip.text === 1) forMicrophone.push(clip);
    const seconds = clip.samples.length / clip.sampleRate;
    let t = performance.now();
    const score = scoreClip(clip, measureSpeech(pcm));
    energy.ms += performance.now() - t;
    energy.audioSeconds += seconds;
    energy.scores.push(score);
    if (!sileroTexts.includes(clip.text)) continue;
    energyOnSileroClips.scores.push(score);
    energyOnSileroClips.audioSeconds += seconds;
    t = performance.now();
    const speech = await sileroSpeech(pcm);
    const m = measureSpeech(pcm, { detected: { detector: 'silero', speech } });
    silero.ms += performance.now() - t;
    silero.audioSeconds += seconds;
    silero.scores.push(scoreClip(clip, m));
  }
  report(energy);
  if (silero.scores.length > 0) {
    report(energyOnSileroClips);
    report(silero);
  }
  console.log(`\nCorpus run ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (process.env.BENCH_MICROPHONE !== '0' && forMicrophone.length > 0) {
    const scores = await microphoneScores(forMicrophone);
    console.log(
      '\nThrough Chromium’s fake microphone (recorded as opus in WebM, one clean answer per voice; onset not scored):',
    );
    console.log(corpusTable(scores));
    const missed = missedGoals(scores);
    console.log(
      missed.length ? `Goals missed (${missed.length}):\n  ${missed.join('\n  ')}` : 'Every goal met.',
    );
  }
  if (process.env.BENCH_PAGE === '0' || long.length === 0) return;

  const samples = new Float32Array(120 * 16000);
  for (let at = 0, i = 0; at < samples.length; i++) {
    const piece = long[i % long.length].subarray(0, samples.length - at);
    samples.set(piece, at);
    at += piece.length;
  }
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const page = await measuresPageFigures({ samples, sampleRate: 16000 }, runs);
  console.log(
    `\nIn Chromium, 4x CPU slowdown (page and ${page.workers} worker), a ${page.seconds} s answer as Ogg Opus, median of ${runs}:`,
  );
  console.log(`  decode only (floor):      ${page.decodeMs.toFixed(0)} ms`);
  console.log(
    `  decode and measure:       ${page.measureMs.toFixed(0)} ms = ${(page.measureMs / page.decodeMs).toFixed(2)}x the floor (goal ≤ 1.5x)`,
  );
  const worst = (list: number[]) =>
    Math.max(...list) > 0 ? `${Math.max(...list).toFixed(0)} ms` : 'none over 50 ms';
  console.log(
    `  longest main-thread task: ${worst(page.longestTaskMs)} while measuring (runs: ${page.longestTaskMs.join(', ')}), ${worst(page.decodeLongestTaskMs)} while only decoding (goal: none over 50 ms)`,
  );
}

await main();
