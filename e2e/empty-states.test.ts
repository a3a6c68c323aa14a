/*
 * Checks what the screens say when there is nothing to list: no match, no messages, no grades, an
 * empty plan, or a board that cannot be reached. The server's demo data covers some of these
 * cases; for the rest, page.route is set after sign-in and before the tile is opened, and replaces
 * the answer or part of it. The sentence is read through said(), except in tables, where the table
 * body itself has to hold it.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, pullToRefresh, signIn, test } from './fixtures';

/** The sentence shown in place of content on the top screen. */
const said = (page: Page) => activePage(page).locator('app-empty-state');

/** Dismisses the failure alert that a request without answer brings. */
async function dismissFailure(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Komunikasi ke server bermasalah');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
}

test('the study plan list finds by name, counts the matches and narrows to plans awaiting review', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Data KRS');
  const list = activePage(page);
  const rows = list.locator('app-nim-filter .nim-row');
  await expect(rows.first()).toBeVisible();
  await expect(list.getByRole('searchbox', { name: 'Cari NIM atau nama' })).toHaveAttribute(
    'placeholder',
    'Cari NIM atau nama',
  );
  // Each row says its plan's state in words, and a screen reader hears it with the row.
  const andi = rows.filter({ hasText: '2019010001' });
  // Demo student 2019010001 has a plan waiting and 2019010002 an accepted one; the filter checks
  // below rest on that pair.
  await expect(andi.locator('.status-chip')).toHaveText('Menunggu');
  await expect(andi).toHaveAccessibleName(/Andi Pratama Putra.*2019010001.*Menunggu/);
  await expect(rows.filter({ hasText: '2019010002' })).toHaveAccessibleName(/Diterima/);

  await list.getByRole('searchbox', { name: 'Cari NIM atau nama' }).fill('siti rahma');
  await expect(list.locator('app-nim-filter ion-spinner')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Siti Rahmawati');
  // The total may carry dots between groups of three digits, so "Ditemukan 1 dari 950" and
  // "Ditemukan 1 dari 1.250" both match, but a total written "1250" does not.
  await expect(list.locator('app-nim-filter .count')).toHaveText(
    /^Ditemukan 1 dari \d{1,3}(\.\d{3})*$/,
  );

  // Her plan is accepted: among the plans awaiting review there is no match.
  const toggle = list.getByRole('button', { name: 'Hanya yang menunggu' });
  // The search text stays in place, so a row now has to pass both filters.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(rows).toHaveCount(0);
  await expect(said(page)).toHaveText('Tidak ditemukan');
  await expect(list.locator('app-nim-filter .count')).toHaveCount(0);

  // The clear button empties the field and leaves the focus (and a phone's keyboard) in it.
  const field = list.getByRole('searchbox', { name: 'Cari NIM atau nama' });
  await list.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(list.getByRole('button', { name: 'Hapus pencarian' })).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
  await expect(said(page)).toHaveCount(0);
  // The filter is still on after the search was cleared. allTextContents() does not wait for rows,
  // so it relies on the visible row checked above; the Set folds repeated states into one.
  const chips = await rows.locator('.status-chip').allTextContents();
  expect(chips.length).toBeGreaterThan(0);
  expect(new Set(chips)).toEqual(new Set(['Menunggu']));
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(rows.filter({ hasText: '2019010002' })).toHaveCount(1);
});

test('an inbox and a conversation without messages say "Belum ada pesan"', async ({ page }) => {
  // The administrator has no conversation with any student.
  await signIn(page, ACCOUNTS.admin);
  await openTile(page, 'Pesan');
  await expect(said(page)).toHaveText('Belum ada pesan');
  await expect(activePage(page).locator('app-nim-filter .nim-row')).toHaveCount(0);

  // Drops the administrator's stored session, so that the next signIn starts at the sign-in
  // screen.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, ACCOUNTS.student);
  await page.route(
    (url) => url.pathname === '/api/pesan/15/5',
    async (route) => {
      // The real answer is fetched and one field replaced: pesan becomes false, not an empty list,
      // while the advisers remain for the select checked below.
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, pesan: false } });
    },
  );
  await openTile(page, 'Pesan');
  await expect(said(page)).toHaveText('Belum ada pesan');
  await expect(activePage(page).locator('ion-footer ion-select')).toBeVisible();
});

test('no grades and an empty plan each say so in their table', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await page.route(
    (url) => url.pathname.startsWith('/api/user/nilai/all/'),
    (route) => route.fulfill({ json: [] }),
  );
  await page.route(
    (url) => url.pathname.startsWith('/api/user/detail/'),
    async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, krs: [] } });
    },
  );
  await openTile(page, 'Nilai');
  await expect(activePage(page).locator('table.grades tbody')).toHaveText('Belum ada nilai');
  await page.goBack();
  await openTile(page, 'Status Mahasiswa');
  await expect(activePage(page).locator('table.krs tbody')).toHaveText(
    'Belum ada mata kuliah di KRS',
  );
});

test('a board that could not be reached says "Tidak ada koneksi" until a load succeeds', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  // Kept in a constant because unroute() removes a handler by the same function it was registered
  // with.
  const board = (url: URL) => url.pathname.startsWith('/api/pengumuman');
  await page.route(board, (route) => route.abort('internetdisconnected'));
  await openTile(page, 'Pengumuman');
  // The alert has to be closed before the pull, as pullToRefresh first waits until no alert is
  // left.
  await dismissFailure(page);
  await expect(said(page)).toHaveText('Tidak ada koneksi');
  await expect(activePage(page).locator('app-notice-entry')).toHaveCount(0);

  await page.unroute(board);
  await pullToRefresh(page);
  await expect(activePage(page).locator('app-notice-entry').first()).toBeVisible();
  await expect(said(page)).toHaveCount(0);
});
