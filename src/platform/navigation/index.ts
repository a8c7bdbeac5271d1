export { Hero } from './hero';
export { Navigator, PopScope, useBackGuard, useNavigator, useRoute } from './navigator';
export { NavigatorKey } from './navigator_key';
export type { NavigatorApi, PageRoute, RouteGenerator, RouteSettings, Transition } from './types';
