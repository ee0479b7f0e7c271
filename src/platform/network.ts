import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ConnectionStatus, Network } from '@capacitor/network';

/**
 * The device's current connection type ("wifi", "cellular", "none", "unknown"), kept up to date from the network
 * plugin so that it can be read synchronously. Until the first status arrives the type is unknown (undefined).
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private current: string | undefined;

  constructor() {
    void this.watch();
  }

  /** The connection type; in a browser that reports itself offline it is always "none". */
  get connectionType(): string | undefined {
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
    return this.current;
  }

  private async watch(): Promise<void> {
    try {
      await Network.addListener('networkStatusChange', (status) => (this.current = typeOf(status)));
      this.current = typeOf(await Network.getStatus());
    } catch (err: unknown) {
      console.debug('network status unavailable', err);
    }
  }
}

/** The browser plugin keeps its guessed type while offline; "not connected" always means "none". */
function typeOf(status: ConnectionStatus): string {
  return status.connected ? status.connectionType : 'none';
}
