/*
 * Covers the way into the app: the first start, the menus of students and staff, the automatic
 * sign-in after a reload, and the failure alerts. The tests watch or intercept the calls to
 * `/api/` and compare them with what the screen shows. Handlers are attached before the step that
 * sends the request, because a request already sent can no longer be held or recorded. Two tests
 * also take screenshots on the way.
 */
import path from 'node:path';
import { ACCOUNTS, activePage, expect, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/**
 * Where the screenshots of the menus go: an ignored folder, so that a test run leaves the
 * checkout as it was; UPDATE_SCREENSHOTS=1 takes them for the README instead.
 */
const SHOTS = process.env['UPDATE_SCREENSHOTS']
  ? path.resolve(import.meta.dirname, '..', 'docs', 'screenshots')
  : path.resolve(import.meta.dirname, 'artifacts', 'screenshots');
/**
 * Compared as a whole array, so the order and the number of tiles count, not just their presence.
 */
const STUDENT_TILES = [
  'Status Mahasiswa',
  'Nilai',
  'Rencana Studi',
  'Pengumuman',
  'Jadwal',
  'Proposal',
  'Sidang',
  'Pesan',
];
const STAFF_TILES = ['Data KRS', 'Pengumuman', 'Jadwal', 'Pesan'];

test('an empty store opens the sign-in screen above an empty home and sends nothing', async ({
  page,
}) => {
  // Attached before the page is opened, so that calls made during the start are recorded too.
  const apiCalls: string[] = [];
  page.on('request', (r) => r.url().includes('/api/') && apiCalls.push(r.url()));
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-home .tile')).toHaveCount(0);
  // The sign-in screen lies on top of the home page in the same navigation stack, which makes two
  // pages.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await page.screenshot({ path: path.join(SHOTS, 'sign-in.png') });
  expect(apiCalls).toEqual([]);
});

test('student and staff see their menus in order, with no back control on home', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  const home = activePage(page);
  await expect(home.locator('.tile-label')).toHaveText(STUDENT_TILES);
  await expect(home.locator('.back-control')).toHaveCount(0);
  // Keeps the loading overlay out of the screenshot.
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await page.screenshot({ path: path.join(SHOTS, 'student-menu.png') });

  await page.evaluate(() => localStorage.clear());
  await signIn(page, ACCOUNTS.dosen);
  await expect(activePage(page).locator('.tile-label')).toHaveText(STAFF_TILES);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await page.screenshot({ path: path.join(SHOTS, 'staff-menu.png') });
});

test('a reload with a stored sign-in sends one sign-in and shows the menu on its answer', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'));
  expect(JSON.parse(stored ?? '{}')).not.toHaveProperty('password');

  // The promise's callback runs at once and sets `release`, which the type checker cannot see;
  // hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const signIns: string[] = [];
  // Records the sign-in and holds it until `release` is called. That keeps the page in the state
  // between request and answer for as long as the checks below need.
  await page.route('**/api/auth', async (route) => {
    signIns.push(route.request().postData() ?? '');
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(() => signIns.length).toBe(1);
  // With the answer still held, no tile may show. This is what proves that the menu waits for the
  // server and is not drawn from the store at once.
  await expect(page.locator('page-home .tile')).toHaveCount(0);
  release();
  await expect(page.locator('page-home .tile-label')).toHaveText(STUDENT_TILES);
  // Checked after the menu has appeared, so a second sign-in sent in the meantime would be in the
  // list.
  expect(signIns).toEqual(['{"username":"2019010001","password":"demo-mahasiswa"}']);
  await expect(page.locator('page-login')).toHaveCount(0);
});

test('a wrong password shows the sign-in failure alert each time', async ({ page }) => {
  await page.goto('/');
  await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill('salah');
  // Runs twice on the same form. The first alert must be gone before the second press, or the old
  // one could pass for the new.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.getByRole('button', { name: 'login' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Username atau Password Salah');
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);
  }
  await expect(page.locator('ion-input[placeholder="NIM"] input')).toHaveValue('2019010001');
});

test('with the server unreachable the communication alert shows under the sign-in alert', async ({
  page,
}) => {
  await page.goto('/');
  // Set after the page has loaded, and only for the API: the app itself is there, while its calls
  // fail as if the connection were refused.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(ACCOUNTS.student.password);
  await page.getByRole('button', { name: 'login' }).click();
  const alerts = page.locator('ion-alert');
  // Both alerts are up together. Index 0 is the earlier one in the document, which lies beneath
  // the sign-in alert.
  await expect(alerts).toHaveCount(2);
  await expect(alerts.nth(0)).toContainText('Komunikasi ke server bermasalah');
  await expect(alerts.nth(1)).toContainText('Username atau Password Salah');
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
});

test('the browser back returns from a pushed screen to the home menu', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await activePage(page).getByRole('button', { name: 'Nilai', exact: true }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Nilai');
  await page.goBack();
  await expect(activePage(page).locator('.tile')).toHaveCount(8);
});
