import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/**
 * Tells when the app comes back to the front: the App plugin's `resume` in the native app, the
 * page becoming visible again on the web.
 */
@Injectable({ providedIn: 'root' })
export class AppResume {
  /** Calls `listener` each time the app is back in front; the result stops the listening. */
  onResume(listener: () => void): () => void {
    if (!isNativePlatform()) {
      const shown = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', shown);
      return () => document.removeEventListener('visibilitychange', shown);
    }
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void App.addListener('resume', () => {
      if (!stopped) listener();
    })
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
