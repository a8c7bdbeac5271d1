import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { PlatformError } from '../../utils/tools/errors';
import type { Stream, Subscription } from '../stream';
import { Reachability, type ConnectivityResult } from './reachability';

/**
 * The plugin's answer as one of the seven kinds. A browser cannot tell Wi-Fi from a mobile
 * network, so there the answer follows navigator.onLine alone: online reads as wifi.
 */
export function toConnectivityResult(status: ConnectionStatus, native: boolean): ConnectivityResult {
  if (!status.connected) return 'none';
  if (!native) return 'wifi';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(typeof code === 'string' ? code : 'UNAVAILABLE', message);
}

/**
 * Reachability over @capacitor/network on the device. In a browser the same answer comes from
 * navigator.onLine and its events directly: the plugin's web part does just that, but from a chunk
 * it loads first, and a first check that answers late would reach screens as a fresh change.
 */
export class CapacitorReachability extends Reachability {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {
    super();
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (!this.native) return browserResult(navigator.onLine);
    try {
      return toConnectivityResult(await Network.getStatus(), true);
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  get onConnectivityChanged(): Stream<ConnectivityResult> {
    return this.native ? nativeChanges : browserChanges;
  }
}

function browserResult(online: boolean): ConnectivityResult {
  return toConnectivityResult({ connected: online, connectionType: 'unknown' }, false);
}

const browserChanges: Stream<ConnectivityResult> = {
  listen(onData): Subscription {
    const online = () => onData(browserResult(true));
    const offline = () => onData(browserResult(false));
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      cancel() {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
};

const nativeChanges: Stream<ConnectivityResult> = {
  listen(onData, onError): Subscription {
    let cancelled = false;
    let remove: (() => Promise<void>) | undefined;
    Network.addListener('networkStatusChange', (status) => {
      if (!cancelled) onData(toConnectivityResult(status, true));
    }).then(
      (handle) => {
        if (cancelled) void handle.remove();
        else remove = () => handle.remove();
      },
      (error: unknown) => onError?.(toPlatformError(error)),
    );
    return {
      cancel() {
        cancelled = true;
        void remove?.();
      },
    };
  },
};
