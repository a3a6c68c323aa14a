import { Injectable, inject } from '@angular/core';
import { NavService } from '../../core/navigation';
import { LocalStore } from '../../platform/local-store';
import { NetworkStatus } from '../../platform/network';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { Notifications } from '../../providers/notifications';
import { NumOrText, SignInBody, UserData } from '../../providers/records';
import { isAccepted } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';

/** What one automatic sign-in came to. */
export type AutoSignIn =
  /** The server answered; an accepted answer has been kept. The menu follows it. */
  | { readonly kind: 'answer'; readonly answer: UserData; readonly accepted: boolean }
  /**
   * No answer at all: no network, a refused connection or the time limit. `networkUp` tells
   * whether the phone had a connection, so that only the server was out of reach.
   */
  | { readonly kind: 'unreachable'; readonly networkUp: boolean }
  /** Refused by the server's attempt limit; the service has said when to try again. */
  | { readonly kind: 'limited' }
  /** An answer that could not be used (a bad status, no JSON): nothing changes. */
  | { readonly kind: 'failed' };

/** What a sign-in check came to: the sign-in screen is in, or an automatic sign-in's outcome. */
export type SignInCheck = { readonly kind: 'sign-in screen' } | AutoSignIn;

/**
 * The home screen's rules for signing in again: where the credentials come from, what an
 * answer means, the device registration and signing out.
 */
@Injectable({ providedIn: 'root' })
export class HomeSignIn {
  private readonly nav = inject(NavService);
  private readonly auth = inject(AuthServiceProvider);
  private readonly signIn = inject(SignInStore);
  private readonly store = inject(LocalStore);
  private readonly network = inject(NetworkStatus);
  private readonly notices = inject(Notifications);

  private readonly listeners = new Set<(check: SignInCheck) => void>();

  /** Whether a sign-in record is stored at all; without one there is nothing to sign in with. */
  hasStoredSignIn(): boolean {
    return this.store.has('userData');
  }

  /** The credentials of the automatic sign-in; null sends the user to the sign-in screen. */
  async credentials(): Promise<SignInBody | null> {
    if (!this.store.has('userData')) return null;
    return this.signIn.readCredentials();
  }

  /** The record of the last accepted sign-in, drawn while the server cannot be reached. */
  storedRecord(): UserData | null {
    return this.signIn.record();
  }

  /** Tells `listener` how every later check ended (the start sequence orders its work by it). */
  onChecked(listener: (check: SignInCheck) => void): void {
    this.listeners.add(listener);
  }

  /** Opens the sign-in screen, once the push under way (a home screen's own) has ended. */
  async toSignInScreen(): Promise<void> {
    await this.nav.pushNext('LoginPage');
    this.tell({ kind: 'sign-in screen' });
  }

  /** Signs in with `credentials`; `quiet` shows no overlay and no failure alert. */
  async signInAgain(credentials: SignInBody, quiet = false): Promise<AutoSignIn> {
    const result = await this.trySignIn(credentials, quiet);
    this.tell(result);
    return result;
  }

  private async trySignIn(credentials: SignInBody, quiet: boolean): Promise<AutoSignIn> {
    const outcome = await this.auth.postData(credentials, { quiet });
    if (!outcome.ok) {
      if (outcome.limit) return { kind: 'limited' };
      if (outcome.answered) return { kind: 'failed' };
      return { kind: 'unreachable', networkUp: await this.network.connected() };
    }
    const accepted = isAccepted(outcome.value);
    if (accepted) await this.signIn.keep(outcome.value);
    return { kind: 'answer', answer: outcome.value, accepted };
  }

  private tell(check: SignInCheck): void {
    for (const listener of this.listeners) listener(check);
  }

  /** The phone's push key, when one is stored. */
  deviceKey(): string | null {
    return this.store.get('id_android');
  }

  /** Registers the push key for a user; a failure shows only the service's alert, if any. */
  async registerDevice(user: NumOrText, key: string, quiet = false): Promise<void> {
    await this.auth.sendIdAndroid(user, key, { quiet });
  }

  /**
   * Signs out: the token is ended on the server (sent now, its answer not waited for, so that a
   * server out of reach does not hold the user for the request's time limit), the phone's push
   * token goes, and the user's notifications with it; then the sign-in is forgotten.
   */
  async signOut(): Promise<void> {
    void this.auth.keluar();
    await this.notices.signOut();
    await this.signIn.forget();
  }
}
