import { useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { RouteContext } from './navigator_context';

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
