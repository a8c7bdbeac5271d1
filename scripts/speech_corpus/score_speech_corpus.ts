/**
 * How far the speech measures are from what the corpus clips are known to hold, per clip and per
 * voice and condition, and whether that meets the goals the measures are held to.
 */
import type { Condition, CorpusClip, Span } from './build_speech_corpus';

/** What a measurer has to say about a clip (a subset of the app's SpeechMeasures). */
export interface MeasuredClip {
  syllableCount: number;
  speakingTimeSeconds: number;
  firstSpeechOnsetSeconds: number | null;
  pauses: readonly Span[];
}

/** A pause is a silence at least this long. */
const PAUSE_SECONDS = 1.0;

export interface ClipScore {
  id: string;
  voice: string;
  human: boolean;
  /** The corpus's condition, or `microphone` for a clip recorded through Chromium's fake microphone. */
  condition: Condition | 'microphone';
  /** Counted over known, signed, as a share. */
  syllableError: number;
  truePauses: number;
  foundPauses: number;
  /** Found pauses that overlap a known one by at least half its length. */
  matchedFound: number;
  /** Known pauses overlapped by at least half by a found one. */
  matchedTrue: number;
  speakingTimeError: number;
  /** Seconds the first speech was found late (positive) or early; null when none was found. */
  onsetError: number | null;
}

const overlap = (a: Span, b: Span) => Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));

/** The known pauses: silences of PAUSE_SECONDS or more between the clip's speech. */
export function knownPauses(speech: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (let i = 1; i < speech.length; i++) {
    const gap = { start: speech[i - 1].end, end: speech[i].start };
    if (gap.end - gap.start >= PAUSE_SECONDS - 1e-9) out.push(gap);
  }
  return out;
}

export function scoreClip(clip: CorpusClip, m: MeasuredClip): ClipScore {
  const truth = knownPauses(clip.speech);
  const hits = (p: Span, q: Span) => overlap(p, q) >= 0.5 * Math.min(p.end - p.start, q.end - q.start);
  const spoken = clip.speech.reduce((sum, s) => sum + s.end - s.start, 0);
  return {
    id: clip.id,
    voice: clip.voice,
    human: clip.human,
    condition: clip.condition,
    syllableError: (m.syllableCount - clip.syllables) / clip.syllables,
    truePauses: truth.length,
    foundPauses: m.pauses.length,
    matchedFound: m.pauses.filter((p) => truth.some((t) => hits(p, t))).length,
    matchedTrue: truth.filter((t) => m.pauses.some((p) => hits(p, t))).length,
    speakingTimeError: (m.speakingTimeSeconds - spoken) / spoken,
    onsetError: m.firstSpeechOnsetSeconds === null ? null : m.firstSpeechOnsetSeconds - clip.speech[0].start,
  };
}

export interface GroupScore {
  clips: number;
  /** Mean signed syllable error. */
  syllableBias: number;
  /** Mean absolute syllable error. */
  syllableError: number;
  pausePrecision: number;
  pauseRecall: number;
  /** Mean signed speaking-time error. */
  speakingTimeBias: number;
  /** The largest onset error, seconds (absolute); Infinity when a clip's speech was not found. */
  worstOnset: number;
}

export function scoreGroup(scores: readonly ClipScore[]): GroupScore {
  const n = scores.length;
  const sum = (f: (s: ClipScore) => number) => scores.reduce((total, s) => total + f(s), 0);
  const found = sum((s) => s.foundPauses);
  const truth = sum((s) => s.truePauses);
  return {
    clips: n,
    syllableBias: sum((s) => s.syllableError) / n,
    syllableError: sum((s) => Math.abs(s.syllableError)) / n,
    pausePrecision: found ? sum((s) => s.matchedFound) / found : 1,
    pauseRecall: truth ? sum((s) => s.matchedTrue) / truth : 1,
    speakingTimeBias: sum((s) => s.speakingTimeError) / n,
    worstOnset: scores.reduce(
      (worst, s) => Math.max(worst, s.onsetError === null ? Infinity : Math.abs(s.onsetError)),
      0,
    ),
  };
}

/** Groups whose figures are weighed equally: the human voice counts as much as all synthetic ones. */
export function weighedOverall(scores: readonly ClipScore[]): GroupScore {
  const human = scores.filter((s) => s.human);
  const synthetic = scores.filter((s) => !s.human);
  if (human.length === 0 || synthetic.length === 0) return scoreGroup(scores);
  const a = scoreGroup(human);
  const b = scoreGroup(synthetic);
  const mean = (f: (g: GroupScore) => number) => (f(a) + f(b)) / 2;
  return {
    clips: scores.length,
    syllableBias: mean((g) => g.syllableBias),
    syllableError: mean((g) => g.syllableError),
    pausePrecision: mean((g) => g.pausePrecision),
    pauseRecall: mean((g) => g.pauseRecall),
    speakingTimeBias: mean((g) => g.speakingTimeBias),
    worstOnset: Math.max(a.worstOnset, b.worstOnset),
  };
}

const HARD: readonly ClipScore['condition'][] = ['reverb', 'noise10'];
/** The conditions whose pauses are held to the stricter goal. */
const STRICT_PAUSES: readonly ClipScore['condition'][] = ['clean', 'noise20', 'faster', 'slower', 'breaths'];

export const GOALS = {
  syllableError: 0.1,
  voiceSyllableBias: 0.15,
  pauses: 0.95,
  hardPauses: 0.85,
  speakingTime: 0.05,
  hardSpeakingTime: 0.1,
  onsetSeconds: 0.1,
} as const;

function groupBy<K>(scores: readonly ClipScore[], key: (s: ClipScore) => K): Map<K, ClipScore[]> {
  const out = new Map<K, ClipScore[]>();
  for (const s of scores) {
    const k = key(s);
    const list = out.get(k) ?? [];
    list.push(s);
    out.set(k, list);
  }
  return out;
}

/**
 * The goals missed, each a line saying which figure and where; empty when every goal holds. The
 * syllable goals hold over all and per voice; the pause, speaking-time and first-word goals per
 * condition, over every voice (the human voice weighed as much as the rest), or, with `perVoice`,
 * in every voice and condition on its own (the stricter reading).
 */
export function missedGoals(scores: readonly ClipScore[], perVoice = false): string[] {
  const missed: string[] = [];
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  const overall = weighedOverall(scores);
  if (overall.syllableError > GOALS.syllableError)
    missed.push(`syllable error ${pct(overall.syllableError)} over all (goal ≤ ${pct(GOALS.syllableError)})`);
  for (const [voice, list] of groupBy(scores, (s) => s.voice)) {
    const g = scoreGroup(list);
    if (Math.abs(g.syllableBias) > GOALS.voiceSyllableBias)
      missed.push(
        `${voice}: syllables off by ${pct(g.syllableBias)} (goal within ±${pct(GOALS.voiceSyllableBias)})`,
      );
  }
  for (const [condition, list] of groupBy(scores, (s) => s.condition)) {
    const hard = HARD.includes(condition);
    const pauseGoal = hard ? GOALS.hardPauses : STRICT_PAUSES.includes(condition) ? GOALS.pauses : null;
    const timeGoal = hard ? GOALS.hardSpeakingTime : GOALS.speakingTime;
    const cells: [string, GroupScore][] = perVoice
      ? [...groupBy(list, (s) => s.voice)].map(([voice, cell]) => [voice, scoreGroup(cell)])
      : [['every voice', weighedOverall(list)]];
    for (const [who, g] of cells) {
      if (pauseGoal !== null && (g.pausePrecision < pauseGoal || g.pauseRecall < pauseGoal))
        missed.push(
          `${who} ${condition}: pause precision ${g.pausePrecision.toFixed(2)}, recall ${g.pauseRecall.toFixed(2)} (goal ≥ ${pauseGoal})`,
        );
      if (Math.abs(g.speakingTimeBias) > timeGoal)
        missed.push(
          `${who} ${condition}: speaking time off by ${pct(g.speakingTimeBias)} (goal within ±${pct(timeGoal)})`,
        );
      if (g.worstOnset > GOALS.onsetSeconds)
        missed.push(
          `${who} ${condition}: first word found ${g.worstOnset.toFixed(2)} s off (goal ≤ ${GOALS.onsetSeconds} s)`,
        );
    }
  }
  return missed;
}

/** A table of the figures per voice and condition, with the rows per condition and the weighed whole. */
export function corpusTable(scores: readonly ClipScore[]): string {
  const rows: string[][] = [
    ['voice', 'condition', 'clips', 'syl bias', 'syl |err|', 'pause P', 'pause R', 'speaking', 'onset max'],
  ];
  const pct = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)}%`;
  const line = (voice: string, condition: string, g: GroupScore) =>
    rows.push([
      voice,
      condition,
      String(g.clips),
      pct(g.syllableBias),
      `${(g.syllableError * 100).toFixed(1)}%`,
      g.pausePrecision.toFixed(2),
      g.pauseRecall.toFixed(2),
      pct(g.speakingTimeBias),
      Number.isFinite(g.worstOnset) ? `${g.worstOnset.toFixed(2)}s` : 'none',
    ]);
  for (const [voice, list] of groupBy(scores, (s) => s.voice)) {
    for (const [condition, cell] of groupBy(list, (s) => s.condition))
      line(voice, condition, scoreGroup(cell));
    line(voice, 'all', scoreGroup(list));
  }
  for (const [condition, list] of groupBy(scores, (s) => s.condition))
    line('every voice', condition, weighedOverall(list));
  line('every voice', 'all (human ½)', weighedOverall(scores));
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) => r.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '))
    .join('\n');
}
