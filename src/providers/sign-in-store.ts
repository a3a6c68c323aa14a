import { Injectable, inject } from '@angular/core';
import { Credentials, CredentialStore } from '../platform/credential-store';
import { LocalStore } from '../platform/local-store';
import { UserData } from './records';

/** Caches that hold one user's records and must not be shown to the next user of the phone. */
const USER_CACHES = ['dataNilai', 'dataProposal', 'dataSidang'] as const;

/** Keeping a successful sign-in and reading the credentials of the automatic sign-in. */
@Injectable({ providedIn: 'root' })
export class SignInStore {
  private readonly store = inject(LocalStore);
  private readonly credentials = inject(CredentialStore);

  /** The stored sign-in record, or null when absent or unreadable. */
  record(): UserData | null {
    const record = this.store.getJson<UserData>('userData');
    return record && typeof record === 'object' && !Array.isArray(record) ? record : null;
  }

  /**
   * Keeps an accepted sign-in: the credentials into the secure store, the answer less its
   * `password` under `userData`. With `newUserResetsCaches`, a sign-in by another user than the
   * stored one (or the first sign-in) empties the per-user caches.
   */
  async keep(answer: UserData, options: { newUserResetsCaches?: boolean } = {}): Promise<void> {
    const previousId = this.record()?.user?.id;
    await this.saveCredentials(answer);
    if (options.newUserResetsCaches && !sameUserId(previousId, answer.user?.id)) {
      for (const key of USER_CACHES) this.store.set(key, '');
    }
    this.store.setJson('userData', withoutPassword(answer));
  }

  /**
   * The credentials for the automatic sign-in: from a stored record that still holds `password`
   * (moved once into the secure store), otherwise from the secure store.
   */
  async readCredentials(): Promise<Credentials | null> {
    const record = this.record();
    if (record && 'password' in record) {
      const credentials = {
        username: String(record.username ?? ''),
        password: String(record.password ?? ''),
      };
      await this.credentials.save(credentials).catch(() => undefined);
      this.store.setJson('userData', withoutPassword(record));
      return credentials;
    }
    return this.credentials.load();
  }

  /**
   * Signing out: forgets the credentials, the sign-in record and the per-user caches, so the
   * next start asks for a sign-in. `id_android` stays: it belongs to the phone.
   */
  async forget(): Promise<void> {
    try {
      await this.credentials.clear();
    } catch {
      // No entry to remove (or no secure store): nothing is left to sign in with either way.
    }
    this.store.remove('userData');
    for (const key of USER_CACHES) this.store.remove(key);
  }

  private async saveCredentials(answer: UserData): Promise<void> {
    try {
      await this.credentials.save({
        username: String(answer.username ?? ''),
        password: String(answer.password ?? ''),
      });
    } catch {
      // Without a secure store the next start asks for the password again.
    }
  }
}

function withoutPassword(record: UserData): UserData {
  const rest: UserData = { ...record };
  delete rest.password;
  return rest;
}

/** Ids compare as texts, so 7 and "7" are the same user. */
function sameUserId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
