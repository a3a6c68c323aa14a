/*
 * Browser tests for a phone app whose screens are pushed onto an `ion-nav` stack, covering the
 * back button, repeated taps and requests that are slow, cut off or refused. The helpers freeze a
 * request in flight, count requests as they are sent, and wait out screen transitions, so that a
 * test can act at a chosen moment. A typical test starts its counter or hold, signs in or opens a
 * tile, acts, settles, and then checks the stack and the counts. Counters and holds see nothing
 * sent before they are set up, so they have to come before the action they observe.
 */
import type { Page, Route } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

// These tests stop and hold requests with page.route, which a service worker would answer
// around.
test.use({ serviceWorkers: 'block' });

/**
 * Matched as a substring of the alert's text, so the alert may carry a heading or button label
 * around it.
 */
const FAILURE = 'Komunikasi ke server bermasalah';

/** Holds every request matching `pattern` until `release` is called. */
async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  // The promise executor runs synchronously, so `arrived` is assigned before the route handler
  // below can call it; the `!` tells the compiler as much.
  let arrived!: () => void;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(pattern, (route) => {
    held.push(route);
    // Resolving again does nothing, so `first` marks the first matching request even when several
    // are held.
    arrived();
  });
  return {
    first,
    // Read from the live array, so the number grows while requests arrive and drops to 0 once
    // `release` has taken them.
    count: () => held.length,
    release: async () => {
      // `splice(0)` empties the list while handing over its routes, so no route is continued
      // twice: a second `release` would find nothing left. The requests go on to the server, and
      // their real answers reach the page late.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(pattern);
    },
  };
}

/** Counts the requests whose address contains `part`. */
function countRequests(page: Page, part: string, method?: string): () => number {
  // Returns a function because a plain number would be a snapshot from before the action. Requests
  // count when they are issued, whether or not an answer ever comes.
  let count = 0;
  page.on('request', (r) => {
    if (r.url().includes(part) && (!method || r.method() === method)) count++;
  });
  return () => count;
}

/** Waits until the stack has settled: no page transition and no pending push. */
async function settle(page: Page): Promise<void> {
  // A check that something is absent or still the same passes at once, even if a late push is
  // about to break it. This fixed pause gives such a push time to show before the check runs.
  await page.waitForTimeout(700);
}

test('back with the delete confirmation open closes it and keeps the board', async ({ page }) => {
  const deletes = countRequests(page, '/api/admin/pengumuman/hapus');
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pengumuman');
  const board = activePage(page);
  await expect(board.locator('ion-title')).toHaveText('Pengumuman');
  await board.locator('app-notice-entry .entry-delete').first().click();
  await expect(page.locator('ion-alert')).toContainText('Yakin Dihapus?');

  await page.goBack();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settle(page);
  await expect(activePage(page).locator('ion-title')).toHaveText('Pengumuman');
  // A plain `expect` on a number does not retry, so it has to follow `settle`; read earlier, it
  // could miss a delete sent late.
  expect(deletes()).toBe(0);

  // The history is still in step: one more back reaches the menu, and no further.
  await page.goBack();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await expect(page.locator('ion-nav > page-pengumuman')).toHaveCount(0);
  // A new tab starts on about:blank, so landing there would mean the app had left one history
  // entry too few.
  expect(page.url()).not.toBe('about:blank');
});

test('back with a date picker open closes it and keeps the form', async ({ page }) => {
  await signIn(page, ACCOUNTS.admin);
  await openTile(page, 'Jadwal');
  await activePage(page).locator('.add-button').click();
  const form = activePage(page);
  await expect(form.locator('ion-title')).toHaveText('Form Jadwal');
  await form.locator('ion-item', { hasText: 'Mulai' }).locator('ion-datetime-button').click();
  await expect(page.locator('ion-modal.show-modal ion-datetime')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await settle(page);
  await expect(activePage(page).locator('ion-title')).toHaveText('Form Jadwal');
  // A second back has to leave the form. If closing the picker had used up the form's history
  // entry as well, or left a spare one, this step would end on another screen.
  await page.goBack();
  await expect(activePage(page).locator('ion-title')).toHaveText('Jadwal');
});

test('back with a select open closes it and keeps the screen', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Rencana Studi');
  // This select shows its options in an `ion-alert`, which is why the checks below look for an
  // alert and not for a modal.
  await activePage(page).locator('ion-select.kelas').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settle(page);
  await expect(activePage(page).locator('ion-title')).toHaveText('Rencana Studi');
});

test('a double click opens one screen: a tile, and the sign-in button', async ({ page }) => {
  const signIns = countRequests(page, '/api/auth');
  await page.goto('/');
  await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(ACCOUNTS.student.password);
  await page.getByRole('button', { name: 'login' }).dblclick();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await settle(page);
  // The sign-in itself and the new home screen's automatic sign-in.
  expect(signIns()).toBe(2);
  // One home screen was there from the start and one was opened by the sign-in. A second push from
  // the double click would make three.
  await expect(page.locator('ion-nav > page-home')).toHaveCount(2);

  // `exact` keeps the name from also matching a button whose longer label contains this word.
  await activePage(page).getByRole('button', { name: 'Pengumuman', exact: true }).dblclick();
  await expect(activePage(page).locator('ion-title')).toHaveText('Pengumuman');
  await settle(page);
  await expect(page.locator('ion-nav > page-pengumuman')).toHaveCount(1);
});

test('a double click on the board form sends one entry and opens one board', async ({ page }) => {
  const uploads = countRequests(page, '/api/admin/pengumuman/upload', 'POST');
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pengumuman');
  await activePage(page).locator('.add-button').click();
  const form = activePage(page);
  await expect(form.locator('ion-title')).toHaveText('Form Pengumuman');
  await form.locator('ion-input input').fill('Libur Semester');
  await form.locator('ion-textarea textarea').fill('Kampus libur dua minggu.');
  // Two taps that land before the next frame, as a busy phone delivers them.
  await form.getByRole('button', { name: 'Upload' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one synchronous script, so no promise callback or redraw gets in between.
    // A guard that takes effect only after a render would let the second click through.
    button.click();
    button.click();
  });
  await expect(activePage(page).locator('app-notice-entry').first()).toBeVisible();
  await settle(page);
  expect(uploads()).toBe(1);
  // The form must be gone and a single board left, so the way back from a finished upload must not
  // stack a second board on the first.
  await expect(page.locator('ion-nav > page-form-pengumuman')).toHaveCount(0);
  await expect(page.locator('ion-nav > page-pengumuman')).toHaveCount(1);
});

test('a study plan answer that arrives after the screen was left moves nothing', async ({
  page,
}) => {
  const signIns = countRequests(page, '/api/auth');
  await signIn(page, ACCOUNTS.student);
  // The stack now holds the first home screen, the sign-in screen and this home screen.
  await activePage(page).evaluate((home) => ((home as { mark?: number }).mark = 1));
  await openTile(page, 'Rencana Studi');
  const plan = activePage(page);
  await plan.locator('ion-item.course').first().locator('ion-checkbox').click();
  await plan.locator('ion-select.kelas').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'A1' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Set up before the tap, so the upload cannot slip past to the server unheld.
  const upload = await holdRequests(page, '**/api/krs/upload/**');
  await plan.getByRole('button', { name: 'Upload KRS' }).click();
  // Going back before the request has left would test a different case: the answer has to be
  // outstanding when the screen is left.
  await upload.first;
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(1);

  // Back leaves the screen and takes its overlay with it.
  await page.goBack();
  await expect(page.locator('ion-nav > page-rencanastudi')).toHaveCount(0);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  // Taken after the screen is left and before the answer is let through, so that a home screen
  // reloaded by the late answer would show up as an extra sign-in.
  const before = signIns();

  await upload.release();
  await settle(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  await expect(page.locator('ion-nav > page-rencanastudi')).toHaveCount(0);
  // The mark is a property on the DOM element itself. A home screen built anew would look the same
  // but read `undefined` here, so 1 proves that the original element is still on top.
  expect(await activePage(page).evaluate((home) => (home as { mark?: number }).mark)).toBe(1);
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(signIns()).toBe(before);
});

test('a request without an answer fails after 30 seconds', async ({ page }) => {
  // Installed before the app loads, so that the timers it starts are the ones `runFor` moves.
  await page.clock.install();
  await signIn(page, ACCOUNTS.student);
  // Never released in this test, so the app's own time limit is what ends the wait.
  const grades = await holdRequests(page, '**/api/user/nilai/**');
  await openTile(page, 'Nilai');
  await grades.first;
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(1);

  await page.clock.runFor(29_000);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // 29,000 ms and 1,500 ms make 30,500 ms, just past the limit of 30,000. The check before this
  // step shows that the request is not given up too early.
  await page.clock.runFor(1_500);
  await expect(page.locator('ion-alert')).toContainText(FAILURE);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await expect(activePage(page).locator('ion-title')).toHaveText('Nilai');
});

test('a screen whose code cannot be fetched says so, and the next tap opens it', async ({
  page,
}) => {
  await page.goto('/');
  // Everything the start needs, the failure alert's code included, has arrived by now.
  await page.waitForLoadState('networkidle');
  // From here on every script waits, the screens' code that the menu fetches ahead included:
  // the tap below finds its screen's code still on its way.
  const held: Route[] = [];
  // Switches the one handler from holding scripts to refusing them, so both phases share a single
  // route.
  let cutOff = false;
  await page.route('**/*.js', (route) =>
    cutOff ? route.abort('internetdisconnected') : void held.push(route),
  );
  await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(ACCOUNTS.student.password);
  await page.getByRole('button', { name: 'login' }).click();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  const tile = activePage(page).getByRole('button', { name: 'Pengumuman', exact: true });
  await tile.click();
  // While the code is on its way the tile shows that the tap landed.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(tile).toHaveClass(/opening/);
  await expect(tile).toHaveAttribute('aria-busy', 'true');
  cutOff = true;
  // The switch is set before this loop because each abort is awaited: a script requested meanwhile
  // is refused by the handler. Otherwise it would land in the list already emptied and hang.
  for (const route of held.splice(0)) await route.abort('internetdisconnected');
  await expect(page.locator('ion-alert')).toContainText(FAILURE);
  await expect(tile).not.toHaveClass(/opening/);
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(activePage(page).locator('.tile').first()).toBeVisible();

  // With the network back, the same tile has to fetch its code again. A failed load that was
  // remembered would keep the screen closed.
  await page.unroute('**/*.js');
  await openTile(page, 'Pengumuman');
  await expect(activePage(page).locator('ion-title')).toHaveText('Pengumuman');
  await expect(activePage(page).locator('app-notice-entry').first()).toBeVisible();
});

test('deleting an entry that is already gone shows the failure alert, not the success toast', async ({
  page,
  request,
}) => {
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pengumuman');
  const board = activePage(page);
  const entry = board.locator('app-notice-entry').first();
  await expect(entry).toBeVisible();

  // Another staff member deletes it first, from his own phone.
  const deleted = page.waitForRequest('**/api/admin/pengumuman/hapus/**');
  await entry.locator('.entry-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
  const url = (await deleted).url();
  await expect(page.locator('ion-toast')).toContainText('Berhasil Dihapus');
  // The success toast has to be gone first, or the final check for no toast could trip over this
  // one.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });

  // Strips scheme, host and port, so an address ending in /api/admin/pengumuman/hapus/7 leaves
  // just that path, sent through the test's own request client.
  const again = await request.get(url.replace(/^https?:\/\/[^/]+/, ''));
  expect(again.status()).toBe(404);

  // The same delete once more from the app, as a stale board would send it.
  await page.route('**/api/admin/pengumuman/hapus/**', (route) => route.continue({ url }));
  // The tap lands on the entry that is now first, but the route swaps in the earlier address, so
  // the server is asked again for the one already deleted.
  await board.locator('app-notice-entry .entry-delete').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
  // The delete confirmation is an `ion-alert` too, so the text filter picks out the failure.
  await expect(page.locator('ion-alert', { hasText: FAILURE })).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test("a double click on a screen's back control goes back one screen", async ({ page }) => {
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pengumuman');
  await activePage(page).locator('.add-button').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Form Pengumuman');
  await activePage(page).locator('.back-control').dblclick();
  await settle(page);
  await expect(activePage(page).locator('ion-title')).toHaveText('Pengumuman');
  // One back from the board must reach the menu, which shows that the double click left history
  // and stack in step.
  await page.goBack();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
});

/** Opens the photo screen and picks a small JPEG drawn in the page. */
async function pickPhoto(page: Page): Promise<void> {
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Status Mahasiswa');
  await activePage(page).getByText('Upload Foto').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Upload Foto');
  // `toDataURL` gives a header, a comma and then the base64 data; the part after the comma is
  // decoded into the file's bytes below.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 45;
    canvas.height = 65;
    canvas.getContext('2d')!.fillRect(5, 5, 20, 30);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  });
  // The wait is started but not awaited here, since the chooser opens only on the tap that
  // follows.
  const chooser = page.waitForEvent('filechooser');
  await activePage(page).getByText('Pilih Foto').click();
  await (
    await chooser
  ).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  // Callers tap the upload item next, so this waits until the picked photo is shown.
  await expect(activePage(page).locator('.preview')).toBeVisible();
}

test('a double tap on "Upload Foto" uploads once and opens one status screen', async ({ page }) => {
  const uploads = countRequests(page, '/img/uploadFoto.php', 'POST');
  await pickPhoto(page);
  await activePage(page)
    .locator('ion-item.upload')
    .evaluate((item: HTMLElement) => {
      item.click();
      item.click();
    });
  await expect(page.locator('ion-nav > page-uploadfoto')).toHaveCount(0);
  await settle(page);
  expect(uploads()).toBe(1);
  // The status screen from which the upload was opened counts as the one; a second push would make
  // two.
  await expect(page.locator('ion-nav > page-statusmahasiswa')).toHaveCount(1);
});

test('a photo answer that arrives after the screen was left opens no status screen', async ({
  page,
}) => {
  await pickPhoto(page);
  // Holds the call that changes the photo on the user's record, so the screen can be left while
  // that answer is outstanding.
  const rename = await holdRequests(page, '**/api/user/ubah/foto/**');
  await activePage(page).locator('ion-item.upload').click();
  await rename.first;
  await page.goBack();
  await expect(page.locator('ion-nav > page-uploadfoto')).toHaveCount(0);
  await rename.release();
  await settle(page);
  // Going back uncovers the status screen already on the stack. If the late answer still
  // navigated, a second one would appear beside it.
  await expect(page.locator('ion-nav > page-statusmahasiswa')).toHaveCount(1);
  await expect(activePage(page).locator('ion-title')).toHaveText('Status Mahasiswa');
});
