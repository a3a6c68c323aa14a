/*
 * Checks that code arrives before it is needed: screens behind the menu once it is idle, the
 * start's own chunks at once, and the sign-in screen on a first visit. The expected chunks are not
 * listed by hand but worked out from the served HTML and the import statements in the scripts.
 * That set is then compared with the preload links in the head and with the requests made. File
 * names without a leading slash are the common form for these comparisons. A last test covers the
 * back control.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  activePage,
  expect,
  loadedScripts,
  openTile,
  scriptsSettled,
  signIn,
  test,
} from './fixtures';

/** The script and module files that index.html names as it is served. */
async function namedInHtml(page: Page): Promise<Set<string>> {
  // Fetched anew instead of read from the DOM, where scripts may have added links since the page
  // loaded.
  const html = await (await page.request.get('/')).text();
  const names = [...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]);
  return new Set(names);
}

const fileName = (url: string) => new URL(url).pathname.slice(1);

/** The chunks the start imports statically: index.html's scripts and all they import. */
async function startClosure(page: Page): Promise<Set<string>> {
  const closure = new Set<string>();
  const queue = [...(await namedInHtml(page))];
  while (queue.length) {
    const file = queue.shift()!;
    // Chunks can share imports or import each other; skipping those already seen lets the loop
    // end.
    if (closure.has(file)) continue;
    closure.add(file);
    const code = await (await page.request.get('/' + file)).text();
    // Matches `from"./a.js"` and `import"./a.js"`. A dynamic `import("./a.js")` has a parenthesis
    // before the quote and is left out, as it does not load with the start.
    for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) {
      queue.push(imported);
    }
  }
  return closure;
}

/** The module preloads the page's head holds now. */
function hintedModules(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for links to appear, so callers first wait for a visible screen.
  return page
    .locator('head link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''));
}

/** Opens a screen from the one on top by tapping `control` on it, and waits for it. */
async function openFrom(page: Page, control: string, screen: string): Promise<void> {
  await activePage(page).locator(control).first().click();
  // `self::` tests the active page element itself, so a match further down inside another screen
  // does not count.
  await expect(activePage(page).locator(`xpath=self::${screen}`)).toBeVisible();
}

test.describe('once the menu is idle, every screen it leads to has its code in', () => {
  const ROW = 'app-nim-filter .nim-row';
  const walks = [
    {
      name: "a student's tiles and the status screen's photo upload",
      account: ACCOUNTS.student,
      walk: async (page: Page) => {
        await openTile(page, 'Status Mahasiswa');
        await openFrom(page, 'ion-item:has-text("Upload Foto")', 'page-uploadfoto');
      },
    },
    {
      name: "a staff member's list rows and the student's messages",
      account: ACCOUNTS.dosen,
      walk: async (page: Page) => {
        await openTile(page, 'Data KRS');
        await openFrom(page, ROW, 'page-admin-mahasiswa-detail');
        await openFrom(page, '.kirim-pesan', 'page-admin-pesan-detail');
      },
    },
    {
      name: "a staff member's message list rows",
      account: ACCOUNTS.dosen,
      walk: async (page: Page) => {
        await openTile(page, 'Pesan');
        await openFrom(page, ROW, 'page-admin-pesan-detail');
      },
    },
  ];
  for (const { name, account, walk } of walks) {
    test(`${name}: no tap waits for a script`, async ({ page }) => {
      await signIn(page, account);
      // Without this wait, a chunk still loading in the background would be missing from `before`
      // and be blamed on a tap.
      await scriptsSettled(page);
      const before = await loadedScripts(page);
      await walk(page);
      expect((await loadedScripts(page)).filter((file) => !before.includes(file))).toEqual([]);
    });
  }
});

test('a start without the worker asks at once for every chunk it imports statically', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  // Signing in and reloading makes this the start of a returning user.
  await page.reload();
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
  const hinted = new Set(await hintedModules(page));
  const named = await namedInHtml(page);
  const closure = await startClosure(page);
  // Guards the checks below: with an empty closure, the search for chunks without a hint would
  // find nothing and pass.
  expect([...closure].filter((file) => file.startsWith('main-'))).toHaveLength(1);
  expect([...closure].filter((file) => !hinted.has(file) && !named.has(file))).toEqual([]);
  // A returning user gets no sign-in screen ahead of time.
  expect([...hinted].filter((file) => !closure.has(file))).toEqual([]);
  await expect(page.locator('head link[rel="preload"][href$="ICONS.svg"]')).toHaveCount(0);
});

test('a first visit asks for the sign-in screen and its logo with the start', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(fileName(r.url())));
  await page.goto('/');
  await expect(page.locator('page-login .logo')).toBeVisible();

  const closure = await startClosure(page);
  // Hinted chunks outside the static closure are the ones fetched ahead for the sign-in screen.
  const signInChunks = (await hintedModules(page)).filter((file) => !closure.has(file));
  // `arrayContaining` accepts an empty list, so the next check means something only if there is at
  // least one chunk.
  expect(signInChunks.length).toBeGreaterThan(0);
  expect(fetched).toEqual(expect.arrayContaining(signInChunks));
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
  // The menu stays in the DOM under the opened screen, so the count rises by one and must fall
  // back to `below` afterwards.
  await expect(pages).toHaveCount(below + 1);
  const back = activePage(page).getByRole('button', { name: 'Kembali' });
  await expect(back).toBeVisible();
  await back.click();
  await expect(pages).toHaveCount(below);
  await expect(activePage(page).locator('.tile').first()).toBeVisible();
});
