import { expect, test as base } from '../fixtures';
import { SimulatedDevice } from './device';

/**
 * The app on a simulated Android phone: Capacitor's own bridge script over a stand-in for the
 * Java side that records and answers every plugin call.
 */
export const test = base.extend<{ device: SimulatedDevice }>({
  device: async ({ page, baseURL }, use) => {
    const device = new SimulatedDevice(baseURL!);
    await device.install(page);
    await use(device);
  },
});

/** Where the secure store keeps the credentials: the plugin's prefix and our entry's name. */
export const CREDENTIALS_KEY = 'capacitor-storage_siakad.credentials';

type Account = { username: string; password: string };

/**
 * A phone on which `account` signed in before: its record in Preferences, its credentials in
 * the secure store. Returns the record.
 */
export async function signedInBefore(
  device: SimulatedDevice,
  baseURL: string,
  account: Account,
): Promise<{ user: { id: number; fullname: string } } & Record<string, unknown>> {
  const answer = await fetch(baseURL + '/api/auth', {
    method: 'POST',
    body: JSON.stringify(account),
  });
  const record = (await answer.json()) as { user: { id: number; fullname: string } } & Record<
    string,
    unknown
  >;
  expect(record['success']).toBe('login');
  delete record['password'];
  device.preferences.set('userData', JSON.stringify(record));
  device.secureStore.set(CREDENTIALS_KEY, JSON.stringify(account));
  return record;
}
