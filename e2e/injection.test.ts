/*
 * Puts markup payloads into the app's records and checks that the screens show them as plain text
 * and run none of them. Two tests store the payloads through the API with `session` and `post`;
 * the last one rewrites the server's answers with `alter`, for fields such as names and NIMs. A
 * counter on the window, named by `CANARY`, starts at 0 on each page load and must still be 0 when
 * it is read. `expectSafe` brings the checks together and is called once the records are in the
 * DOM.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { CANARY, PAYLOADS } from '../src/testing/fuzz/payloads';
import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/** Every payload in one text, for the fields that hold a single value. */
const ALL = PAYLOADS.join(' ');

/**
 * Lets the window be indexed by a name that is known only at run time.
 */
type CanaryWindow = Window & Record<string, number>;

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on each load, which also resets the counter; it has to be
  // read before the page loads again.
  await page.addInitScript((name) => {
    (window as unknown as CanaryWindow)[name] = 0;
  }, CANARY);
});

/** Signs in through the API, as the app does, and gives what later requests need. */
async function session(
  request: APIRequestContext,
  account: { username: string; password: string },
) {
  const answer = await (
    await request.post('/api/auth', {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify(account),
    })
  ).json();
  // Checked before the fields are read, so that a refused sign-in fails here with a clear reason.
  expect(answer.success).toBe('login');
  return { id: answer.user.id as number, token: answer.token as string, semester: answer.semester };
}

/**
 * Checks the HTTP status and the `status` field of the answer, so a payload that was not stored
 * stops the test here instead of being absent from a screen later.
 */
async function post(request: APIRequestContext, url: string, body: object): Promise<void> {
  const response = await request.post(url, {
    headers: { 'content-type': 'text/plain' },
    data: JSON.stringify(body),
  });
  // The query is cut from the message because it carries the token.
  expect(response.ok(), `${url.split('?')[0]} answered ${response.status()}`).toBe(true);
  expect((await response.json()).status).toBe('success');
}

/**
 * Fires what the payloads listen for on every element of the screen's records, waits for any
 * late handler (a failed image load), and gives the canary.
 */
async function canaryAfterProvoking(page: Page): Promise<number> {
  await activePage(page).evaluate((screen) => {
    const records = screen.querySelectorAll(
      'app-notice-entry *, app-message-card *, td, ion-label *, ion-select-option',
    );
    // The events do not bubble, so they are sent to each element itself. Inline handlers run for
    // dispatched events just as for real ones.
    for (const el of Array.from(records))
      for (const type of ['error', 'load', 'toggle', 'focus', 'mouseover', 'animationstart'])
        el.dispatchEvent(new Event(type));
  });
  await page.waitForTimeout(600);
  return page.evaluate((name) => (window as unknown as CanaryWindow)[name], CANARY);
}

/** The trimmed text of every element of the top screen. */
async function shownTexts(page: Page): Promise<Set<string>> {
  // A payload counts as shown only if it is the whole text of some element. `<b>x</b>` drawn as
  // text gives exactly that string, but parsed as markup it leaves only `x`.
  const texts = await activePage(page).evaluate((screen) =>
    Array.from(screen.querySelectorAll('*'), (el) => el.textContent?.trim() ?? ''),
  );
  return new Set(texts);
}

/** What on the page could run: frames, scripts, handler attributes, script links. */
async function activeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Covers the whole stack of screens, not just the top one, and leaves out the page's own
    // scripts outside `ion-nav`.
    for (const el of Array.from(document.querySelectorAll('ion-nav *'))) {
      const tag = el.tagName.toLowerCase();
      if (el.matches('script, iframe, object, embed, base, meta, link')) found.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name) || attr.name === 'srcdoc') found.push(`<${tag} ${attr.name}>`);
        // Browsers ignore case and leading spaces in a link's scheme, and so does this pattern: `
        // JavaScript:x` is reported, an ordinary `https:` link is not.
        if (
          /^(href|src|action|formaction|xlink:href|data)$/i.test(attr.name) &&
          /^\s*javascript:/i.test(attr.value)
        )
          found.push(`<${tag} ${attr.name}="${attr.value}">`);
      }
    }
    return found;
  });
}

async function expectSafe(page: Page, shownAsText: readonly string[]): Promise<void> {
  // The markup is read before the events are fired, since a handler that ran could change the DOM.
  expect(await activeMarkup(page)).toEqual([]);
  expect(await canaryAfterProvoking(page)).toBe(0);
  const texts = await shownTexts(page);
  expect(
    shownAsText.filter((p) => !texts.has(p.trim())),
    'payloads not shown as text',
  ).toEqual([]);
}

test('announcement and calendar bodies run nothing and their titles show as text', async ({
  page,
  request,
}) => {
  const staff = await session(request, ACCOUNTS.dosen);
  const query = `?user=${staff.id}&token=${encodeURIComponent(staff.token)}`;
  for (const payload of PAYLOADS) {
    await post(request, '/api/admin/pengumuman/upload' + query, {
      id_user: staff.id,
      judul: payload,
      isi: payload,
    });
    await post(request, '/api/admin/jadwal/upload' + query, {
      id_user: staff.id,
      judul: payload,
      isi: payload,
      mulai: '2026-10-01',
      selesai: '2026-10-02',
    });
  }

  for (const account of [ACCOUNTS.student, ACCOUNTS.dosen]) {
    // In the first round no page of the app is loaded yet and storage may not be accessible, hence
    // the `catch`. In the second it drops the previous account's sign-in.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await signIn(page, account);
    for (const board of ['Pengumuman', 'Jadwal']) {
      await openTile(page, board);
      const entries = activePage(page).locator('app-notice-entry');
      // The entry at the last payload's index exists only when there are at least as many entries
      // as payloads, so this waits for the list to fill. Attached is enough, as it may lie below
      // the visible part.
      await expect(entries.nth(PAYLOADS.length - 1)).toBeAttached();
      await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
      await expectSafe(page, PAYLOADS);
      // The bodies keep their harmless text: the link words, the details summary.
      await expect(
        activePage(page).locator('.entry-body', { hasText: 'tautan' }).first(),
      ).toBeAttached();
      await page.goBack();
    }
  }
});

test('message texts show as text to the student and to the adviser', async ({ page, request }) => {
  const student = await session(request, ACCOUNTS.student);
  for (const payload of PAYLOADS)
    await post(request, `/api/pesan/kirim?token=${encodeURIComponent(student.token)}`, {
      id_user: student.id,
      pengirim: student.id,
      penerima: '2',
      isi_pesan: payload,
      semester: student.semester,
    });

  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Pesan');
  await expect(
    activePage(page)
      .locator('app-message-card')
      .nth(PAYLOADS.length - 1),
  ).toBeAttached();
  await expectSafe(page, PAYLOADS);

  await page.evaluate(() => localStorage.clear());
  await signIn(page, ACCOUNTS.dosen);
  await openTile(page, 'Pesan');
  await activePage(page)
    .locator('app-nim-filter .nim-row', { hasText: ACCOUNTS.student.username })
    .click();
  await expect(
    activePage(page)
      .locator('app-message-card')
      .nth(PAYLOADS.length - 1),
  ).toBeAttached();
  await expectSafe(page, PAYLOADS);
});

/** Answers `pattern` with the stand-in server's answer, changed by `change`. */
async function alter(
  page: Page,
  pattern: string,
  // The answers are reshaped freely here, whatever their record.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  change: (answer: any) => unknown,
  realUrl?: (url: string) => string,
) {
  // The real answer is fetched first and only its body is replaced, so the status and headers stay
  // as the server sent them. `realUrl` is for requests that the server could not answer as the
  // page sends them.
  await page.route(pattern, async (route: Route) => {
    const url = route.request().url();
    const response = await route.fetch(realUrl ? { url: realUrl(url) } : undefined);
    await route.fulfill({ response, body: JSON.stringify(change(await response.json())) });
  });
}

test('names, course names and NIMs from the server show as text', async ({ page }) => {
  // Makes one record per payload from a real one, so the other fields keep usable values: `{
  // sks_mk: 3 }` with `nama_mk` becomes `{ sks_mk: 3, nama_mk: payload }`.
  const courses = (template: object, name: string) =>
    PAYLOADS.map((p) => ({ ...template, [name]: p }));
  // Set before the sign-in, so that the first answers are changed already. The curriculum keeps
  // its length and repeats the payloads in turn: with 10 of them, row 10 gets the first again.
  await alter(page, '**/api/user/detail/**', (a) => ({
    ...a,
    fullname: ALL,
    username: ALL,
    krs: courses(a.krs[0] ?? { sks_mk: 3 }, 'nama_mk'),
    mk_kurikulum: a.mk_kurikulum.map((c: object, i: number) => ({
      ...c,
      nm_mk: PAYLOADS[i % PAYLOADS.length],
    })),
  }));
  await alter(page, '**/api/user/nilai/all/**', (a) => courses(a[0], 'nama_mk'));

  await signIn(page, ACCOUNTS.student);
  await openTile(page, 'Status Mahasiswa');
  await expect(
    activePage(page)
      .locator('table.krs tbody tr')
      .nth(PAYLOADS.length - 1),
  ).toBeAttached();
  await expectSafe(page, [ALL, ...PAYLOADS]);
  await page.goBack();
  await openTile(page, 'Nilai');
  await expect(activePage(page).locator('td', { hasText: 'tautan' }).first()).toBeAttached();
  await expectSafe(page, PAYLOADS);
  await page.goBack();
  await openTile(page, 'Rencana Studi');
  await expect(
    activePage(page)
      .locator('table.krs tbody tr')
      .nth(PAYLOADS.length - 1),
  ).toBeAttached();
  await expectSafe(page, PAYLOADS);

  // Staff lists draw only the rows in view: each row holds one payload and shows it whole.
  await alter(page, '**/api/admin/pesan/rooms**', (a) =>
    PAYLOADS.map((p) => ({ ...a[0], nama_pengirim: p, nim: p, foto_pengirim: p })),
  );
  await alter(page, '**/api/admin/mahasiswa/get**', (a) =>
    PAYLOADS.map((p) => ({ ...a[0], nama: p, nim: p })),
  );
  // The list above carries payloads as NIMs, so opening a row asks for a student who does not
  // exist. The URL is turned back to a real username; `[^?]*` stops at the query, which stays as
  // it was.
  await alter(
    page,
    '**/api/admin/mahasiswa/detail/**',
    (a) => ({
      ...a,
      user: { ...a.user, fullname: ALL, username: ALL, photo: ALL },
      krs: courses(a.krs[0] ?? {}, 'nama_mk'),
    }),
    (url) => url.replace(/detail\/[^?]*/, `detail/${ACCOUNTS.student.username}`),
  );
  await alter(page, '**/api/admin/pesan/get**', (a) => ({
    ...a,
    user: { ...a.user, fullname: ALL },
  }));

  await page.evaluate(() => localStorage.clear());
  await signIn(page, ACCOUNTS.dosen);
  for (const tile of ['Pesan', 'Data KRS']) {
    await openTile(page, tile);
    const rows = activePage(page).locator('app-nim-filter .nim-row');
    await expect(rows.first()).toContainText(PAYLOADS[0].slice(0, 10));
    // Only the rows present in the DOM can be checked: with 6 drawn, the first 6 payloads are
    // expected. The minimum below keeps an empty list from passing.
    const shown = await rows.count();
    expect(shown).toBeGreaterThan(3);
    await expectSafe(page, PAYLOADS.slice(0, shown));
    await rows.first().click();
    await expect(activePage(page).locator('app-message-card, table.krs').first()).toBeAttached();
    await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
    await expectSafe(page, [ALL]);
    // Twice, first from the opened record to the list, then from the list to the home screen for
    // the next tile.
    await page.goBack();
    await page.goBack();
  }
});
