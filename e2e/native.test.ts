/*
 * Runs the app against a simulated phone and checks both what the screen shows and which plugin
 * calls it made, with which options. Tests fill the device first (stores, files, plugin answers),
 * then load the page and read the device's call log. Events travel the other way, from the device
 * to the page, as back key presses, resumes and network changes. The log is a plain array that
 * does not retry, so checks on it follow a wait for something visible or are polled.
 */
import type { Page, Request } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile } from './fixtures';
import { CACHE_DIR, SimulatedDevice } from './native/device';
import { CREDENTIALS_KEY, signedInBefore, test } from './native/phone';
import { SHOWN_LOADING } from './selectors';

/**
 * In the order a start reads them: the first test compares this list with the calls as they came,
 * so a new key belongs at its place in that order. The "Keluar" test uses the same list for what
 * has to be removed.
 */
const STORE_KEYS = ['userData', 'id_android', 'dataNilai', 'dataProposal', 'dataSidang'];

/** Sign-in requests the page sends, with their bodies. */
function signInBodies(page: Page): string[] {
  // The array is returned empty and goes on filling while the page runs. Requests sent before the
  // call are not in it, so call this ahead of the step to be watched; each call starts a separate
  // list.
  const bodies: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/auth')) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/**
 * Screens under the top one stay in the nav, so the count is the depth of the stack: 1 is the root
 * alone, 2 a screen opened from it.
 */
const navPages = (page: Page) => page.locator('ion-nav > .ion-page');

/**
 * A staff member's phone on the announcement board, its entries drawn; with the addresses of the
 * requests that delete an entry (a GET, as the server reads it) from then on.
 */
async function onTheBoard(page: Page, device: SimulatedDevice, baseURL: string) {
  // Has to come before the page loads, because the app reads its stores as it starts.
  await signedInBefore(device, baseURL, ACCOUNTS.admin);
  const deletes: string[] = [];
  page.on('request', (r) => r.url().includes('/pengumuman/hapus/') && deletes.push(r.url()));
  await page.goto('/');
  await openTile(page, 'Pengumuman');
  const board = activePage(page);
  await expect(board.locator('ion-title')).toHaveText('Pengumuman');
  await expect(board.locator('app-notice-entry').first()).toBeVisible();
  return { board, deletes };
}

test('a start reads the store from Preferences and the credentials from the secure store, never localStorage', async ({
  page,
  device,
  baseURL,
}) => {
  await signedInBefore(device, baseURL!, ACCOUNTS.student);
  // A browser's copy of the store, for another user: the phone must not look at it.
  const webRecord = JSON.stringify({ success: 'login', token: 'x', user: { id: 1, role: 1 } });
  // An init script runs before the page's own scripts, so the planted record and the recording are
  // in place for the very first read.
  await page.addInitScript((record) => {
    localStorage.setItem('CapacitorStorage.userData', record);
    const reads: string[] = [];
    (window as unknown as { localReads: string[] }).localReads = reads;
    const getItem = Storage.prototype.getItem;
    // sessionStorage shares this prototype, which is why the receiver is compared before the key
    // is noted. The real value is still returned, so the app would act on the planted record if it
    // read it.
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (this === localStorage) reads.push(key);
      return getItem.call(this, key);
    };
  }, webRecord);
  const bodies = signInBodies(page);

  await page.goto('/');
  await expect(activePage(page).locator('.tile-label').first()).toHaveText('Status Mahasiswa');
  // One page means the menu is the root itself, with no sign-in screen left beneath it.
  await expect(navPages(page)).toHaveCount(1);

  // The whole list is compared, so a key read twice or out of turn fails as well as a missing one.
  expect(device.callsOf('Preferences', 'get').map((c) => c.options['key'])).toEqual(STORE_KEYS);
  expect(device.callsOf('SecureStorage', 'internalGetItem').map((c) => c.options)).toEqual([
    { prefixedKey: CREDENTIALS_KEY, sync: false },
  ]);
  // One request, with the credentials from the secure store.
  expect(bodies.map((b) => JSON.parse(b))).toEqual([ACCOUNTS.student]);
  expect(
    await page.evaluate(() => (window as unknown as { localReads: string[] }).localReads),
  ).toEqual([]);
});

test('a sign-in puts the credentials in the secure store only, and the next start signs in with them', async ({
  page,
  device,
}) => {
  // Nothing was put on the device beforehand, so the start ends at the sign-in form.
  await page.goto('/');
  await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(ACCOUNTS.student.password);
  await page.getByRole('button', { name: 'login' }).click();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();

  // Keychain: this device only (1), never iCloud; the entry is the two texts. The sign-in
  // screen keeps it, and so does the new home screen's automatic sign-in.
  const entry = {
    prefixedKey: CREDENTIALS_KEY,
    data: JSON.stringify(ACCOUNTS.student),
    sync: false,
    access: 1,
  };
  const saved = device.callsOf('SecureStorage', 'internalSetItem');
  expect(saved.map((c) => c.options)).toEqual([entry, entry]);
  const written = device.callsOf('Preferences', 'set');
  expect(written.map((c) => c.options['key'])).toContain('userData');
  // Looks through the options of all Preferences calls, not just the writes, and as text, so a
  // password nested inside another value is found too.
  for (const call of device.callsOf('Preferences')) {
    expect(JSON.stringify(call.options)).not.toContain(ACCOUNTS.student.password);
  }
  expect(JSON.parse(device.preferences.get('userData')!)).not.toHaveProperty('password');

  // Restart: the record and the credentials come back from the phone.
  const bodies = signInBodies(page);
  // The device outlives the reload: its stores keep what was saved and its log goes on growing.
  // Slicing from this length leaves only the calls of the restart.
  const callsBefore = device.calls.length;
  await page.reload();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);
  const restart = device.calls.slice(callsBefore);
  // One write here against two above: the form is skipped, and only the home screen's automatic
  // sign-in saves the entry. The read has to come first, as it supplies what is sent.
  expect(
    restart.filter((c) => c.plugin === 'SecureStorage').map((c) => [c.method, c.options]),
  ).toEqual([
    ['internalGetItem', { prefixedKey: CREDENTIALS_KEY, sync: false }],
    ['internalSetItem', entry],
  ]);
  expect(bodies.map((b) => JSON.parse(b))).toEqual([ACCOUNTS.student]);
});

test('the back key closes an open alert first, then pops the screen, and leaves the app at the root', async ({
  page,
  device,
  baseURL,
}) => {
  const { board, deletes } = await onTheBoard(page, device, baseURL!);
  await board.locator('app-notice-entry .entry-delete').first().click();
  await expect(page.locator('ion-alert')).toContainText('Yakin Dihapus?');
  await device.pressBack();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(activePage(page).locator('ion-title')).toHaveText('Pengumuman');
  // The menu and the board: the first press was used up by the alert and popped nothing.
  await expect(navPages(page)).toHaveCount(2);
  expect(deletes, 'closing the question deletes nothing').toEqual([]);

  await device.pressBack();
  await expect(navPages(page)).toHaveCount(1);
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  // Two presses so far, one for the alert and one for the board, and neither may reach the exit.
  expect(device.callsOf('App', 'exitApp')).toEqual([]);

  await device.pressBack();
  // Polled, since nothing on the screen changes to show that the app has asked to leave.
  await expect.poll(() => device.exited).toBe(true);
  expect(device.callsOf('App', 'exitApp')).toHaveLength(1);
  // Leaving does not pop the root, so the menu is still there.
  await expect(navPages(page)).toHaveCount(1);
});

test('the back key pressed before the question is up closes it, and the board stays', async ({
  page,
  device,
  baseURL,
}) => {
  const { board, deletes } = await onTheBoard(page, device, baseURL!);
  // count() does not wait; it can be read here because onTheBoard has already seen the first entry
  // drawn.
  const entries = await board.locator('app-notice-entry').count();
  await board.locator('app-notice-entry .entry-delete').first().click();
  // No wait for the alert after the click, on purpose: the key has to arrive while the question is
  // still on its way up.
  await device.pressBack();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The check above also passes when the alert has simply not appeared yet. The pause gives a late
  // one time to show, and the check after it would then fail.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(navPages(page)).toHaveCount(2);
  await expect(activePage(page).locator('ion-title')).toHaveText('Pengumuman');
  await expect(board.locator('app-notice-entry')).toHaveCount(entries);
  expect(deletes).toEqual([]);
});

/** Opens the upload screen of a student who signed in before, with `picture` to pick. */
async function uploadScreen(page: Page, device: SimulatedDevice, baseURL: string, picture: Buffer) {
  await signedInBefore(device, baseURL, ACCOUNTS.student);
  await page.goto('/');
  await openTile(page, 'Status Mahasiswa');
  await activePage(page).getByText('Upload Foto').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Upload Foto');
  const picked = CACHE_DIR + 'IMG_20261223_101500.jpg';
  device.files.set(picked, picture);
  device.answer('Camera', 'getPhoto', () => ({
    path: picked,
    webPath: baseURL + '/_capacitor_file_' + picked.slice('file://'.length),
    format: 'jpeg',
    saved: false,
  }));
}

test('"Pilih Foto" opens the library picker and the upload sends the file transfer as the script expects', async ({
  page,
  device,
  baseURL,
}) => {
  // The argument is evaluated first, so the picture is drawn on the blank page before uploadScreen
  // loads the app.
  await uploadScreen(page, device, baseURL!, await picture(page, 'image/jpeg'));
  await activePage(page).getByText('Pilih Foto').click();
  await expect(activePage(page).locator('.preview')).toBeVisible();
  // Compared as a whole: an option added, dropped or changed fails, and so does a second opening
  // of the picker.
  expect(device.callsOf('Camera', 'getPhoto').map((c) => c.options)).toEqual([
    {
      quality: 100,
      resultType: 'uri',
      source: 'PHOTOS',
      allowEditing: true,
      width: 450,
      height: 650,
      saveToGallery: false,
      correctOrientation: true,
    },
  ]);

  await activePage(page).locator('ion-item.upload').click();
  await expect(page.locator('ion-toast')).toContainText('Foto berhasil diunggah');
  const upload = device.callsOf('FileTransfer', 'uploadFile').map((c) => c.options);
  // The file sent is named after the student's username, not after the name the picker gave, so
  // the picked IMG_20261223_101500.jpg must not appear in the path.
  expect(upload).toEqual([
    {
      url: '/img/uploadFoto.php',
      path: CACHE_DIR + ACCOUNTS.student.username + '.jpg',
      method: 'POST',
      fileKey: 'photo',
      mimeType: 'image/jpeg',
      chunkedMode: false,
    },
  ]);
  const status = activePage(page);
  await expect(status.locator('ion-title')).toHaveText('Status Mahasiswa');
  // The part between the hyphen and the extension is not fixed, so the pattern accepts hex digits
  // of whatever number.
  await expect(status.locator('.profile img')).toHaveAttribute(
    'src',
    /\/toravik\/img\/photos\/2019010001-[0-9a-f]+\.jpg$/,
  );
  // A fresh status screen on the menu: the back key goes to the menu, then leaves the app.
  await expect(navPages(page)).toHaveCount(2);
  await device.pressBack();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);
  expect(device.callsOf('App', 'exitApp')).toEqual([]);
});

test('a picture the upload script refuses shows its reason, and stays picked', async ({
  page,
  device,
  baseURL,
}) => {
  await uploadScreen(page, device, baseURL!, await picture(page, 'image/png'));
  await activePage(page).getByText('Pilih Foto').click();
  await activePage(page).locator('ion-item.upload').click();
  // The plugin rejects with the script's status and body under the error's `data`.
  await expect(page.locator('ion-toast')).toContainText('Foto harus berformat JPEG');
  // The failure has to take the loading overlay down too, or it would go on covering the screen.
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await expect(activePage(page).locator('ion-title')).toHaveText('Upload Foto');
  // With the preview still there the student can send again or pick another picture.
  await expect(activePage(page).locator('.preview')).toBeVisible();
});

/** The status bar colour each screen of the student menu sets. */
const SCREEN_COLOURS = [
  { tile: 'Status Mahasiswa', title: 'Status Mahasiswa', colour: '#6a397a' },
  { tile: 'Nilai', title: 'Nilai', colour: '#488aff' },
  { tile: 'Rencana Studi', title: 'Rencana Studi', colour: '#32db64' },
  { tile: 'Pengumuman', title: 'Pengumuman', colour: '#f53d3d' },
  { tile: 'Jadwal', title: 'Jadwal', colour: '#f26a2b' },
  { tile: 'Proposal', title: 'Proposal', colour: '#bf8f93' },
  { tile: 'Sidang', title: 'Sidang', colour: '#838c39' },
  { tile: 'Pesan', title: 'Pesan', colour: '#00aaaa' },
];

test('every screen colours the status bar, with light icons, and its header runs under the bar', async ({
  page,
  device,
  baseURL,
}) => {
  await signedInBefore(device, baseURL!, ACCOUNTS.student);
  await page.goto('/');
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  // The insets, as the shell's SystemBars plugin writes them on an edge-to-edge phone.
  await page.evaluate(() =>
    document.documentElement.style.setProperty('--safe-area-inset-top', '32px'),
  );
  // A function rather than a value, so that each use reads the log as it stands at that moment.
  const colours = () =>
    device.callsOf('StatusBar', 'setBackgroundColor').map((c) => c.options['color']);
  // The menu has set its colour once by now; the total after the loop counts on this one call.
  expect(colours()).toEqual(['#488aff']);

  for (const { tile, title, colour } of SCREEN_COLOURS) {
    await openTile(page, tile);
    const screen = activePage(page);
    await expect(screen.locator('ion-title')).toHaveText(title);
    // Only the latest call matters here. The tile is given as the message, so a failure in the
    // loop tells which screen it was.
    expect(colours().at(-1), tile).toBe(colour);
    await expectHeaderUnderStatusBar(screen, 32, tile);
    await screen.locator('.back-control').click();
    // Wait until the screen is popped: before that the top page is not yet the menu, where the
    // next tile is looked for.
    await expect(navPages(page)).toHaveCount(1);
  }
  // 1 for the start and 8 for the screens make 9, so going back to the menu sets no colour of its
  // own.
  expect(colours()).toHaveLength(1 + SCREEN_COLOURS.length);
  // Light icons (the plugin's DARK style) and nothing else, on the StatusBar and SystemBars alike.
  const styles = [
    ...device.callsOf('StatusBar', 'setStyle'),
    ...device.callsOf('SystemBars', 'setStyle'),
  ];
  // The two logs are joined, so the single entry means one call between both plugins.
  expect(styles.map((c) => c.options)).toEqual([{ style: 'DARK' }]);
});

/** The header's colour reaches the top edge; its toolbar's contents start below the inset. */
async function expectHeaderUnderStatusBar(
  screen: ReturnType<typeof activePage>,
  inset: number,
  name: string,
) {
  // Polled: the screen slides in.
  await expect
    .poll(async () => (await screen.locator('ion-header').boundingBox())?.y, { message: name })
    .toBe(0);
  // Read once, without a retry, so it has to follow the poll that finds the header in place. With
  // an inset of 32 a title at y 32 passes and one at 31 fails.
  const title = await screen.locator('ion-title').boundingBox();
  expect(title!.y).toBeGreaterThanOrEqual(inset);
}

test('the splash goes twice at start, the inline one with it, and the sign-in screen takes taps', async ({
  page,
  device,
}) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(() => device.callsOf('SplashScreen', 'hide').length).toBe(2);
  const [first, second] = device.callsOf('SplashScreen', 'hide');
  // Only a lower bound: a slow machine stretches the gap between the two calls and still passes.
  expect(second.at - first.at).toBeGreaterThanOrEqual(90);
  await expect(page.locator('#splash')).toHaveClass(/splash-hidden/);
  // The inline splash stays in the document once hidden, so it must let taps through to the form
  // under it.
  await expect(page.locator('#splash')).toHaveCSS('pointer-events', 'none');

  // A screen without a header: a strip of the header colour under the status bar, content below.
  await page.evaluate(() => {
    // Written after the page is up, so the layout has to follow insets that arrive late.
    document.documentElement.style.setProperty('--safe-area-inset-top', '32px');
    document.documentElement.style.setProperty('--safe-area-inset-bottom', '24px');
  });
  const login = page.locator('page-login');
  // And the end of its content clears the gesture bar: its 16 px padding plus the inset.
  const scrollPadding = () =>
    login
      .locator('ion-content')
      .evaluate(
        (el) => getComputedStyle(el.shadowRoot!.querySelector('.inner-scroll')!).paddingBottom,
      );
  // 16 + 24 = 40, the second figure being the bottom inset set above.
  await expect.poll(scrollPadding).toBe('40px');
  // The strip is the page's own top border, as wide as the inset, and so it pushes the logo down
  // by the same amount.
  await expect(login).toHaveCSS('border-top-width', '32px');
  const logo = await login.locator('.logo').boundingBox();
  expect(logo!.y).toBeGreaterThanOrEqual(32);
  // Playwright clicks only where the element itself would get the pointer, so a splash still
  // catching taps would make this time out.
  await page.locator('ion-input[placeholder="NIM"] input').click();
  await expect(page.locator('ion-input[placeholder="NIM"] input')).toBeFocused();
});

/** A small picture drawn and encoded by the browser. */
async function picture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The function runs inside the page and cannot see the variables here, so the type is passed in.
  // Encoding it there gives a real file of that type, which the upload script's format check
  // depends on.
  const dataUrl = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 130;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1e8a46';
    g.fillRect(0, 0, 90, 130);
    return canvas.toDataURL(mime);
  }, type);
  // A data URL has its content after the one comma: of "data:image/png;base64,iVBO" only "iVBO" is
  // decoded.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('without a network the phone starts on the stored menu, tries again on resume, and signs in again when the Network plugin reports a connection', async ({
  page,
  device,
  baseURL,
}) => {
  await signedInBefore(device, baseURL!, ACCOUNTS.student);
  // The answer below reads this variable on each call, so changing it later changes what the
  // plugin reports from then on.
  let connected = false;
  device.answer('Network', 'getStatus', () => ({
    connected,
    connectionType: connected ? 'wifi' : 'none',
  }));
  // In place before the page loads, so the automatic sign-in fails as well; the page itself lies
  // outside the pattern and still arrives.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Komunikasi ke server bermasalah');
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  const home = activePage(page);
  // The student's full menu, drawn from the stored record, as no API request has got through.
  await expect(home.locator('.tile')).toHaveCount(8);
  await expect(home.locator('.offline-notice')).toHaveText('Tidak ada koneksi');
  // An event sent before the home screen listens would be lost, so the listener is waited for
  // first.
  await expect.poll(() => device.listenerCount('Network', 'networkStatusChange')).toBe(1);

  // The connection is back, the server not yet: the app back in front tries once, quietly.
  connected = true;
  const tried = signInBodies(page);
  // The home's retry, and the notifications' look at the phone's tray.
  await expect.poll(() => device.listenerCount('App', 'resume')).toBe(2);
  await device.emit('App', 'resume', {});
  await expect.poll(() => tried.length).toBe(1);
  // The text changes with the cause: the plugin now reports a connection while the requests still
  // fail, so the server is named instead of the network.
  await expect(home.locator('.offline-notice')).toHaveText('Server tidak dapat dihubungi');

  // The server has to be reachable before the event is sent, because the app signs in on hearing
  // it.
  await page.unroute('**/api/**');
  // A fresh list, so the failed attempt on resume is not counted again.
  const bodies = signInBodies(page);
  // A change that is still without a connection sends nothing.
  await device.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  await device.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
  await expect(home.locator('.offline-notice')).toHaveCount(0);
  // Two events went out but one sign-in was sent, which shows that the one without a connection
  // was passed over.
  expect(bodies.map((b) => JSON.parse(b))).toEqual([ACCOUNTS.student]);
  await expect(alert).toHaveCount(0);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
});

test('"Keluar" removes the credentials from the secure store, the records and the device key from Preferences', async ({
  page,
  device,
  baseURL,
}) => {
  await signedInBefore(device, baseURL!, ACCOUNTS.student);
  // Added before the start, so that signing out has a device key and a data record to remove
  // besides the sign-in.
  device.preferences.set('id_android', 'push-1');
  device.preferences.set('dataNilai', '[]');
  await page.goto('/');
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await activePage(page).getByRole('button', { name: 'Keluar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
  // The stores are read once, without a retry, so the sign-in screen is waited for before looking
  // at them.
  await expect(activePage(page)).toHaveJSProperty('localName', 'page-login');
  expect(device.secureStore.has(CREDENTIALS_KEY)).toBe(false);
  expect([...device.preferences.keys()]).toEqual([]);
  // Sorted on both sides, so the order of removal is free, but a key left out or removed twice
  // fails. STORE_KEYS is copied first because sort works in place and would upset the reading
  // order the first test needs.
  expect(
    device
      .callsOf('Preferences', 'remove')
      .map((c) => c.options['key'])
      .sort(),
  ).toEqual([...STORE_KEYS].sort());
});
