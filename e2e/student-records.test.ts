/*
 * Plays a student in a real browser and checks the status, study plan and grades screens against
 * what they show and what they ask of the server. The tests sign in through the shared fixtures,
 * open a tile on the menu and then work on the page that `activePage` gives. Listeners put on the
 * page before the sign-in gather requests into arrays local to the test, so a count covers
 * everything from the sign-in on. Where an upload changes the plan, the page stack is compared as
 * well as the content.
 */
import type { Page } from '@playwright/test';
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
import { SHOWN_LOADING } from './selectors';

/** Semester 5 offers the courses of the odd curriculum semesters 1, 3, 5 and 7. */
const ODD_COURSES = [
  'Algoritma dan Pemrograman',
  'Matematika Diskrit',
  'Pengantar Teknologi Informasi',
  'Pendidikan Pancasila',
  'Basis Data',
  'Pemrograman Berorientasi Objek',
  'Statistika dan Probabilitas',
  'Organisasi dan Arsitektur Komputer',
  'Kecerdasan Buatan',
  'Interaksi Manusia dan Komputer',
  'Keamanan Informasi',
  'Metodologi Penelitian',
  'Pemrograman Perangkat Bergerak',
  'Komputasi Awan',
  'Kewirausahaan',
  'Proposal Tugas Akhir',
  'Internet of Things',
  'Sistem Terdistribusi',
];

/** The plan as the server holds it now, read with the stored sign-in. */
async function planOnServer(page: Page): Promise<{ krs: { kode_mk: string }[]; logs: number }> {
  // The sign-in lives in the browser's local storage, so it has to be read inside the page.
  // Without one the fallback gives an empty object and reading `record.user.id` below throws, so
  // call this only after `signIn`.
  const record = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.userData') ?? '{}'),
  );
  // `page.request` sends this from the test and not from the page, so the page's request listeners
  // do not count it. The token is encoded because a character such as `&` or `+` would change the
  // query.
  const response = await page.request.get(
    `/api/user/detail/${record.user.id}?token=${encodeURIComponent(record.token)}`,
  );
  expect(response.ok()).toBe(true);
  const detail = await response.json();
  return { krs: detail.krs, logs: detail.logsKRS.length };
}

/**
 * Fits only a screen that lies directly on the menu, since it waits for a tile. The status test
 * goes back from grades to the status screen and therefore clicks the control itself.
 */
async function back(page: Page): Promise<void> {
  await activePage(page).locator('.back-control').click();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
}

test('the status screen shows the profile and the current plan; its links open their screens', async ({
  page,
}) => {
  const detailRequests: string[] = [];
  const photoRequests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Comparing the path alone leaves the query, and with it the token, out of the recorded value.
    if (url.pathname.startsWith('/api/user/detail/')) detailRequests.push(url.pathname);
    if (url.pathname.startsWith('/toravik/')) photoRequests.push(url.pathname);
  });
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Status Mahasiswa');
  const status = activePage(page);
  await expect(status.locator('.name')).toHaveText('Andi Pratama Putra');
  await expect(status.locator('.nim')).toHaveText('2019010001');
  await expect(status.locator('.prodi')).toHaveText('Prodi Teknik Informatika');
  await expect(status.locator('th.semester')).toHaveText('Semester 5');
  // An array makes the check cover the number and order of the rows too; `\s*` allows for whatever
  // space stands between the cells.
  await expect(status.locator('table.krs tbody tr')).toHaveText([
    /TIF501\s*Kecerdasan Buatan\s*3/,
    /TIF502\s*Interaksi Manusia dan Komputer\s*3/,
    /TIF503\s*Keamanan Informasi\s*3/,
  ]);
  // The avatar asks for photoUrl + photo (whether the picture is there is the photo store's).
  await expect.poll(() => photoRequests).toEqual(['/toravik/img/photos/2019010001.jpg']);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);

  // Coming back from the grades shows the status as fetched, without fetching again.
  await status.locator('.links ion-item', { hasText: 'Nilai' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Nilai');
  await activePage(page).locator('.back-control').click();
  await expect(activePage(page).locator('.name')).toHaveText('Andi Pratama Putra');
  // Counted before the plan screen opens, so the single request stands for the sign-in, the status
  // screen and the return from the grades.
  expect(detailRequests).toHaveLength(1);

  await status.locator('.links ion-item', { hasText: 'Rencana Studi' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Rencana Studi');
  await activePage(page).locator('.back-control').click();
  await status.locator('.links ion-item', { hasText: 'Upload Foto' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Upload Foto');
});

test('a student composes his plan and uploads it; it lands on the server and a fresh plan stands on the menu', async ({
  page,
}) => {
  const uploads: string[] = [];
  // Takes the body of every PUT the page sends, whatever its address, so an empty array later
  // means that no upload left the page.
  page.on('request', (r) => r.method() === 'PUT' && uploads.push(r.postData() ?? ''));
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Rencana Studi');
  const plan = activePage(page);
  await expect(plan.locator('.course .course-name')).toHaveText(ODD_COURSES);
  await expect(plan.locator('.log li')).toHaveText(['Diajukan - 10 Februari 2026 9:15']);
  await expect(plan.locator('.kurikulum')).toHaveText('Kurikulum 2018');

  // `hasText` matches part of a text, so the name must occur in one course only; with two matches
  // the click would fail.
  const box = (name: string) =>
    plan.locator('ion-item.course', { hasText: name }).locator('ion-checkbox');
  await box('Basis Data').click();
  await box('Kecerdasan Buatan').click();
  await box('Komputasi Awan').click();
  // The second click takes the course out again. That leaves Basis Data with 3 credits and
  // Komputasi Awan with 2, hence the total of 5.
  await box('Kecerdasan Buatan').click();
  await expect(plan.locator('.total ion-badge')).toHaveText('5');

  // Without a class nothing is sent.
  await plan.getByRole('button', { name: 'Upload KRS' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('ERROR!');
  await expect(alert).toContainText('Pilih kelas terlebih dahulu');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The class picker opens as an `ion-alert` too, so the error must be gone before the picker is
  // looked for by the same tag.
  await expect(alert).toHaveCount(0);
  expect(uploads).toEqual([]);

  await plan.locator('ion-select.kelas').click();
  await expect(page.locator('ion-alert').getByRole('button')).toHaveText(['Batal', 'OK']);
  await page.locator('ion-alert').getByRole('radio', { name: 'B2' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await plan.getByRole('button', { name: 'Upload KRS' }).click();

  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');
  // The course ticked and then unticked is still sent, as false under 17; the two that stayed
  // ticked are true. The server keeps only those two, as the table and `planOnServer` show below.
  expect(uploads).toEqual(['{"kelas":"B2","data":{"9":true,"17":false,"22":true}}']);
  // The menu under a fresh plan screen: the one that sent is gone.
  await expect.poll(() => stackOf(page)).toEqual([...SIGNED_IN_STACK, 'page-rencanastudi']);
  const fresh = activePage(page);
  await expect(fresh.locator('table.krs tbody tr')).toHaveText([
    /TIF301\s*Basis Data\s*3/,
    /TIF552\s*Komputasi Awan\s*2 SKS/,
  ]);
  // The one entry from before the upload and the one the upload added.
  await expect(fresh.locator('.log li')).toHaveCount(2);
  // The uploaded courses appear in the table only; the form starts again with nothing ticked, so
  // the earlier total of 5 is not carried over.
  await expect(fresh.locator('.total ion-badge')).toHaveText('0');
  await expect(fresh.getByRole('button', { name: 'Upload KRS' })).toBeDisabled();
  await expect(fresh.locator('.upload-reason')).toHaveText('Pilih mata kuliah');
  await expect(fresh.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);

  // Asks the server itself, so the test does not rest on what the screen claims was saved.
  const stored = await planOnServer(page);
  expect(stored.krs.map((k) => k.kode_mk)).toEqual(['TIF301', 'TIF552']);
  expect(stored.logs).toBe(2);

  await back(page);
  // One step back reaches the menu, which shows that no used plan screen was left in between.
  expect(await stackOf(page)).toEqual(SIGNED_IN_STACK);
  await expect(activePage(page).locator('.signed-in')).toContainText('2019010001');
});

test('a plan uploaded from the status screen leaves the menu under the fresh plan', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Status Mahasiswa');
  await activePage(page).locator('.links ion-item', { hasText: 'Rencana Studi' }).click();
  const plan = activePage(page);
  await expect(plan.locator('ion-title')).toHaveText('Rencana Studi');
  await plan.locator('ion-item.course', { hasText: 'Basis Data' }).locator('ion-checkbox').click();
  await plan.locator('ion-select.kelas').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'A1' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await plan.getByRole('button', { name: 'Upload KRS' }).click();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Ditambahkan');

  // Here the status screen lay between the menu and the plan. The upload removes it along with the
  // plan screen that sent, so the stack ends up the same as when the plan was opened from the
  // menu.
  await expect.poll(() => stackOf(page)).toEqual([...SIGNED_IN_STACK, 'page-rencanastudi']);
  await expect(activePage(page).locator('table.krs tbody tr')).toHaveText([/TIF301\s*Basis Data/]);
  // The browser's back, as the phone's back key, returns to the menu.
  await page.goBack();
  // The stack is read once below, without polling, so the menu has to be visible first.
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  expect(await stackOf(page)).toEqual(SIGNED_IN_STACK);
});

test('past 24 credits the button stays in view, disabled, and says why', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Rencana Studi');
  const plan = activePage(page);
  await expect(plan.locator('.course .course-name')).toHaveText(ODD_COURSES);
  const upload = plan.getByRole('button', { name: 'Upload KRS' });
  const total = plan.locator('.total ion-badge');
  const reason = plan.locator('.upload-reason');
  // The button is disabled at both ends: with nothing chosen and with too many credits. The reason
  // text tells the two apart.
  await expect(upload).toBeDisabled();
  await expect(reason).toHaveText('Pilih mata kuliah');

  // The first eight courses hold 23 credits, the ninth 3 more.
  for (const name of ODD_COURSES.slice(0, 9)) {
    await plan.locator('ion-item.course', { hasText: name }).locator('ion-checkbox').click();
  }
  await expect(total).toHaveText('26');
  await expect(total).toHaveClass(/ion-color-danger/);
  await expect(reason).toHaveText('Maksimal 24 SKS');
  await expect(upload).toBeDisabled();

  // At either end of the list, the total and the button are on the screen.
  for (const course of [
    plan.locator('ion-item.course').first(),
    plan.locator('ion-item.course').last(),
  ]) {
    await course.scrollIntoViewIfNeeded();
    // Proves that the list really scrolled to this course, without which the next two checks would
    // say nothing about that end of the list.
    await expect(course).toBeInViewport();
    await expect(total).toBeInViewport();
    await expect(upload).toBeInViewport();
  }

  // This course counts 4 credits, so 26 falls to 22, which is within the limit of 24 and frees the
  // button.
  await plan
    .locator('ion-item.course', { hasText: 'Algoritma dan Pemrograman' })
    .locator('ion-checkbox')
    .click();
  await expect(total).toHaveText('22');
  await expect(total).not.toHaveClass(/ion-color-danger/);
  await expect(reason).toHaveText('');
  await expect(upload).toBeEnabled();
});

test('an accepted plan shows its history without the form', async ({ page }) => {
  await signIn(page, ACCOUNTS.student2);
  await openTile(page, 'Rencana Studi');
  const plan = activePage(page);
  await expect(plan.locator('th.semester')).toHaveText('Tahun Akademik 6');
  await expect(plan.locator('table.krs tbody tr')).toHaveCount(4);
  // The oldest entry comes first, and the badge colours below follow the same order: danger for
  // the submission, secondary for the acceptance.
  await expect(plan.locator('.log li')).toHaveText([
    'Diajukan - 03 Februari 2026 10:00',
    'Diterima - 05 Februari 2026 14:30',
  ]);
  await expect(plan.locator('.log ion-badge')).toHaveClass([
    /ion-color-danger/,
    /ion-color-secondary/,
  ]);
  await expect(plan.locator('.plan-form')).toHaveCount(0);
  await expect(plan.locator('.plan-closed')).toHaveText('KRS sudah diterima');
});

test('grades are fetched once, then open from the phone without a request, also with the server unreachable', async ({
  page,
}) => {
  const gradeRequests: string[] = [];
  page.on('request', (r) => r.url().includes('/api/user/nilai/') && gradeRequests.push(r.url()));
  await signIn(page, ACCOUNTS.student);

  await openTile(page, 'Nilai');
  // A function, so that `activePage` is asked again after each reopening of the screen.
  const rows = () => activePage(page).locator('table.grades tbody tr');
  await expect(rows()).toHaveCount(16);
  await expect(rows().first()).toHaveText(/TIF101\s*Algoritma dan Pemrograman\s*A/);
  expect(gradeRequests).toHaveLength(1);
  await back(page);

  await openTile(page, 'Nilai');
  await expect(rows()).toHaveCount(16);
  expect(gradeRequests).toHaveLength(1);
  await back(page);

  const refused: string[] = [];
  // From here on API calls from the page fail as if no server were listening, and each attempt is
  // noted before it is refused.
  await page.route('**/api/**', (route) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await openTile(page, 'Nilai');
  await expect(rows()).toHaveCount(16);
  await expect(rows().first()).toHaveText(/TIF101\s*Algoritma dan Pemrograman\s*A/);
  // Empty means that the screen did not even try the server, which a silent fallback after a
  // failed request would not satisfy.
  expect(refused).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Asking for fresh grades while the server is gone keeps the stored ones.
  await activePage(page).getByRole('button', { name: 'Muat ulang nilai' }).click();
  await expect(page.locator('ion-alert')).toContainText('Komunikasi ke server bermasalah');
  expect(refused).toHaveLength(1);
  await expect(rows()).toHaveCount(16);
  // The request event also fires for a request that is then refused, so this counts the first
  // fetch and the failed reload: 1 + 1 = 2.
  expect(gradeRequests).toHaveLength(2);
});
