/*
 * Turns one reachability check and the changes that follow it into states. Both start in the
 * constructor and meet in update(), which applies results in order of arrival, so a slow check
 * replaces a change that came before it.
 */
import { Bloc, unhandledErrors } from '../../platform/bloc';
import type { ConnectivityResult, Reachability } from '../../platform/network/reachability';
import type { Subscription } from '../../platform/stream';
import { PlatformError } from '../../utils/tools/errors';
import type { ConnectivityEvent } from './connectivity_event';
import { ConnectivityState } from './connectivity_state';

/** Follows the device's reachability from the moment it is made; held app-wide. */
export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  private subscription: Subscription | undefined;

  constructor(private readonly connectivity: Reachability) {
    super(new ConnectivityState('mobile'));
    this.checkInternet();
  }

  private checkInternet(): void {
    void this.initConnectivity();
    // Subscribes without waiting for the check, so a change that comes while the check is pending
    // is not missed.
    this.subscription = this.connectivity.onConnectivityChanged.listen((result) => this.update(result));
  }

  private async initConnectivity(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this.connectivity.checkConnectivity();
    } catch (error) {
      // A platform error leaves the current state in place silently; any other error is reported
      // as well, and neither emits.
      if (!(error instanceof PlatformError)) unhandledErrors.report(error, 'ConnectivityBloc');
      return;
    }
    this.update(result);
  }

  private update(result: ConnectivityResult): void {
    // A check still pending at close answers later, and must not emit then.
    if (this.isClosed) return;
    this.emit(this.state.copyWith(result));
  }

  /** The watch runs for the life of the app; closing (in tests) stops it. */
  override async close(): Promise<void> {
    this.subscription?.cancel();
    await super.close();
  }
}
