/*
 * Registers the same Playwright tests once per colour scheme, each of which signs in or opens the
 * sign-in screen, drives the app to a state and measures it. The usual path is an opener from one
 * of the two screen lists, then `settled`, then `audit`, which joins axe's violations with header
 * contrasts measured here. `settled` has to come before `audit`, or colours would be read
 * mid-transition or under a loading overlay. Tests that visit several screens gather their audits
 * in a report, log it and only then assert, so a finding on one screen does not keep the rest from
 * being measured. The tile tests go round axe and compare screenshot pixels with the label colour
 * through the same `contrast`.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/**
 * axe over every screen of both menus, opened the way a person opens them, plus the checks axe
 * leaves open: the home tiles' names and their labels' contrast over the tile colours.
 */

/** Rules whose every finding counts, whatever axe rates its impact. */
const STRICT_RULES = [
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-image-alt',
  'label',
  'select-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'button-name',
  'link-name',
];

/**
 * One shape for axe's violations and the header checks. `targets` holds element selectors for the
 * former and readable text, such as an icon name with its ratio, for the latter; `impact` is empty
 * when axe gives none.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The tests assert on `blocking` alone. The counts in `summary` come from axe's violations only,
 * so a header finding can block while the summary still reads serious 0.
 */
interface Audit {
  /** Serious and critical findings, and any finding of the strict rules. */
  blocking: Finding[];
  /** "12 rules passed; minor 0, moderate 1, serious 0, critical 0" for the run's log. */
  summary: string;
}

/**
 * What axe leaves out on the top screen's header bar: the contrast of its icons (the back
 * control, icon buttons) against the bar, at least 3 : 1 for a control's graphic, and whether
 * the bar stands out from the page at all (a bar in the page's own colour: 1.5 : 1 at least).
 */
async function headerFindings(page: Page): Promise<Finding[]> {
  // Covered screens stay in the nav, so the last page that is not hidden is the one on top. A
  // screen without a toolbar directly in its own header has nothing to measure and yields no
  // findings.
  const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  if ((await top.locator(':scope > ion-header ion-toolbar').count()) === 0) return [];
  const { bar, pageBackground, icons } = await top.evaluate((screen) => {
    // Keeps the first three numbers of a computed colour and drops any alpha: `rgba(72, 138, 255,
    // 0.5)` becomes [72, 138, 255], so a translucent colour is compared as if it were opaque.
    const rgb = (c: string) =>
      c
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
    const toolbar = screen.querySelector(':scope > ion-header ion-toolbar')!;
    // Ionic paints the toolbar and content backgrounds on elements inside their shadow roots, so
    // the colours are read there and not from the host elements.
    const ground = toolbar.shadowRoot!.querySelector('.toolbar-background')!;
    const content = screen.querySelector(':scope > ion-content')!;
    const contentGround = content.shadowRoot!.querySelector('#background-content')!;
    // A `.sign-out` control may carry no `name` attribute; its class name then identifies it in
    // the finding.
    const drawn = [...toolbar.querySelectorAll('ion-icon, .sign-out')];
    return {
      bar: rgb(getComputedStyle(ground).backgroundColor),
      pageBackground: rgb(getComputedStyle(contentGround).backgroundColor),
      icons: drawn.map((icon) => ({
        name: icon.getAttribute('name') ?? icon.className,
        colour: rgb(getComputedStyle(icon).color),
      })),
    };
  });
  // The ratios are worked out here and not in the callback above, because that callback runs in
  // the browser, where this module's `contrast` does not exist.
  const findings: Finding[] = icons
    .filter((icon) => contrast(icon.colour, bar) < 3)
    .map((icon) => ({
      rule: 'header-icon-contrast',
      impact: 'serious',
      targets: [`${icon.name} ${contrast(icon.colour, bar).toFixed(2)} : 1`],
    }));
  // Two identical colours give exactly 1, so a bar that blends into the page falls under this
  // limit.
  if (contrast(bar, pageBackground) < 1.5) {
    findings.push({ rule: 'header-plain', impact: 'serious', targets: [bar.join(',')] });
  }
  return findings;
}

/** axe over the screen shown; screens below the top one stay in the page, hidden, and are skipped. */
async function audit(page: Page): Promise<Audit> {
  const results = await new AxeBuilder({ page }).analyze();
  const impacts = ['minor', 'moderate', 'serious', 'critical'];
  const count = (impact: string) => results.violations.filter((v) => v.impact === impact).length;
  // Either condition is enough: a `label` violation that axe rates moderate still blocks, while a
  // moderate violation of a rule outside the strict list only shows in the summary.
  return {
    blocking: [
      ...results.violations
        .filter(
          (v) => v.impact === 'serious' || v.impact === 'critical' || STRICT_RULES.includes(v.id),
        )
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          targets: v.nodes.map((n) => n.target.join(' ')),
        })),
      ...(await headerFindings(page)),
    ],
    summary:
      `${results.passes.length} rules passed; ` +
      impacts.map((impact) => `${impact} ${count(impact)}`).join(', '),
  };
}

/** Waits until the top screen has its title and no overlay is up. */
async function settled(page: Page, selector: string) {
  // The screen is recognised by its element name, so `selector` must be a bare tag such as
  // `page-nilai`, not a general CSS selector. The assertion retries until the navigation has
  // brought that element to the top.
  await expect(activePage(page)).toHaveJSProperty('localName', selector);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  // Let the push transition finish so that nothing is mid-animation for the contrast rules.
  await expect(activePage(page)).not.toHaveClass(/ion-page-invisible/);
  await page.waitForTimeout(400);
}

/**
 * `name` becomes the key in a test's report, so it must be unique within its list and differ from
 * `home`; a duplicate would overwrite an earlier audit. `selector` is the tag `settled` expects
 * once `open` has run.
 */
interface Screen {
  name: string;
  selector: string;
  /** From the home menu of a signed-in user. */
  open: (page: Page) => Promise<void>;
}

/**
 * Returns an opener and clicks nothing yet, so the lists can be built when the module loads,
 * before there is a page.
 */
const tile =
  (label: string) =>
  async (page: Page): Promise<void> =>
    openTile(page, label);

/**
 * Chains two openers for screens that lie one level below a tile. The first screen must settle in
 * between, because `next` looks up its target in whichever page is active at that moment.
 */
const then =
  (
    first: (page: Page) => Promise<void>,
    firstSelector: string,
    next: (page: Page) => Promise<void>,
  ) =>
  async (page: Page): Promise<void> => {
    await first(page);
    await settled(page, firstSelector);
    await next(page);
  };

/**
 * Needs at least one row in the list: with none, the visibility check fails here and no detail
 * screen is audited.
 */
const firstRow = async (page: Page) => {
  const row = activePage(page).locator('app-nim-filter .nim-row').first();
  await expect(row).toBeVisible();
  await row.click();
};

const addButton = async (page: Page) => {
  await activePage(page).locator('.add-button').click();
};

/**
 * The order carries no meaning, since each entry is opened from a freshly reloaded home.
 */
const STUDENT_SCREENS: Screen[] = [
  { name: 'Status Mahasiswa', selector: 'page-statusmahasiswa', open: tile('Status Mahasiswa') },
  {
    name: 'Upload Foto',
    selector: 'page-uploadfoto',
    open: then(tile('Status Mahasiswa'), 'page-statusmahasiswa', async (page) => {
      await activePage(page).locator('.links ion-item', { hasText: 'Upload Foto' }).click();
    }),
  },
  { name: 'Nilai', selector: 'page-nilai', open: tile('Nilai') },
  { name: 'Rencana Studi', selector: 'page-rencanastudi', open: tile('Rencana Studi') },
  { name: 'Pengumuman', selector: 'page-pengumuman', open: tile('Pengumuman') },
  { name: 'Jadwal', selector: 'page-jadwal', open: tile('Jadwal') },
  { name: 'Proposal', selector: 'page-proposal', open: tile('Proposal') },
  { name: 'Sidang', selector: 'page-sidang', open: tile('Sidang') },
  { name: 'Pesan', selector: 'page-pesan', open: tile('Pesan') },
];

const STAFF_SCREENS: Screen[] = [
  { name: 'Data KRS', selector: 'page-admin-mahasiswa', open: tile('Data KRS') },
  {
    name: 'Data KRS detail',
    selector: 'page-admin-mahasiswa-detail',
    open: then(tile('Data KRS'), 'page-admin-mahasiswa', firstRow),
  },
  { name: 'Pengumuman (staff)', selector: 'page-pengumuman', open: tile('Pengumuman') },
  {
    name: 'Form Pengumuman',
    selector: 'page-form-pengumuman',
    open: then(tile('Pengumuman'), 'page-pengumuman', addButton),
  },
  { name: 'Jadwal (staff)', selector: 'page-jadwal', open: tile('Jadwal') },
  {
    name: 'Form Jadwal',
    selector: 'page-form-jadwal',
    open: then(tile('Jadwal'), 'page-jadwal', addButton),
  },
  { name: 'Pesan (staff)', selector: 'page-admin-pesan', open: tile('Pesan') },
  {
    name: 'Pesan detail',
    selector: 'page-admin-pesan-detail',
    open: then(tile('Pesan'), 'page-admin-pesan', firstRow),
  },
];

/** sRGB relative luminance of 0-255 channels. */
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB gamma. Channels 0 to 10 fall in the linear part (10 / 255 is about 0.0392) and
  // 11 upwards in the power curve. The three weights below add up to 1, so black gives 0 and white
  // gives 1.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number[], b: number[]): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio
  // runs from 1 to 21. White on [72, 138, 255] has luminances 1 and about 0.268, hence 1.05 /
  // 0.318, about 3.30: enough for a header icon, too little for a tile label.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The pixels of a PNG, decoded in a page of its own (no policy, no app). */
async function pixels(page: Page, png: Buffer): Promise<number[][]> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (base64) => {
      // The image crosses into the page as base64 text, since arguments to `evaluate` are
      // serialised, and is turned back into bytes here.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const out: number[][] = [];
      // Canvas data holds four bytes per pixel, row by row; the alpha byte is skipped, so 8 bytes
      // give two triples.
      for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
      return out;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

// Every audit runs in the light and in the dark theme: the app follows the phone's setting.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // Applies to each test in this describe block: their pages report this scheme to
    // `prefers-color-scheme`.
    test.use({ colorScheme: scheme });

    test('the sign-in screen has no serious finding', async ({ page }) => {
      await page.goto('/');
      await settled(page, 'page-login');
      // The page really is in this theme: a dark page under light text, or the reverse.
      const [background, text] = await page.evaluate(() =>
        [
          getComputedStyle(document.body).backgroundColor,
          getComputedStyle(document.body).color,
        ].map((c) =>
          c
            .match(/\d+(\.\d+)?/g)!
            .slice(0, 3)
            .map(Number),
        ),
      );
      // A white page with black text compares 1 < 0, which is false as the light theme requires; a
      // black page with white text gives true for dark. Without this check, both rounds could
      // audit the same theme unnoticed.
      expect(luminance(background) < luminance(text), 'page darker than its text').toBe(
        scheme === 'dark',
      );
      const result = await audit(page);
      console.log(`axe ${scheme} sign-in: ${result.summary}`);
      expect(result.blocking).toEqual([]);
    });

    test('the shared alerts have no serious finding', async ({ page }) => {
      // The sign-in failure alert, then the validation alert of a staff form sent empty.
      await page.goto('/');
      await settled(page, 'page-login');
      await page.locator('ion-input[placeholder="NIM"] input').fill(ACCOUNTS.student.username);
      await page.locator('ion-input[placeholder="PASSWORD"] input').fill('salah');
      await page.getByRole('button', { name: 'login' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      // Playwright counts an element as visible whatever its opacity, so the pause lets the alert
      // finish fading in before its contrast is measured.
      await page.waitForTimeout(400);
      const failure = await audit(page);
      await alert.getByRole('button').first().click();
      // The same locator serves the validation alert later, so the first alert has to be gone
      // before the test moves on.
      await expect(alert).toHaveCount(0);

      await signIn(page, ACCOUNTS.dosen);
      await openTile(page, 'Pengumuman');
      await settled(page, 'page-pengumuman');
      await addButton(page);
      await settled(page, 'page-form-pengumuman');
      await activePage(page).getByRole('button', { name: 'Upload' }).click();
      await expect(alert).toContainText('ERROR!');
      await page.waitForTimeout(400);
      const validation = await audit(page);
      console.log(`axe ${scheme} sign-in alert: ${failure.summary}`);
      console.log(`axe ${scheme} validation alert: ${validation.summary}`);
      // Both audits are compared in one assertion, so a failure message shows the findings of both
      // alerts.
      expect({ failure: failure.blocking, validation: validation.blocking }).toEqual({
        failure: [],
        validation: [],
      });
    });

    for (const [role, account, screens] of [
      ['student', ACCOUNTS.student, STUDENT_SCREENS],
      ['staff', ACCOUNTS.dosen, STAFF_SCREENS],
    ] as const) {
      test(`the ${role} home and every ${role} screen have no serious finding`, async ({
        page,
      }) => {
        // Each screen costs a reload, at least one fixed pause and a full axe run, all within a
        // single test.
        test.setTimeout(90_000);
        await signIn(page, account);
        await settled(page, 'page-home');
        const report: Record<string, Audit> = { home: await audit(page) };
        for (const screen of screens) {
          // A reload starts from home again with the stored sign-in.
          await page.reload();
          // The tiles only show once the reload has restored the sign-in, and the openers start by
          // looking for a tile.
          await expect(page.locator('page-home .tile').first()).toBeVisible();
          await screen.open(page);
          await settled(page, screen.selector);
          report[screen.name] = await audit(page);
        }
        for (const [name, result] of Object.entries(report)) {
          console.log(`axe ${scheme} ${role} ${name}: ${result.summary}`);
        }
        // Keeps just the screens with blocking findings, so the failure names each of them with
        // its rules and targets.
        const failing = Object.fromEntries(
          Object.entries(report)
            .filter(([, result]) => result.blocking.length > 0)
            .map(([name, result]) => [name, result.blocking]),
        );
        expect(failing).toEqual({});
        // Home plus one entry per screen; two screens sharing a name would make the report too
        // short.
        expect(Object.keys(report)).toHaveLength(screens.length + 1);
      });
    }

    test('the empty, no-match and offline states have no serious finding', async ({ page }) => {
      test.setTimeout(90_000);
      const report: Record<string, Audit> = {};
      // Proves the empty state is really showing before auditing it. A string must match the whole
      // text, a pattern only part of it, so /Belum ada jadwal/ allows further words around it.
      const shows = async (selector: string, text: string | RegExp) => {
        await settled(page, selector);
        await expect(activePage(page).locator('app-empty-state').first()).toHaveText(text);
        return audit(page);
      };

      await signIn(page, ACCOUNTS.dosen);
      await openTile(page, 'Data KRS');
      await settled(page, 'page-admin-mahasiswa');
      await activePage(page).getByRole('button', { name: 'Hanya yang menunggu' }).click();
      await activePage(page)
        .getByRole('searchbox', { name: 'Cari NIM atau nama' })
        .fill('Siti Rahmawati');
      report['no match, awaiting only'] = await shows('page-admin-mahasiswa', 'Tidak ditemukan');

      // Both roles use the same page here, so what the staff session left in `localStorage` is
      // dropped before the student signs in.
      await page.evaluate(() => localStorage.clear());
      await signIn(page, ACCOUNTS.student);
      await openTile(page, 'Sidang');
      report['no schedule open'] = await shows('page-sidang', /Belum ada jadwal/);

      // These routes stay in force for the rest of the test. The reload at the start of each loop
      // round makes the app load afresh with them in place.
      await page.route(
        (url) => url.pathname.startsWith('/api/user/nilai/all/'),
        (route) => route.fulfill({ json: [] }),
      );
      await page.route(
        (url) => url.pathname.startsWith('/api/pesan/15/'),
        async (route) => {
          // The real answer is fetched and passed on with only `pesan` replaced, so its other
          // fields keep what the server sent.
          const answer = await (await route.fetch()).json();
          await route.fulfill({ json: { ...answer, pesan: false } });
        },
      );
      await page.route(
        (url) => url.pathname.startsWith('/api/pengumuman'),
        (route) => route.abort('internetdisconnected'),
      );
      for (const [name, label, selector, text] of [
        ['no grades', 'Nilai', 'page-nilai', 'Belum ada nilai'],
        ['no messages', 'Pesan', 'page-pesan', 'Belum ada pesan'],
        ['board offline', 'Pengumuman', 'page-pengumuman', 'Tidak ada koneksi'],
      ] as const) {
        await page.reload();
        await expect(page.locator('page-home .tile').first()).toBeVisible();
        await openTile(page, label);
        // A failed load of the board raises an alert on top of the empty state. It is dismissed
        // first, so that the audit sees the state itself; the click also requires the alert to
        // have exactly one button.
        if (label === 'Pengumuman') {
          const alert = page.locator('ion-alert');
          await expect(alert).toBeVisible();
          await alert.getByRole('button').click();
          await expect(alert).toHaveCount(0);
        }
        report[name] = await shows(selector, text);
      }

      for (const [name, result] of Object.entries(report)) {
        console.log(`axe ${scheme} ${name}: ${result.summary}`);
      }
      const failing = Object.fromEntries(
        Object.entries(report)
          .filter(([, result]) => result.blocking.length > 0)
          .map(([name, result]) => [name, result.blocking]),
      );
      expect(failing).toEqual({});
      // Two states recorded directly and three from the loop.
      expect(Object.keys(report)).toHaveLength(5);
    });

    for (const [role, account] of [
      ['student', ACCOUNTS.student],
      ['staff', ACCOUNTS.dosen],
    ] as const) {
      test(`every ${role} tile is a button named by its label, legible over its colours`, async ({
        page,
      }) => {
        await signIn(page, account);
        await settled(page, 'page-home');
        const tiles = activePage(page).locator('.tile');
        const count = await tiles.count();
        // With no tiles the loop would check nothing and the test would pass.
        expect(count).toBeGreaterThan(0);
        for (let i = 0; i < count; i++) {
          const tileButton = tiles.nth(i);
          const label = (await tileButton.locator('.tile-label').innerText()).trim();
          await expect(tileButton).toHaveRole('button');
          // A string has to match the whole name, so extra text that leaks into it, from an icon
          // for instance, fails the check.
          await expect(tileButton).toHaveAccessibleName(label);

          // The label's text colour against every pixel behind its letters, the text hidden.
          const text = tileButton.locator('.tile-label');
          const colour = await text.evaluate((el) =>
            getComputedStyle(el)
              .color.match(/\d+(\.\d+)?/g)!
              .slice(0, 3)
              .map(Number),
          );
          // A range around the contents measures the text itself, where the element's own box
          // could be wider and bring in pixels that no letter covers. The coordinates are relative
          // to the viewport, as the screenshot's `clip` expects.
          const box = await text.evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const r = range.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          });
          // The colour must have been read before this point: a transparent text computes to
          // `rgba(0, 0, 0, 0)`, which would be taken for black.
          await text.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
          const shot = await page.screenshot({ clip: box, animations: 'disabled' });
          await text.evaluate((el) => ((el as HTMLElement).style.color = ''));
          // The lowest ratio decides, so over a gradient or picture the label must be legible at
          // its worst pixel and not just on average.
          const worst = Math.min(...(await pixels(page, shot)).map((p) => contrast(colour, p)));
          expect(worst, `contrast of "${label}"`).toBeGreaterThanOrEqual(4.5);
        }
      });
    }
  });
}
