/**
 * Corpus clips played into Chromium's fake microphone, recorded by the app's recorder (opus in
 * WebM), decoded and measured by the practice fixture page, as a learner's answer is. In real
 * time: one clip per voice. The recording starts a little after the file does, by an amount the
 * page cannot know, so the clip's known spans are moved by the gap between the first word found
 * and the known one before scoring (the onset is not scored).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { servePracticeFixture } from '../e2e/fixtures/practice/serve';
import { findChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { microphoneArgs } from '../e2e/support/fake_microphone';
import { encodeWav } from '../e2e/support/spoken_fixtures';
import type { CorpusClip, Span } from '../scripts/speech_corpus/build_speech_corpus';
import { scoreClip, type ClipScore } from '../scripts/speech_corpus/score_speech_corpus';

const shifted = (spans: Span[], by: number) => spans.map((s) => ({ start: s.start + by, end: s.end + by }));

export async function microphoneScores(clips: readonly CorpusClip[]): Promise<ClipScore[]> {
  const dir = await mkdtemp(join(tmpdir(), 'tovrin-microphone-'));
  const server = await servePracticeFixture();
  const scores: ClipScore[] = [];
  try {
    for (const clip of clips) {
      const wav = join(dir, `${clip.voice}.wav`);
      await writeFile(wav, encodeWav(clip));
      const browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: microphoneArgs({ wavFile: wav, allow: true }),
      });
      try {
        const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
        page.setDefaultTimeout(120_000);
        await page.goto(server.url);
        await page.waitForFunction(() => document.body.dataset.ready === 'true');
        if ((await page.evaluate(() => window.practicePage.start())) !== 'recording')
          throw new Error('the fake microphone did not record');
        // The file plays on a loop: stop in its closing silence.
        await page.waitForTimeout((clip.samples.length / clip.sampleRate - 0.4) * 1000);
        await page.evaluate(() => window.practicePage.stop());
        const { measures } = await page.evaluate(() => window.practicePage.measureLast());
        const offset =
          measures.firstSpeechOnsetSeconds === null
            ? 0
            : measures.firstSpeechOnsetSeconds - clip.speech[0].start;
        const score = scoreClip(
          { ...clip, speech: shifted(clip.speech, offset), sentences: shifted(clip.sentences, offset) },
          measures,
        );
        scores.push({ ...score, condition: 'microphone', onsetError: 0 });
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
  return scores;
}
