/*
 * Checks what the app shows when the server refuses a sign-in because too many have failed.
 * `failUntilTheLimit` spends the allowance with direct requests, `refusedSignIn` catches the
 * browser's refused answer, and `expectLimitAlert` compares the alert with the wait that answer
 * announced. The order matters: the listener has to be in place before the click or reload that
 * sends the sign-in. The last test stands apart and checks the request body for a NIM typed with
 * blanks around it.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/** Failed sign-ins this file's server takes from one address before it refuses. */
const PER_ADDRESS = 3;
// Environment values are text, hence `String`. The low limit lets three failures be enough.
test.use({ serverEnv: { SIGN_IN_MAX_PER_ADDRESS: String(PER_ADDRESS) } });

/** Uses up the server's failed sign-ins for this machine's address. */
async function failUntilTheLimit(baseURL: string): Promise<void> {
  for (let i = 0; i < PER_ADDRESS; i++) {
    const answer = await fetch(baseURL + '/api/auth', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ username: ACCOUNTS.student2.username, password: 'salah' }),
    });
    // A wrong password is answered with 200, not an error status. After three of these, the next
    // sign-in gets 429.
    expect(answer.status).toBe(200);
  }
}

/** The next answer to a sign-in, and the minutes its `Retry-After` comes to. */
async function refusedSignIn(page: Page): Promise<() => Promise<number>> {
  // Started here but not awaited. The function returned below keeps it pending: returning the
  // promise itself would make the caller's `await` wait for an answer before the sign-in was sent.
  const answer = page.waitForResponse('**/api/auth');
  return async () => {
    const response = await answer;
    expect(response.status()).toBe(429);
    // The header counts seconds and is rounded up: 850 seconds make 15 minutes, and so do exactly
    // 900.
    return Math.ceil(Number(response.headers()['retry-after']) / 60);
  };
}

/** The one alert up: the attempt limit's, with the wait; "OK" closes it. */
async function expectLimitAlert(page: Page, minutes: number): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Terlalu banyak percobaan');
  await expect(alert.locator('.alert-sub-title')).toHaveText(`Coba lagi dalam ${minutes} menit.`);
  await expect(alert.getByRole('button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('a sign-in refused by the attempt limit says when to try again, in one alert', async ({
  page,
  baseURL,
}) => {
  await failUntilTheLimit(baseURL!);
  await page.goto('/');
  await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student2.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(ACCOUNTS.student2.password);
  const minutes = await refusedSignIn(page);
  await page.getByRole('button', { name: 'login' }).click();
  await expectLimitAlert(page, await minutes());
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await expect(page.locator('page-home .tile')).toHaveCount(0);
  await expect(page.locator('page-login')).toBeVisible();
});

test('the automatic sign-in refused by the limit shows the same alert, then the stored menu', async ({
  page,
  baseURL,
}) => {
  // Must come before the failures; afterwards this sign-in would be refused as well, and no menu
  // would be stored.
  await signIn(page, ACCOUNTS.student);
  await failUntilTheLimit(baseURL!);
  const minutes = await refusedSignIn(page);
  await page.reload();
  await expectLimitAlert(page, await minutes());
  await expect(page.locator('page-home .tile')).toHaveCount(8);
  await expect(page.locator('page-home .signed-in .nim')).toHaveText(ACCOUNTS.student.username);
  // The server answered: no word of a missing connection.
  await expect(page.locator('page-home .offline-notice')).toHaveCount(0);
  await expect(page.locator('page-login')).toHaveCount(0);
});

test('the NIM signs in with the blanks a phone keyboard adds around it', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => r.url().endsWith('/api/auth') && sent.push(r.postData() ?? ''));
  await signIn(page, {
    username: ` ${ACCOUNTS.student.username} `,
    password: ACCOUNTS.student.password,
  });
  // Compares the whole body as text: the blanks are gone from the NIM, and the password is sent as
  // given.
  expect(sent[0]).toBe('{"username":"2019010001","password":"demo-mahasiswa"}');
});
