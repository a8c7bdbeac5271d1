import { frameMeanSquares, powerDb, quantile, type MonoPcm, type TimeSpan } from './pcm';

export interface VoiceActivityOptions {
  /** Frame step; each frame's energy is taken over twice this. */
  frameSeconds: number;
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
  /** Bursts shorter than this are not speech (clicks, taps). */
  minSpeechSeconds: number;
}

export const VOICE_ACTIVITY_DEFAULTS: VoiceActivityOptions = {
  frameSeconds: 0.01,
  floorQuantile: 0.1,
  onsetDb: 12,
  holdDb: 8,
  minimumFloorDb: -70,
  hangoverSeconds: 0.12,
  minSpeechSeconds: 0.06,
};

export interface VoiceActivity {
  /** Speech in time order, never overlapping. */
  speech: TimeSpan[];
  /** The noise floor the detector settled on, dB full scale. */
  noiseFloorDb: number;
}

/**
 * Energy-based voice-activity detection. The noise floor is learnt from the recording itself
 * (the level of its quietest frames), so the same rule works in a quiet room and a noisy one.
 */
export function detectVoiceActivity(
  pcm: MonoPcm,
  options: Partial<VoiceActivityOptions> = {},
): VoiceActivity {
  const o = { ...VOICE_ACTIVITY_DEFAULTS, ...options };
  const energies = frameMeanSquares(pcm, o.frameSeconds, o.frameSeconds * 2);
  const levels = Float64Array.from(energies, powerDb);
  if (levels.length === 0) return { speech: [], noiseFloorDb: o.minimumFloorDb };
  const noiseFloorDb = Math.max(o.minimumFloorDb, quantile(levels, o.floorQuantile));
  const onset = noiseFloorDb + o.onsetDb;
  const hold = noiseFloorDb + o.holdDb;

  // Runs of frames: start above the onset level, go on while above the hold level.
  const runs: [number, number][] = [];
  let start = -1;
  for (let f = 0; f < levels.length; f++) {
    if (start < 0) {
      if (levels[f] >= onset) start = f;
    } else if (levels[f] < hold) {
      runs.push([start, f]);
      start = -1;
    }
  }
  if (start >= 0) runs.push([start, levels.length]);

  // A run may begin a little before its onset frame: walk back over frames above the hold level.
  for (const run of runs) {
    while (run[0] > 0 && levels[run[0] - 1] >= hold) run[0]--;
  }

  const hangover = Math.round(o.hangoverSeconds / o.frameSeconds);
  const merged: [number, number][] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last && run[0] - last[1] <= hangover) last[1] = Math.max(last[1], run[1]);
    else merged.push([run[0], run[1]]);
  }

  const minFrames = Math.round(o.minSpeechSeconds / o.frameSeconds);
  const duration = pcm.samples.length / pcm.sampleRate;
  const speech = merged
    .filter(([from, to]) => to - from >= minFrames)
    // From the middle of the first frame to the middle of the last: each frame's window reaches
    // half a frame beyond its own step on either side.
    .map(([from, to]) => ({
      start: Math.max(0, (from + 0.5) * o.frameSeconds),
      end: Math.min(duration, (to - 0.5) * o.frameSeconds),
    }));
  return { speech, noiseFloorDb };
}
