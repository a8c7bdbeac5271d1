import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { Phase } from './route_stack';

/**
 * Focus follows the current page: a new page takes it once it has entered, an uncovered one gets
 * back the element that last had it inside the page. Returns the page's focus listener, which
 * remembers that element.
 */
export function usePageFocus(
  ref: RefObject<HTMLElement | null>,
  isCurrent: boolean,
  phase: Phase,
): (event: { target: EventTarget; currentTarget: EventTarget }) => void {
  const lastFocus = useRef<HTMLElement | null>(null);
  const current = useRef(isCurrent);

  useLayoutEffect(() => {
    const element = ref.current;
    const was = current.current;
    current.current = isCurrent;
    if (!element || !isCurrent || was === isCurrent) return;
    return focusAfterPaint(element, () => (lastFocus.current?.isConnected ? lastFocus.current : element));
  }, [ref, isCurrent]);

  // A page that comes in takes the focus once it has entered, when its first frames, and what
  // it loads for them, are no longer waiting behind the focus's style and layout work.
  const cameIn = useRef(phase === 'entering');
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !cameIn.current || phase !== 'idle') return;
    cameIn.current = false;
    if (!isCurrent) return;
    return focusAfterPaint(element, () => element);
    // Only once, when the entrance is over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  return (event) => {
    if (event.target !== event.currentTarget) lastFocus.current = event.target as HTMLElement;
  };
}

/**
 * Moves the focus into `page` once its first frame is on screen. Focusing needs the page's style
 * and layout; asked for while the page is being committed, it forces both in the middle of the
 * commit, and they are redone once the page's content settles. A focus the user has meanwhile
 * put inside the page stays where it is.
 */
function focusAfterPaint(page: HTMLElement, target: () => HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (page.isConnected && !page.inert && !page.contains(document.activeElement)) {
        target().focus({ preventScroll: true });
      }
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
