import type { Rect, VirtualizerOptions } from '@tanstack/react-virtual';

type Options = VirtualizerOptions<HTMLDivElement, Element>;

/** Scroll boxes this page has moved itself; any other one is still at the top. */
const moved = new WeakSet<Element>();

/**
 * Options for a windowed list that opens without forcing a layout while the page is committed.
 * By default the list reads its scroll box's size and scrolls it to the top as it mounts; each
 * forces a layout of the whole document in the middle of opening the page. Here the list starts
 * from its initial rect (the screen), takes the real size from a ResizeObserver after the
 * browser's own layout, and leaves a new box where it already is.
 */
export const windowListOptions: Pick<Options, 'observeElementRect' | 'scrollToFn'> = {
  observeElementRect(instance, onRect: (rect: Rect) => void) {
    const element = instance.scrollElement;
    const ResizeObserverClass = instance.targetWindow?.ResizeObserver;
    if (!element || !ResizeObserverClass) return undefined;
    const observer = new ResizeObserverClass(() =>
      onRect({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
  scrollToFn(offset, { adjustments = 0, behavior }, instance) {
    const element = instance.scrollElement;
    const top = offset + adjustments;
    if (!element || (top === 0 && !moved.has(element))) return;
    moved.add(element);
    element.scrollTo({ top, behavior });
  },
};
