import type { MonoPcm } from './pcm';

/** Second-order filter sections (Robert Bristow-Johnson's audio EQ cookbook), run in place. */
function biquad(samples: Float32Array, kind: 'low' | 'high', hz: number, sampleRate: number): void {
  const w = (2 * Math.PI * Math.min(hz, sampleRate * 0.45)) / sampleRate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const b1 = kind === 'low' ? 1 - cos : -(1 + cos);
  const b0 = kind === 'low' ? b1 / 2 : (1 + cos) / 2;
  const a0 = 1 + alpha;
  const [nb0, nb1, nb2, na1, na2] = [b0 / a0, b1 / a0, b0 / a0, (-2 * cos) / a0, (1 - alpha) / a0];
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = nb0 * x + nb1 * x1 + nb2 * x2 - na1 * y1 - na2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    samples[i] = y;
  }
}

/** A copy of the samples limited to a band of frequencies. */
export function bandPass(pcm: MonoPcm, lowHz: number, highHz: number): Float32Array {
  const out = Float32Array.from(pcm.samples);
  biquad(out, 'high', lowHz, pcm.sampleRate);
  if (highHz < pcm.sampleRate / 2) biquad(out, 'low', highHz, pcm.sampleRate);
  return out;
}

/** Prefix sums of the squares, so the energy of any stretch is two look-ups. */
export function squarePrefix(samples: Float32Array): Float64Array {
  const prefix = new Float64Array(samples.length + 1);
  for (let i = 0; i < samples.length; i++) prefix[i + 1] = prefix[i] + samples[i] * samples[i];
  return prefix;
}

/** Mean square of samples [from, to), clamped to the signal. */
export function meanSquare(prefix: Float64Array, from: number, to: number): number {
  const a = Math.max(0, Math.min(prefix.length - 1, from));
  const b = Math.max(0, Math.min(prefix.length - 1, to));
  return b > a ? (prefix[b] - prefix[a]) / (b - a) : 0;
}

/** Sample rate the voicing test works at; voice pitch lies far below its Nyquist frequency. */
const PITCH_RATE = 4000;

export interface VoicingOptions {
  minPitchHz: number;
  maxPitchHz: number;
  /** Length of the window the test looks at, centred on the time asked. */
  windowSeconds: number;
}

export const VOICING_DEFAULTS: VoicingOptions = { minPitchHz: 60, maxPitchHz: 450, windowSeconds: 0.04 };

/**
 * Periodicity of the sound: the highest normalised autocorrelation over the pitch range, on the
 * signal low-passed to 1 kHz and taken down to about PITCH_RATE. 1 for a steady periodic sound,
 * near 0 for noise; voiced speech scores 0.5 and more.
 */
export class Voicing {
  private readonly low: Float32Array;
  private readonly rate: number;
  /** Strengths already worked out, by the decimated sample they are centred on (NaN: not yet). */
  private readonly known: Float32Array;

  constructor(
    pcm: MonoPcm,
    private readonly o: VoicingOptions = VOICING_DEFAULTS,
  ) {
    const step = Math.max(1, Math.floor(pcm.sampleRate / PITCH_RATE));
    const filtered = Float32Array.from(pcm.samples);
    // Twice for a steeper slope: the decimation below must not fold higher sounds into the pitch range.
    biquad(filtered, 'low', 1000, pcm.sampleRate);
    biquad(filtered, 'low', 1000, pcm.sampleRate);
    biquad(filtered, 'high', 50, pcm.sampleRate);
    this.rate = pcm.sampleRate / step;
    this.low = new Float32Array(Math.floor(filtered.length / step));
    for (let j = 0; j < this.low.length; j++) this.low[j] = filtered[j * step];
    this.known = new Float32Array(this.low.length + 1).fill(Number.NaN);
  }

  /** The voicing strength of a window centred on `at` seconds. */
  at(at: number): number {
    const centre = Math.max(0, Math.min(this.low.length, Math.round(at * this.rate)));
    if (Number.isNaN(this.known[centre])) this.known[centre] = this.compute(centre);
    return this.known[centre];
  }

  private compute(centre: number): number {
    const x = this.low;
    const n = Math.round(this.o.windowSeconds * this.rate);
    const minLag = Math.max(1, Math.floor(this.rate / this.o.maxPitchHz));
    const maxLag = Math.ceil(this.rate / this.o.minPitchHz);
    // The window, and the same window shifted by each lag, must lie inside the signal.
    const from = Math.max(0, Math.min(x.length - n - maxLag, centre - (n >> 1)));
    if (from < 0 || n < 2) return 0;
    let mean = 0;
    for (let i = from; i < from + n + maxLag; i++) mean += x[i];
    mean /= n + maxLag;
    let a = 0;
    for (let i = from; i < from + n; i++) a += (x[i] - mean) ** 2;
    // Near-silence (under -70 dB full scale), or a filter's fading residue in it, is no voice.
    if (a / n < 1e-7) return 0;
    let b = 0;
    for (let i = from + minLag; i < from + minLag + n; i++) b += (x[i] - mean) ** 2;
    let best = 0;
    for (let lag = minLag; lag <= maxLag; lag++) {
      let cross = 0;
      for (let i = from; i < from + n; i++) cross += (x[i] - mean) * (x[i + lag] - mean);
      if (b > 0) best = Math.max(best, cross / Math.sqrt(a * b));
      // Slide the lagged window's energy one sample on.
      b += (x[from + lag + n] - mean) ** 2 - (x[from + lag] - mean) ** 2;
    }
    return best;
  }
}
