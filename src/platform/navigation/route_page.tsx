/*
 * Hosts one stack entry in the DOM and turns its phase into motion. The stack sets the phase, the
 * effects here play the matching animation, and its end reports back through `entered` or `drop`,
 * which moves the entry on or removes it. The element is also registered with the controller,
 * where shared-element flights look it up.
 */
import { Suspense, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { followBackSwipe } from './back_swipe';
import { RouteContext } from './navigator_context';
import type { NavigatorController } from './navigator_controller';
import { usePageFocus } from './page_focus';
import type { StackEntry } from './route_stack';
import { EASING, ENTER_MS, entranceFrames, EXIT_MS, play } from './transitions';

interface RoutePageProps {
  entry: StackEntry;
  controller: NavigatorController;
  isCurrent: boolean;
  covered: boolean;
  onDrag: (id: number | null) => void;
}

/**
 * The host of one page on the stack: builds it once, plays its entrance and exit, moves the
 * focus with it and, on a slide page, follows the back-swipe.
 */
export function RoutePage({ entry, controller, isCurrent, covered, onDrag }: RoutePageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  // Lets the swipe callbacks read the latest value without attaching the swipe again whenever the
  // current page changes.
  const current = useRef(isCurrent);
  // Phase changes copy the entry but keep its route object, so the page is built once and not on
  // each step of its life.
  const page = useMemo(() => entry.route.build(), [entry.route]);
  const info = useMemo(() => ({ id: entry.id, isCurrent, controller }), [entry.id, isCurrent, controller]);
  const { id, phase, animated, offstage } = entry;
  const { transition } = entry.route;
  const { stack } = controller;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.pages.set(id, element);
    return () => {
      controller.pages.delete(id);
      animation.current?.cancel();
    };
  }, [controller, id]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // An entry pushed with `animated: false` plays nothing here; the controller calls `entered`
    // for it when its flight is done.
    if (phase === 'entering' && animated) {
      animation.current = play(
        element,
        entranceFrames(transition),
        { duration: ENTER_MS, easing: EASING },
        () => stack.entered(id),
      );
    } else if (phase === 'exiting') {
      // Cancelling on unmount rejects `finished`; the empty second handler takes that rejection,
      // and the entry is not dropped again. Should the entrance's own callback still run after the
      // reversal, `entered` ignores it, because the phase is no longer `entering`.
      const entering = animation.current;
      if (entering && entering.playState === 'running') {
        // Leaving mid-entrance: run the entrance back from where it is.
        entering.finished.then(
          () => stack.drop(id),
          () => undefined,
        );
        // Runs back over the time already played: left 100 ms into the entrance, the page is gone
        // after another 100 ms.
        entering.reverse();
      } else {
        // `fill: 'forwards'` holds the last frame until the drop has removed the element, so the
        // page does not flash back.
        animation.current = play(
          element,
          entranceFrames(transition),
          { duration: EXIT_MS, easing: EASING, direction: 'reverse', fill: 'forwards' },
          () => stack.drop(id),
        );
      }
    }
  }, [phase, animated, transition, stack, id]);

  useLayoutEffect(() => {
    current.current = isCurrent;
  }, [isCurrent]);
  const onFocus = usePageFocus(ref, isCurrent, phase);

  useEffect(() => {
    const element = ref.current;
    if (!element || transition !== 'slide') return;
    return followBackSwipe(element, {
      canStart: () => current.current && controller.maySwipeAway(id),
      onStart: () => onDrag(id),
      onEnd: (completed) => {
        // A completed swipe needs no exit animation. An abandoned one leaves the stack alone, and
        // clearing the drag id lets the page cover those below again.
        if (completed) stack.drop(id);
        onDrag(null);
      },
    });
  }, [transition, stack, controller, id, onDrag]);

  // An offstage page is already the current one of the stack, yet must stay out of reach until it
  // is revealed.
  const inactive = !isCurrent || offstage;
  return (
    <div
      ref={ref}
      className={`nav-page nav-${transition}${covered ? ' nav-covered' : ''}${offstage ? ' nav-offstage' : ''}`}
      data-route-id={id}
      data-phase={phase}
      tabIndex={-1}
      inert={inactive}
      aria-hidden={inactive ? true : undefined}
      onFocus={onFocus}
    >
      <RouteContext.Provider value={info}>
        <Suspense fallback={null}>{page}</Suspense>
      </RouteContext.Provider>
    </div>
  );
}
