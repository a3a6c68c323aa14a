/*
 * Drives the app in a browser through sign-out, restarts with a stored sign-in, starts without a
 * server, quiet retries, the entry forms, enlarged text and the message badges. The tests move
 * about with `signIn`, `openTile` and `back`, and read the top screen through `activePage`.
 * Requests and overlays are gathered in arrays that listeners go on filling while a test runs, so
 * a listener has to be in place before the step it watches. Routes that cut off or replace an
 * answer are set after the first sign-in, which needs the real one, and stay in force over a
 * reload.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, pullToRefresh, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/** Leaves the top screen with its header's back control. */
async function back(page: Page): Promise<void> {
  // Lower screens stay in the DOM beneath the top one, so the click is limited to the top screen;
  // a locator that matches several elements makes a Playwright click fail.
  await activePage(page).locator('.back-control').click();
}

/** The app's own entries in localStorage, by key. */
function storedKeys(page: Page): Promise<string[]> {
  // Sorted because the order in which a browser lists its storage keys is not fixed.
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/** Records every loading overlay or alert that shows from now on, by its element name. */
async function overlaysShown(page: Page): Promise<string[]> {
  // The array is handed back empty and filled later, so callers must compare it at the end of the
  // stretch they watch, not right after the call.
  const shown: string[] = [];
  // A name can be exposed only once per page, so a second call in the same test would throw. The
  // observer set up below is lost on a reload, so call this after the last one.
  await page.exposeFunction('__overlayShown', (tag: string) => shown.push(tag));
  await page.evaluate(() => {
    // Attributes are watched as well as nodes because a loading element can be in the DOM already
    // and show just by losing its `overlay-hidden` class. An overlay that is still open at the
    // start would be reported at the next change, so earlier alerts must be gone first. One
    // overlay may be recorded several times; callers only ask whether the list is empty.
    new MutationObserver(() => {
      const overlay = document.querySelector('ion-loading:not(.overlay-hidden), ion-alert');
      if (overlay)
        (window as unknown as { __overlayShown: (t: string) => void }).__overlayShown(
          overlay.localName,
        );
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return shown;
}

test('Keluar asks first, then forgets the sign-in and stays signed out after a restart', async ({
  page,
}) => {
  await page.goto('/');
  // Once the start is over: the sign-in below loads the page again.
  await expect(page.locator('page-login')).toBeVisible();
  // Planted by hand, so that the empty storage checked after the sign-out also covers this key.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.id_android', 'push-1'));
  await signIn(page, ACCOUNTS.student);
  const home = activePage(page);
  await expect(home.locator('.signed-in')).toContainText('2019010001');
  await expect(home.locator('.signed-in .fullname')).not.toBeEmpty();
  await openTile(page, 'Nilai');
  await expect(activePage(page).locator('table.grades tbody tr')).toHaveCount(16);
  await back(page);
  await expect(activePage(page).locator('.tile')).toHaveCount(8);
  // `arrayContaining` asks for these three and tolerates others, such as the planted push key.
  expect(await storedKeys(page)).toEqual(
    expect.arrayContaining([
      'CapacitorStorage.dataNilai',
      'CapacitorStorage.userData',
      'siakad.credentials',
    ]),
  );

  const signOut = activePage(page).getByRole('button', { name: 'Keluar' });
  const alert = page.locator('ion-alert');
  await signOut.click();
  await expect(alert).toContainText('Yakin Keluar?');
  await alert.getByRole('button', { name: 'Batal' }).click();
  // The cancelled alert has to leave the DOM before the button is clicked again, or the next
  // lookup could meet the closing one.
  await expect(alert).toHaveCount(0);
  await expect(activePage(page).locator('.tile')).toHaveCount(8);
  expect(await storedKeys(page)).toContain('CapacitorStorage.userData');

  await signOut.click();
  await alert.getByRole('button', { name: 'Ya' }).click();
  // A fresh home is the only screen under the sign-in screen, whose fields are empty.
  await expect(activePage(page)).toHaveJSProperty('localName', 'page-login');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(page.locator('ion-input[placeholder="NIM"] input')).toHaveValue('');
  await expect(page.locator('ion-input[placeholder="PASSWORD"] input')).toHaveValue('');
  // The push key goes too: it was registered for the user who signed out.
  expect(await storedKeys(page)).toEqual([]);

  const signIns: string[] = [];
  // Registered after the sign-out, so only requests of the restart are counted.
  page.on('request', (r) => r.url().includes('/api/') && signIns.push(r.url()));
  await page.reload();
  await expect(activePage(page)).toHaveJSProperty('localName', 'page-login');
  await expect(page.locator('page-home .tile')).toHaveCount(0);
  // Read once, without waiting, so it stands after the checks that let the restart reach its
  // sign-in screen.
  expect(signIns).toEqual([]);
});

test('with the server out of reach the home draws the stored menu, opens the stored grades and signs in again quietly when the network returns', async ({
  page,
  context,
}) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Nilai');
  await expect(activePage(page).locator('table.grades tbody tr')).toHaveCount(16);

  // No answer at all: every API request is cut off, while the browser itself is online.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Komunikasi ke server bermasalah');
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  const home = activePage(page);
  await expect(home.locator('.tile')).toHaveCount(8);
  await expect(home.getByRole('status')).toHaveText('Server tidak dapat dihubungi');
  await expect(home.locator('.signed-in')).toContainText('2019010001');

  await openTile(page, 'Nilai');
  const grades = activePage(page).locator('table.grades tbody tr');
  await expect(grades).toHaveCount(16);
  // `\s*` accepts whatever space the markup leaves between the cells, including none.
  await expect(grades.first()).toHaveText(/TIF101\s*Algoritma dan Pemrograman\s*A/);
  await expect(alert).toHaveCount(0);
  await back(page);
  await expect(activePage(page).locator('.offline-notice')).toBeVisible();

  // The network comes back: one sign-in goes out, with no overlay or alert, and the notice goes.
  await page.unroute('**/api/**');
  const overlays = await overlaysShown(page);
  // The wait begins before the network is toggled; begun afterwards, it could miss a quick answer.
  const retry = page.waitForResponse('**/api/auth');
  // Only the API route was cut, so the browser has been online all along and would fire no
  // `online` event by itself. Going offline and back makes it fire one.
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await retry).ok()).toBe(true);
  await expect(activePage(page).locator('.offline-notice')).toHaveCount(0);
  await expect(activePage(page).locator('.tile')).toHaveCount(8);
  expect(overlays).toEqual([]);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
});

test('with only the server down the home tries again every 30 seconds and on resume, without a word, until it answers', async ({
  page,
}) => {
  // Installed before the app loads, so that the app's timers run on the clock the test can push
  // forward.
  await page.clock.install();
  await signIn(page, ACCOUNTS.student);
  const tries: string[] = [];
  let serverUp = false;
  // `serverUp` is read when a request comes in, so changing the variable later is enough to let
  // the next try through. Refused tries are counted too.
  await page.route('**/api/auth', (route) => {
    tries.push(route.request().url());
    return serverUp ? route.continue() : route.abort('connectionrefused');
  });
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Komunikasi ke server bermasalah');
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
  const notice = activePage(page).locator('.offline-notice');
  await expect(notice).toHaveText('Server tidak dapat dihubungi');
  // The reload's own sign-in is the first try; the counts below build on it.
  expect(tries).toHaveLength(1);
  const overlays = await overlaysShown(page);

  // Every 30 seconds one quiet try; still refused, the notice stays.
  await page.clock.fastForward(29_000);
  // A real pause, so that a try sent too early has time to reach the route. At 29 seconds the
  // count must still be 1; the further second completes the 30 and makes it 2.
  await page.waitForTimeout(200);
  expect(tries).toHaveLength(1);
  await page.clock.fastForward(1_000);
  await expect.poll(() => tries.length).toBe(2);
  await expect(notice).toHaveText('Server tidak dapat dihubungi');

  // Back in front (the tab shown again): another try at once.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => tries.length).toBe(3);

  // The server answers again: the next try brings the fresh menu, and the notice goes.
  serverUp = true;
  const answered = page.waitForResponse('**/api/auth');
  await page.clock.fastForward(30_000);
  expect((await answered).ok()).toBe(true);
  await expect(activePage(page).locator('.offline-notice')).toHaveCount(0);
  await expect(activePage(page).locator('.tile')).toHaveCount(8);
  // Four tries: the start, the 30-second one, the one on resume and the one that was answered. Two
  // further intervals then pass without a fifth, which shows that the retries end with success.
  expect(tries).toHaveLength(4);
  await page.clock.fastForward(60_000);
  await page.waitForTimeout(200);
  expect(tries).toHaveLength(4);
  expect(overlays).toEqual([]);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
});

test('pull-to-refresh on the home menu of a start with a stored sign-in signs in again', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await page.reload();
  await expect(activePage(page).locator('.tile')).toHaveCount(8);
  // The refresher's code comes after the first download, once the start is idle.
  await expect
    .poll(() => page.evaluate(() => customElements.get('ion-refresher') !== undefined))
    .toBe(true);
  const again = page.waitForResponse('**/api/auth');
  await pullToRefresh(page);
  expect((await again).ok()).toBe(true);
  await expect(activePage(page).locator('.tile')).toHaveCount(8);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
});

test('a first visit draws the sign-in screen before the home screen fetches pull-to-refresh', async ({
  page,
}) => {
  // Both moments are taken in the page: a busy test runner looks too late to tell their order.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so nothing is missed. The same object is put on the
    // window and filled in later, which lets the test read both moments at the end.
    const moments: FirstVisitMoments = {};
    (window as unknown as { moments: FirstVisitMoments }).moments = moments;
    void customElements.whenDefined('ion-refresher').then(() => {
      moments.refresher = performance.now();
    });
    const watch = () => {
      const logo = document.querySelector('page-login .logo');
      // An element can be in the DOM before it has a size, so the width decides. The check repeats
      // once per frame until the logo is laid out, then stops.
      if (logo && logo.getBoundingClientRect().width > 0) moments.logo = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/');
  // Then it comes, for the home screen under the sign-in screen.
  await expect(page.locator('page-home ion-content > ion-refresher')).toHaveCount(1);
  const { logo, refresher } = await page.evaluate(
    () => (window as unknown as { moments: FirstVisitMoments }).moments,
  );
  // Checked first, so that a logo that never showed fails here and the `!` below holds. With the
  // logo at 400 and the refresher at 900 the order is right.
  expect(logo).toBeDefined();
  expect(refresher).toBeGreaterThan(logo!);
});

/** When the sign-in screen's logo was first laid out, and when `ion-refresher` was defined. */
interface FirstVisitMoments {
  /**
   * Both are milliseconds from `performance.now()`, and stay undefined until their moment has
   * come.
   */
  logo?: number;
  refresher?: number;
}

test('a refused automatic sign-in still draws no menu and no notice', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  // Set after the first sign-in, so that there is a stored one to refuse. This is a complete
  // answer that says no, unlike a cut connection, and so leads to the alert about the password
  // instead of the offline notice.
  await page.route('**/api/auth', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"success":"gagal"}' }),
  );
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Username atau Password Salah');
  await expect(page.locator('page-home .tile')).toHaveCount(0);
  await expect(page.locator('page-home .offline-notice')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Keluar' })).toHaveCount(0);
});

test('the calendar form refuses an end before its start and sends nothing', async ({ page }) => {
  await signIn(page, ACCOUNTS.admin);
  await openTile(page, 'Jadwal');
  await activePage(page).locator('.add-button').click();
  const form = activePage(page);
  await expect(form).toHaveJSProperty('localName', 'page-form-jadwal');
  await form.locator('ion-input input').fill('Wisuda');
  await form.locator('ion-textarea textarea').fill('Gedung serbaguna');

  /** Opens a picker, turns it to `day` as a person would scroll to it, and confirms. */
  const pick = async (label: string, day: string) => {
    await form.locator('ion-item', { hasText: label }).locator('ion-datetime-button').click();
    const modal = page.locator('ion-modal.show-modal');
    const picker = modal.locator('ion-datetime');
    await expect(picker).toBeVisible();
    // The function runs in the page and cannot see the test's variables, so the day is passed in
    // as an argument.
    await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), day);
    await modal.getByRole('button', { name: 'Pilih' }).click();
    // Waits for the modal to close, so that the next pick finds a single open one.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  };
  const year = new Date().getFullYear();
  await pick('Mulai', `${year}-03-10`);
  await pick('Selesai', `${year}-03-09`);
  // The fields show day first: `2026-03-10` reads `10/03/2026`. The start comes before the end.
  await expect(form.locator('.day')).toHaveText([`10/03/${year}`, `09/03/${year}`]);

  const uploads: string[] = [];
  page.on('request', (r) => r.url().includes('/jadwal/upload') && uploads.push(r.url()));
  await form.getByRole('button', { name: 'Upload' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('ERROR!');
  await expect(alert).toContainText('Tanggal selesai tidak boleh sebelum tanggal mulai');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert has already been answered here, so an empty list means that the form refused before
  // sending.
  expect(uploads).toEqual([]);

  // The same day twice is a one-day entry, and goes out.
  await pick('Selesai', `${year}-03-10`);
  const upload = page.waitForRequest('**/api/admin/jadwal/upload?**');
  await form.getByRole('button', { name: 'Upload' }).click();
  // A request without a body becomes an empty string, which `JSON.parse` rejects, so the test
  // fails instead of passing on nothing. Other fields of the entry are ignored.
  expect(JSON.parse((await upload).postData() ?? '')).toMatchObject({
    mulai: `${year}-03-10`,
    selesai: `${year}-03-10`,
  });
});

test('an announcement typed without markup keeps its line breaks', async ({ page }) => {
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pengumuman');
  await activePage(page).locator('.add-button').click();
  const form = activePage(page);
  await form.locator('ion-input input').fill('Jadwal bimbingan');
  await form.locator('ion-textarea textarea').fill('Senin: kelompok A\nSelasa: kelompok B');
  await form.getByRole('button', { name: 'Upload' }).click();
  const entry = activePage(page).locator('app-notice-entry', { hasText: 'Jadwal bimbingan' });
  // `innerText` follows the rendering, so a line break counts only if it is really drawn;
  // `textContent` would keep the newline even where the screen shows a space.
  await expect(entry.locator('.entry-body')).toHaveJSProperty(
    'innerText',
    'Senin: kelompok A\nSelasa: kelompok B',
  );
});

test('at 200 % text size the grades and plan tables keep every column on the screen', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  // An inline style on the root element, which a reload would drop; the loop therefore moves only
  // inside the app.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  for (const [tile, table] of [
    ['Nilai', 'table.grades'],
    ['Status Mahasiswa', 'table.krs'],
  ] as const) {
    await openTile(page, tile);
    const shown = activePage(page).locator(table);
    await expect(shown.locator('tbody tr').first()).toBeVisible();
    const fontSize = await shown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Guards the overflow check, which would prove little if the text had not grown: a table fixed
    // at 14px stays at 14 and fails, one that scales reaches 28 and passes.
    expect(fontSize, `${table} text is enlarged`).toBeGreaterThan(24);
    const overflow = await shown.evaluate((el) => {
      const right = document.documentElement.clientWidth;
      const cells = [...el.querySelectorAll('th, td')];
      // Half a pixel is allowed for fractional layout. On a screen 390 wide, a cell that ends at
      // 390.4 passes and one that ends at 390.6 is counted.
      return cells
        .map((cell) => cell.getBoundingClientRect())
        .filter((box) => box.right > right + 0.5 || box.left < -0.5).length;
    });
    expect(overflow, `${table} cells outside the screen`).toBe(0);
    await back(page);
    await expect(activePage(page).locator('.tile')).toHaveCount(8);
  }
});

test('the read marks of a conversation are named for screen readers', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Pesan');
  const badges = activePage(page).locator('app-message-card ion-badge');
  await expect(badges.first()).toBeVisible();
  const names = await badges.evaluateAll((all) =>
    all.map((b) => `${b.textContent?.trim()} ${b.getAttribute('aria-label')}`),
  );
  // Without this an empty list would pass, since the loop below would check nothing.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name).toMatch(/^(R sudah dibaca|D belum dibaca)$/);
  // The label attribute alone is not enough: this looks the badge up by the role and name that
  // assistive technology gets.
  await expect(
    activePage(page)
      .getByRole('img', { name: /^(sudah|belum) dibaca$/ })
      .first(),
  ).toBeVisible();
});
