import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * Tells whether the phone has a connection, and when it comes back: the browser's `online`
 * event on the web, the Network plugin's status changes in the native app (its code loads only
 * there).
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  /**
   * Whether the phone has a connection now (the browser's `navigator.onLine` on the web). When
   * the plugin cannot tell, it counts as connected.
   */
  async connected(): Promise<boolean> {
    if (!isNativePlatform()) return navigator.onLine;
    try {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  }

  /** Calls `listener` each time the connection returns; the result stops the listening. */
  onReconnect(listener: () => void): () => void {
    if (!isNativePlatform()) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    }
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void import('@capacitor/network')
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => {
          if (status.connected && !stopped) listener();
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
