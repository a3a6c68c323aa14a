import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';

const TEXT = 'Pak, apakah bimbingan hari Kamis jadi?';
const ADVISER = 'Dr. Bambang Sutrisno, M.Kom.';

test("a message to an adviser shows 'D' until the adviser reads it", async ({ page, baseURL }) => {
  await signIn(page, ACCOUNTS.student);
  const firstLoad = page.waitForResponse((r) => r.url().includes('/api/pesan/15/5?'));
  const firstRead = page.waitForRequest((r) => r.url().includes('/api/pesan/baca/15?'));
  await openTile(page, 'Pesan');
  const screen = activePage(page);
  const cards = screen.locator('app-message-card ion-card');
  await expect(cards).toHaveCount(4);
  // The list is marked read exactly as it was received.
  expect((await firstRead).postData()).toBe(JSON.stringify((await (await firstLoad).json()).pesan));
  await expect(cards.nth(0)).toHaveClass(/boxpengirim/);
  await expect(cards.nth(1)).toHaveClass(/boxpenerima/);
  // Loaded before the mark-read request, the adviser's reply still shows unread.
  await expect(cards.nth(3).locator('ion-badge')).toHaveText('D');

  await screen.locator('ion-footer ion-select').click();
  await page.locator('ion-popover').getByText(ADVISER).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen.locator('ion-footer textarea').fill(TEXT);
  const reload = page.waitForResponse(
    (r) => r.url().includes('/api/pesan/15/5?') && r.request().method() === 'GET',
  );
  await screen.getByRole('button', { name: 'KIRIM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
  const reloaded = await (await reload).json();
  await expect(cards).toHaveCount(5);
  await expect(cards.last()).toHaveClass(/boxpengirim/);
  await expect(cards.last()).toContainText(TEXT);
  await expect(cards.last().locator('ion-badge')).toHaveText('D');
  await expect(screen.locator('ion-footer textarea')).toHaveValue('');
  // The reply the first load marked read shows so now.
  await expect(cards.nth(3).locator('ion-badge')).toHaveText('R');

  // The adviser reads the conversation as the staff app does.
  const signedIn = await fetch(`${baseURL}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(ACCOUNTS.dosen),
  }).then((r) => r.json());
  const read = await fetch(`${baseURL}/api/pesan/baca/2?user=2&token=${signedIn.token}`, {
    method: 'PUT',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(reloaded.pesan),
  });
  expect(read.ok).toBe(true);

  await page.goBack();
  await openTile(page, 'Pesan');
  const next = activePage(page).locator('app-message-card ion-card');
  await expect(next).toHaveCount(5);
  await expect(next.last()).toContainText(TEXT);
  await expect(next.last().locator('ion-badge')).toHaveText('R');
});

test('sending without an adviser shows the validation alert and sends nothing', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Pesan');
  const screen = activePage(page);
  await expect(screen.locator('app-message-card')).toHaveCount(4);
  const sends: string[] = [];
  page.on('request', (r) => r.url().includes('/api/pesan/kirim') && sends.push(r.url()));
  await screen.locator('ion-footer textarea').fill(TEXT);
  await screen.getByRole('button', { name: 'KIRIM' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('PA dan pesan harus diisi');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen.locator('ion-footer textarea')).toHaveValue(TEXT);
  expect(sends).toEqual([]);
});
