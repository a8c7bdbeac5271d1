/**
 * `npm run bench:measures`: the speech measures on the whole speech corpus (seven synthetic voices
 * and a recorded human voice, eight answers each, nine conditions; scripts/speech_corpus), a table
 * per voice and condition for each voice-activity detector, the goals missed, and what measuring
 * costs per second of audio in Node.
 *
 * BENCH_CORPUS_TEXTS=0,1 limits the answers; BENCH_CORPUS_CONDITIONS=clean,reverb the conditions.
 */
import { join } from 'node:path';
import { CONDITIONS, speechCorpus, type Condition } from '../scripts/speech_corpus/build_speech_corpus';
import {
  corpusTable,
  missedGoals,
  scoreClip,
  type ClipScore,
} from '../scripts/speech_corpus/score_speech_corpus';
import { measureSpeech } from '../src/package/speech_measures';

const list = (name: string) => process.env[name]?.split(',').filter(Boolean);

async function main(): Promise<void> {
  const texts = list('BENCH_CORPUS_TEXTS')?.map(Number);
  const conditions = (list('BENCH_CORPUS_CONDITIONS') as Condition[] | undefined) ?? [...CONDITIONS];
  const scores: ClipScore[] = [];
  let audioSeconds = 0;
  let measuringMs = 0;
  const started = Date.now();
  for await (const clip of speechCorpus({
    cacheDir: join(process.cwd(), 'node_modules', '.cache', 'speech-corpus'),
    texts,
    conditions,
  })) {
    const t = performance.now();
    const m = await measureSpeech({ samples: clip.samples, sampleRate: clip.sampleRate });
    measuringMs += performance.now() - t;
    audioSeconds += clip.samples.length / clip.sampleRate;
    scores.push(scoreClip(clip, m));
  }
  console.log(`\nEnergy detector, ${scores.length} clips, ${(audioSeconds / 60).toFixed(1)} min of audio`);
  console.log(corpusTable(scores));
  const missed = missedGoals(scores);
  console.log(
    missed.length ? `\nGoals missed (${missed.length}):\n  ${missed.join('\n  ')}` : '\nEvery goal met.',
  );
  console.log(
    `\nMeasuring: ${(measuringMs / audioSeconds).toFixed(2)} ms per second of audio at 16 kHz (Node, one thread); corpus run ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

await main();
