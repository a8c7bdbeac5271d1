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

/** Reachability over @capacitor/network (the browser's online state on the web). */
export class CapacitorReachability extends Reachability {
  private readonly native = Capacitor.isNativePlatform();

  async checkConnectivity(): Promise<ConnectivityResult> {
    try {
      return toConnectivityResult(await Network.getStatus(), this.native);
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  get onConnectivityChanged(): Stream<ConnectivityResult> {
    const native = this.native;
    return {
      listen(onData, onError): Subscription {
        let cancelled = false;
        let remove: (() => Promise<void>) | undefined;
        Network.addListener('networkStatusChange', (status) => {
          if (!cancelled) onData(toConnectivityResult(status, native));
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
  }
}
