import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';

/** The script and module files that index.html names as it is served. */
async function namedInHtml(page: import('@playwright/test').Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  const names = [...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]);
  return new Set(names);
}

const fileName = (url: string) => new URL(url).pathname.slice(1);

test('index.html names every chunk the start imports statically, so none waits for another', async ({
  page,
}) => {
  const named = await namedInHtml(page);
  const missing: string[] = [];
  for (const file of named) {
    const code = await (await page.request.get('/' + file)).text();
    for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) {
      if (!named.has(imported)) missing.push(`${file} imports ${imported}`);
    }
  }
  expect(named.size).toBeGreaterThan(10);
  expect(missing).toEqual([]);
});

test('a returning user gets no sign-in preloads', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  await page.reload();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  await expect(page.locator('head link[rel="preload"][href$="ICONS.svg"]')).toHaveCount(0);
  const hinted = await page
    .locator('head link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''));
  const named = await namedInHtml(page);
  expect(hinted.filter((file) => !named.has(file))).toEqual([]);
});

test('a first visit asks for the sign-in screen and its logo with the start', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(fileName(r.url())));
  await page.goto('/');
  await expect(page.locator('page-login .logo')).toBeVisible();

  const hinted = await page
    .locator('head link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).getAttribute('href')));
  const named = await namedInHtml(page);
  const signInChunks = hinted.filter((file) => file && !named.has(file));
  expect(signInChunks.length).toBeGreaterThan(0);
  expect(fetched).toEqual(expect.arrayContaining(signInChunks as string[]));
  await expect(page.locator('head link[rel="preload"][as="image"]')).toHaveAttribute(
    'href',
    'assets/icon/ICONS.svg',
  );
});

test('the back control is announced as "Kembali" and returns to the menu', async ({ page }) => {
  await signIn(page, ACCOUNTS.student);
  const pages = page.locator('ion-nav > .ion-page');
  const below = await pages.count();
  await openTile(page, 'Nilai');
  await expect(pages).toHaveCount(below + 1);
  const back = activePage(page).getByRole('button', { name: 'Kembali' });
  await expect(back).toBeVisible();
  await back.click();
  await expect(pages).toHaveCount(below);
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
});
