/*
 * Turns a pointer drag from the left edge into a back gesture on a page element. A press only
 * records a candidate; the moves after it are put to swipeStart, and once it accepts, onStart runs
 * and the page follows the pointer. On release swipeOutcome picks the end position, the page is
 * animated there, and onEnd reports the result from that animation's callback. The handlers share
 * one drag record, which is null between gestures.
 */
import { SPEED_SAMPLES, startsAtEdge, swipeOutcome, swipeStart, type SwipeSample } from './swipe_decision';
import { ENTER_MS, play } from './transitions';

export interface SwipeHooks {
  canStart: () => boolean;
  onStart: () => void;
  onEnd: (completed: boolean) => void;
}

/**
 * The back-swipe of a slide page: a drag that starts at the left edge moves the page with the
 * pointer; on release the page leaves or springs back as swipeOutcome decides.
 */
export function followBackSwipe(element: HTMLElement, hooks: SwipeHooks): () => void {
  let drag: {
    pointer: number;
    startX: number;
    startY: number;
    active: boolean;
    samples: SwipeSample[];
  } | null = null;

  const offset = (event: PointerEvent) => Math.max(0, event.clientX - (drag?.startX ?? 0));

  const down = (event: PointerEvent) => {
    if (drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The edge is measured from the parent's left side: with the parent at 100, a press at 112
    // lies 12 from the edge.
    const left = element.parentElement?.getBoundingClientRect().left ?? 0;
    if (!startsAtEdge(event.clientX - left) || !hooks.canStart()) return;
    drag = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      samples: [],
    };
  };

  const move = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    if (!drag.active) {
      const start = swipeStart(event.clientX - drag.startX, event.clientY - drag.startY);
      if (start === 'wait') return;
      if (start === 'abandon') {
        drag = null;
        return;
      }
      drag.active = true;
      element.setPointerCapture(event.pointerId);
      // A running or filled animation overrides the inline transform, so it has to go before the
      // page can follow the pointer.
      element.getAnimations().forEach((a) => a.cancel());
      hooks.onStart();
    }
    event.preventDefault();
    const x = offset(event);
    drag.samples.push({ x, t: event.timeStamp });
    if (drag.samples.length > SPEED_SAMPLES) drag.samples.shift();
    element.style.transform = `translateX(${x}px)`;
  };

  const release = (event: PointerEvent, cancelled: boolean) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const { active, samples } = drag;
    // Must come before drag is cleared, since offset reads startX from it: a drag from 10 to 210
    // gives 200, but would give 210 afterwards.
    const x = cancelled ? 0 : offset(event);
    drag = null;
    if (!active) return;
    suppressNextClick();
    const outcome = swipeOutcome(
      { x, t: event.timeStamp, width: element.offsetWidth, samples, cancelled },
      ENTER_MS,
    );
    play(
      element,
      [{ transform: `translateX(${x}px)` }, { transform: `translateX(${outcome.to}px)` }],
      { duration: outcome.durationMs, easing: 'ease-out', fill: 'forwards' },
      () => {
        element.style.transform = '';
        // The forwards fill still holds the page at its end position. A page that springs back is
        // released from it; one that leaves keeps it, so it does not jump back into view before
        // onEnd.
        if (!outcome.completed) element.getAnimations().forEach((a) => a.cancel());
        hooks.onEnd(outcome.completed);
      },
    );
  };

  const up = (event: PointerEvent) => release(event, false);
  const cancel = (event: PointerEvent) => release(event, true);
  element.addEventListener('pointerdown', down, true);
  element.addEventListener('pointermove', move, true);
  element.addEventListener('pointerup', up, true);
  element.addEventListener('pointercancel', cancel, true);
  return () => {
    element.removeEventListener('pointerdown', down, true);
    element.removeEventListener('pointermove', move, true);
    element.removeEventListener('pointerup', up, true);
    element.removeEventListener('pointercancel', cancel, true);
  };
}

/** The click that ends a drag is not a tap on whatever lies under the pointer. */
function suppressNextClick(): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  // If the drag produces no click, the timer takes the listener off, so that a later real tap gets
  // through.
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}
