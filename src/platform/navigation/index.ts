export { PopScope, useBackGuard } from './back_guard';
export { Hero } from './hero';
export { importAgainOnFailure } from './import_again';
export { CentredText, eagerPage, lazyPage, pageRoute, type PageSource } from './lazy_page';
export { Navigator } from './navigator';
export { NavigatorKey } from './navigator_key';
export { useNavigator, useNavigatorIfAny, useRoute } from './use_navigator';
export type {
  AnyRoutes,
  NavigatorApi,
  PageRoute,
  RegisteredRoutes,
  Register,
  RouteArgs,
  RouteGenerator,
  RouteMap,
  RouteSettings,
  Transition,
} from './types';
