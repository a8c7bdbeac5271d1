// The measures against the goals they are held to, on a part of the speech corpus: every voice
// (seven synthetic, one recorded human) reading a short and a long answer, under every condition.
// `npm run bench:measures` runs the whole corpus and prints the same tables.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONDITIONS, speechCorpus } from '../../../scripts/speech_corpus/build_speech_corpus';
import {
  corpusTable,
  GOALS,
  missedGoals,
  scoreClip,
  scoreGroup,
  weighedOverall,
  type ClipScore,
} from '../../../scripts/speech_corpus/score_speech_corpus';
import { measureSpeech } from './speech_measures';

const TEXTS = [0, 3];

describe('the measures on the speech corpus', () => {
  const scores: ClipScore[] = [];

  beforeAll(async () => {
    for await (const clip of speechCorpus({
      cacheDir: join(process.cwd(), 'node_modules', '.cache', 'speech-corpus'),
      texts: TEXTS,
    })) {
      const m = measureSpeech({ samples: clip.samples, sampleRate: clip.sampleRate });
      expect(m.detector).toBe('energy');
      scores.push(scoreClip(clip, m));
    }
    // The table shows where a failure below comes from.
    console.log(corpusTable(scores));
  }, 300_000);

  it('holds every voice of the corpus', () => {
    expect(new Set(scores.map((s) => s.voice)).size).toBe(8);
    expect(scores.filter((s) => s.human).length).toBe(TEXTS.length * CONDITIONS.length);
  });

  it('counts syllables within 10 % over all (the human voice weighed as much as the rest), no voice off by over 15 %', () => {
    expect(weighedOverall(scores).syllableError).toBeLessThanOrEqual(GOALS.syllableError);
    expect(missedGoals(scores).filter((line) => line.includes('syllables off'))).toEqual([]);
  });

  it.each(CONDITIONS.map((c) => [c]))(
    '%s: pauses of 1 s or more, speaking time and the first word over every voice',
    (condition) => {
      const cell = scores.filter((s) => s.condition === condition);
      expect(cell.length).toBe(8 * TEXTS.length);
      expect(missedGoals(cell).filter((line) => !line.includes('syllable'))).toEqual([]);
    },
  );

  it('finds the first word in every clip', () => {
    expect(scoreGroup(scores).worstOnset).toBeLessThanOrEqual(GOALS.onsetSeconds);
  });
});
