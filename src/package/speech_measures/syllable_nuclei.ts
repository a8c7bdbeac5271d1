import { powerDb, quantile, type MonoPcm, type TimeSpan } from './pcm';

export interface SyllableNucleiOptions {
  /** Step of the intensity contour. */
  stepSeconds: number;
  /** Standard deviation of the Gaussian that smooths the intensity contour. */
  smoothingSeconds: number;
  /** Peaks must lie above the 99th-percentile intensity plus this (a negative number). */
  silenceDb: number;
  /** How far the intensity must dip between a peak and the next one for the peak to count. */
  minDipDb: number;
  /** Pitch range searched by the voicing test. */
  minPitchHz: number;
  maxPitchHz: number;
  /** Normalised autocorrelation a peak's neighbourhood must reach to count as voiced. */
  voicingThreshold: number;
  /** Length of the window the voicing test looks at, centred on the peak. */
  voicingWindowSeconds: number;
}

export const SYLLABLE_NUCLEI_DEFAULTS: SyllableNucleiOptions = {
  stepSeconds: 0.01,
  smoothingSeconds: 0.025,
  silenceDb: -25,
  minDipDb: 2,
  minPitchHz: 60,
  maxPitchHz: 450,
  voicingThreshold: 0.5,
  voicingWindowSeconds: 0.05,
};

/** Sample rate the voicing test works at; voice pitch lies far below its Nyquist frequency. */
const PITCH_RATE = 8000;

/** Intensity contour in dB: frame energies smoothed with a Gaussian in the power domain. */
function intensityContour(pcm: MonoPcm, o: SyllableNucleiOptions): Float64Array {
  const hop = Math.max(1, Math.round(o.stepSeconds * pcm.sampleRate));
  const count = Math.ceil(pcm.samples.length / hop);
  const power = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    const from = f * hop;
    const to = Math.min(pcm.samples.length, from + hop);
    let sum = 0;
    for (let i = from; i < to; i++) sum += pcm.samples[i] * pcm.samples[i];
    power[f] = to > from ? sum / (to - from) : 0;
  }
  const sigma = o.smoothingSeconds / o.stepSeconds;
  const reach = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: reach * 2 + 1 }, (_, k) =>
    Math.exp(-((k - reach) ** 2) / (2 * sigma * sigma)),
  );
  const out = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    let weight = 0;
    for (let k = -reach; k <= reach; k++) {
      const g = f + k;
      if (g < 0 || g >= count) continue;
      sum += power[g] * kernel[k + reach];
      weight += kernel[k + reach];
    }
    out[f] = powerDb(sum / weight);
  }
  return out;
}

/** The signal at about PITCH_RATE: a moving average over each decimation step, then every step-th sample. */
function decimate(pcm: MonoPcm): MonoPcm {
  const step = Math.max(1, Math.floor(pcm.sampleRate / PITCH_RATE));
  if (step === 1) return pcm;
  const out = new Float32Array(Math.floor(pcm.samples.length / step));
  for (let j = 0; j < out.length; j++) {
    let sum = 0;
    for (let i = j * step; i < (j + 1) * step; i++) sum += pcm.samples[i];
    out[j] = sum / step;
  }
  return { samples: out, sampleRate: pcm.sampleRate / step };
}

/** Highest normalised autocorrelation over the pitch range, in a window centred on `at` seconds. */
export function voicingStrength(
  pcm: MonoPcm,
  at: number,
  o: SyllableNucleiOptions = SYLLABLE_NUCLEI_DEFAULTS,
): number {
  const { samples, sampleRate } = pcm;
  const length = Math.round(o.voicingWindowSeconds * sampleRate);
  const from = Math.max(0, Math.round(at * sampleRate) - (length >> 1));
  const to = Math.min(samples.length, from + length);
  const n = to - from;
  const minLag = Math.max(1, Math.floor(sampleRate / o.maxPitchHz));
  const maxLag = Math.min(n >> 1, Math.ceil(sampleRate / o.minPitchHz));
  if (maxLag <= minLag) return 0;
  let mean = 0;
  for (let i = from; i < to; i++) mean += samples[i];
  mean /= n;
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) x[i] = samples[from + i] - mean;
  let best = 0;
  for (let lag = minLag; lag <= maxLag; lag++) {
    let cross = 0;
    let a = 0;
    let b = 0;
    for (let i = 0; i + lag < n; i++) {
      cross += x[i] * x[i + lag];
      a += x[i] * x[i];
      b += x[i + lag] * x[i + lag];
    }
    const r = a > 0 && b > 0 ? cross / Math.sqrt(a * b) : 0;
    if (r > best) best = r;
  }
  return best;
}

/**
 * Syllable nuclei after de Jong and Wempe's speech-rate measure: peaks of the intensity contour
 * that rise above a threshold set from the loudest part of the recording, with a dip of at least
 * `minDipDb` before the next peak, that lie within speech and are voiced. Returns the nuclei's
 * times in seconds.
 */
export function findSyllableNuclei(
  pcm: MonoPcm,
  speech: readonly TimeSpan[],
  options: Partial<SyllableNucleiOptions> = {},
): number[] {
  const o = { ...SYLLABLE_NUCLEI_DEFAULTS, ...options };
  const contour = intensityContour(pcm, o);
  if (contour.length < 3 || speech.length === 0) return [];
  let lowest = Infinity;
  for (const level of contour) lowest = Math.min(lowest, level);
  const threshold = Math.max(quantile(contour, 0.99) + o.silenceDb, lowest);

  const inSpeech = (t: number) => speech.some((s) => t >= s.start && t <= s.end);
  const peaks: number[] = [];
  for (let f = 1; f < contour.length - 1; f++) {
    const t = (f + 0.5) * o.stepSeconds;
    if (contour[f] > threshold && contour[f] > contour[f - 1] && contour[f] >= contour[f + 1] && inSpeech(t))
      peaks.push(f);
  }

  // A peak counts when the contour dips enough between it and the next peak (or, for the last
  // one, before the end of the recording).
  const prominent: number[] = [];
  for (let p = 0; p < peaks.length; p++) {
    const end = p + 1 < peaks.length ? peaks[p + 1] : contour.length - 1;
    let dip = contour[peaks[p]];
    for (let f = peaks[p]; f <= end; f++) dip = Math.min(dip, contour[f]);
    if (contour[peaks[p]] - dip >= o.minDipDb) prominent.push(peaks[p]);
  }

  const low = decimate(pcm);
  return prominent
    .map((f) => (f + 0.5) * o.stepSeconds)
    .filter((t) => voicingStrength(low, t, o) >= o.voicingThreshold);
}
