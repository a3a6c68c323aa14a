import { ACCOUNTS, expect, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/** Failed sign-ins one user name may have from one address in the server's window (its default). */
const PER_USER_ADDRESS = 5;

test('a sign-in refused by the limit shows the communication alert and signs nobody in', async ({
  page,
  baseURL,
}) => {
  const wrong = () =>
    fetch(baseURL + '/api/auth', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ username: ACCOUNTS.student2.username, password: 'salah' }),
    });
  // From the address the browser signs in from, too (loopback).
  for (let i = 0; i < PER_USER_ADDRESS; i++) expect((await wrong()).status).toBe(200);

  await page.goto('/');
  await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student2.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(ACCOUNTS.student2.password);
  const answer = page.waitForResponse('**/api/auth');
  await page.getByRole('button', { name: 'login' }).click();
  expect((await answer).status()).toBe(429);
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(2);
  await expect(alerts.nth(0)).toContainText('Komunikasi ke server bermasalah');
  await expect(alerts.nth(1)).toContainText('Usename atau Password Salah');
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await expect(page.locator('page-home .tile')).toHaveCount(0);
});

test('no other page can frame the app', async ({ page, baseURL }) => {
  const shown = await page.request.get(baseURL + '/');
  expect(shown.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await page.setContent(`<iframe src="${baseURL}/" width="390" height="600"></iframe>`);
  await expect.poll(() => page.frames().length).toBe(2);
  // Chromium puts its own error page in place of a refused frame.
  const frame = page.frames()[1];
  await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
  expect(await frame.locator('ion-app').count()).toBe(0);
});
