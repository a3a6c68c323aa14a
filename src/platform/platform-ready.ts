import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Resolves when the native facilities can be used (at once in a browser). */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
