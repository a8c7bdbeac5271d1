import type { Transition } from './types';

export const ENTER_MS = 300;
export const EXIT_MS = 220;
/** A decelerating curve, as Android's page transitions use. */
export const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** The entrance of each transition; the exit plays it backwards. */
export function entranceFrames(transition: Transition): Keyframe[] {
  return transition === 'slide'
    ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
    : [
        { opacity: 0, transform: 'translateY(6vh)' },
        { opacity: 1, transform: 'translateY(0)' },
      ];
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Plays an animation and calls `done` when it has run to its end (not when it is cancelled).
 * Where the element cannot animate (a test DOM), `done` follows at once.
 */
export function play(
  element: HTMLElement,
  frames: Keyframe[],
  options: KeyframeAnimationOptions,
  done: () => void,
): Animation | null {
  if (typeof element.animate !== 'function') {
    queueMicrotask(done);
    return null;
  }
  const animation = element.animate(frames, {
    ...options,
    duration: reducedMotion() ? 0 : options.duration,
  });
  animation.finished.then(done, () => undefined);
  return animation;
}
