import { DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { NavService } from './navigation';

/**
 * One tap, one action: while an action started through `run` is still going, further calls are
 * ignored. `busy` lets the template show the control as pressed or disabled meanwhile.
 */
export class OneAtATime {
  readonly busy = signal(false);

  /** Runs `action` unless one is already running; resolves with its result, or undefined. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    try {
      return await action();
    } finally {
      this.busy.set(false);
    }
  }
}

/**
 * For a screen's completions: reports whether the screen is still on the navigation stack.
 * A screen that was popped is destroyed, and its late answers must not push, set root or toast;
 * one that a back press is taking away counts as gone already, while its transition runs.
 * Call in a constructor or field initialiser.
 */
export function screenPresence(): () => boolean {
  const destroyRef = inject(DestroyRef);
  const host = inject(ElementRef, { optional: true })?.nativeElement as Element | undefined;
  const nav = inject(NavService);
  return () => !destroyRef.destroyed && !(host && nav.isLeaving(host));
}
