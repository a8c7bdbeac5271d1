import type { Stream } from '../stream';

export type ConnectivityResult =
  | 'bluetooth'
  | 'wifi'
  | 'ethernet'
  | 'mobile'
  | 'none'
  | 'vpn'
  | 'other';

/** The device's network reachability: a one-off check and a stream of changes. */
export abstract class Reachability {
  abstract checkConnectivity(): Promise<ConnectivityResult>;
  abstract get onConnectivityChanged(): Stream<ConnectivityResult>;
}
