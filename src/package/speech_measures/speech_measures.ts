import { Voicing } from './frame_analysis';
import { pcmDuration, spanLength, type MonoPcm, type TimeSpan } from './pcm';
import { findSyllableNuclei, type SyllableNucleiOptions } from './syllable_nuclei';
import { detectVoiceActivity, type VoiceActivityOptions } from './voice_activity';

/** A silence between speech at least this long is a pause. */
export const PAUSE_SECONDS = 1.0;
/** A silence between speech at least this long ends a run (mean length of run, silent-pause ratio). */
export const RUN_BREAK_SECONDS = 0.25;

/** What the audio of one answer shows; times in seconds from the start of the recording. */
export interface SpeechMeasures {
  durationSeconds: number;
  /** Total length of the speech found. */
  speakingTimeSeconds: number;
  /** When speech first starts; null when none was found. */
  firstSpeechOnsetSeconds: number | null;
  /** Silences of PAUSE_SECONDS or longer between speech. */
  pauses: TimeSpan[];
  pauseCount: number;
  /** 0 when there is no pause. */
  longestPauseSeconds: number;
  /** Speaking time over the whole recording's length, 0..1. */
  speakingShare: number;
  syllableCount: number;
  /** Syllables per second of speaking time; null without speech. */
  articulationRate: number | null;
  /** Mean syllables per run between silences of RUN_BREAK_SECONDS or more; null without speech. */
  meanLengthOfRun: number | null;
  /** Share of the time from the first to the last speech spent in silences of RUN_BREAK_SECONDS or more, 0..1; null without speech. */
  silentPauseRatio: number | null;
  /** The speech found, in order. */
  speech: TimeSpan[];
  /** Times of the syllable nuclei. */
  syllableNuclei: number[];
  /** Peak amplitude (0..1) of each of `waveformBins` equal slices of the recording, for drawing. */
  waveform: number[];
  /** Which voice-activity detector found the speech; absent on measures kept from before it was said. */
  detector?: SpeechDetector;
}

/**
 * The voice-activity detector that found the speech: `energy`, this package's own (energy over
 * the noise floor, checked for voicing), or `silero`, Silero's trained model, when a caller ran it
 * and passed its speech in.
 */
export type SpeechDetector = 'energy' | 'silero';

export interface MeasureOptions {
  waveformBins?: number;
  voiceActivity?: Partial<VoiceActivityOptions>;
  syllables?: Partial<SyllableNucleiOptions>;
  /** Speech another detector found; the energy detector is not run then. */
  detected?: { detector: SpeechDetector; speech: TimeSpan[] };
}

export const DEFAULT_WAVEFORM_BINS = 200;

/** How far a measured silence may fall short of a limit and still reach it. */
const EDGE_SLACK_SECONDS = 0.005;

/** The silences between consecutive speech spans that last at least `minSeconds`. */
export function silencesBetween(speech: readonly TimeSpan[], minSeconds: number): TimeSpan[] {
  const gaps: TimeSpan[] = [];
  for (let i = 1; i < speech.length; i++) {
    const gap = { start: speech[i - 1].end, end: speech[i].start };
    // Speech edges are placed to within a few milliseconds: a silence of exactly the limit may
    // read a little short of it, and still counts.
    if (spanLength(gap) >= minSeconds - EDGE_SLACK_SECONDS) gaps.push(gap);
  }
  return gaps;
}

export function waveformPeaks(pcm: MonoPcm, bins: number): number[] {
  const { samples } = pcm;
  if (samples.length === 0 || bins <= 0) return [];
  const out = new Array<number>(bins).fill(0);
  for (let b = 0; b < bins; b++) {
    const from = Math.floor((b * samples.length) / bins);
    const to = Math.floor(((b + 1) * samples.length) / bins);
    let peak = 0;
    for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(samples[i]));
    out[b] = Math.min(1, peak);
  }
  return out;
}

export function measureSpeech(pcm: MonoPcm, options: MeasureOptions = {}): SpeechMeasures {
  const durationSeconds = pcmDuration(pcm);
  // One voicing test serves both: it low-passes the recording once.
  const voicing = new Voicing(pcm);
  const detector = options.detected?.detector ?? 'energy';
  const speech = options.detected?.speech ?? detectVoiceActivity(pcm, options.voiceActivity, voicing).speech;
  const syllableNuclei = findSyllableNuclei(pcm, speech, options.syllables, voicing);
  const waveform = waveformPeaks(pcm, options.waveformBins ?? DEFAULT_WAVEFORM_BINS);
  const pauses = silencesBetween(speech, PAUSE_SECONDS);
  const speakingTimeSeconds = speech.reduce((sum, s) => sum + spanLength(s), 0);
  const hasSpeech = speech.length > 0;
  const runBreaks = silencesBetween(speech, RUN_BREAK_SECONDS);
  const span = hasSpeech ? speech[speech.length - 1].end - speech[0].start : 0;
  const syllableCount = syllableNuclei.length;
  return {
    durationSeconds,
    speakingTimeSeconds,
    firstSpeechOnsetSeconds: hasSpeech ? speech[0].start : null,
    pauses,
    pauseCount: pauses.length,
    longestPauseSeconds: pauses.reduce((longest, p) => Math.max(longest, spanLength(p)), 0),
    speakingShare: durationSeconds > 0 ? speakingTimeSeconds / durationSeconds : 0,
    syllableCount,
    articulationRate: hasSpeech ? syllableCount / speakingTimeSeconds : null,
    meanLengthOfRun: hasSpeech ? syllableCount / (runBreaks.length + 1) : null,
    silentPauseRatio:
      hasSpeech && span > 0 ? runBreaks.reduce((sum, g) => sum + spanLength(g), 0) / span : null,
    speech,
    syllableNuclei,
    waveform,
    detector,
  };
}
