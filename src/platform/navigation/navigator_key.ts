import type { NavigatorApi, RegisteredRoutes, RouteMap } from './types';

/** A handle on a navigator from outside the view tree; `current` is set while it is mounted. */
export class NavigatorKey<R extends RouteMap = RegisteredRoutes> {
  current: NavigatorApi<R> | null = null;
}
