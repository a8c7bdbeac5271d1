/** Mono audio as 32-bit float samples (nominally -1..1) at a sample rate in Hz. */
export interface MonoPcm {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** A stretch of time in seconds from the start of the recording. */
export interface TimeSpan {
  readonly start: number;
  readonly end: number;
}

export const pcmDuration = (pcm: MonoPcm): number => pcm.samples.length / pcm.sampleRate;

export const spanLength = (span: TimeSpan): number => span.end - span.start;

/** Decibels of a mean-square value relative to full scale, with a floor for digital silence. */
export function powerDb(meanSquare: number): number {
  return 10 * Math.log10(Math.max(meanSquare, 1e-10));
}

/** The value below which `share` of the values lie (nearest rank on a sorted copy). */
export function quantile(values: ArrayLike<number>, share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = Float64Array.from(values).sort();
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.round(share * (sorted.length - 1))));
  return sorted[rank];
}

/**
 * Mean-square energy of consecutive frames of `hopSeconds`, each over a window of
 * `windowSeconds` centred on the frame's middle. Frame i covers [i*hop, (i+1)*hop).
 */
export function frameMeanSquares(pcm: MonoPcm, hopSeconds: number, windowSeconds: number): Float64Array {
  const { samples, sampleRate } = pcm;
  const hop = Math.max(1, Math.round(hopSeconds * sampleRate));
  const half = Math.max(1, Math.round((windowSeconds * sampleRate) / 2));
  const count = Math.ceil(samples.length / hop);
  // Prefix sums of squares make each window O(1).
  const prefix = new Float64Array(samples.length + 1);
  for (let i = 0; i < samples.length; i++) prefix[i + 1] = prefix[i] + samples[i] * samples[i];
  const out = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    const centre = f * hop + (hop >> 1);
    const from = Math.max(0, centre - half);
    const to = Math.min(samples.length, centre + half);
    out[f] = to > from ? (prefix[to] - prefix[from]) / (to - from) : 0;
  }
  return out;
}
