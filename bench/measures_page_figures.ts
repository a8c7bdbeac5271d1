/**
 * Measuring a two-minute answer in headless Chromium at 4x CPU slowdown (the page and its
 * measuring worker slowed alike), on the practice fixture page: decoding and measuring against a
 * floor that only decodes, and the longest main-thread task while it runs (the page must never
 * freeze for more than 50 ms). The answer is corpus speech encoded as Ogg Opus, as a phone
 * records it; median of `runs`.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type CDPSession } from 'playwright-core';
import { servePracticeFixture } from '../e2e/fixtures/practice/serve';
import { findChromium, PHONE_VIEWPORT } from '../e2e/support/chromium';
import { encodeWav } from '../e2e/support/spoken_fixtures';

const run = promisify(execFile);

export interface PageFigures {
  seconds: number;
  decodeMs: number;
  measureMs: number;
  /** The longest main-thread task of each measuring run. */
  longestTaskMs: number[];
  /** The same while only decoding. */
  decodeLongestTaskMs: number[];
  workers: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Slows the page and every worker it starts by the same factor; resolves to a count of slowed workers. */
async function throttle(session: CDPSession, rate: number): Promise<() => number> {
  let workers = 0;
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  session.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return;
    const send = (method: string, params: object = {}) =>
      session
        .send('Target.sendMessageToTarget', {
          sessionId: event.sessionId,
          message: JSON.stringify({ id: Math.floor(Math.random() * 1e9), method, params }),
        })
        .catch(() => undefined);
    workers++;
    void send('Emulation.setCPUThrottlingRate', { rate }).then(() => send('Runtime.runIfWaitingForDebugger'));
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return () => workers;
}

export async function measuresPageFigures(
  pcm: { samples: Float32Array; sampleRate: number },
  runs: number,
  cpuSlowdown = 4,
): Promise<PageFigures> {
  const dir = await mkdtemp(join(tmpdir(), 'tovrin-measures-page-'));
  const server = await servePracticeFixture();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    await writeFile(join(dir, 'answer.wav'), encodeWav(pcm));
    await run('opusenc', ['--quiet', '--bitrate', '32', join(dir, 'answer.wav'), join(dir, 'answer.opus')]);
    const opus = (await readFile(join(dir, 'answer.opus'))).toString('base64');
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    page.setDefaultTimeout(300_000);
    await page.goto(server.url);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await page.evaluate(([data]) => window.practicePage.useRecording(data, 'audio/ogg'), [opus]);
    const session = await page.context().newCDPSession(page);
    const workers = await throttle(session, cpuSlowdown);
    const timed = (name: 'decodeLast' | 'measureLast') =>
      page.evaluate(async (method) => {
        // The page's longest task while it ran, watched here for the decoding floor too.
        let longestTaskMs = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        await window.practicePage[method]();
        const ms = performance.now() - started;
        await new Promise((resolve) => setTimeout(resolve, 50));
        for (const entry of observer.takeRecords()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
        observer.disconnect();
        return { ms, longestTaskMs };
      }, name);
    // One of each not counted: the decoder's and the worker's first start.
    await timed('decodeLast');
    await timed('measureLast');
    const decode: number[] = [];
    const measure: number[] = [];
    const longest: number[] = [];
    const decodeLongest: number[] = [];
    for (let i = 0; i < runs; i++) {
      const d = await timed('decodeLast');
      decode.push(d.ms);
      decodeLongest.push(d.longestTaskMs);
      const m = await timed('measureLast');
      measure.push(m.ms);
      longest.push(m.longestTaskMs);
    }
    return {
      seconds: pcm.samples.length / pcm.sampleRate,
      decodeMs: median(decode),
      measureMs: median(measure),
      longestTaskMs: longest,
      decodeLongestTaskMs: decodeLongest,
      workers: workers(),
    };
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
