/**
 * Spoken fixtures made at test time: sentences of known syllable count spoken by espeak-ng,
 * trimmed of their own leading and trailing silence by sox, and joined with silences of known
 * length into one 16-bit mono WAV file. Used by the unit tests of the speech measures and by the
 * end-to-end tests that feed the file to Chromium's fake microphone.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Sentences without commas (espeak pauses at punctuation), with their syllables counted by hand. */
export const SENTENCES = {
  town: { text: 'I live in a small town near the sea', syllables: 9 },
  weekends: { text: 'On weekends I like to read books and play tennis with my friends', syllables: 15 },
  city: { text: 'The city has changed a lot in recent years', syllables: 11 },
  transport: { text: 'Public transport is cheap but the buses are often late', syllables: 14 },
  outside: { text: 'I think people should spend more time outside', syllables: 10 },
  bread: { text: 'My grandmother taught me how to bake bread', syllables: 10 },
} as const;

export type SentenceName = keyof typeof SENTENCES;

/** A sentence to speak, or a silence of that many seconds. */
export type FixturePart = SentenceName | number;

export interface FixtureOptions {
  sampleRate?: number;
  /** An espeak-ng voice, e.g. "en", "en-us", "en+f3". */
  voice?: string;
  /** Words per minute. */
  wordsPerMinute?: number;
  /** Steady white noise under everything at this RMS level (dB full scale); none when absent. */
  noiseDb?: number;
}

export interface Span {
  start: number;
  end: number;
}

export interface SpokenFixture {
  path: string;
  sampleRate: number;
  durationSeconds: number;
  /** The known syllable count of all the sentences spoken. */
  syllables: number;
  /** Where each sentence sits, seconds. */
  sentences: Span[];
  /** The silences placed between sentences (not before the first or after the last). */
  gaps: Span[];
}

export interface WavPcm {
  samples: Float32Array;
  sampleRate: number;
}

/** Reads a PCM WAV file (8/16/24/32-bit integer or 32-bit float) and mixes it to mono. */
export function parseWav(bytes: Uint8Array): WavPcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      if (format === 0xfffe) format = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      const width = bits / 8;
      const frames = Math.floor(Math.min(size, bytes.length - body) / (width * channels));
      const samples = new Float32Array(frames);
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) {
          const p = body + (f * channels + c) * width;
          if (format === 3) sum += view.getFloat32(p, true);
          else if (bits === 16) sum += view.getInt16(p, true) / 32768;
          else if (bits === 8) sum += (view.getUint8(p) - 128) / 128;
          else if (bits === 24)
            sum += (view.getUint8(p) | (view.getUint8(p + 1) << 8) | (view.getInt8(p + 2) << 16)) / 8388608;
          else sum += view.getInt32(p, true) / 2147483648;
        }
        samples[f] = sum / channels;
      }
      return { samples, sampleRate };
    }
    at = body + size + (size & 1);
  }
  throw new Error('WAV file without a data chunk');
}

/** A 16-bit mono PCM WAV file of the samples. */
export function encodeWav({ samples, sampleRate }: WavPcm): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
  }
  return bytes;
}

/** A small seeded generator, so a noisy fixture is the same on every run. */
function seededNoise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32 - 0.5;
  };
}

/** One sentence spoken, trimmed of the silence espeak-ng puts around it and resampled. */
async function speak(
  dir: string,
  text: string,
  options: Required<Omit<FixtureOptions, 'noiseDb'>>,
): Promise<Float32Array> {
  const raw = join(dir, `raw-${Math.random().toString(36).slice(2)}.wav`);
  const trimmed = `${raw}.trimmed.wav`;
  await run('espeak-ng', ['-v', options.voice, '-s', String(options.wordsPerMinute), '-w', raw, text]);
  await run('sox', [
    raw,
    '-b',
    '16',
    '-c',
    '1',
    trimmed,
    'rate',
    String(options.sampleRate),
    // Leading silence off, then the same on the reversed sound for the trailing silence.
    'silence',
    '1',
    '0.005',
    '-50d',
    'reverse',
    'silence',
    '1',
    '0.005',
    '-50d',
    'reverse',
  ]);
  const { samples } = parseWav(await readFile(trimmed));
  await rm(raw, { force: true });
  await rm(trimmed, { force: true });
  return samples;
}

/** Speaks the parts into `dir`/`name`.wav and says where everything is. */
export async function makeSpokenFixture(
  dir: string,
  name: string,
  parts: readonly FixturePart[],
  options: FixtureOptions = {},
): Promise<SpokenFixture> {
  const settings = {
    sampleRate: options.sampleRate ?? 16000,
    voice: options.voice ?? 'en',
    wordsPerMinute: options.wordsPerMinute ?? 160,
  };
  const rate = settings.sampleRate;
  const pieces = await Promise.all(
    parts.map((part) =>
      typeof part === 'number'
        ? Promise.resolve(new Float32Array(Math.round(part * rate)))
        : speak(dir, SENTENCES[part].text, settings),
    ),
  );
  const total = pieces.reduce((sum, p) => sum + p.length, 0);
  const samples = new Float32Array(total);
  const sentences: Span[] = [];
  const silences: Span[] = [];
  let at = 0;
  pieces.forEach((piece, i) => {
    samples.set(piece, at);
    const span = { start: at / rate, end: (at + piece.length) / rate };
    (typeof parts[i] === 'number' ? silences : sentences).push(span);
    at += piece.length;
  });
  if (options.noiseDb !== undefined) {
    // Uniform noise of RMS a has amplitude a * sqrt(12) peak to peak.
    const amplitude = 10 ** (options.noiseDb / 20) * Math.sqrt(12);
    const noise = seededNoise(7);
    for (let i = 0; i < samples.length; i++) samples[i] += noise() * amplitude;
  }
  const first = sentences[0]?.start ?? 0;
  const last = sentences[sentences.length - 1]?.end ?? 0;
  const path = join(dir, `${name}.wav`);
  await writeFile(path, encodeWav({ samples, sampleRate: rate }));
  return {
    path,
    sampleRate: rate,
    durationSeconds: total / rate,
    syllables: parts.reduce<number>(
      (sum, p) => sum + (typeof p === 'number' ? 0 : SENTENCES[p].syllables),
      0,
    ),
    sentences,
    gaps: silences.filter((s) => s.start > first && s.end < last),
  };
}

/** A temp directory for fixtures, and a way to remove it. */
export async function fixtureDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tovrin-spoken-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
