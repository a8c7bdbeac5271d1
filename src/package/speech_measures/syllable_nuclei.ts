import { bandPass, Voicing, VOICING_DEFAULTS } from './frame_analysis';
import { powerDb, quantile, type MonoPcm, type TimeSpan } from './pcm';

export interface SyllableNucleiOptions {
  /** Step of the intensity contour. */
  stepSeconds: number;
  /** The band the intensity is taken over: the vowels' formants, not a fricative's hiss. */
  bandLowHz: number;
  bandHighHz: number;
  /** Standard deviation of the Gaussian that smooths the intensity contour. */
  smoothingSeconds: number;
  /** Peaks must lie above the 99th-percentile intensity plus this (a negative number). */
  silenceDb: number;
  /** How far the intensity must dip between a peak and the next one for the peak to count. */
  minDipDb: number;
  /** Normalised autocorrelation a peak's neighbourhood must reach to count as voiced. */
  voicingThreshold: number;
  /** The voicing test takes the best value within this far of the peak. */
  voicingReachSeconds: number;
}

export const SYLLABLE_NUCLEI_DEFAULTS: SyllableNucleiOptions = {
  stepSeconds: 0.01,
  bandLowHz: 500,
  bandHighHz: 2500,
  smoothingSeconds: 0.018,
  silenceDb: -25,
  minDipDb: 2,
  voicingThreshold: 0.5,
  voicingReachSeconds: 0.02,
};

/** Intensity contour in dB: band energies of each step smoothed with a Gaussian in the power domain. */
function intensityContour(pcm: MonoPcm, o: SyllableNucleiOptions): Float64Array {
  const band = bandPass(pcm, o.bandLowHz, o.bandHighHz);
  const hop = Math.max(1, Math.round(o.stepSeconds * pcm.sampleRate));
  const count = Math.ceil(band.length / hop);
  const power = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    const from = f * hop;
    const to = Math.min(band.length, from + hop);
    let sum = 0;
    for (let i = from; i < to; i++) sum += band[i] * band[i];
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

/** The voicing strength of a window of the recording centred on `at` seconds (see Voicing). */
export const voicingStrength = (pcm: MonoPcm, at: number): number =>
  new Voicing(pcm, VOICING_DEFAULTS).at(at);

/**
 * Syllable nuclei after de Jong and Wempe's speech-rate measure: peaks of the intensity contour
 * that rise above a threshold set from the loudest part of the recording, with a dip of at least
 * `minDipDb` before the next peak, that lie within speech and are voiced near the peak. Returns
 * the nuclei's times in seconds.
 */
export function findSyllableNuclei(
  pcm: MonoPcm,
  speech: readonly TimeSpan[],
  options: Partial<SyllableNucleiOptions> = {},
  voicing: Voicing = new Voicing(pcm),
): number[] {
  const o = { ...SYLLABLE_NUCLEI_DEFAULTS, ...options };
  const contour = intensityContour(pcm, o);
  if (contour.length < 3 || speech.length === 0) return [];
  let lowest = Infinity;
  for (const level of contour) lowest = Math.min(lowest, level);
  const threshold = Math.max(quantile(contour, 0.99) + o.silenceDb, lowest);

  let s = 0;
  const peaks: number[] = [];
  for (let f = 1; f < contour.length - 1; f++) {
    const t = (f + 0.5) * o.stepSeconds;
    while (s < speech.length && speech[s].end < t) s++;
    const inSpeech = s < speech.length && t >= speech[s].start;
    if (inSpeech && contour[f] > threshold && contour[f] > contour[f - 1] && contour[f] >= contour[f + 1])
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

  const reach = o.voicingReachSeconds;
  const probes = Math.max(0, Math.round(reach / 0.01));
  return prominent
    .map((f) => (f + 0.5) * o.stepSeconds)
    .filter((t) => {
      for (let k = -probes; k <= probes; k++)
        if (voicing.at(t + (probes ? (k * reach) / probes : 0)) >= o.voicingThreshold) return true;
      return false;
    });
}
