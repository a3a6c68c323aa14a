import { Injectable } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * Tells when the phone's connection comes back: the browser's `online` event on the web, the
 * Network plugin's status changes in the native app (its code loads only there).
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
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
