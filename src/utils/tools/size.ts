import { useSyncExternalStore } from 'react';

/** The view's size, as screens read it for their layout fractions. */
export interface ViewContext {
  readonly width: number;
  readonly height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let cached: ViewContext = { width: 0, height: 0 };
function snapshot(): ViewContext {
  const { innerWidth, innerHeight } = window;
  if (cached.width !== innerWidth || cached.height !== innerHeight) {
    cached = { width: innerWidth, height: innerHeight };
  }
  return cached;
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
