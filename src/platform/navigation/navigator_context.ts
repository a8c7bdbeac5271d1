import { createContext } from 'react';
import type { NavigatorController } from './navigator_controller';

export const NavigatorContext = createContext<NavigatorController | null>(null);

/** What a page knows of its own place on the stack. */
export interface RouteInfo {
  id: number;
  isCurrent: boolean;
  controller: NavigatorController;
}
export const RouteContext = createContext<RouteInfo | null>(null);
