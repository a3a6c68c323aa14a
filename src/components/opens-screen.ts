import { Directive, computed, inject, signal } from '@angular/core';
import { NavService } from '../core/navigation';

/**
 * On a control that opens a screen: while the push it started is under way (the screen's code
 * may still be coming over a slow network) the control shows as pressed and busy, so that the
 * tap is seen to have landed. Further taps are ignored by the navigation meanwhile.
 */
@Directive({
  selector: '[appOpensScreen]',
  host: {
    '[class.opening]': 'opening()',
    '[attr.aria-busy]': 'opening() || null',
    '(pointerdown)': 'pressed()',
    '(click)': 'tapped()',
  },
})
export class OpensScreen {
  private readonly nav = inject(NavService);
  private readonly started = signal<object | null>(null);

  protected readonly opening = computed(() => {
    const push = this.started();
    return push !== null && push === this.nav.pending();
  });

  /** The push under way when the finger came down: not this control's. */
  private before: object | null = null;

  protected pressed(): void {
    this.before = this.nav.pending();
  }

  /** Runs beside the control's own click handler; a push it started is the one to follow. */
  protected tapped(): void {
    const before = this.before;
    this.before = null;
    queueMicrotask(() => {
      const push = this.nav.pending();
      if (push !== before) this.started.set(push);
    });
  }
}
