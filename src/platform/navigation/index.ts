export { PopScope, useBackGuard } from './back_guard';
export { Hero } from './hero';
export { Navigator } from './navigator';
export { NavigatorKey } from './navigator_key';
export { useNavigator, useRoute } from './use_navigator';
export type { NavigatorApi, PageRoute, RouteGenerator, RouteSettings, Transition } from './types';
