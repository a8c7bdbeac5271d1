/**
 * The speech corpus the measures are checked on: answers read by voices other than the ones the
 * app's other tests speak with, and a recorded human voice, joined with silences of known length
 * and put through the rooms, lines and codecs a learner's phone meets.
 *
 * Voices:
 *  - flite's kal, awb, rms and slt (Debian package flite);
 *  - festival's kal and ked diphone voices and its slt HTS voice (festvox-kallpc16k,
 *    festvox-kdlpc16k, festvox-us-slt-hts);
 *  - Allison Smith's recorded telephone prompts (asterisk-core-sounds-en-wav, CC-BY-SA-3.0),
 *    whose texts come with the package (asterisk-core-sounds-en's core-sounds-en.txt).
 * Syllables are counted with festival's CMU lexicon (festlex-cmu) and its letter-to-sound rules.
 *
 * Conditions: clean; room noise at 20 and 10 dB signal-to-noise; a telephone band; a reverberant
 * room; 15 % faster and slower speech (each sentence stretched, the silences kept); breaths,
 * clicks and lip noise inside the silences; and an opus round trip at a phone's bit rate.
 *
 * Spoken sentences are cached under `cacheDir` (inside the repository's node_modules), so a second
 * run only joins and mixes.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { encodeWav, parseWav } from '../../e2e/support/spoken_fixtures';
import { CORPUS_TEXTS } from './corpus_texts';

const run = promisify(execFile);

export const CORPUS_RATE = 16000;
/** The silences joined in between sentences, in turn. */
export const GAP_SECONDS = [0.3, 0.6, 1.0, 1.5, 2.5] as const;

export const CONDITIONS = [
  'clean',
  'noise20',
  'noise10',
  'telephone',
  'reverb',
  'faster',
  'slower',
  'breaths',
  'opus',
] as const;
export type Condition = (typeof CONDITIONS)[number];

interface SyntheticVoice {
  kind: 'synthetic';
  name: string;
  speak(text: string, wavPath: string, textPath: string): Promise<unknown>;
}

const flite = (voice: string): SyntheticVoice => ({
  kind: 'synthetic',
  name: `flite-${voice}`,
  speak: (text, wav) => run('flite', ['-voice', voice, '-t', text, '-o', wav]),
});

const festival = (name: string, select: string): SyntheticVoice => ({
  kind: 'synthetic',
  name: `festival-${name}`,
  async speak(text, wav, textPath) {
    await writeFile(textPath, text);
    return run('text2wave', ['-eval', `(${select})`, '-o', wav, textPath]);
  },
});

export const SYNTHETIC_VOICES: readonly SyntheticVoice[] = [
  flite('kal'),
  flite('awb'),
  flite('rms'),
  flite('slt'),
  festival('kal', 'voice_kal_diphone'),
  festival('ked', 'voice_ked_diphone'),
  festival('slt-hts', 'voice_cmu_us_slt_arctic_hts'),
];

export const HUMAN_VOICE = 'human-allison';
const PROMPT_DIR = '/usr/share/asterisk/sounds/en';
const PROMPT_TEXTS = '/usr/share/doc/asterisk-core-sounds-en/core-sounds-en.txt.gz';

export interface Span {
  start: number;
  end: number;
}

export interface CorpusClip {
  id: string;
  voice: string;
  human: boolean;
  condition: Condition;
  text: number;
  samples: Float32Array;
  sampleRate: number;
  /** Syllables of everything said. */
  syllables: number;
  /** Where each sentence (or prompt) sits, seconds. */
  sentences: Span[];
  /** The silences joined in between them. */
  gaps: Span[];
  /**
   * The speech itself: the sentences less the quiet stretches of 0.2 s or more inside them (where
   * the clean sound stays 35 dB under the sentence's level), found on the clean sound.
   */
  speech: Span[];
}

export interface CorpusOptions {
  cacheDir: string;
  voices?: readonly string[];
  texts?: readonly number[];
  conditions?: readonly Condition[];
  jobs?: number;
}

/** Runs `work` over `items` with at most `jobs` at once, results in order. */
async function pool<T, R>(items: readonly T[], jobs: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(jobs, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i]);
      }
    }),
  );
  return out;
}

const hash = (value: string) => createHash('sha1').update(value).digest('hex').slice(0, 16);

/** Syllables of each text as festival's lexicon has them, cached by text. */
async function countSyllables(texts: readonly string[], cacheDir: string): Promise<number[]> {
  const cachePath = join(cacheDir, 'syllables.json');
  const cache: Record<string, number> = existsSync(cachePath)
    ? (JSON.parse(await readFile(cachePath, 'utf8')) as Record<string, number>)
    : {};
  const missing = [...new Set(texts.filter((t) => !(t in cache)))];
  if (missing.length > 0) {
    const script = [
      '(voice_kal_diphone)',
      '(define (count-syl text) (let ((u (utt.synth (eval (list (quote Utterance) (quote Text) text)))))' +
        ' (format t "%d\\n" (length (utt.relation.items u (quote Syllable))))))',
      ...missing.map((t) => `(count-syl "${t.replace(/["\\]/g, '')}")`),
    ].join('\n');
    const scriptPath = join(cacheDir, `count-${process.pid}.scm`);
    await writeFile(scriptPath, script);
    const { stdout } = await run('festival', ['-b', scriptPath], { maxBuffer: 1 << 24 });
    await rm(scriptPath, { force: true });
    const counts = stdout.trim().split(/\s+/).map(Number);
    if (counts.length !== missing.length) throw new Error('festival did not count every text');
    missing.forEach((t, i) => (cache[t] = counts[i]));
    await writeFile(cachePath, JSON.stringify(cache));
  }
  return texts.map((t) => cache[t]);
}

/**
 * Converts a spoken file to the corpus's rate, mono, trimmed of its own leading and trailing
 * silence, optionally stretched in time without changing pitch.
 */
async function prepare(source: string, target: string, tempo: number, trimDb: number): Promise<void> {
  const trim = ['silence', '1', '0.005', `${trimDb}d`];
  await run('sox', [
    source,
    '-b',
    '16',
    '-c',
    '1',
    target,
    'rate',
    String(CORPUS_RATE),
    ...trim,
    'reverse',
    ...trim,
    'reverse',
    ...(tempo !== 1 ? ['tempo', '-s', String(tempo)] : []),
  ]);
}

const TEMPO: Partial<Record<Condition, number>> = { faster: 1.15, slower: 0.85 };

interface Piece {
  text: string;
  /** A WAV file of the piece as spoken, before any trimming. */
  speak(wavPath: string, textPath: string): Promise<unknown>;
  trimDb: number;
  cacheKey: string;
}

/** The pieces of one answer and where their audio comes from. */
interface Answer {
  voice: string;
  human: boolean;
  text: number;
  pieces: Piece[];
}

interface Prompt {
  name: string;
  text: string;
  words: number;
}

/** Allison's prompts with their texts: whole sentences only (no tones, digits or letters spelt). */
async function readPrompts(): Promise<Prompt[]> {
  const lines = gunzipSync(await readFile(PROMPT_TEXTS))
    .toString('utf8')
    .split('\n');
  const prompts: Prompt[] = [];
  for (const line of lines) {
    const match = /^([a-z0-9-]+): (.+)$/.exec(line.trim());
    if (!match) continue;
    const [, name, text] = match;
    if (/[[\]0-9#*]|\.\.\.|\b[A-Z]\b(?! )|\b[A-Z]{2,}\b/.test(text)) continue;
    if (!existsSync(join(PROMPT_DIR, `${name}.wav`))) continue;
    prompts.push({ name, text, words: text.split(/\s+/).length });
  }
  return prompts;
}

/** The human answers: the short prompts (words and short phrases) first, then longer ones. */
async function humanAnswers(): Promise<Answer[]> {
  const prompts = await readPrompts();
  const short = prompts.filter((p) => p.words <= 3);
  const long = prompts.filter((p) => p.words >= 6 && p.words <= 40);
  const targets = [35, 45, 60, 80, 100, 120, 150, 180];
  const answers: Answer[] = [];
  // Spread over the list rather than taken in order, so each answer mixes topics.
  const take = (from: Prompt[], words: number, offset: number, step: number) => {
    const chosen: Prompt[] = [];
    let count = 0;
    for (let i = offset; count < words && i < from.length; i += step) {
      chosen.push(from[i]);
      count += from[i].words;
    }
    return chosen;
  };
  targets.forEach((words, text) => {
    const chosen = text === 0 ? take(short, words, 0, 3) : take(long, words, text - 1, 7);
    answers.push({
      voice: HUMAN_VOICE,
      human: true,
      text,
      pieces: chosen.map((p) => ({
        text: p.text,
        trimDb: -45,
        cacheKey: `prompt-${p.name}`,
        speak: (wav: string) => run('cp', [join(PROMPT_DIR, `${p.name}.wav`), wav]),
      })),
    });
  });
  return answers;
}

function syntheticAnswers(): Answer[] {
  return SYNTHETIC_VOICES.flatMap((voice) =>
    CORPUS_TEXTS.map((sentences, text) => ({
      voice: voice.name,
      human: false,
      text,
      pieces: sentences.map((sentence) => ({
        text: sentence,
        trimDb: -50,
        cacheKey: `${voice.name}-${hash(sentence)}`,
        speak: (wav: string, textPath: string) => voice.speak(sentence, wav, textPath),
      })),
    })),
  );
}

/** A small seeded generator, so every run mixes the same noise. */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32 - 0.5;
  };
}

/** Pink-ish room noise (Paul Kellet's filter over white noise), unit RMS. */
function roomNoise(length: number, seed: number): Float32Array {
  const random = seeded(seed);
  const out = new Float32Array(length);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let sum = 0;
  for (let i = 0; i < length; i++) {
    const white = random();
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    out[i] = b0 + b1 + b2 + white * 0.1848;
    sum += out[i] * out[i];
  }
  const scale = 1 / Math.sqrt(sum / Math.max(1, length));
  for (let i = 0; i < length; i++) out[i] *= scale;
  return out;
}

function speechRms(samples: Float32Array, sentences: readonly Span[]): number {
  let sum = 0;
  let count = 0;
  for (const s of sentences) {
    for (let i = Math.round(s.start * CORPUS_RATE); i < Math.round(s.end * CORPUS_RATE); i++) {
      sum += samples[i] * samples[i];
      count++;
    }
  }
  return Math.sqrt(sum / Math.max(1, count));
}

/**
 * Breaths, clicks and lip noise inside every silence of 0.6 s or more: a breath (band-limited
 * noise, 150–350 ms, rising and falling) about 20 dB under the speech, a click of a few
 * milliseconds and, in every other silence, a short lip smack.
 */
function addBursts(samples: Float32Array, gaps: readonly Span[], rms: number, seed: number): void {
  const random = seeded(seed);
  gaps.forEach((gap, g) => {
    if (gap.end - gap.start < 0.6) return;
    const room = gap.end - gap.start - 0.3;
    const breathLength = 0.15 + (random() + 0.5) * 0.2;
    const breathAt = gap.start + 0.15 + (random() + 0.5) * Math.max(0, room - breathLength);
    let low = 0;
    let high = 0;
    const from = Math.round(breathAt * CORPUS_RATE);
    const n = Math.round(breathLength * CORPUS_RATE);
    const level = rms * 10 ** (-20 / 20) * 2.5;
    for (let i = 0; i < n && from + i < samples.length; i++) {
      // A crude band of 500–3000 Hz: a low-pass then the difference from a slower low-pass.
      const white = random();
      low += 0.6 * (white - low);
      high += 0.15 * (white - high);
      const envelope = Math.sin((Math.PI * i) / n) ** 2;
      samples[from + i] += (low - high) * level * envelope;
    }
    const clickAt = Math.round((gap.start + 0.1 + (random() + 0.5) * room) * CORPUS_RATE);
    const clickLength = Math.round(0.004 * CORPUS_RATE);
    for (let i = 0; i < clickLength && clickAt + i < samples.length; i++)
      samples[clickAt + i] += rms * 3 * Math.exp(-i / (clickLength / 4)) * (i % 2 ? -1 : 1);
    if (g % 2 === 0) {
      const smackAt = Math.round((gap.start + 0.1 + (random() + 0.5) * room) * CORPUS_RATE);
      const smackLength = Math.round(0.025 * CORPUS_RATE);
      for (let i = 0; i < smackLength && smackAt + i < samples.length; i++)
        samples[smackAt + i] += random() * rms * 1.2 * Math.exp(-i / (smackLength / 3));
    }
  });
}

/** Runs a sox effect chain (or a codec round trip) over the samples through files in `dir`. */
async function throughFiles(
  dir: string,
  samples: Float32Array,
  apply: (input: string, output: string) => Promise<unknown>,
): Promise<Float32Array> {
  const base = join(dir, `mix-${process.pid}-${Math.random().toString(36).slice(2)}`);
  const input = `${base}.in.wav`;
  const output = `${base}.out.wav`;
  await writeFile(input, encodeWav({ samples, sampleRate: CORPUS_RATE }));
  try {
    await apply(input, output);
    const processed = parseWav(await readFile(output)).samples;
    // Same length as the input, so the known spans still hold.
    const out = new Float32Array(samples.length);
    out.set(processed.subarray(0, samples.length));
    return out;
  } finally {
    await rm(input, { force: true });
    await rm(output, { force: true });
    await rm(`${base}.opus`, { force: true });
  }
}

async function applyCondition(
  condition: Condition,
  samples: Float32Array,
  sentences: Span[],
  gaps: Span[],
  dir: string,
  seed: number,
): Promise<Float32Array> {
  const rms = speechRms(samples, sentences);
  switch (condition) {
    case 'noise20':
    case 'noise10': {
      const snr = condition === 'noise20' ? 20 : 10;
      const noise = roomNoise(samples.length, seed);
      const scale = rms * 10 ** (-snr / 20);
      const out = new Float32Array(samples.length);
      for (let i = 0; i < samples.length; i++) out[i] = samples[i] + noise[i] * scale;
      return out;
    }
    case 'breaths': {
      const out = Float32Array.from(samples);
      addBursts(out, gaps, rms, seed);
      return out;
    }
    case 'telephone':
      return throughFiles(dir, samples, (i, o) =>
        run('sox', [i, '-b', '16', o, 'sinc', '300-3400', 'rate', '8000', 'rate', String(CORPUS_RATE)]),
      );
    case 'reverb':
      // A living room: reverberance 50 %, half the highs damped, a mid-sized room, mixed with the dry sound.
      return throughFiles(dir, samples, (i, o) =>
        run('sox', [i, '-b', '16', o, 'gain', '-6', 'reverb', '50', '50', '70']),
      );
    case 'opus':
      return throughFiles(dir, samples, async (i, o) => {
        const encoded = o.replace(/\.out\.wav$/, '.opus');
        await run('opusenc', ['--quiet', '--bitrate', '24', i, encoded]);
        await run('opusdec', ['--quiet', '--rate', String(CORPUS_RATE), encoded, o]);
      });
    default:
      return samples;
  }
}

/** The spoken pieces of an answer at a tempo, each as samples, spoken once and cached. */
async function spokenPieces(answer: Answer, tempo: number, cacheDir: string): Promise<Float32Array[]> {
  return Promise.all(
    answer.pieces.map(async (piece) => {
      const cached = join(cacheDir, `${piece.cacheKey}-${tempo}.wav`);
      if (!existsSync(cached)) {
        const base = join(cacheDir, `${piece.cacheKey}-${process.pid}-${tempo}`);
        await piece.speak(`${base}.raw.wav`, `${base}.txt`);
        await prepare(`${base}.raw.wav`, `${cached}.part.wav`, tempo, piece.trimDb);
        await run('mv', [`${cached}.part.wav`, cached]);
        await rm(`${base}.raw.wav`, { force: true });
        await rm(`${base}.txt`, { force: true });
      }
      return parseWav(await readFile(cached)).samples;
    }),
  );
}

/** Stretches of at least `minSeconds` inside a clean piece where it stays `belowDb` under its own level. */
function quietStretches(piece: Float32Array, minSeconds: number, belowDb: number): Span[] {
  const frame = Math.round(0.01 * CORPUS_RATE);
  let total = 0;
  for (const x of piece) total += x * x;
  const limit = (total / Math.max(1, piece.length)) * 10 ** (-belowDb / 10);
  const quiet: Span[] = [];
  let from = -1;
  const frames = Math.floor(piece.length / frame);
  for (let f = 0; f <= frames; f++) {
    let sum = 0;
    if (f < frames) for (let i = f * frame; i < (f + 1) * frame; i++) sum += piece[i] * piece[i];
    const isQuiet = f < frames && sum / frame < limit;
    if (isQuiet && from < 0) from = f;
    if (!isQuiet && from >= 0) {
      if ((f - from) * 0.01 >= minSeconds) quiet.push({ start: from * 0.01, end: f * 0.01 });
      from = -1;
    }
  }
  return quiet;
}

/** Joins the pieces with the gap cycle, the speech at a common level (about −20 dB full scale). */
function join_(
  pieces: Float32Array[],
  text: number,
): { samples: Float32Array; sentences: Span[]; gaps: Span[]; speech: Span[] } {
  const lead = 0.5 + 0.1 * text;
  const tail = 1.2;
  const gapsBetween = pieces.slice(1).map((_, i) => GAP_SECONDS[(i + text) % GAP_SECONDS.length]);
  const total =
    Math.round(lead * CORPUS_RATE) +
    pieces.reduce((sum, p) => sum + p.length, 0) +
    gapsBetween.reduce((sum, g) => sum + Math.round(g * CORPUS_RATE), 0) +
    Math.round(tail * CORPUS_RATE);
  const samples = new Float32Array(total);
  const sentences: Span[] = [];
  const gaps: Span[] = [];
  const speech: Span[] = [];
  let at = Math.round(lead * CORPUS_RATE);
  pieces.forEach((piece, i) => {
    if (i > 0) {
      const length = Math.round(gapsBetween[i - 1] * CORPUS_RATE);
      gaps.push({ start: at / CORPUS_RATE, end: (at + length) / CORPUS_RATE });
      at += length;
    }
    samples.set(piece, at);
    const start = at / CORPUS_RATE;
    const end = (at + piece.length) / CORPUS_RATE;
    sentences.push({ start, end });
    let from = start;
    for (const quiet of quietStretches(piece, 0.2, 35)) {
      if (start + quiet.start > from) speech.push({ start: from, end: start + quiet.start });
      from = start + quiet.end;
    }
    if (end > from) speech.push({ start: from, end });
    at += piece.length;
  });
  const rms = speechRms(samples, sentences);
  const gain = rms > 0 ? 0.1 / rms : 1;
  for (let i = 0; i < samples.length; i++) samples[i] *= gain;
  return { samples, sentences, gaps, speech };
}

/**
 * Every clip of the corpus (or the voices, texts and conditions asked for), as they are made:
 * the audio is mixed per clip and not kept, so a run over the whole corpus stays small in memory.
 */
export async function* speechCorpus(options: CorpusOptions): AsyncGenerator<CorpusClip> {
  const { cacheDir } = options;
  const jobs = options.jobs ?? Math.max(1, cpus().length - 1);
  await mkdir(cacheDir, { recursive: true });
  const wanted = (voice: string, text: number) =>
    (!options.voices || options.voices.includes(voice)) && (!options.texts || options.texts.includes(text));
  const answers = [...syntheticAnswers(), ...(await humanAnswers())].filter((a) => wanted(a.voice, a.text));
  const conditions = options.conditions ?? CONDITIONS;
  const counts = await countSyllables(
    answers.flatMap((a) => a.pieces.map((p) => p.text)),
    cacheDir,
  );
  let at = 0;
  const syllables = answers.map((a) => {
    const sum = counts.slice(at, at + a.pieces.length).reduce((x, y) => x + y, 0);
    at += a.pieces.length;
    return sum;
  });

  // Speak everything first, in parallel (each tempo once), then mix clip by clip.
  const tempos = [...new Set(conditions.map((c) => TEMPO[c] ?? 1))];
  await pool(
    answers.flatMap((answer) =>
      answer.pieces.flatMap((piece) => tempos.map((tempo) => ({ answer, piece, tempo }))),
    ),
    jobs,
    ({ answer, piece, tempo }) => spokenPieces({ ...answer, pieces: [piece] }, tempo, cacheDir),
  );

  for (const [a, answer] of answers.entries()) {
    const byTempo = new Map<number, ReturnType<typeof join_>>();
    for (const tempo of tempos)
      byTempo.set(tempo, join_(await spokenPieces(answer, tempo, cacheDir), answer.text));
    const mixed = await pool(conditions, jobs, async (condition) => {
      const base = byTempo.get(TEMPO[condition] ?? 1)!;
      // Seeded by the clip's name, so a clip mixes the same whichever part of the corpus is asked for.
      const seed = parseInt(hash(`${answer.voice}/${answer.text}/${condition}`).slice(0, 8), 16);
      return {
        condition,
        base,
        samples: await applyCondition(condition, base.samples, base.sentences, base.gaps, cacheDir, seed),
      };
    });
    for (const { condition, base, samples } of mixed) {
      yield {
        id: `${answer.voice}/${answer.text}/${condition}`,
        voice: answer.voice,
        human: answer.human,
        condition,
        text: answer.text,
        samples,
        sampleRate: CORPUS_RATE,
        syllables: syllables[a],
        sentences: base.sentences,
        gaps: base.gaps,
        speech: base.speech,
      };
    }
  }
}
