import { DestroyRef, inject, signal } from '@angular/core';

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
 * A screen that was popped is destroyed, and its late answers must not push, set root or toast.
 * Call in a constructor or field initialiser.
 */
export function screenPresence(): () => boolean {
  const destroyRef = inject(DestroyRef);
  return () => !destroyRef.destroyed;
}
