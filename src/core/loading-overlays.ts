import { Injectable } from '@angular/core';
import { IonicLoadings } from './ionic-loadings';
import { whenIdle } from './when-idle';

/** A shown loading overlay. */
export interface Overlay {
  dismiss(): Promise<unknown>;
}

/**
 * The loading overlays that go with every request, the next one kept created ahead, hidden in
 * the page (Ionic's `overlay-hidden`): a new overlay is ready only after a frame has drawn it,
 * and while a screen is being built that frame comes late, so the request behind it would wait.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays {
  private spare: Promise<HTMLIonLoadingElement> | null = null;

  constructor(private readonly loadings: IonicLoadings) {}

  /**
   * Shows an overlay with `message`, the one made ready ahead when there is one; the caller
   * dismisses it. The next one is readied once the browser is idle.
   */
  async show(message: string): Promise<Overlay> {
    const spare = this.spare;
    this.spare = null;
    const overlay =
      (spare && (await spare.catch(() => null))) ?? (await this.loadings.create({ message }));
    overlay.message = message;
    void overlay.present();
    whenIdle(() => this.prepare());
    return overlay;
  }

  /** Makes the next overlay ready, hidden in the page until `show` shows it. */
  prepare(): void {
    if (this.spare) return;
    const spare = this.loadings.create({ message: '' });
    // A failed creation surfaces in `show`, which then creates one afresh.
    spare.catch(() => undefined);
    this.spare = spare;
  }
}
