/*
 * Wraps the current kind of connection in a state compared by value, and decides which kinds count
 * as online.
 */
import { Equatable } from '../../platform/bloc';
import type { ConnectivityResult } from '../../platform/network/reachability';

/** The kinds that close the offline page. */
export const ONLINE_RESULTS: ReadonlySet<ConnectivityResult> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

/**
 * Kinds outside the set, such as none and bluetooth, count as offline.
 */
export function isOnline(result: ConnectivityResult): boolean {
  return ONLINE_RESULTS.has(result);
}

export class ConnectivityState extends Equatable {
  constructor(readonly result: ConnectivityResult = 'mobile') {
    super();
  }

  /**
   * Two states with the same result are equal, which is what lets a repeated result go by without
   * a new emission.
   */
  get props(): readonly unknown[] {
    return [this.result];
  }

  copyWith(result?: ConnectivityResult): ConnectivityState {
    return new ConnectivityState(result ?? this.result);
  }
}
