/*
 * Checks how the app asks for, receives, counts and opens push notifications, on a simulated
 * Android phone and, at the end, in a plain browser. A test first sets the phone's state
 * (permission, stored sign-in, token), then loads the page, because the app reads that state
 * through the bridge while it starts. Notifications go in through the device's `notify`,
 * `deliverFcm` or `emit`, and the results are read from the page, from the device's recorded calls
 * and from its badge and tray. The request recorders are attached before the page loads, so that
 * the start's own requests are in their lists. The phone's state outlives a reload, which serves
 * as an app restart.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, signIn, test as browser } from './fixtures';
import type { SimulatedDevice } from './native/device';
import { signedInBefore, test } from './native/phone';

/** The device registrations the page sent: the key as the server read it from the path. */
function registrations(page: Page): { user: string; key: string }[] {
  // The array is returned while still empty and filled by the handler later, so callers poll it.
  // The handler stays on the page across reloads, and the entries of several starts add up in one
  // list.
  const sent: { user: string; key: string }[] = [];
  page.on('request', (r) => {
    // The key must be one path segment followed by a query. A token such as
    // `cZ1x-Pq7:APA91bH1_token` may arrive with its colon as `%3A`; decoding makes it comparable
    // with `device.push.token`.
    const match = /\/api\/android\/set\/([^/?]+)\/([^/?]+)\?/.exec(r.url());
    if (match) sent.push({ user: match[1], key: decodeURIComponent(match[2]) });
  });
  return sent;
}

const question = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Izinkan pemberitahuan?' });
const banner = (page: Page) => page.locator('ion-toast.app-banner');
const title = (page: Page) => activePage(page).locator('ion-title');
/**
 * The word boundary lets `Pesan` match both the bare label and `Pesan , 2 pemberitahuan baru`, so
 * the same locator finds a tile with or without a count. The label goes into the pattern unescaped
 * and must hold no special characters.
 */
const tile = (page: Page, label: string) =>
  activePage(page).getByRole('button', { name: new RegExp(`^${label}\\b`) });

/** A student's phone with notifications allowed, started on the menu. */
async function studentPhone(page: Page, device: SimulatedDevice, baseURL: string) {
  // This signs in from the test process, not from the page, so recorders on the page don't see
  // that request. It has to finish before `goto`, or the app would start without a stored user.
  const record = await signedInBefore(device, baseURL, ACCOUNTS.student);
  device.push.permission = 'granted';
  // The stored key equals the phone's current token, as if an earlier start had registered it.
  device.preferences.set('id_android', device.push.token);
  return record;
}

test('after the first sign-in the app says what it will send, then the phone asks; the token is stored and registered', async ({
  page,
  device,
}) => {
  // Replaces the device's default `denied`. The default answer `allow` stays, so the later
  // permission request turns this into `granted`.
  device.push.permission = 'prompt';
  const sent = registrations(page);
  await signIn(page, ACCOUNTS.student);
  await expect(question(page)).toContainText('nilai baru');
  // Read while the app's own question is still open, this shows that the system prompt has not
  // been requested before the user agrees.
  expect(device.callsOf('FirebaseMessaging', 'requestPermissions')).toEqual([]);
  await question(page).getByRole('button', { name: 'Izinkan' }).click();

  await expect.poll(() => device.preferences.get('id_android')).toBe(device.push.token);
  expect(device.callsOf('FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
  // Comparing the whole list also proves that the token was registered once, not just that it was
  // registered.
  await expect.poll(() => sent).toEqual([{ user: '15', key: device.push.token }]);
  // The channels the server sends into, named for the user; messages stay off the lock screen.
  expect([...device.push.channels.values()]).toEqual([
    expect.objectContaining({ id: 'pesan', name: 'Pesan', visibility: 0, importance: 4 }),
    expect.objectContaining({ id: 'studi', name: 'Rencana studi dan nilai', visibility: 1 }),
    expect.objectContaining({ id: 'info', name: 'Pengumuman dan jadwal', visibility: 1 }),
  ]);

  // The next start's sign-in check registers the stored key, and nothing asks again.
  await page.reload();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  // The list still holds the entry from before the reload, so the second start brings it to two
  // and its own registration is at index 1.
  await expect.poll(() => sent).toHaveLength(2);
  expect(sent[1]).toEqual({ user: '15', key: device.push.token });
  // A count of zero passes at once on a page where nothing has appeared yet. The pause gives an
  // unwanted question time to show up.
  await page.waitForTimeout(300);
  await expect(question(page)).toHaveCount(0);
});

test.describe('a phone that does not allow', () => {
  test('a refusal at the phone is respected: nothing registered, and no question ever again', async ({
    page,
    device,
    baseURL,
  }) => {
    await signedInBefore(device, baseURL!, ACCOUNTS.student);
    device.push.permission = 'prompt';
    device.push.answer = 'refuse';
    const sent = registrations(page);
    await page.goto('/');
    await question(page).getByRole('button', { name: 'Izinkan' }).click();
    // The device moves to this state while answering `requestPermissions`, so reaching it means
    // the refusal was given. The pause after it leaves time for a wrong `getToken` call to be
    // recorded.
    await expect.poll(() => device.push.permission).toBe('prompt-with-rationale');
    await page.waitForTimeout(300);
    expect(device.callsOf('FirebaseMessaging', 'getToken')).toEqual([]);
    expect(device.preferences.has('id_android')).toBe(false);

    await page.reload();
    await expect(activePage(page).locator('.tile').first()).toBeVisible();
    await page.waitForTimeout(500);
    await expect(question(page)).toHaveCount(0);
    // `device.calls` is not cleared by a reload, so one call here covers both starts: the one
    // before the refusal, and none after it.
    expect(device.callsOf('FirebaseMessaging', 'requestPermissions')).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  test('"Nanti" asks nothing of the phone now and asks again at the next start', async ({
    page,
    device,
    baseURL,
  }) => {
    await signedInBefore(device, baseURL!, ACCOUNTS.student);
    device.push.permission = 'prompt';
    await page.goto('/');
    await question(page).getByRole('button', { name: 'Nanti' }).click();
    await expect(question(page)).toHaveCount(0);
    expect(device.callsOf('FirebaseMessaging', 'requestPermissions')).toEqual([]);
    expect(device.preferences.has('id_android')).toBe(false);

    // The back key answers "Nanti" too.
    await page.reload();
    // `pressBack` acts at once on the listeners it finds, so the question must be on screen before
    // the key is pressed.
    await expect(question(page)).toBeVisible();
    await device.pressBack();
    await expect(question(page)).toHaveCount(0);
    expect(device.callsOf('FirebaseMessaging', 'requestPermissions')).toEqual([]);
    // `exited` turns true when the app calls `App.exitApp`; the back key must close the question
    // and not the app.
    expect(device.exited).toBe(false);
  });
});

test('a refreshed token is stored and registered at once', async ({ page, device, baseURL }) => {
  await studentPhone(page, device, baseURL!);
  const sent = registrations(page);
  await page.goto('/');
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  // Waits for the start's own registration, so that the refreshed token's entry is surely the
  // second one.
  await expect.poll(() => sent).toHaveLength(1);

  await device.refreshToken('fresh-1:APA91bNew');
  await expect.poll(() => device.preferences.get('id_android')).toBe('fresh-1:APA91bNew');
  await expect.poll(() => sent).toHaveLength(2);
  expect(sent[1]).toEqual({ user: '15', key: 'fresh-1:APA91bNew' });
});

test('one that comes while the app is open shows as a banner, is counted on its tile and the icon, and "Buka" opens it', async ({
  page,
  device,
  baseURL,
}) => {
  await studentPhone(page, device, baseURL!);
  await page.goto('/');
  await expect(activePage(page).locator('.tile').first()).toBeVisible();

  // Three arrive: two for `pesan` and one for `jadwal`. The last is a `pesan` one, so its banner
  // is the one left and "Buka" leads to that screen.
  await device.notify(
    { title: 'Balasan dosen wali', body: 'Silakan temui saya besok.', data: pesan(15) },
    'open',
  );
  await device.notify(
    { title: 'Jadwal baru', body: 'UAS', data: { screen: 'jadwal', user: '15' } },
    'open',
  );
  await device.notify(
    { title: 'Pesan baru', body: 'Sudah dibaca?', data: { screen: 'pesan', user: '15' } },
    'open',
  );
  // One banner at a time, the newest.
  await expect(banner(page).filter({ hasText: 'Pesan baru' })).toContainText('Sudah dibaca?');
  await expect(banner(page)).toHaveCount(1);
  await expect(tile(page, 'Pesan')).toHaveAccessibleName('Pesan , 2 pemberitahuan baru');
  await expect(tile(page, 'Pesan').locator('.tile-badge')).toContainText('2');
  await expect(tile(page, 'Jadwal').locator('.tile-badge')).toContainText('1');
  await expect(tile(page, 'Nilai').locator('.tile-badge')).toHaveCount(0);
  // The icon shows the sum over the tiles, 2 + 1 = 3. Opening Pesan takes off its 2 and leaves 1,
  // and opening Jadwal brings it to 0.
  await expect.poll(() => device.push.badge).toBe(3);

  await banner(page).getByRole('button', { name: 'Buka' }).click();
  await expect(title(page)).toHaveText('Pesan');
  await expect.poll(() => device.push.badge).toBe(1);
  await activePage(page).locator('.back-control').click();
  await expect(tile(page, 'Pesan').locator('.tile-badge')).toHaveCount(0);

  // Opening the tile clears its count as well.
  await tile(page, 'Jadwal').click();
  await expect(title(page)).toHaveText('Jadwal');
  await expect.poll(() => device.push.badge).toBe(0);
  await activePage(page).locator('.back-control').click();
  await expect(activePage(page).locator('.tile-badge')).toHaveCount(0);
});

test("another user's notification shows nothing while open, and a tap on one opens home", async ({
  page,
  device,
  baseURL,
}) => {
  await studentPhone(page, device, baseURL!);
  // Sent before the page exists, the tap finds no listener; the device keeps it and delivers it
  // once the app listens for it. It names user 16 while user 15 is signed in.
  await device.notify({ title: 'Pesan', body: 'x', data: pesan(16) }, 'tapped');
  await page.goto('/');
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await device.notify({ title: 'Pesan', body: 'x', data: pesan(16) }, 'open');
  await page.waitForTimeout(500);
  await expect(banner(page)).toHaveCount(0);
  await expect(activePage(page).locator('.tile-badge')).toHaveCount(0);
  // One page in the stack means that home is shown with nothing opened over it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(device.push.badge).toBe(0);
});

/** The screen each of a student's notifications opens, and a request that screen sends. */
const STUDENT_TAPS = [
  { screen: 'pesan', heading: 'Pesan', request: '/api/pesan/' },
  { screen: 'rencanastudi', heading: 'Rencana Studi', request: '/api/user/detail/15' },
  { screen: 'nilai', heading: 'Nilai', request: '/api/user/nilai/all/2019010001' },
  { screen: 'pengumuman', heading: 'Pengumuman', request: '/api/pengumuman' },
  { screen: 'jadwal', heading: 'Jadwal', request: '/api/jadwal' },
];

for (const { screen, heading, request } of STUDENT_TAPS) {
  test(`a tap on a "${screen}" notification starts the app on ${heading} once the sign-in check is done`, async ({
    page,
    device,
    baseURL,
  }) => {
    await studentPhone(page, device, baseURL!);
    // Grades kept from before: a grade notification fetches them afresh all the same.
    device.preferences.set('dataNilai', '[]');
    // Attached before `goto`, so that the sign-in check and the screen's first request both land
    // in the list.
    const order = requestOrder(page);
    await device.notify({ title: 't', body: 'b', data: { screen, user: '15' } }, 'tapped');
    await page.goto('/');
    await expect(title(page)).toHaveText(heading);
    const signedIn = order.indexOf('answer /api/auth');
    // `indexOf` gives -1 when no answer was seen. Without this check, a screen request at index 0
    // would pass the next comparison although no sign-in check had been answered.
    expect(signedIn).toBeGreaterThanOrEqual(0);
    expect(order.findIndex((r) => r.startsWith('request ' + request))).toBeGreaterThan(signedIn);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
}

test('a tap with the app in the background opens its screen over the one shown', async ({
  page,
  device,
  baseURL,
}) => {
  await studentPhone(page, device, baseURL!);
  await page.goto('/');
  await tile(page, 'Jadwal').click();
  await expect(title(page)).toHaveText('Jadwal');
  await device.notify({ title: 't', body: 'b', data: pesan(15) }, 'tapped');
  await expect(title(page)).toHaveText('Pesan');
  // Three pages: home, Jadwal and, on top, Pesan. The tap adds to the stack and does not replace
  // the screen the user was on.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
});

test("staff: a tap opens the student's conversation, or his study plan", async ({
  page,
  device,
  baseURL,
}) => {
  const { user } = await signedInBefore(device, baseURL!, ACCOUNTS.dosen);
  device.push.permission = 'granted';
  const staff = String(user.id);
  const nim = ACCOUNTS.student.username;
  await device.notify(
    { title: 'Pesan mahasiswa', body: 'b', data: { screen: 'admin-pesan', user: staff, nim } },
    'tapped',
  );
  // Fetched by the test only to learn the student's full name, which the conversation's heading
  // must show. The phone's stored staff sign-in is untouched.
  const student = await (
    await fetch(baseURL + '/api/auth', { method: 'POST', body: JSON.stringify(ACCOUNTS.student) })
  ).json();
  await page.goto('/');
  await expect(activePage(page)).toHaveJSProperty('localName', 'page-admin-pesan-detail');
  await expect(title(page)).toHaveText(student.user.fullname);

  await activePage(page).locator('.back-control').click();
  // The app is running now and its listener is there, so this tap is delivered directly, unlike
  // the first, which waited for the start.
  await device.notify(
    { title: 'KRS', body: 'b', data: { screen: 'admin-mahasiswa', user: staff, nim } },
    'tapped',
  );
  await expect(title(page)).toHaveText('Detail Mahasiswa');
  await expect(activePage(page)).toContainText(nim);
});

test('signed out, a tap opens the sign-in screen', async ({ page, device }) => {
  device.push.permission = 'granted';
  await device.notify({ title: 't', body: 'b', data: pesan(15) }, 'tapped');
  await page.goto('/');
  await expect(activePage(page)).toHaveJSProperty('localName', 'page-login');
  await page.waitForTimeout(300);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('"Keluar" deletes the token, so the signed-out user gets nothing more; the next sign-in registers a new one', async ({
  page,
  device,
  baseURL,
}) => {
  await studentPhone(page, device, baseURL!);
  // Kept before signing out, because `deleteToken` makes the device issue another: `cZ1x-…` is
  // followed by `cZ2x-…`.
  const first = device.push.token;
  const sent = registrations(page);
  await page.goto('/');
  await activePage(page).getByRole('button', { name: 'Keluar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
  await expect(activePage(page)).toHaveJSProperty('localName', 'page-login');
  expect(device.callsOf('FirebaseMessaging', 'deleteToken')).toHaveLength(1);
  expect(device.preferences.has('id_android')).toBe(false);
  expect(device.push.token).not.toBe(first);
  // FCM no longer delivers what is sent to the old token.
  const toFirst = fcmMessage(first, 'Balasan', { screen: 'pesan', user: '15' });
  // `deliverFcm` compares the message's token with the current one and returns false on a
  // mismatch, before anything reaches the app.
  expect(await device.deliverFcm(toFirst, 'open')).toBe(false);

  await signIn(page, ACCOUNTS.student2);
  await expect.poll(() => device.preferences.get('id_android')).toBe(device.push.token);
  await expect.poll(() => sent.at(-1)).toEqual({ user: '16', key: device.push.token });
  // The list also holds user 15's registration of the first token from the start, so the filter
  // looks for that token paired with the new user.
  expect(sent.filter((s) => s.key === first && s.user === '16')).toEqual([]);
  const toNew = fcmMessage(device.push.token, 'Nilai baru', { screen: 'nilai', user: '16' });
  expect(await device.deliverFcm(toNew, 'open')).toBe(true);
  await expect(banner(page)).toContainText('Nilai baru');
});

/** An FCM HTTP v1 send request's body, as the server sends it to one phone. */
function fcmMessage(token: string, title: string, data: Record<string, string>, id = 1) {
  // For `pesan`, user 15 and id 101 this gives `siakad:pesan:15:101`. The device shows every tray
  // entry under id 0 and replaces one with the same tag, so messages meant to stand side by side
  // need different ids.
  const tag = `siakad:${data['screen']}:${data['user']}:${id}`;
  return {
    message: {
      token,
      notification: { title, body: 'Isi' },
      data,
      android: { notification: { tag } },
    },
  };
}

test('two messages that came while the app was closed count on the "Pesan" tile and the icon; opening it empties the tray', async ({
  page,
  device,
  baseURL,
}) => {
  await studentPhone(page, device, baseURL!);
  const token = device.push.token;
  for (const [id, title] of [
    [101, 'Balasan dosen wali'],
    [102, 'Pesan baru'],
  ] as const) {
    // A `tray` delivery sends no event to the app. What the app can read later from the tray
    // leaves out the message's `data`, so screen and user survive there only in the tag.
    expect(await device.deliverFcm(fcmMessage(token, title, pesan(15), id), 'tray')).toBe(true);
  }
  expect(device.push.tray.map((n) => n.title)).toEqual(['Balasan dosen wali', 'Pesan baru']);

  await page.goto('/');
  await expect(tile(page, 'Pesan')).toHaveAccessibleName('Pesan , 2 pemberitahuan baru');
  await expect.poll(() => device.push.badge).toBe(2);

  await tile(page, 'Pesan').click();
  await expect(title(page)).toHaveText('Pesan');
  await expect.poll(() => device.push.tray).toEqual([]);
  await expect.poll(() => device.push.badge).toBe(0);
  await activePage(page).locator('.back-control').click();
  await expect(activePage(page).locator('.tile-badge')).toHaveCount(0);
});

test('back in front, the app counts its user\'s new ones in the tray once; "Keluar" empties the tray', async ({
  page,
  device,
  baseURL,
}) => {
  await studentPhone(page, device, baseURL!);
  await page.goto('/');
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  // The home's retry, and the notifications' look at the tray.
  await expect.poll(() => device.listenerCount('App', 'resume')).toBe(2);
  const token = device.push.token;
  await device.deliverFcm(
    fcmMessage(token, 'Jadwal baru', { screen: 'jadwal', user: '15' }, 7),
    'tray',
  );
  // Another student's, from before this phone changed hands.
  await device.deliverFcm(fcmMessage(token, 'Pesan', pesan(16), 8), 'tray');

  // The device keeps events for a later listener only for the FCM plugin. A `resume` without
  // listeners would be lost, hence the wait for both of them above.
  await device.emit('App', 'resume', {});
  await expect(tile(page, 'Jadwal').locator('.tile-badge')).toContainText('1');
  await device.emit('App', 'resume', {});
  await page.waitForTimeout(300);
  // The tray holds two notifications, but just user 15's is counted: one tile badge, still 1 after
  // the second `resume`, and 1 on the icon.
  await expect(activePage(page).locator('.tile-badge')).toHaveCount(1);
  await expect(tile(page, 'Jadwal').locator('.tile-badge')).toContainText('1');
  expect(device.push.badge).toBe(1);

  await activePage(page).getByRole('button', { name: 'Keluar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ya' }).click();
  await expect(activePage(page)).toHaveJSProperty('localName', 'page-login');
  // Signing out also removes user 16's notification, which was never counted.
  expect(device.push.tray).toEqual([]);
  await expect.poll(() => device.push.badge).toBe(0);
});

// Runs on the plain fixture, without a simulated device, so no native bridge is injected into the
// page.
browser('the web app asks nothing and registers nothing', async ({ page }) => {
  const sent = registrations(page);
  // Not even the code of the phone's notifications comes down.
  const scripts: Promise<string>[] = [];
  // The handler can't be awaited, so it stores the promises of the script texts, and they are
  // resolved together after the page has settled.
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text());
  });
  await signIn(page, ACCOUNTS.student);
  await page.waitForTimeout(500);
  await expect(question(page)).toHaveCount(0);
  expect(sent).toEqual([]);
  const code = await Promise.all(scripts);
  // Without at least one script, the search for `FirebaseMessaging` below would pass without
  // having looked at anything.
  expect(code.length).toBeGreaterThan(0);
  expect(code.filter((text) => text.includes('FirebaseMessaging'))).toEqual([]);
  // On the web, Preferences keeps its entries in `localStorage` under the prefix
  // `CapacitorStorage.`, so this is where a stored token would be.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_android'))).toBe(null);
});

function pesan(user: number): Record<string, string> {
  // The id becomes text because FCM data values are strings.
  return { screen: 'pesan', user: String(user) };
}

/** The page's API requests and answers, in the order they happened. */
function requestOrder(page: Page): string[] {
  // Both handlers push into this one list, so the position of an answer can be compared with that
  // of a request.
  const order: string[] = [];
  // Drops origin and query, so entries read like `answer /api/auth` and can be looked up by exact
  // text.
  const api = (url: string) => new URL(url).pathname;
  page.on('request', (r) => {
    if (r.url().includes('/api/')) order.push('request ' + api(r.url()));
  });
  page.on('response', (r) => {
    if (r.url().includes('/api/')) order.push('answer ' + api(r.url()));
  });
  return order;
}
