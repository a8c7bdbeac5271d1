import type { MonoPcm } from './pcm';

/**
 * Synthetic test signals built from pieces of known length. Shared by the tests of this
 * package; nothing in the app uses it.
 */
export type Piece =
  | { kind: 'silence'; seconds: number }
  /** A voiced sound: a sawtooth at `hz` (rich in harmonics, like a voice), RMS level in dB full scale. */
  | { kind: 'voice'; seconds: number; hz?: number; db?: number }
  | { kind: 'noise'; seconds: number; db?: number };

export const silence = (seconds: number): Piece => ({ kind: 'silence', seconds });
export const voice = (seconds: number, db = -12, hz = 140): Piece => ({ kind: 'voice', seconds, db, hz });
export const noise = (seconds: number, db = -12): Piece => ({ kind: 'noise', seconds, db });

/** Syllable-like bursts: `count` voiced bursts of `on` seconds, each followed by `off` seconds of silence. */
export const bursts = (count: number, on: number, off: number, db = -12): Piece[] =>
  Array.from({ length: count }, () => [voice(on, db), silence(off)]).flat();

function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32 - 0.5;
  };
}

/** The pieces one after another, with optional steady background noise (RMS dB) under all of it. */
export function synthesize(
  pieces: readonly Piece[],
  options: { sampleRate?: number; noiseDb?: number } = {},
): MonoPcm {
  const sampleRate = options.sampleRate ?? 16000;
  const random = prng(11);
  const lengths = pieces.map((p) => Math.round(p.seconds * sampleRate));
  const samples = new Float32Array(lengths.reduce((a, b) => a + b, 0));
  let at = 0;
  pieces.forEach((piece, index) => {
    const n = lengths[index];
    if (piece.kind !== 'silence') {
      // RMS of a unit sawtooth and of uniform noise in -0.5..0.5 are 1/sqrt(3) and 1/sqrt(12).
      const rms = 10 ** ((piece.db ?? -12) / 20);
      // 5 ms ramps at each end keep the edges from clicking.
      const ramp = Math.min(n / 2, Math.round(0.005 * sampleRate));
      for (let i = 0; i < n; i++) {
        const envelope = Math.min(1, i / ramp, (n - 1 - i) / ramp);
        const value =
          piece.kind === 'voice'
            ? (2 * ((i * (piece.hz ?? 140)) / sampleRate - Math.floor((i * (piece.hz ?? 140)) / sampleRate)) -
                1) *
              rms *
              Math.sqrt(3)
            : random() * rms * Math.sqrt(12);
        samples[at + i] = value * envelope;
      }
    }
    at += n;
  });
  if (options.noiseDb !== undefined) {
    const amplitude = 10 ** (options.noiseDb / 20) * Math.sqrt(12);
    for (let i = 0; i < samples.length; i++) samples[i] += random() * amplitude;
  }
  return { samples, sampleRate };
}
