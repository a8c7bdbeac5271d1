import type { TimeSpan } from '../../../package/speech_measures';
import type { ExamPart } from '../../practice/data/model/practice_attempt';

/** One answer as the timeline draws it; times in seconds from the start of the test. */
export interface TimelineAnswer {
  key: string;
  part: ExamPart;
  /** Short row label: "1", "2"… within its part. */
  label: string;
  askedAtSeconds: number;
  recordingStartedAtSeconds: number;
  endedAtSeconds: number;
  /** From the recording's measures (seconds from the start of the recording); null until measured. */
  speech: readonly TimeSpan[] | null;
  pauses: readonly TimeSpan[] | null;
}

export interface Bar {
  x: number;
  width: number;
}

export interface TimelineRow {
  key: string;
  label: string;
  y: number;
  /** The question being read (and, for the cue card, the preparation minute). */
  reading: Bar;
  /** The whole recording; speech and pauses lie on it. */
  recording: Bar;
  speech: Bar[];
  pauses: Bar[];
  measured: boolean;
}

export interface TimelineGeometry {
  width: number;
  height: number;
  rowHeight: number;
  /** Where the bars start: the row labels sit to the left of it. */
  left: number;
  partLabels: { part: ExamPart; y: number }[];
  rows: TimelineRow[];
  /** Seconds from the start of each question, along the axis at the bottom. */
  ticks: { x: number; seconds: number }[];
  axisY: number;
}

export const TIMELINE = {
  left: 30,
  right: 10,
  partHeader: 22,
  rowHeight: 14,
  rowGap: 6,
  axis: 24,
} as const;

const clampSpan = (span: TimeSpan, length: number): TimeSpan | null => {
  const start = Math.max(0, Math.min(span.start, length));
  const end = Math.max(0, Math.min(span.end, length));
  return end > start ? { start, end } : null;
};

/**
 * The whole test as one picture: a row per answer under its part's label, every row on one
 * scale that starts when its question began to be read, so answers can be compared by length.
 */
export function timelineLayout(answers: readonly TimelineAnswer[], width: number): TimelineGeometry {
  const { left, right, partHeader, rowHeight, rowGap, axis } = TIMELINE;
  const longest = Math.max(0, ...answers.map((a) => a.endedAtSeconds - a.askedAtSeconds));
  const step = longest <= 150 ? 30 : 60;
  const extent = Math.max(step, Math.ceil(longest / step) * step);
  const scale = Math.max(0, width - left - right) / extent;
  const bar = (from: number, to: number): Bar => ({
    x: left + from * scale,
    width: Math.max(0, (to - from) * scale),
  });

  const rows: TimelineRow[] = [];
  const partLabels: TimelineGeometry['partLabels'] = [];
  let y = 0;
  let part: ExamPart | null = null;
  for (const a of answers) {
    if (a.part !== part) {
      part = a.part;
      partLabels.push({ part, y: y + partHeader - 7 });
      y += partHeader;
    }
    const readingEnd = Math.max(0, a.recordingStartedAtSeconds - a.askedAtSeconds);
    const length = Math.max(0, a.endedAtSeconds - a.recordingStartedAtSeconds);
    const onRecording = (spans: readonly TimeSpan[] | null) =>
      (spans ?? [])
        .map((s) => clampSpan(s, length))
        .filter((s): s is TimeSpan => s !== null)
        .map((s) => bar(readingEnd + s.start, readingEnd + s.end));
    rows.push({
      key: a.key,
      label: a.label,
      y,
      reading: bar(0, readingEnd),
      recording: bar(readingEnd, readingEnd + length),
      speech: onRecording(a.speech),
      pauses: onRecording(a.pauses),
      measured: a.speech !== null,
    });
    y += rowHeight + rowGap;
  }
  const ticks: TimelineGeometry['ticks'] = [];
  for (let s = 0; s <= extent; s += step) ticks.push({ x: left + s * scale, seconds: s });
  return { width, height: y + axis, rowHeight, left, partLabels, rows, ticks, axisY: y + 4 };
}
