import type { ReactNode } from 'react';
import { Navigator, NavigatorKey, type AnyRoutes } from '../platform/navigation';

/** The element as the one page of a navigator, so its back control and route hooks work. */
export function AsPage({ children }: { children: ReactNode }) {
  return (
    <Navigator
      initialRoute="page"
      generateRoute={() => ({ transition: 'standard', build: () => children })}
      navigatorKey={new NavigatorKey<AnyRoutes>()}
    />
  );
}
