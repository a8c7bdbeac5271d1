/*
 * Renders the pages of a route stack and connects that stack to React, the browser history and the
 * hardware back button. The controller holds the stack and every operation on it; this component
 * only follows its list of entries and hands each one to a RoutePage. Back steps from outside go
 * through `controller.back`, so guards can refuse them, and the resulting stack change flows back
 * into the history.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { listenHardwareBack } from './hardware_back';
import { HistorySync } from './history_sync';
import { NavigatorContext } from './navigator_context';
import { NavigatorController } from './navigator_controller';
import type { NavigatorKey } from './navigator_key';
import { RoutePage } from './route_page';
import type { NavigatorApi, RegisteredRoutes, RouteGenerator, RouteMap } from './types';
import './navigation.css';

interface NavigatorProps<R extends RouteMap> {
  initialRoute: keyof R & string;
  generateRoute: RouteGenerator;
  navigatorKey?: NavigatorKey<R>;
  className?: string;
}

/**
 * A stack of pages. Every page stays mounted while covered (it keeps its state) and is hidden
 * from pointers and screen readers. One Navigator per document: it owns the browser's history
 * and the Android back button.
 */
export function Navigator<R extends RouteMap = RegisteredRoutes>({
  initialRoute,
  generateRoute,
  navigatorKey,
  className,
}: NavigatorProps<R>) {
  // Built once on the first render: later changes of `generateRoute` or `initialRoute` do not
  // reach the controller.
  const [controller] = useState(() => new NavigatorController(generateRoute, initialRoute));
  const { stack } = controller;
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  // Id of the page being swiped away. It does not count as a cover, so with idle pages a, b and c
  // and c dragged, b shows while a stays covered by b.
  const [dragging, setDragging] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = controller as NavigatorApi<R>;
    return () => {
      // Clears the key only while it still holds this controller, so a navigator that has since
      // taken the key keeps it.
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [navigatorKey, controller]);

  useEffect(() => {
    const history = new HistorySync(
      () => stack.depth(),
      () => void controller.back(),
    );
    // Attaching also syncs, which gives pages pushed before this effect their history entries.
    const detach = history.attach();
    const unsubscribe = stack.subscribe(() => history.sync());
    const stopBack = listenHardwareBack(controller.back);
    return () => {
      unsubscribe();
      detach();
      stopBack();
    };
  }, [controller, stack]);

  // Skips exiting entries, so the page below is already current while the popped one still plays
  // its exit.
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
