import { Injectable, Injector, inject } from '@angular/core';
import { NATIVE_SHELL } from '../core/navigation';
import { LocalStore } from '../platform/local-store';
import { NoticeCounts } from './notice-counts';
import type { NotificationSession } from './notification-session';
import type { UserDetails } from './records';

/**
 * The phone's notifications as the shell and the home screen see them. Their code
 * (`NotificationSession`) loads in the native shells only, after the start: the web app
 * registers for nothing, and its first download carries none of it. Until that code is in, the
 * phone keeps the events for the first listener, a tap that started the app among them.
 */
@Injectable({ providedIn: 'root' })
export class Notifications {
  private readonly native = inject(NATIVE_SHELL);
  private readonly injector = inject(Injector);
  private readonly store = inject(LocalStore);
  private readonly counts = inject(NoticeCounts);

  private session?: Promise<NotificationSession | null>;

  /** Starts listening to the phone's notification events; once, at the start. */
  listen(): Promise<void> {
    if (!this.native) return Promise.resolve();
    this.session ??= import('./notification-session')
      .then(({ NotificationSession }) => {
        const session = this.injector.get(NotificationSession);
        session.listen();
        return session;
      })
      .catch(() => null);
    return this.session.then(() => undefined);
  }

  /**
   * The home screen's sign-in check came to an outcome: `user` after an accepted sign-in, null
   * when there is no sign-in (none stored, or refused).
   */
  signInChecked(user: UserDetails | null | undefined): void {
    void this.session?.then((session) => session?.signInChecked(user));
  }

  /** Signing out: the push key and the counts go, and the phone's token is deleted. */
  async signOut(): Promise<void> {
    this.counts.clear();
    if (this.store.has('id_android')) this.store.remove('id_android');
    await (await this.session)?.signOut();
  }
}
