import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { launchWithMicrophone } from './fake_microphone';
import { fixtureDir, makeSpokenFixture, type FixturePart, type SpokenFixture } from './spoken_fixtures';

/** The local cloud over the build, one spoken answer, and browsers whose fake microphone says it. */
export interface MicrophoneApp {
  server: RunningServer;
  fixture: SpokenFixture;
  /** A browser that lets the page record the answer. */
  microphone: Browser;
  /** A browser that refuses the microphone, when asked for. */
  refused: Browser | null;
  close(): Promise<void>;
}

/**
 * Starts the server on a random loopback port with a temporary data folder, speaks `parts` into a
 * 48 kHz fixture, and launches the microphone browsers; `close` ends and removes all of it.
 */
export async function startMicrophoneApp(
  name: string,
  parts: FixturePart[],
  { refused = false }: { refused?: boolean } = {},
): Promise<MicrophoneApp> {
  const dataDir = await mkdtemp(join(tmpdir(), `tovrin-e2e-${name}-`));
  const fixtures = await fixtureDir();
  const [server, fixture] = await Promise.all([
    startServer({ host: '127.0.0.1', port: 0, dataDir, webDir: resolve(process.env.WEB_DIR ?? 'dist') }),
    makeSpokenFixture(fixtures.dir, 'answer', parts, { sampleRate: 48000 }),
  ]);
  const [microphone, refusing] = await Promise.all([
    launchWithMicrophone({ wavFile: fixture.path, allow: true }),
    refused ? launchWithMicrophone({ wavFile: fixture.path, allow: false }) : null,
  ]);
  return {
    server,
    fixture,
    microphone,
    refused: refusing,
    async close() {
      await microphone.close();
      await refusing?.close();
      await server.close();
      await fixtures.remove();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * From the home page to the practice page of Part 1's first question, then one answer recorded
 * from the fake microphone until its speech is over; resolves on the report with the question.
 */
export async function practiseAndRecord(page: Page, fixture: SpokenFixture): Promise<string> {
  await page.getByRole('button', { name: 'Part 1' }).click();
  await page.locator('.topic-item').first().click();
  await page.locator('.question-item').first().click();
  const question = (await page.locator('.detail-question').innerText()).trim();
  await page.getByRole('button', { name: 'Practise' }).click();
  await page.locator('.answer-controls').waitFor();
  await page.getByRole('button', { name: 'Start speaking' }).click();
  await page.getByRole('timer', { name: 'Elapsed time' }).waitFor();
  await page.waitForTimeout((fixture.sentences.at(-1)!.end + 1) * 1000);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('heading', { name: 'Your answer' }).waitFor({ timeout: 15_000 });
  return question;
}
