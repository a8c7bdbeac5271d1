import type { NavigatorApi } from './types';

/** A handle on a navigator from outside the view tree; `current` is set while it is mounted. */
export class NavigatorKey {
  current: NavigatorApi | null = null;
}
