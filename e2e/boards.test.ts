import type { APIRequestContext, Page } from '@playwright/test';
import {
  ACCOUNTS,
  SIGNED_IN_STACK,
  activePage,
  expect,
  openTile,
  signIn,
  stackOf,
  test,
} from './fixtures';

/**
 * Date.getMonth() indexes this list from 0, so January has to stay first.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Today as the calendar badge shows it and as the form sends it. */
function today(): { shown: string; sent: string } {
  // Both texts come from one reading of the clock, so midnight cannot fall between them. On 5
  // March 2026, getMonth() is 2: MONTHS[2] gives "05 March 2026" to show, and 2 + 1, padded, gives
  // "2026-03-05" to send.
  const now = new Date();
  const day = String(now.getDate()).padStart(2, '0');
  const month = String(now.getMonth() + 1).padStart(2, '0');
  return {
    shown: `${day} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`,
    sent: `${now.getFullYear()}-${month}-${day}`,
  };
}

/** Opens a date picker of the calendar form and takes the day it offers first (today). */
async function pickOfferedDay(page: Page, label: 'Mulai' | 'Selesai'): Promise<void> {
  const form = activePage(page);
  await form.locator('ion-item', { hasText: label }).locator('ion-datetime-button').click();
  const modal = page.locator('ion-modal.show-modal');
  await expect(modal.locator('ion-datetime')).toBeVisible();
  await modal.getByRole('button', { name: 'Pilih' }).click();
  // The next picker is found by the same selector, so this one must be gone before the function
  // returns.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/** A staff entry point to the API, as the app calls it. */
async function staffSession(request: APIRequestContext) {
  const answer = await (
    await request.post('/api/auth', {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify(ACCOUNTS.dosen),
    })
  ).json();
  return { id: answer.user.id as number, token: answer.token as string };
}

test('staff post an announcement, see it on a fresh board above the menu, and delete it', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pengumuman');
  await activePage(page).locator('.add-button').click();
  const form = activePage(page);
  await expect(form.locator('ion-title')).toHaveText('Form Pengumuman');

  await form.getByRole('button', { name: 'Upload' }).click();
  await expect(page.locator('ion-alert')).toContainText('Semua data harus diisi');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await form.locator('ion-input input').fill('Rapat Koordinasi Dosen');
  await form.locator('ion-textarea textarea').fill('Rapat di ruang sidang pukul 09.00.');
  await form.getByRole('button', { name: 'Upload' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');

  const board = activePage(page);
  await expect(board.locator('ion-title')).toHaveText('Pengumuman');
  const entry = board.locator('app-notice-entry', { hasText: 'Rapat Koordinasi Dosen' });
  await expect(entry).toContainText('Rapat di ruang sidang pukul 09.00.');
  // The form and the old board have left: back goes to the menu, and nothing can post twice.
  await expect.poll(() => stackOf(page)).toEqual([...SIGNED_IN_STACK, 'page-pengumuman']);

  await entry.locator('.entry-delete').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Yakin Dihapus?');
  await confirm.getByRole('button', { name: 'Ya' }).click();
  // The toast from posting may still be on screen, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('Berhasil Diahpus');
  await expect(entry).toHaveCount(0);
  await expect(board.locator('app-notice-entry').first()).toBeVisible();

  await page.goBack();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  expect(await stackOf(page)).toEqual(SIGNED_IN_STACK);
});

test('staff post a calendar entry with the pickers and see it with its date badge', async ({
  page,
}) => {
  const day = today();
  await signIn(page, ACCOUNTS.admin);
  await openTile(page, 'Jadwal');
  await activePage(page).locator('.add-button').click();
  const form = activePage(page);
  await form.locator('ion-input input').fill('Rapat Senat Akademik');
  await form.locator('ion-textarea textarea').fill('Ruang rapat rektorat');
  await expect(form.locator('.day')).toHaveText(['DD/MM/YYYY', 'DD/MM/YYYY']);
  await pickOfferedDay(page, 'Mulai');
  await pickOfferedDay(page, 'Selesai');
  // The form shows a third order of the same date: "2026-03-05" is cut into 05, 03 and 2026 and
  // expected as 05/03/2026.
  const [d, m, y] = [day.sent.slice(8), day.sent.slice(5, 7), day.sent.slice(0, 4)];
  await expect(form.locator('.day')).toHaveText([`${d}/${m}/${y}`, `${d}/${m}/${y}`]);

  // Waiting starts before the click, as a request sent earlier than the wait would be missed.
  const upload = page.waitForRequest('**/api/admin/jadwal/upload?**');
  await form.getByRole('button', { name: 'Upload' }).click();
  // toEqual compares the whole body, so an additional field fails as well; a request without a
  // body fails too, because JSON.parse('') throws.
  expect(JSON.parse((await upload).postData() ?? '')).toEqual({
    id_user: 1,
    judul: 'Rapat Senat Akademik',
    isi: 'Ruang rapat rektorat',
    mulai: day.sent,
    selesai: day.sent,
  });
  const entry = activePage(page).locator('app-notice-entry', { hasText: 'Rapat Senat Akademik' });
  await expect(entry.locator('ion-badge')).toHaveText(day.shown);
  await expect.poll(() => stackOf(page)).toEqual([...SIGNED_IN_STACK, 'page-jadwal']);
  // Equal start and end dates gave one date on the badge above; differing dates are joined by
  // "s/d".
  const range = activePage(page).locator('app-notice-entry', { hasText: 'Ujian Akhir Semester' });
  await expect(range.locator('ion-badge')).toHaveText('11 January 2027 s/d 22 January 2027');
});

test('a student reads both boards without add or delete buttons', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  for (const [tile, selector] of [
    ['Pengumuman', 'page-pengumuman'],
    ['Jadwal', 'page-jadwal'],
  ]) {
    await openTile(page, tile);
    const board = page.locator(selector);
    // Without a loaded entry the two zero counts below would also pass on a board still empty.
    await expect(board.locator('app-notice-entry').first()).toBeVisible();
    await expect(board.locator('.add-button')).toHaveCount(0);
    await expect(board.locator('.entry-delete')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator(selector)).toHaveCount(0);
  }
});

test('an announcement body shows its text and runs none of its active content', async ({
  page,
  request,
}) => {
  const staff = await staffSession(request);
  // The body holds one paragraph to keep and three ways to run code: a script element, an error
  // handler on an image and a javascript: link. Each would set window.canary to its own name, so a
  // failure tells which one ran.
  const posted = await request.post(
    `/api/admin/pengumuman/upload?user=${staff.id}&token=${staff.token}`,
    {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify({
        id_user: staff.id,
        judul: 'Pengumuman Berbahaya',
        isi:
          '<p>Teks <b>aman</b> tetap tampil.</p>' +
          '<script>window.canary = "script"</script>' +
          '<img src="/tidak-ada.png" onerror="window.canary = \'onerror\'" alt="gambar">' +
          '<a href="javascript:window.canary = \'link\'">tautan</a>',
      }),
    },
  );
  expect(posted.ok()).toBe(true);

  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Pengumuman');
  const entry = activePage(page).locator('app-notice-entry', { hasText: 'Pengumuman Berbahaya' });
  await expect(entry.locator('.entry-body b')).toHaveText('aman');
  await expect(entry.locator('.entry-body')).toContainText('Teks aman tetap tampil.');
  await expect(entry.locator('.entry-body script')).toHaveCount(0);
  await expect(entry.locator('.entry-body img')).not.toHaveAttribute('onerror', /.*/);
  await entry.getByText('tautan').click();
  // Code started by the click gets a moment to run before canary is read; undefined then means
  // that none of the three ran.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { canary?: string }).canary)).toBeUndefined();
  await expect(activePage(page).locator('ion-title')).toHaveText('Pengumuman');
});
