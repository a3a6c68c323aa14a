import type { Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

// These tests are about the service worker: let it register.
test.use({ serviceWorkers: 'allow' });

/**
 * Waits until the service worker controls the page and holds every file that its manifest
 * (ngsw.json) lists, so that the next start can do without the network.
 */
async function waitUntilCachedForOffline(page: Page): Promise<string[]> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return 'not controlled yet';
          const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
          const wanted: string[] = manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) {
              cached.add(new URL(request.url).pathname);
            }
          }
          const missing = wanted.filter((url) => !cached.has(url));
          return missing.length ? `${missing.length} files not cached yet` : 'ready';
        }),
      { timeout: 40_000, intervals: [250] },
    )
    .toBe('ready');
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('after a first visit the app opens offline on home with the stored menu, signs in in vain, and shows the stored grades', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  let signInAnswer = '';
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/auth') && response.ok()) signInAnswer = await response.text();
  });
  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Nilai');
  const grades = () => activePage(page).locator('table.grades tbody tr');
  await expect(grades()).toHaveCount(16);

  const cachedUrls = await waitUntilCachedForOffline(page);
  // The worker keeps the app's own files only, never a server answer or a photo.
  expect(cachedUrls.length).toBeGreaterThan(10);
  expect(cachedUrls.filter((url) => /\/api\/|\/toravik\/|\/img\//.test(url))).toEqual([]);

  await context.setOffline(true);
  const failedApiCalls: string[] = [];
  page.on('requestfailed', (r) => r.url().includes('/api/') && failedApiCalls.push(r.url()));
  const fromWorker: string[] = [];
  page.on('response', (r) => r.fromServiceWorker() && fromWorker.push(new URL(r.url()).pathname));
  await page.reload();

  // The shell comes from the worker; the automatic sign-in goes to the network and fails.
  await expect(page.locator('page-home')).toBeVisible();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Komunikasi ke server bermasalah');
  expect(failedApiCalls.map((url) => new URL(url).pathname)).toEqual(['/api/auth']);
  expect(fromWorker).toContain('/');
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  // No answer at all: the stored record's menu, with the notice.
  await expect(page.locator('page-home .tile')).toHaveCount(8);
  await expect(page.locator('page-home .offline-notice')).toHaveText('Tidak ada koneksi');
  // Pull-to-refresh, whose code the home fetches after the start, comes from the worker too.
  await expect
    .poll(() => page.evaluate(() => customElements.get('ion-refresher') !== undefined))
    .toBe(true);

  // Starting again with only the sign-in answer let through (as the server last gave it) and
  // everything else offline: the grades screen loads its code from the worker and its rows from
  // the phone.
  expect(signInAnswer).toContain('"success":"login"');
  await page.route('**/api/auth', (route) =>
    route.fulfill({ contentType: 'application/json', body: signInAnswer }),
  );
  await page.reload();
  await expect(page.locator('page-home .tile')).toHaveCount(8);
  fromWorker.length = 0;
  await openTile(page, 'Nilai');
  await expect(grades()).toHaveCount(16);
  await expect(grades().first()).toHaveText(/TIF101\s*Algoritma dan Pemrograman\s*A/);
  expect(fromWorker.some((path) => /^\/chunk-[\w-]{8}\.js$/.test(path))).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(failedApiCalls).toHaveLength(1);
});

test('with the worker active, server addresses opened as pages are not answered with the app', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await waitUntilCachedForOffline(page);

  for (const address of ['/api/jadwal', '/toravik/img/photos/none.jpg', '/img/uploadFoto.php']) {
    const response = await page.goto(address);
    expect(response?.fromServiceWorker(), address).toBe(false);
    expect(await page.content(), address).not.toContain('<app-root');
  }
});

test('the web manifest is served, linked and lists installable icons that exist', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get('/' + link);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'SIAKAD Mobile',
    short_name: 'SIAKAD',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });

  const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
  const declared = icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(declared).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of icons) {
    const image = await request.get('/' + icon.src);
    expect(image.status(), icon.src).toBe(200);
    expect(image.headers()['content-type'], icon.src).toContain(icon.type);
    if (icon.type !== 'image/png') continue;
    // A PNG's width and height stand big-endian at bytes 16 and 20 of its header chunk.
    const png = await image.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});
