import { Injectable, signal } from '@angular/core';

/**
 * What the screens see of the start. The start sequence (`src/app/start-sequence.ts`) orders
 * the start's work and sets these; a screen only reads them.
 */
@Injectable({ providedIn: 'root' })
export class StartPhases {
  /**
   * Set once the browser is idle after the first screen (the sign-in screen, or the menu after
   * the automatic sign-in): what the first download left out may come now.
   */
  readonly afterFirstScreen = signal(false);
}
