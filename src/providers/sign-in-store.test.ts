/*
 * Runs the sign-in store against in-memory fakes and checks where each part of a sign-in ends up:
 * credentials in the secure store, the rest of the answer under `userData`. The tests seed the
 * fake stores, call one operation and then read the fakes directly. They cover keeping a sign-in,
 * reading its credentials back and signing out, with the per-user caches followed through the
 * first and the last.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes, signInRecord } from '../testing/fakes';
import { UserData } from './records';
import { SignInStore } from './sign-in-store';

function setup(store: Record<string, string> = {}) {
  const { fakes, providers } = provideFakes(store);
  TestBed.configureTestingModule({ providers });
  return { fakes, signIn: TestBed.inject(SignInStore) };
}

/**
 * The extras land at the top level of the record, beside `username`, which is where `keep` looks
 * for the password.
 */
const answer = (id: number | string, username = '2019010001'): UserData =>
  JSON.parse(signInRecord({ id, username, role: 3 }, { password: 'rahasia', extra: 'kept' }));

describe('keeping a sign-in', () => {
  it('puts the credentials into the secure store and the record without password under userData', async () => {
    const { fakes, signIn } = setup();
    await signIn.keep(answer(15));
    expect(fakes.credentials.saved).toEqual({ username: '2019010001', password: 'rahasia' });
    const stored = JSON.parse(fakes.store.get('userData')!);
    expect(stored).not.toHaveProperty('password');
    expect(stored).toMatchObject({ success: 'login', token: 'tok+en/1', extra: 'kept' });
    // Searching the raw text also catches a password left anywhere deeper in the record.
    expect(fakes.store.get('userData')).not.toContain('rahasia');
  });

  const caches = {
    dataNilai: '[{"kode_mk":"X"}]',
    dataProposal: '{"judul":"a"}',
    dataSidang: '{"judul":"b"}',
  };
  // Ids are compared as texts, so a stored "15" and a new 15 are one user. With nothing stored
  // there is no id to match, which counts as another user. `keep` has to read the old id before it
  // writes the new record, or the two would always agree.
  it.each([
    {
      name: 'another user',
      before: signInRecord({ id: 16, username: 'x', role: 3 }),
      id: 15,
      reset: true,
    },
    { name: 'no stored user', before: undefined, id: 15, reset: true },
    {
      name: 'the same user',
      before: signInRecord({ id: 15, username: 'x', role: 3 }),
      id: 15,
      reset: false,
    },
    {
      name: 'the same user, id as text',
      before: signInRecord({ id: '15', username: 'x', role: 3 }),
      id: 15,
      reset: false,
    },
  ])('from the sign-in screen, $name: caches reset = $reset', async ({ before, id, reset }) => {
    const { fakes, signIn } = setup({ ...caches, ...(before ? { userData: before } : {}) });
    await signIn.keep(answer(id), { newUserResetsCaches: true });
    for (const [key, value] of Object.entries(caches)) {
      // `keep` resets a cache by writing an empty value, not by removing the key, and the store is
      // expected to read that back as null.
      expect(fakes.store.get(key as keyof typeof caches)).toBe(reset ? null : value);
    }
  });

  it('keeps the caches on the automatic sign-in, whoever signs in', async () => {
    const { fakes, signIn } = setup({
      ...caches,
      userData: signInRecord({ id: 16, username: 'x', role: 3 }),
    });
    // Without the option the change from user 16 to 15 is not acted on.
    await signIn.keep(answer(15));
    expect(fakes.store.get('dataNilai')).toBe(caches.dataNilai);
  });
});

describe('reading the credentials', () => {
  it('takes them once from a record that still holds password, then from the secure store', async () => {
    const { fakes, signIn } = setup({
      userData: signInRecord({ id: 15, username: '2019010001', role: 3 }, { password: 'lama' }),
    });
    expect(await signIn.readCredentials()).toEqual({ username: '2019010001', password: 'lama' });
    expect(JSON.parse(fakes.store.get('userData')!)).not.toHaveProperty('password');
    expect(fakes.credentials.saved).toEqual({ username: '2019010001', password: 'lama' });

    // A different password in the secure store shows that the second read no longer comes from the
    // record.
    fakes.credentials.saved = { username: '2019010001', password: 'baru' };
    expect(await signIn.readCredentials()).toEqual({ username: '2019010001', password: 'baru' });
  });

  it.each([
    { name: 'no secure entry', userData: signInRecord({ id: 15, username: 'x', role: 3 }) },
    { name: 'a record that is not JSON', userData: '{not json' },
  ])('gives none for $name', async ({ userData }) => {
    const { signIn } = setup({ userData });
    expect(await signIn.readCredentials()).toBeNull();
  });
});

describe('signing out', () => {
  it('forgets the credentials, the record and the caches, and keeps the device key', async () => {
    const { fakes, signIn } = setup({
      userData: signInRecord({ id: 15, username: '2019010001', role: 3 }),
      dataNilai: '[]',
      dataProposal: '{"judul":"a"}',
      dataSidang: '{"judul":"b"}',
      id_android: 'push-id',
    });
    fakes.credentials.saved = { username: '2019010001', password: 'rahasia' };
    await signIn.forget();
    expect(fakes.credentials.saved).toBeNull();
    expect(await signIn.readCredentials()).toBeNull();
    expect(signIn.record()).toBeNull();
    // Sorted in a copy, so the order of removal is not part of the test and the fake's own log
    // stays as it was.
    expect([...fakes.store.removals].sort()).toEqual([
      'dataNilai',
      'dataProposal',
      'dataSidang',
      'userData',
    ]);
    expect(fakes.store.get('id_android')).toBe('push-id');
  });

  it('still forgets the stored keys when the secure store has no entry to remove', async () => {
    const { fakes, signIn } = setup({ userData: signInRecord({ id: 15, username: 'x', role: 3 }) });
    // Replaces the method on this one fake. `forget` must swallow the rejection, since the stored
    // keys are removed only after this call.
    fakes.credentials.clear = () => Promise.reject(new Error('no such item'));
    await signIn.forget();
    expect(fakes.store.has('userData')).toBe(false);
  });
});
