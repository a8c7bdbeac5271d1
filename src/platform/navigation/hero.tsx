import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';

const FLIGHT_NAME = 'nav-hero';
/** A tap arms its hero for the navigation it starts; a later, unrelated one must not fly it. */
const ARMED_FOR_MS = 1000;
/** The browser runs the update of a view transition within frames; past this we commit anyway. */
const COMMIT_DEADLINE_MS = 1000;

let armed: { tag: string; element: HTMLElement; at: number } | null = null;

interface HeroProps {
  /** Pairs this element with the one of the same tag on the page a tap on it opens. */
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * An element that flies to its counterpart (same tag) on the next page when a tap on it opens
 * that page. Only the tapped one is named for the flight, so a list of heroes never collides.
 */
export function Hero({ tag, children, className, style }: HeroProps) {
  return (
    <div
      data-hero-tag={tag}
      className={className}
      style={style}
      onClickCapture={(event) => {
        armed = { tag, element: event.currentTarget, at: performance.now() };
      }}
    >
      {children}
    </div>
  );
}

/** The hero tapped just now inside `scope`, if any; it is used up. */
export function takeArmedHero(scope: HTMLElement | undefined): { tag: string; element: HTMLElement } | null {
  const hero = armed;
  armed = null;
  if (!hero || !scope || performance.now() - hero.at > ARMED_FOR_MS) return null;
  if (!hero.element.isConnected || !scope.contains(hero.element)) return null;
  return hero;
}

export function findHero(scope: HTMLElement | undefined, tag: string): HTMLElement | null {
  if (!scope) return null;
  for (const element of scope.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    if (element.dataset.heroTag === tag) return element;
  }
  return null;
}

export function canFly(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

interface Flight {
  source: HTMLElement;
  /** Changes the stack; runs once, inside the transition (or without one if it cannot run). */
  commit: () => void;
  /** The element that lands, looked up once the commit is on screen. */
  target: () => HTMLElement | null;
  /** Set on the document while flying, for the page animation around the hero. */
  direction: 'forward' | 'back';
  done: () => void;
}

/**
 * Runs a shared-element flight with the View Transitions API. False when it cannot start, so
 * the caller navigates plainly; once started, the commit happens whatever the flight does.
 */
export function fly({ source, commit, target, direction, done }: Flight): boolean {
  if (!canFly()) return false;
  const root = document.documentElement;
  let landed: HTMLElement | null = null;
  let committed = false;
  const update = () => {
    if (committed) return;
    committed = true;
    source.style.viewTransitionName = '';
    flushSync(commit);
    landed = target();
    if (landed) landed.style.viewTransitionName = FLIGHT_NAME;
  };
  source.style.viewTransitionName = FLIGHT_NAME;
  root.dataset.navFlight = direction;
  let transition: ViewTransition;
  try {
    transition = document.startViewTransition(update);
  } catch {
    source.style.viewTransitionName = '';
    delete root.dataset.navFlight;
    return false;
  }
  const deadline = setTimeout(update, COMMIT_DEADLINE_MS);
  const ignore = () => undefined;
  transition.ready.catch(ignore);
  transition.updateCallbackDone.catch(ignore);
  void transition.finished.catch(ignore).then(() => {
    clearTimeout(deadline);
    update();
    if (landed) landed.style.viewTransitionName = '';
    delete root.dataset.navFlight;
    done();
  });
  return true;
}
