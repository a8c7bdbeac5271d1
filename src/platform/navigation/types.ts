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

/**
 * Where an application declares its named routes, by declaration merging:
 * `declare module '…/platform/navigation/types' { interface Register { routes: MyRoutes } }`,
 * with MyRoutes mapping each route name to its argument (undefined for none). Navigators and
 * their hooks then check every named navigation against it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

/** A map from route name to the route's argument. */
export type RouteMap = object;

/** Routes of any name and argument, for navigators outside the application (tests, fixtures). */
export type AnyRoutes = Record<string, unknown>;

/** The application's routes as Register declares them; any name and argument without it. */
export type RegisteredRoutes = Register extends { routes: infer R extends RouteMap } ? R : AnyRoutes;

/** The arguments after a route's name: none, an optional one, or a required one. */
export type RouteArgs<A> = [A] extends [undefined] ? [] : undefined extends A ? [args?: A] : [args: A];

export interface NavigatorApi<R extends RouteMap = RegisteredRoutes> {
  /** Pushes the page of a named route on top. */
  pushNamed<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): void;
  /** Pushes a page directly, not through the route table. */
  push(route: PageRoute): void;
  /** Pushes a named route and removes every route below it. */
  replaceAllNamed<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): void;
  /** Pops the top route; false when it is the only one (it then stays; the back action leaves the app). */
  pop(): boolean;
  canPop(): boolean;
}
