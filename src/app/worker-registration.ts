import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Logger } from '../core/logger';

/**
 * Registers the service worker `script` `delayMs` after the start, when `enabled`. The app uses
 * nothing else of Angular's service worker package (no update or push messages), whose
 * providers would add about 2 KiB compressed to the first download for this one call.
 */
export function provideWorkerRegistration(
  script: string,
  delayMs: number,
  enabled: boolean,
): EnvironmentProviders {
  return provideAppInitializer(() => {
    const logger = inject(Logger);
    if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    setTimeout(() => {
      navigator.serviceWorker
        .register(script)
        .catch((error: unknown) => logger.warn(`service worker not registered: ${String(error)}`));
    }, delayMs);
  });
}
