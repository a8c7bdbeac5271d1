import type { ReactNode } from 'react';

/** How a page enters: the platform's standard transition, or the slide-in with a back-swipe. */
export type Transition = 'standard' | 'slide';

/** What a named route is asked for with. Route arguments are the records themselves. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A page on the stack: how to build it and how it enters. */
export interface PageRoute {
  build: () => ReactNode;
  transition: Transition;
  /**
   * Work that must finish before the page is shown (loading its code): a promise to wait for, or
   * null when nothing is left to wait for. Navigation waits for it, keeping the order of later
   * navigations, so a page never enters half-built.
   */
  prepare?: () => Promise<unknown> | null;
}

/** Turns a route name (and argument) into a page route; used for every named navigation. */
export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export interface NavigatorApi {
  /** Pushes the page of a named route on top. */
  pushNamed(name: string, args?: unknown): void;
  /** Pushes a page directly, not through the route table. */
  push(route: PageRoute): void;
  /** Pushes a named route and removes every route below it. */
  replaceAllNamed(name: string, args?: unknown): void;
  /** Pops the top route; false when it is the only one (it then stays; the back action leaves the app). */
  pop(): boolean;
  canPop(): boolean;
}
