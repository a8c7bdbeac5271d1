/** What the detector makes of the input so far. */
export type SilenceVerdict =
  /** Nothing that sounds like speech yet. */
  | 'waiting'
  /** Speech was heard, and the candidate has not yet been quiet for long. */
  | 'speaking'
  /** Speech was heard, then quiet for the whole silence span: the answer is over. */
  | 'silent';

export interface SilenceDetectorOptions {
  /** Quiet after speech that ends the answer. */
  silenceSeconds: number;
  /** The noise floor is the quietest level over this many recent seconds. */
  floorWindowSeconds: number;
  /** A level this far above the floor counts as speech (levels are 0..1 over a 60 dB range). */
  speechMargin: number;
  /** Speech must last this long in all before quiet can end the answer (a click is not an answer). */
  minSpeechSeconds: number;
}

export const DEFAULT_SILENCE_OPTIONS: SilenceDetectorOptions = {
  silenceSeconds: 3,
  floorWindowSeconds: 4,
  speechMargin: 0.15,
  minSpeechSeconds: 0.3,
};

/**
 * Listens to the microphone's level meter and says when the candidate has spoken and then fallen
 * silent. The noise floor follows the quietest recent input, so a hissy microphone or a humming
 * room reads as quiet rather than as endless speech. Feed it samples in time order.
 */
export class SilenceDetector {
  private readonly options: SilenceDetectorOptions;
  private readonly recent: { level: number; at: number }[] = [];
  private lastAt: number | null = null;
  private lastLoudAt: number | null = null;
  private speechSeconds = 0;

  constructor(options: Partial<SilenceDetectorOptions> = {}) {
    this.options = { ...DEFAULT_SILENCE_OPTIONS, ...options };
  }

  /** Whether enough speech has been heard for quiet to end the answer. */
  get heardSpeech(): boolean {
    // The epsilon keeps sums of sample steps such as 0.1 + 0.1 + 0.1 from falling just short.
    return this.speechSeconds >= this.options.minSpeechSeconds - 1e-9;
  }

  /** One level sample (0..1) taken at `atSeconds`. */
  feed(level: number, atSeconds: number): SilenceVerdict {
    const { floorWindowSeconds, speechMargin, silenceSeconds } = this.options;
    this.recent.push({ level, at: atSeconds });
    while (this.recent.length > 1 && this.recent[0].at < atSeconds - floorWindowSeconds) this.recent.shift();
    let floor = 1;
    for (const sample of this.recent) floor = Math.min(floor, sample.level);

    const step = this.lastAt === null ? 0 : Math.max(0, atSeconds - this.lastAt);
    this.lastAt = atSeconds;
    if (level > floor + speechMargin) {
      this.speechSeconds += step;
      this.lastLoudAt = atSeconds;
    }
    if (!this.heardSpeech) return 'waiting';
    return this.lastLoudAt !== null && atSeconds - this.lastLoudAt >= silenceSeconds ? 'silent' : 'speaking';
  }
}
