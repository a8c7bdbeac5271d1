import { useContext, useMemo } from 'react';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { NavigatorApi, RegisteredRoutes, RouteMap } from './types';

/** The navigator of the page this is called from, checked against the routes R. */
export function useNavigator<R extends RouteMap = RegisteredRoutes>(): NavigatorApi<R> {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator() is used outside a Navigator');
  return controller as NavigatorApi<R>;
}

/** The page's own route: whether it is the top one, and a way to remove it wherever it is. */
export function useRoute(): { isCurrent: boolean; remove: () => void } {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is used outside a Navigator page');
  const { controller, id, isCurrent } = route;
  return useMemo(() => ({ isCurrent, remove: () => controller.remove(id) }), [controller, id, isCurrent]);
}

/** The navigator of the page, or null where the view is drawn outside one (a widget on its own). */
export function useNavigatorIfAny<R extends RouteMap = RegisteredRoutes>(): NavigatorApi<R> | null {
  return (useContext(NavigatorContext) as NavigatorApi<R> | null) ?? null;
}
