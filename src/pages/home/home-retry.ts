import { DestroyRef, inject } from '@angular/core';
import { AppResume } from '../../platform/app-resume';
import { NetworkStatus } from '../../platform/network';

/** How often the automatic sign-in is tried again while the server gives no answer. */
export const RETRY_EVERY_MS = 30_000;

/**
 * Tries the automatic sign-in again, without a word, while the server gives no answer: when
 * the network returns, when the app comes back to the front, and every 30 seconds. One try at
 * a time; everything stops with the screen. Make it in a field initialiser.
 */
export class SignInRetries {
  private active = false;
  private trying = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly retry: () => Promise<void>) {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(inject(NetworkStatus).onReconnect(() => this.attempt()));
    destroyRef.onDestroy(inject(AppResume).onResume(() => this.attempt()));
    destroyRef.onDestroy(() => this.stop());
  }

  /** The server gave no answer: tries again from now on. Calling it again changes nothing. */
  start(): void {
    this.active = true;
    this.timer ??= setInterval(() => this.attempt(), RETRY_EVERY_MS);
  }

  /** The server answered: no more tries. */
  stop(): void {
    this.active = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private attempt(): void {
    if (!this.active || this.trying) return;
    this.trying = true;
    void this.retry().finally(() => (this.trying = false));
  }
}
