import type { PageRoute } from './types';

/** entering: its entrance runs; idle: shown; exiting: its exit runs, then it is dropped. */
export type Phase = 'entering' | 'idle' | 'exiting';

export interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly phase: Phase;
  /** Every entry below is dropped once this one has entered. */
  readonly replacesBelow: boolean;
  /** Whether the navigator animates the entrance (a shared-element flight animates it itself). */
  readonly animated: boolean;
  /** The shared-element tag that flew into this page; it flies back on pop. */
  readonly heroTag?: string;
  /** Built and mounted but not shown yet: a shared-element flight shows it. */
  readonly offstage: boolean;
}

export interface PushOptions {
  replacesBelow?: boolean;
  animated?: boolean;
  heroTag?: string;
  offstage?: boolean;
}

/**
 * The route stack without any view: entries in order, bottom first. Entries are immutable and
 * every change makes a new array, so views can follow `entries` by identity.
 */
export class RouteStack {
  private list: readonly StackEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(initial: PageRoute) {
    this.list = [this.make(initial, 'idle', {})];
  }

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The top entry that is not leaving: the current page. */
  top(): StackEntry {
    const live = this.live();
    return live[live.length - 1];
  }

  /**
   * How many pages lie above the page the back action ends on: the entries that stay, counted
   * from the newest pending replacement (whose lower entries are as good as gone).
   */
  depth(): number {
    const live = this.live();
    let base = 0;
    live.forEach((entry, index) => {
      if (entry.replacesBelow) base = index;
    });
    return live.length - 1 - base;
  }

  canPop(): boolean {
    return this.depth() > 0;
  }

  push(route: PageRoute, options: PushOptions = {}): StackEntry {
    const entry = this.make(route, 'entering', options);
    this.set([...this.list, entry]);
    return entry;
  }

  /** Starts the exit of the top page; false when nothing would be left below it. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.setPhase(this.top().id, 'exiting');
    return true;
  }

  /**
   * Removes one entry wherever it is: the top one leaves with its exit, any other at once.
   * The last page that stays is never removed.
   */
  remove(id: number): boolean {
    const live = this.live();
    const entry = live.find((e) => e.id === id);
    if (!entry || live.length < 2) return false;
    if (entry === live[live.length - 1]) {
      this.setPhase(id, 'exiting');
    } else {
      this.set(this.list.filter((e) => e.id !== id));
    }
    return true;
  }

  /** Drops an entry now, without an exit (a finished back-swipe, a finished exit). */
  drop(id: number): void {
    if (this.list.some((e) => e.id === id)) this.set(this.list.filter((e) => e.id !== id));
  }

  /** Shows a page pushed offstage. */
  reveal(id: number): void {
    if (this.list.some((e) => e.id === id && e.offstage)) {
      this.set(this.list.map((e) => (e.id === id ? { ...e, offstage: false } : e)));
    }
  }

  entered(id: number): void {
    const index = this.list.findIndex((e) => e.id === id);
    const entry = this.list[index];
    if (!entry || entry.phase !== 'entering') return;
    const shown: StackEntry = { ...entry, phase: 'idle', replacesBelow: false };
    const above = this.list.slice(index + 1);
    const below = entry.replacesBelow ? [] : this.list.slice(0, index);
    this.set([...below, shown, ...above]);
  }

  private live(): readonly StackEntry[] {
    return this.list.filter((e) => e.phase !== 'exiting');
  }

  private setPhase(id: number, phase: Phase): void {
    this.set(this.list.map((e) => (e.id === id ? { ...e, phase } : e)));
  }

  private make(route: PageRoute, phase: Phase, options: PushOptions): StackEntry {
    return {
      id: this.nextId++,
      route,
      phase,
      replacesBelow: options.replacesBelow ?? false,
      animated: options.animated ?? true,
      heroTag: options.heroTag,
      offstage: options.offstage ?? false,
    };
  }

  private set(list: readonly StackEntry[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}
