import { canFly, findHero, fly, takeArmedHero } from './hero';
import { RouteStack, type PushOptions, type StackEntry } from './route_stack';
import type { NavigatorApi, PageRoute, RouteGenerator } from './types';

/**
 * The navigator's state and operations; one per mounted Navigator. It takes any route name (an
 * unknown one gets the generator's fallback page); the types of its users check the names.
 */
export class NavigatorController implements NavigatorApi<Record<string, unknown>> {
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

  /** Whether the user may swipe the page of `id` away now: it is current, at rest and may leave. */
  maySwipeAway(id: number): boolean {
    const top = this.stack.top();
    return top.id === id && top.phase === 'idle' && this.mayLeave(id) && this.stack.canPop();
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
