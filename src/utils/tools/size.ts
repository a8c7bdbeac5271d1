import { useSyncExternalStore } from 'react';

/** The view's size, as screens read it for their layout fractions. */
export interface ViewContext {
  readonly width: number;
  readonly height: number;
}

let cached: ViewContext = { width: 0, height: 0 };
/** Views on screen that follow the size; while there is one, resize events keep `cached` current. */
let following = 0;

function read(): ViewContext {
  const { innerWidth, innerHeight } = window;
  if (cached.width !== innerWidth || cached.height !== innerHeight) {
    cached = { width: innerWidth, height: innerHeight };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const resized = () => {
    read();
    onChange();
  };
  following += 1;
  window.addEventListener('resize', resized);
  return () => {
    following -= 1;
    window.removeEventListener('resize', resized);
  };
}

/**
 * The size as last read. Reading the window's size can force a style and layout pass (where
 * scrollbars take room), and views read it on every render, in the middle of a commit; so it is
 * read afresh only while no view follows it, and otherwise on each resize.
 */
function snapshot(): ViewContext {
  return following > 0 ? cached : read();
}

/** The current view size; the calling view rebuilds when the screen size changes. */
export function useViewContext(): ViewContext {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The screen's logical width in logical pixels. */
export function width(context: ViewContext): number {
  return context.width;
}

/** The screen's logical height in logical pixels. */
export function height(context: ViewContext): number {
  return context.height;
}
