import { useEffect } from 'react';
import { Navigator } from '../platform/navigation';
import { AppSnackBarHost } from '../utils/constants/app_snack_bar';
import { useAppServices } from '../service/app_services';
import { AppRoutes } from './app_routes';
import { prepareFirstRoute } from './first_route_preload';

/** The application view: the navigator from "splash", and the overlay for message cards above it. */
export function MyApp() {
  const { session } = useAppServices();
  // Once the splash screen is up, its wait is the time to fetch the pages that follow it.
  useEffect(() => prepareFirstRoute(session.currentUserId() !== ''), [session]);
  return (
    <div className="my-app" lang="en-US">
      <Navigator
        navigatorKey={AppRoutes.navigatorKey}
        initialRoute="splash"
        generateRoute={AppRoutes.generateRoute}
      />
      <AppSnackBarHost />
    </div>
  );
}
