import { useAppBloc, useBlocListener } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { ConnectivityBloc } from '../../../app/connectivity/connectivity_bloc';

/** Opens the offline page on top whenever reachability turns to none after the page was built. */
export function useNoInternetRoute(): void {
  const navigator = useNavigator();
  useBlocListener(useAppBloc(ConnectivityBloc), (state) => {
    if (state.result === 'none') navigator.pushNamed('noInternetPage');
  });
}
