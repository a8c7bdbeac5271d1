/*
 * Checks timelineLayout as plain arithmetic: answers with known times go in and pixel positions
 * come out. The cases share one answer builder and one width, and override just the times, spans
 * or parts they are about. They cover the tick step, the conversion of spans to bars, clamping,
 * the stacking of rows and a test without answers.
 */
import { describe, expect, it } from 'vitest';
import { TIMELINE, timelineLayout, type TimelineAnswer } from './mock_test_timeline_layout';

/**
 * By default 4 s of reading and 30 s of recording; the 34 s in total keep the axis at 60 s.
 */
const answer = (overrides: Partial<TimelineAnswer> = {}): TimelineAnswer => ({
  key: 'a',
  part: 1,
  label: '1',
  askedAtSeconds: 10,
  recordingStartedAtSeconds: 14,
  endedAtSeconds: 44,
  speech: [{ start: 1, end: 9 }],
  pauses: [],
  ...overrides,
});

// 30 px of labels and 10 px at the right leave 300 px for the bars at a width of 340.
const WIDTH = 340;

describe('timelineLayout', () => {
  // 150 and 151 sit on either side of the switch from 30 s to 60 s ticks. The extent rounds up to
  // whole steps: 151 / 60 gives 3 steps, so 180 s.
  it.each([
    // longest answer (s), seconds per tick, the axis's extent (s)
    [34, 30, 60],
    [60, 30, 60],
    [150, 30, 150],
    [151, 60, 180],
    [190, 60, 240],
  ])('an answer of %i s puts a tick every %i s up to %i s', (length, step, extent) => {
    const g = timelineLayout(
      [answer({ askedAtSeconds: 0, recordingStartedAtSeconds: 5, endedAtSeconds: length })],
      WIDTH,
    );
    // One more tick than there are steps, since both ends carry one: 60 / 30 + 1 = 3.
    expect(g.ticks.map((t) => t.seconds)).toEqual(
      Array.from({ length: extent / step + 1 }, (_, i) => i * step),
    );
    expect(g.ticks.at(-1)!.x).toBeCloseTo(WIDTH - TIMELINE.right);
    expect(g.ticks[0].x).toBe(TIMELINE.left);
  });

  it('places the reading, the recording, speech and pauses from the start of each question', () => {
    // Extent 60 s over 300 px: 5 px a second.
    const g = timelineLayout(
      [
        answer({
          speech: [
            { start: 1, end: 9 },
            { start: 11, end: 20 },
          ],
          pauses: [{ start: 9, end: 11 }],
        }),
      ],
      WIDTH,
    );
    const [row] = g.rows;
    // Reading takes 4 s × 5 = 20 px, so the recording starts at 50. Spans count from there: speech
    // at 1 s lands at 50 + 5 = 55.
    expect(row.reading).toEqual({ x: 30, width: 20 });
    expect(row.recording).toEqual({ x: 50, width: 150 });
    expect(row.speech).toEqual([
      { x: 55, width: 40 },
      { x: 105, width: 45 },
    ]);
    expect(row.pauses).toEqual([{ x: 95, width: 10 }]);
    expect(row.measured).toBe(true);
  });

  it('keeps spans inside their recording and draws an unmeasured answer without any', () => {
    const g = timelineLayout(
      [
        // The measures run past the 30 s the test kept (the recorder's last chunk), and one lies wholly beyond.
        answer({
          key: 'over',
          speech: [
            { start: 25, end: 33 },
            { start: 31, end: 34 },
          ],
          pauses: null,
        }),
        answer({ key: 'unmeasured', speech: null, pauses: null }),
      ],
      WIDTH,
    );
    // The span from 25 to 33 is cut at 30; the one from 31 to 34 shrinks to nothing and is
    // dropped.
    expect(g.rows[0].speech).toEqual([{ x: 50 + 25 * 5, width: 5 * 5 }]);
    expect(g.rows[0].pauses).toEqual([]);
    expect(g.rows[1]).toMatchObject({ speech: [], pauses: [], measured: false });
    // The recording bar comes from the test's own times, so it needs no measures.
    expect(g.rows[1].recording.width).toBe(150);
  });

  it('labels each part once, above its first answer, and stacks the rows below', () => {
    const { partHeader, rowHeight, rowGap, axis } = TIMELINE;
    const row = rowHeight + rowGap;
    const g = timelineLayout(
      [
        answer({ key: 'p1a' }),
        answer({ key: 'p1b' }),
        answer({ key: 'p2', part: 2 }),
        answer({ key: 'p3', part: 3 }),
      ],
      WIDTH,
    );
    // With 22 px headings and 20 px per row, these are 22, 42, 84 and 126.
    expect(g.rows.map((r) => r.y)).toEqual([
      partHeader,
      partHeader + row,
      2 * partHeader + 2 * row,
      3 * partHeader + 3 * row,
    ]);
    expect(g.partLabels.map((p) => p.part)).toEqual([1, 2, 3]);
    expect(g.partLabels[1].y).toBeLessThan(g.rows[2].y);
    expect(g.partLabels[1].y).toBeGreaterThan(g.rows[1].y + rowHeight);
    expect(g.height).toBe(3 * partHeader + 4 * row + axis);
  });

  it('draws nothing but the axis for a test with no answers', () => {
    const g = timelineLayout([], WIDTH);
    expect(g.rows).toEqual([]);
    // A longest answer of 0 s still gets one step of axis, which keeps the scale from dividing by
    // zero.
    expect(g.ticks.map((t) => t.seconds)).toEqual([0, 30]);
  });
});
