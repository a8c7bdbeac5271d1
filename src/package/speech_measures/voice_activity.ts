import { bandPass, meanSquare, squarePrefix, Voicing } from './frame_analysis';
import { powerDb, quantile, type MonoPcm, type TimeSpan } from './pcm';

export interface VoiceActivityOptions {
  /** Frame step; each frame's energy is taken over twice this. */
  frameSeconds: number;
  /** The band whose energy is followed: speech's, without hum, rumble or hiss. */
  bandLowHz: number;
  bandHighHz: number;
  /** Share of the quietest frames whose level is taken as the noise floor. */
  floorQuantile: number;
  /** How far above the noise floor a frame must rise to start speech. */
  onsetDb: number;
  /** How far above the floor speech must stay to go on (below the onset: hysteresis). */
  holdDb: number;
  /** The floor never goes below this, so digital silence does not make breath count as speech. */
  minimumFloorDb: number;
  /** Drops shorter than this inside speech are bridged (stop closures, weak consonants). */
  hangoverSeconds: number;
  /** Spans shorter than this are not speech (clicks, taps). */
  minSpeechSeconds: number;
  /** Voicing strength a 10 ms step must reach to be voiced. */
  voicingThreshold: number;
  /** A span with fewer voiced steps than this is not speech (breath, clicks, lip noise, rustle). */
  minVoicedSteps: number;
  /**
   * Unvoiced sound kept after the last voiced step of a span (a final "s" or "t"); beyond it a
   * span ends, so a room's decaying echo does not count as speech.
   */
  unvoicedTailSeconds: number;
  /** Unvoiced sound kept before the first voiced step of a span (a leading "s" or "h"). */
  unvoicedLeadSeconds: number;
  /** A syllable's peak is a local maximum that rose at least this much within riseSeconds. */
  peakRiseDb: number;
  riseSeconds: number;
  /**
   * Speech ends where the sound falls this far under the last syllable's peak: what follows
   * without a new rise is the room's echo decaying, not speech.
   */
  tailFallDb: number;
  /** Only a fall followed by this much more sound is an echo; a shorter one is the word's own end. */
  minEchoSeconds: number;
  /** A rise of this much after the fall, to within echoReachDb of the peak, is speech, not echo. */
  echoRiseDb: number;
  echoReachDb: number;
}

export const VOICE_ACTIVITY_DEFAULTS: VoiceActivityOptions = {
  frameSeconds: 0.01,
  bandLowHz: 200,
  bandHighHz: 4000,
  floorQuantile: 0.1,
  onsetDb: 6,
  holdDb: 3,
  minimumFloorDb: -60,
  hangoverSeconds: 0.24,
  minSpeechSeconds: 0.06,
  voicingThreshold: 0.5,
  minVoicedSteps: 3,
  unvoicedTailSeconds: 0.15,
  unvoicedLeadSeconds: 0.15,
  peakRiseDb: 6,
  riseSeconds: 0.08,
  tailFallDb: 10,
  minEchoSeconds: 0.3,
  echoRiseDb: 6,
  echoReachDb: 15,
};

export interface VoiceActivity {
  /** Speech in time order, never overlapping. */
  speech: TimeSpan[];
  /** The noise floor the detector settled on, dB full scale. */
  noiseFloorDb: number;
}

/**
 * Energy-based voice-activity detection with a voicing check. The noise floor is learnt from the
 * recording itself (the level of its quietest frames), so the same rule works in a quiet room and
 * a noisy one; a stretch of energy is speech only where the voice sounds in it (a periodic sound),
 * so breaths, clicks and echoes in a pause leave the pause whole.
 */
export function detectVoiceActivity(
  pcm: MonoPcm,
  options: Partial<VoiceActivityOptions> = {},
  voicing: Voicing = new Voicing(pcm),
): VoiceActivity {
  const o = { ...VOICE_ACTIVITY_DEFAULTS, ...options };
  const rate = pcm.sampleRate;
  const hop = Math.max(1, Math.round(o.frameSeconds * rate));
  const band = squarePrefix(bandPass(pcm, o.bandLowHz, o.bandHighHz));
  const count = Math.ceil(pcm.samples.length / hop);
  // Frame f's window is two steps long, centred on the middle of its step.
  const levels = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    const centre = f * hop + (hop >> 1);
    levels[f] = powerDb(meanSquare(band, centre - hop, centre + hop));
  }
  if (count === 0) return { speech: [], noiseFloorDb: o.minimumFloorDb };
  const noiseFloorDb = Math.max(o.minimumFloorDb, quantile(levels, o.floorQuantile));
  const onset = noiseFloorDb + o.onsetDb;
  const hold = noiseFloorDb + o.holdDb;

  // Runs of frames: start above the onset level, go on while above the hold level.
  const runs: [number, number][] = [];
  let start = -1;
  for (let f = 0; f < count; f++) {
    if (start < 0) {
      if (levels[f] >= onset) start = f;
    } else if (levels[f] < hold) {
      runs.push([start, f]);
      start = -1;
    }
  }
  if (start >= 0) runs.push([start, count]);
  // A run may begin a little before its onset frame: walk back over frames above the hold level.
  for (const run of runs) {
    while (run[0] > 0 && levels[run[0] - 1] >= hold) run[0]--;
  }

  // Keep the voiced part of each run, with a little unvoiced sound on either side of it; a run
  // with no voice in it (a breath, a click, lip noise) is dropped before runs are joined, so it
  // cannot join the speech beside it.
  const voiced = (f: number) =>
    levels[f] >= hold && voicing.at((f + 0.5) * o.frameSeconds) >= o.voicingThreshold;
  const lead = Math.round(o.unvoicedLeadSeconds / o.frameSeconds);
  const tail = Math.round(o.unvoicedTailSeconds / o.frameSeconds);
  const kept: [number, number][] = [];
  for (const [from, to] of runs) {
    // The voicing test is the costly part: look only as far as the answer needs (the first and
    // last voiced steps, and enough voiced steps between them).
    let first = from;
    while (first < to && !voiced(first)) first++;
    if (first === to) continue;
    let last = to - 1;
    while (!voiced(last)) last--;
    let steps = 0;
    for (let f = first; f <= last && steps < o.minVoicedSteps; f++) if (voiced(f)) steps++;
    if (steps < o.minVoicedSteps) continue;
    kept.push([Math.max(from, first - lead), Math.min(to, last + 1 + tail)]);
  }

  const hangover = Math.round(o.hangoverSeconds / o.frameSeconds);
  const merged: [number, number][] = [];
  for (const run of kept) {
    const last = merged[merged.length - 1];
    if (last && run[0] - last[1] <= hangover) last[1] = Math.max(last[1], run[1]);
    else merged.push([run[0], run[1]]);
  }
  // Speech before a silence ends without the room's echo.
  for (const span of merged) span[1] = echoFreeEnd(levels, span[0], span[1], o);

  const minSamples = o.minSpeechSeconds * rate;
  const limit = 10 ** (hold / 10);
  const speech: TimeSpan[] = [];
  for (const [from, to] of merged) {
    // Frame f's window spans [f - 0.5, f + 1.5) steps: sound starting anywhere in the first frame's
    // last step shows in it. The edge is placed where a short window's energy crosses the hold level.
    const startAt = edge(band, (from - 0.5) * hop, (from + 1.5) * hop, limit, rate, 'first');
    const endAt = edge(band, (to - 1.5) * hop, (to + 0.5) * hop, limit, rate, 'last');
    if (endAt - startAt < minSamples) continue;
    speech.push({
      start: Math.max(0, startAt / rate),
      end: Math.min(pcm.samples.length / rate, endAt / rate),
    });
  }
  return { speech, noiseFloorDb };
}

/**
 * The end of a run of frames [from, to) without the echo after its last syllable: the first frame
 * after the last peak (a local maximum the sound rose to by peakRiseDb) that lies tailFallDb under
 * it. The run's own end when no such peak or fall is found.
 */
function echoFreeEnd(levels: Float64Array, from: number, to: number, o: VoiceActivityOptions): number {
  const rise = Math.max(1, Math.round(o.riseSeconds / o.frameSeconds));
  const second = Math.round(1 / o.frameSeconds);
  for (let p = to - 1; p > from; p--) {
    if (levels[p] < levels[p - 1] || (p + 1 < to && levels[p] < levels[p + 1])) continue;
    let low = levels[p];
    for (let k = Math.max(0, p - rise); k < p; k++) low = Math.min(low, levels[k]);
    if (levels[p] - low < o.peakRiseDb) continue;
    // A syllable's peak is loud beside the speech of the second before it; the echo's wavering is not.
    let loudest = levels[p];
    for (let k = Math.max(from, p - second); k < p; k++) loudest = Math.max(loudest, levels[k]);
    if (levels[p] < loudest - o.echoReachDb) continue;
    for (let q = p + 1; q < to; q++) {
      if (levels[q] >= levels[p] - o.tailFallDb) continue;
      if ((to - q) * o.frameSeconds < o.minEchoSeconds) return to;
      // An echo fades, wavering far under the speech: a clear rise back towards the peak's
      // level is a quiet syllable of the speech.
      let low = levels[q];
      for (let k = q + 1; k < to; k++) {
        low = Math.min(low, levels[k]);
        if (levels[k] - low >= o.echoRiseDb && levels[k] >= levels[p] - o.echoReachDb) return to;
      }
      return q;
    }
    return to;
  }
  return to;
}

/**
 * Where, within [from, to) samples, the sound first rises to `limit` (or, for the last, last stays
 * at it), found with a 5 ms window in 1 ms steps; the middle of the stretch when it never does.
 */
function edge(
  prefix: Float64Array,
  from: number,
  to: number,
  limit: number,
  rate: number,
  which: 'first' | 'last',
): number {
  const step = Math.max(1, Math.round(rate / 1000));
  const half = Math.max(1, Math.round(rate * 0.0025));
  const a = Math.max(0, Math.round(from));
  const b = Math.min(prefix.length - 1, Math.round(to));
  if (which === 'first') {
    // The window reaches the sound with its leading edge: the sound starts there.
    for (let t = a; t < b; t += step) if (meanSquare(prefix, t - half, t + half) >= limit) return t + half;
  } else {
    for (let t = b; t > a; t -= step) if (meanSquare(prefix, t - half, t + half) >= limit) return t - half;
  }
  return (a + b) / 2;
}
