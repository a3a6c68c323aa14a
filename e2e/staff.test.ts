/*
 * Follows staff through messages and study plans and checks the effect on the student's side. The
 * helpers work on the top screen, so after a tap or a step back the same call to `rows` or
 * `search` means the screen now showing. Tests that cross over to a student change accounts
 * through `signInAs` on the same page. Waits for requests and responses are created before the
 * action that causes them and awaited afterwards. The last test leaves the browser out and calls
 * the staff endpoints directly with a student's token.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, pullToRefresh, signIn, test } from './fixtures';

/**
 * Sent by staff and then looked for word for word on the student's screen.
 */
const ANSWER = 'KRS kamu sudah saya periksa, silakan lanjutkan.';

/** Signs in on a fresh start, dropping whatever sign-in the page held. */
async function signInAs(page: Page, account: { username: string; password: string }) {
  // Reading localStorage throws on a page without an origin, such as about:blank. There is nothing
  // to clear there, so the error is dropped.
  await page.evaluate(() => localStorage.clear()).catch(() => undefined);
  await signIn(page, account);
}

/** Types into the top screen's search field. */
async function search(page: Page, text: string) {
  await activePage(page).getByRole('searchbox', { name: 'Cari NIM atau nama' }).fill(text);
}

/** The rows of the top screen's NIM filter list. */
function rows(page: Page): Locator {
  // Returns a locator, not a list of found rows, so expectations on it follow the filter as it
  // changes.
  return activePage(page).locator('app-nim-filter .nim-row');
}

/**
 * Checks the question and both buttons before pressing "Ya", then waits for the alert to go so
 * that the next step does not run into it.
 */
async function confirm(page: Page, question: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(question);
  await expect(alert.getByRole('button')).toHaveText(['Batal', 'Ya']);
  await alert.getByRole('button', { name: 'Ya' }).click();
  await expect(alert).toHaveCount(0);
}

test("staff answers a student's message, marks it read, and the student sees the answer", async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pesan');
  await expect(rows(page).first()).toBeVisible();
  // Part of a NIM is enough: these are the last six digits of 2019010001.
  await search(page, '010001');
  // Checked directly after typing, because the spinner shows only while the filter is at work; its
  // absence is checked once the row is there.
  await expect(activePage(page).locator('app-nim-filter ion-spinner')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Andi Pratama Putra');
  await expect(activePage(page).locator('app-nim-filter ion-spinner')).toHaveCount(0);

  // Opening the conversation is what sends this request, so the wait is set up before the click.
  const marked = page.waitForRequest((r) => r.url().includes('/api/pesan/baca/2?user=2&'));
  await rows(page).first().click();
  const conversation = activePage(page);
  await expect(conversation.locator('ion-title')).toHaveText('Andi Pratama Putra');
  const cards = conversation.locator('app-message-card ion-card');
  // The student's semester 5, as he sees it: his thanks of semester 4 is on neither side.
  await expect(cards).toHaveCount(4);
  // The classes depend on who is looking: the viewer's own messages have `boxpengirim`, received
  // ones `boxpenerima`. The answer sent below therefore changes class on the student's screen.
  await expect(cards.last()).toHaveClass(/boxpengirim/);
  await expect(cards.first()).toHaveClass(/boxpenerima/);
  await expect(conversation.getByText('Terima kasih atas bimbingannya')).toHaveCount(0);
  // The body lists four entries, as many as there are cards.
  expect(JSON.parse((await marked).postData() ?? '')).toHaveLength(4);
  // Taken before the answer is sent; the student's screen must later show these texts plus the
  // answer.
  const staffSees = await conversation.locator('app-message-card .isi').allInnerTexts();

  // An empty message is refused with an alert, which has to be closed before the field can be
  // used.
  await conversation.getByRole('button', { name: 'KIRIM' }).click();
  await expect(page.locator('ion-alert')).toContainText('Pesan harus diisi');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await conversation.locator('ion-footer textarea').fill(ANSWER);
  await conversation.getByRole('button', { name: 'KIRIM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
  await expect(cards).toHaveCount(5);
  await expect(cards.last()).toContainText(ANSWER);
  await expect(cards.last()).toHaveClass(/boxpengirim/);
  await expect(cards.last().locator('ion-badge')).toHaveText('D');
  await expect(conversation.locator('ion-footer textarea')).toHaveValue('');

  await signInAs(page, ACCOUNTS.student);
  await openTile(page, 'Pesan');
  const seen = activePage(page).locator('app-message-card ion-card');
  // Waits for the answer to arrive, because `allInnerTexts` below reads what is there without
  // waiting.
  await expect(seen.last()).toContainText(ANSWER);
  await expect(seen.last()).toHaveClass(/boxpenerima/);
  // Both sides show the same messages.
  expect(await activePage(page).locator('app-message-card .isi').allInnerTexts()).toEqual([
    ...staffSees,
    ANSWER,
  ]);
});

test('staff accepts a plan: the detail reloads without "TERIMA", and back on the list the row shows it', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Data KRS');
  const andi = rows(page).filter({ hasText: '2019010001' });
  // Bound to the row by its NIM and looked up at each use, so it still works after the list has
  // been reloaded.
  const mark = andi.locator('.start');
  await expect(mark).toHaveAttribute('name', 'thumbs-down');
  await andi.click();

  const detail = activePage(page);
  await expect(detail.locator('.name')).toHaveText('Andi Pratama Putra');
  await expect(detail.locator('table.krs tbody tr')).toHaveCount(3);
  const terima = detail.getByRole('button', { name: 'TERIMA' });

  // "Batal" leaves everything as it was.
  await terima.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(terima).toBeVisible();

  // Created after "Batal", so it stands for the request that the confirmed second press sends.
  const accepted = page.waitForRequest((r) => r.url().includes('/api/admin/krs/terima/15?'));
  await terima.click();
  await confirm(page, 'Yakin Terima KRS?');
  expect((await accepted).method()).toBe('GET');
  // The button's absence shows that the open detail has taken in the new state without being
  // reopened.
  await expect(terima).toHaveCount(0);
  await expect(detail.locator('.logs ion-badge').last()).toHaveText('Diterima');
  await expect(detail.getByRole('button', { name: 'KIRIM PESAN' })).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // The list reloads on the way back, so the wait must exist before that step. Only then is the
  // changed mark checked.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/admin/mahasiswa/get?'));
  await page.goBack();
  await expect(page.locator('page-admin-mahasiswa-detail')).toHaveCount(0);
  await reloaded;
  await expect(mark).toHaveAttribute('name', 'thumbs-up');

  // A detail opened and left without a change costs no reload.
  const lists: string[] = [];
  // Attached after the earlier reload has been answered, so that one is not counted.
  page.on('request', (r) => r.url().includes('/api/admin/mahasiswa/get?') && lists.push(r.url()));
  await andi.click();
  await expect(activePage(page).locator('.name')).toHaveText('Andi Pratama Putra');
  await page.goBack();
  await expect(page.locator('page-admin-mahasiswa-detail')).toHaveCount(0);
  // A request that must not come cannot be awaited, so half a second is left for it to show up.
  await page.waitForTimeout(500);
  expect(lists).toEqual([]);
  await expect(mark).toHaveAttribute('name', 'thumbs-up');
});

test('deleting a plan reopens it for the student', async ({ page }) => {
  await signIn(page, ACCOUNTS.admin);
  await openTile(page, 'Data KRS');
  await search(page, '010002');
  await expect(rows(page)).toHaveCount(1);
  // Starts from an accepted plan, which is why "TERIMA" is missing from the detail until the plan
  // is deleted.
  await expect(rows(page).first().locator('.start')).toHaveAttribute('name', 'thumbs-up');
  await rows(page).first().click();
  const detail = activePage(page);
  await expect(detail.locator('table.krs tbody tr')).toHaveCount(4);
  await expect(detail.getByRole('button', { name: 'TERIMA' })).toHaveCount(0);

  await detail.getByRole('button', { name: 'Hapus KRS' }).click();
  await confirm(page, 'Yakin Hapus KRS?');
  // One expected text means exactly one row: the placeholder has replaced the four courses.
  await expect(detail.locator('table.krs tbody tr')).toHaveText(['Belum ada mata kuliah di KRS']);
  await expect(detail.getByRole('button', { name: 'TERIMA' })).toBeVisible();
  await expect(detail.locator('.logs ion-badge').last()).toHaveText('Dihapus');

  // Accepting the emptied plan asks about its emptiness first; "Batal" sends nothing.
  const accepts: string[] = [];
  page.on('request', (r) => r.url().includes('/api/admin/krs/terima/') && accepts.push(r.url()));
  await detail.getByRole('button', { name: 'TERIMA' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('KRS masih kosong. Yakin Terima KRS?');
  await question.getByRole('button', { name: 'Batal' }).click();
  await expect(question).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'TERIMA' })).toBeVisible();
  expect(accepts).toEqual([]);

  // The searched list below follows: the deleted plan is no longer valid.
  await page.goBack();
  // Still one row, so the search text has survived the visit to the detail.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.start')).toHaveAttribute('name', 'thumbs-down');

  await signInAs(page, ACCOUNTS.student2);
  await openTile(page, 'Status Mahasiswa');
  await expect(activePage(page).locator('.name')).toHaveText('Siti Rahmawati');
  await expect(activePage(page).locator('table.krs tbody tr')).toHaveText([
    'Belum ada mata kuliah di KRS',
  ]);
  // Set up before leaving the status screen, to catch the answer that the plan screen works with.
  const plan = page.waitForResponse((r) => r.url().includes('/api/user/detail/16?'));
  await page.goBack();
  await openTile(page, 'Rencana Studi');
  // The status is read from the server's answer itself, not from the screen.
  expect((await (await plan).json()).statusKRS).toBe('Diajukan');
});

test('the plan list of every student scrolls to its last row, drawing only the rows in view', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.dosen);
  const loaded = page.waitForResponse((r) => r.url().includes('/api/admin/mahasiswa/get?'));
  await openTile(page, 'Data KRS');
  const students = (await (await loaded).json()) as { nim: string; nama: string }[];
  // Makes the row counts below meaningful: fewer than 60 drawn rows prove something only if the
  // list is much longer.
  expect(students.length).toBeGreaterThan(200);
  await expect(rows(page).first()).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(60);

  // The list's viewport is the screen's scroll host; the search field above it stays in view.
  await activePage(page)
    .locator('.ion-content-scroll-host')
    .evaluate((host) => host.scrollTo({ top: host.scrollHeight }));
  // The last student in the server's order must be the last row drawn. The length check above
  // guarantees that there is one.
  const last = students.at(-1)!;
  await expect(activePage(page).getByText(last.nim, { exact: true })).toBeVisible();
  // Counted again at the bottom, since rows passed on the way must have been removed.
  expect(await rows(page).count()).toBeLessThan(60);
  await expect(activePage(page).getByRole('search')).toBeInViewport();
});

for (const [tile, list] of [
  ['Data KRS', '/api/admin/mahasiswa/get?'],
  ['Pesan', '/api/admin/pesan/rooms?'],
]) {
  test(`a pull on the staff list "${tile}" loads it again`, async ({ page }) => {
    await signIn(page, ACCOUNTS.dosen);
    await openTile(page, tile);
    await expect(rows(page).first()).toBeVisible();
    await expect(activePage(page).locator('ion-refresher')).toHaveCount(1);
    // Created once the first load has shown its rows, so it can only be met by a later answer.
    const again = page.waitForResponse((r) => r.url().includes(list));
    await pullToRefresh(page);
    expect((await again).ok()).toBe(true);
    await expect(rows(page).first()).toBeVisible();
  });
}

test('a student token reaches no staff endpoint', async ({ baseURL }) => {
  const signedIn = await fetch(`${baseURL}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(ACCOUNTS.student),
  }).then((r) => r.json());
  const token = signedIn.token as string;
  const endpoints: [string, string][] = [
    ['GET', '/api/admin/pesan/rooms'],
    ['GET', '/api/admin/pesan/get?pengirim=15'],
    ['POST', '/api/admin/pesan/kirim'],
    ['GET', '/api/admin/mahasiswa/get'],
    ['GET', '/api/admin/mahasiswa/detail/2019010001'],
    ['GET', '/api/admin/krs/terima/15'],
    ['GET', '/api/admin/krs/hapus/15'],
    ['POST', '/api/admin/pengumuman/upload'],
    ['GET', '/api/admin/pengumuman/hapus/1'],
    ['POST', '/api/admin/jadwal/upload'],
    ['GET', '/api/admin/jadwal/hapus/1'],
  ];
  // One body for all the POST endpoints, with the members of the different calls put together.
  const body = JSON.stringify({
    pengirim: 15,
    penerima: 15,
    isi_pesan: 'x',
    room: '',
    id_user: 15,
  });
  const answered: string[] = [];
  // The token is the student's in both rounds. The first names his own id, the second another
  // user's, so a changed `user` parameter must not open anything.
  for (const user of ['15', '2']) {
    for (const [method, path] of endpoints) {
      // A path that already has a query is continued with `&`: `/api/admin/pesan/get?pengirim=15`
      // becomes `...?pengirim=15&user=15&token=...`, while `/api/admin/pesan/rooms` gets
      // `?user=15`.
      const url = `${baseURL}${path}${path.includes('?') ? '&' : '?'}user=${user}&token=${token}`;
      const response = await fetch(url, {
        method,
        headers: { 'content-type': 'text/plain' },
        body: method === 'POST' ? body : undefined,
      });
      answered.push(`${method} ${path} as ${user}: ${response.status}`);
    }
  }
  // The expected list is the answered one with each final status set to 403. A line ending in `as
  // 15: 200` would differ from its counterpart, so a failure names the endpoint, the method and
  // the user.
  expect(answered).toEqual(answered.map((line) => line.replace(/\d+$/, '403')));

  // The refused calls included accepting and deleting this student's plan. It must still be
  // submitted, with its three courses, and his token must still work for his own data.
  const own = await fetch(`${baseURL}/api/user/detail/15?token=${token}`).then((r) => r.json());
  expect([own.statusKRS, own.krs.length]).toEqual(['Diajukan', 3]);
});
