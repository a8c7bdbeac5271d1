import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { listenHardwareBack } from './hardware_back';
import { canFly, findHero, fly, takeArmedHero } from './hero';
import { HistorySync } from './history_sync';
import { RouteStack, type PushOptions, type StackEntry } from './route_stack';
import { EASING, ENTER_MS, entranceFrames, EXIT_MS, play } from './transitions';
import type { NavigatorKey } from './navigator_key';
import type { NavigatorApi, PageRoute, RouteGenerator } from './types';
import './navigation.css';

/** The navigator's state and operations; one per mounted Navigator. */
class NavigatorController implements NavigatorApi {
  readonly stack: RouteStack;
  /** Page elements by entry id, for shared-element lookups. */
  readonly pages = new Map<number, HTMLElement>();
  private readonly guards = new Map<number, Set<() => boolean>>();
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly generate: RouteGenerator,
    initialRoute: string,
  ) {
    this.stack = new RouteStack(generate({ name: initialRoute }));
  }

  pushNamed = (name: string, args?: unknown): void => {
    this.schedule(this.generate({ name, arguments: args }), {});
  };

  push = (route: PageRoute): void => {
    this.schedule(route, {});
  };

  replaceAllNamed = (name: string, args?: unknown): void => {
    this.schedule(this.generate({ name, arguments: args }), { replacesBelow: true });
  };

  pop = (): boolean => {
    if (!this.stack.canPop()) return false;
    const top = this.stack.top();
    if (top.heroTag && this.flyBack(top, top.heroTag)) return true;
    return this.stack.pop();
  };

  canPop = (): boolean => this.stack.canPop();

  /** The user's back action: refused by a guard of the top page, else a pop. */
  back = (): boolean => {
    if (!this.mayLeave(this.stack.top().id)) return true;
    return this.pop();
  };

  remove(id: number): void {
    const top = this.stack.top();
    if (top.id === id && top.heroTag && this.stack.canPop() && this.flyBack(top, top.heroTag)) return;
    this.stack.remove(id);
  }

  mayLeave(id: number): boolean {
    for (const guard of this.guards.get(id) ?? []) if (!guard()) return false;
    return true;
  }

  addGuard(id: number, guard: () => boolean): () => void {
    let set = this.guards.get(id);
    if (!set) this.guards.set(id, (set = new Set()));
    set.add(guard);
    return () => {
      set.delete(guard);
      if (set.size === 0) this.guards.delete(id);
    };
  }

  /** Keeps the order of navigations while a page's code is still loading. */
  private schedule(route: PageRoute, options: PushOptions): void {
    const ready = route.prepare?.() ?? null;
    if (!ready && this.waiting === 0) {
      this.show(route, options);
      return;
    }
    this.waiting++;
    this.queue = this.queue
      .then(() => ready)
      .catch((error: unknown) => console.error('A page could not be prepared:', error))
      .then(() => {
        this.waiting--;
        this.show(route, options);
      });
  }

  private show(route: PageRoute, options: PushOptions): void {
    const from = this.stack.top();
    const hero = takeArmedHero(this.pages.get(from.id));
    if (hero && canFly()) {
      // The page is built at once, out of sight, while the browser takes its picture of the
      // page being left; the flight then only has to show it, and whatever it loads is already
      // on its way.
      const { id } = this.stack.push(route, {
        ...options,
        animated: false,
        heroTag: hero.tag,
        offstage: true,
      });
      const flying = fly({
        source: hero.element,
        direction: 'forward',
        commit: () => this.stack.reveal(id),
        target: () => findHero(this.pages.get(id), hero.tag),
        done: () => this.stack.entered(id),
      });
      if (!flying) {
        this.stack.reveal(id);
        this.stack.entered(id);
      }
      return;
    }
    this.stack.push(route, options);
  }

  private flyBack(top: StackEntry, tag: string): boolean {
    const entries = this.stack.entries;
    const below = entries[entries.indexOf(top) - 1];
    const source = findHero(this.pages.get(top.id), tag);
    if (!source || !below) return false;
    return fly({
      source,
      direction: 'back',
      commit: () => this.stack.drop(top.id),
      target: () => findHero(this.pages.get(below.id), tag),
      done: () => undefined,
    });
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteInfo {
  id: number;
  isCurrent: boolean;
  controller: NavigatorController;
}
const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator of the page this is called from. */
export function useNavigator(): NavigatorApi {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator() is used outside a Navigator');
  return controller;
}

/** The page's own route: whether it is the top one, and a way to remove it wherever it is. */
export function useRoute(): { isCurrent: boolean; remove: () => void } {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is used outside a Navigator page');
  const { controller, id, isCurrent } = route;
  return useMemo(() => ({ isCurrent, remove: () => controller.remove(id) }), [controller, id, isCurrent]);
}

/**
 * Lets the page refuse the user's back action (browser or Android back, back-swipe): while
 * `canPop` answers false the page stays. Programmatic pops and removals are not affected.
 */
export function useBackGuard(canPop: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(canPop);
  useLayoutEffect(() => {
    latest.current = canPop;
  });
  useEffect(
    () => route?.controller.addGuard(route.id, () => latest.current()),
    [route?.controller, route?.id],
  );
}

/** The component form of useBackGuard. */
export function PopScope({ canPop, children }: { canPop: boolean; children?: ReactNode }) {
  useBackGuard(() => canPop);
  return children;
}

interface NavigatorProps {
  initialRoute: string;
  generateRoute: RouteGenerator;
  navigatorKey?: NavigatorKey;
  className?: string;
}

/**
 * A stack of pages. Every page stays mounted while covered (it keeps its state) and is hidden
 * from pointers and screen readers. One Navigator per document: it owns the browser's history
 * and the Android back button.
 */
export function Navigator({ initialRoute, generateRoute, navigatorKey, className }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController(generateRoute, initialRoute));
  const { stack } = controller;
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  const [dragging, setDragging] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = controller;
    return () => {
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [navigatorKey, controller]);

  useEffect(() => {
    const history = new HistorySync(
      () => stack.depth(),
      () => void controller.back(),
    );
    const detach = history.attach();
    const unsubscribe = stack.subscribe(() => history.sync());
    const stopBack = listenHardwareBack(controller.back);
    return () => {
      unsubscribe();
      detach();
      stopBack();
    };
  }, [controller, stack]);

  const top = stack.top();
  return (
    <NavigatorContext.Provider value={controller}>
      <div className={className ? `nav-root ${className}` : 'nav-root'}>
        {entries.map((entry, index) => (
          <RoutePage
            key={entry.id}
            entry={entry}
            controller={controller}
            isCurrent={entry === top}
            covered={entries.some((e, j) => j > index && e.phase === 'idle' && e.id !== dragging)}
            onDrag={setDragging}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** How near the left edge a back-swipe must start, and how far it must move to count. */
const EDGE_PX = 20;
const SLOP_PX = 8;
/** A fling faster than this many page widths per second decides the swipe by its direction. */
const FLING_WIDTHS_PER_S = 1;

interface RoutePageProps {
  entry: StackEntry;
  controller: NavigatorController;
  isCurrent: boolean;
  covered: boolean;
  onDrag: (id: number | null) => void;
}

function RoutePage({ entry, controller, isCurrent, covered, onDrag }: RoutePageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const current = useRef(isCurrent);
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
    if (phase === 'entering' && animated) {
      animation.current = play(
        element,
        entranceFrames(transition),
        { duration: ENTER_MS, easing: EASING },
        () => stack.entered(id),
      );
    } else if (phase === 'exiting') {
      const entering = animation.current;
      if (entering && entering.playState === 'running') {
        // Leaving mid-entrance: run the entrance back from where it is.
        entering.finished.then(
          () => stack.drop(id),
          () => undefined,
        );
        entering.reverse();
      } else {
        animation.current = play(
          element,
          entranceFrames(transition),
          { duration: EXIT_MS, easing: EASING, direction: 'reverse', fill: 'forwards' },
          () => stack.drop(id),
        );
      }
    }
  }, [phase, animated, transition, stack, id]);

  // Focus follows the current page: a new page takes it, an uncovered one gets back its own.
  useLayoutEffect(() => {
    const element = ref.current;
    const was = current.current;
    current.current = isCurrent;
    if (!element || !isCurrent || was === isCurrent) return;
    return focusAfterPaint(element, () => (lastFocus.current?.isConnected ? lastFocus.current : element));
  }, [isCurrent]);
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

  useEffect(() => {
    const element = ref.current;
    if (!element || transition !== 'slide') return;
    return followBackSwipe(element, {
      canStart: () =>
        current.current &&
        stack.top().id === id &&
        stack.top().phase === 'idle' &&
        controller.mayLeave(id) &&
        stack.canPop(),
      onStart: () => onDrag(id),
      onEnd: (completed) => {
        if (completed) stack.drop(id);
        onDrag(null);
      },
    });
  }, [transition, stack, controller, id, onDrag]);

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
      onFocus={(event) => {
        if (event.target !== event.currentTarget) lastFocus.current = event.target as HTMLElement;
      }}
    >
      <RouteContext.Provider value={info}>
        <Suspense fallback={null}>{page}</Suspense>
      </RouteContext.Provider>
    </div>
  );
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

interface SwipeHooks {
  canStart: () => boolean;
  onStart: () => void;
  onEnd: (completed: boolean) => void;
}

/**
 * The back-swipe of a slide page: a drag that starts at the left edge moves the page with the
 * pointer; on release it leaves past half the width or on a fast fling right, else springs back.
 */
function followBackSwipe(element: HTMLElement, hooks: SwipeHooks): () => void {
  let drag: {
    pointer: number;
    startX: number;
    startY: number;
    active: boolean;
    samples: { x: number; t: number }[];
  } | null = null;

  const offset = (event: PointerEvent) => Math.max(0, event.clientX - (drag?.startX ?? 0));

  const down = (event: PointerEvent) => {
    if (drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const left = element.parentElement?.getBoundingClientRect().left ?? 0;
    if (event.clientX - left > EDGE_PX || !hooks.canStart()) return;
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
    const dx = event.clientX - drag.startX;
    const dy = event.clientY - drag.startY;
    if (!drag.active) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (dx <= 0 || Math.abs(dy) > Math.abs(dx)) {
        drag = null;
        return;
      }
      drag.active = true;
      element.setPointerCapture(event.pointerId);
      element.getAnimations().forEach((a) => a.cancel());
      hooks.onStart();
    }
    event.preventDefault();
    const x = offset(event);
    drag.samples.push({ x, t: event.timeStamp });
    if (drag.samples.length > 6) drag.samples.shift();
    element.style.transform = `translateX(${x}px)`;
  };

  const release = (event: PointerEvent, cancelled: boolean) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const { active, samples } = drag;
    drag = null;
    if (!active) return;
    suppressNextClick();
    const width = element.offsetWidth || 1;
    const x = cancelled ? 0 : offset(event);
    const first = samples[0];
    const span = first ? event.timeStamp - first.t : 0;
    const velocity = span > 0 ? ((x - first.x) / span) * (1000 / width) : 0;
    const completed =
      !cancelled && (Math.abs(velocity) >= FLING_WIDTHS_PER_S ? velocity > 0 : x / width > 0.5);
    const to = completed ? width : 0;
    const duration = Math.max(80, (Math.abs(to - x) / width) * ENTER_MS);
    play(
      element,
      [{ transform: `translateX(${x}px)` }, { transform: `translateX(${to}px)` }],
      { duration, easing: 'ease-out', fill: 'forwards' },
      () => {
        element.style.transform = '';
        if (!completed) element.getAnimations().forEach((a) => a.cancel());
        hooks.onEnd(completed);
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
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}
