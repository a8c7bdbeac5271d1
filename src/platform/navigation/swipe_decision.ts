/** How near the left edge a back-swipe must start, and how far it must move to count. */
export const EDGE_PX = 20;
export const SLOP_PX = 8;
/** A fling faster than this many page widths per second decides the swipe by its direction. */
export const FLING_WIDTHS_PER_S = 1;
/** How many of the latest pointer positions the release speed is measured over. */
export const SPEED_SAMPLES = 6;

/** Whether a press at `offsetX` from the navigator's left edge may begin a back-swipe. */
export function startsAtEdge(offsetX: number): boolean {
  return offsetX <= EDGE_PX;
}

/**
 * What a pointer that moved (dx, dy) from its press makes of the gesture before it counts as a
 * swipe: too little movement waits, a rightward, mostly horizontal one drags the page, and
 * anything else leaves the gesture to the page.
 */
export function swipeStart(dx: number, dy: number): 'wait' | 'drag' | 'abandon' {
  if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return 'wait';
  if (dx <= 0 || Math.abs(dy) > Math.abs(dx)) return 'abandon';
  return 'drag';
}

/** A position of the dragged page: its offset in px and the event's time stamp in ms. */
export interface SwipeSample {
  x: number;
  t: number;
}

export interface SwipeRelease {
  /** The page's offset at release, px (0 when the gesture was cancelled). */
  x: number;
  /** The release's time stamp, ms. */
  t: number;
  width: number;
  /** The latest positions while dragging, oldest first. */
  samples: readonly SwipeSample[];
  cancelled: boolean;
}

export interface SwipeOutcome {
  /** The page leaves (true) or springs back. */
  completed: boolean;
  /** Where the page's offset ends, px. */
  to: number;
  /** How long the page takes to get there, ms. */
  durationMs: number;
}

/**
 * The end of a back-swipe: a fling decides by its direction, a slower release by whether the
 * page is past half its width; a cancelled gesture always springs back. The page then moves at
 * the pace of a full entrance of `enterMs`, and never in less than 80 ms.
 */
export function swipeOutcome(release: SwipeRelease, enterMs: number): SwipeOutcome {
  const { x, t, samples, cancelled } = release;
  const width = release.width || 1;
  const first = samples[0];
  const span = first ? t - first.t : 0;
  const velocity = span > 0 ? ((x - first.x) / span) * (1000 / width) : 0;
  const completed = !cancelled && (Math.abs(velocity) >= FLING_WIDTHS_PER_S ? velocity > 0 : x / width > 0.5);
  const to = completed ? width : 0;
  return { completed, to, durationMs: Math.max(80, (Math.abs(to - x) / width) * enterMs) };
}
