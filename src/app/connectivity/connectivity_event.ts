/** The connectivity container takes no events; it changes only from its reachability callbacks. */
export abstract class ConnectivityEvent {}
