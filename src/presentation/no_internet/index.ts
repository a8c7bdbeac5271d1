// What other features use of this one: the app-wide reachability container.
export { ConnectivityBloc } from './bloc/connectivity_bloc';
