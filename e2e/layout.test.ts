import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/**
 * How the screens sit on a 390 × 844 phone in either theme: what shows without scrolling, how
 * table cells wrap, and how lists, lines and message bubbles stand on the page.
 */

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The page's ground on the top screen: what its content is drawn on. */
async function pageGround(page: Page): Promise<Rgb> {
  return activePage(page)
    .locator(':scope > ion-content')
    .evaluate((content) => {
      const ground = content.shadowRoot!.querySelector('#background-content')!;
      return getComputedStyle(ground).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number) as Rgb;
    });
}

/** The ground of every item on the top screen, as drawn inside the item. */
async function itemGrounds(screen: Locator): Promise<Rgb[]> {
  return screen.locator('ion-item').evaluateAll((items) =>
    items.map((item) => {
      const native = item.shadowRoot!.querySelector('.item-native')!;
      return getComputedStyle(native).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number) as Rgb;
    }),
  );
}

async function settled(page: Page, selector: string): Promise<Locator> {
  const screen = activePage(page);
  await expect(screen).toHaveJSProperty('localName', selector);
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  return screen;
}

/** Words of the table's cells that the layout split over two lines, as "row: word". */
async function splitWords(table: Locator): Promise<string[]> {
  return table.evaluate((element) => {
    const split: string[] = [];
    for (const cell of element.querySelectorAll('td, th')) {
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        for (const match of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1)
            split.push(`${(cell.parentElement as HTMLTableRowElement).rowIndex}: ${match[0]}`);
        }
      }
    }
    return split;
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the whole student menu shows without scrolling', async ({ page }) => {
      await signIn(page, ACCOUNTS.student);
      const tiles = activePage(page).locator('.tile');
      await expect(tiles).toHaveCount(8);
      const viewport = page.viewportSize()!;
      for (const tile of await tiles.all()) {
        const box = (await tile.boundingBox())!;
        expect(box.y + box.height, await tile.innerText()).toBeLessThanOrEqual(viewport.height);
        // Still about square, and the picture whole inside it.
        expect(box.height / box.width).toBeGreaterThan(0.85);
      }
    });

    test('course tables wrap names between words and keep codes whole', async ({ page }) => {
      await signIn(page, ACCOUNTS.student);
      await openTile(page, 'Nilai');
      const grades = (await settled(page, 'page-nilai')).locator('table.grades');
      await expect(grades.locator('tbody tr').first()).toBeVisible();
      expect(await splitWords(grades)).toEqual([]);
      // The name column is the widest: the code and the grade take only what they need.
      const widths = await grades
        .locator('tbody tr')
        .first()
        .locator('td')
        .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
      expect(widths[1]).toBeGreaterThan(widths[0] + widths[2]);

      await page.goBack();
      await openTile(page, 'Status Mahasiswa');
      const plan = (await settled(page, 'page-statusmahasiswa')).locator('table.krs');
      await expect(plan.locator('tbody tr')).toHaveCount(3);
      expect(await splitWords(plan)).toEqual([]);
    });

    test('lists lie on the page itself, in no band of their own', async ({ page }) => {
      await signIn(page, ACCOUNTS.student);
      for (const [tile, selector] of [
        ['Status Mahasiswa', 'page-statusmahasiswa'],
        ['Proposal', 'page-proposal'],
      ] as const) {
        await openTile(page, tile);
        const screen = await settled(page, selector);
        await expect(screen.locator('ion-item').first()).toBeVisible();
        const ground = await pageGround(page);
        const grounds = await itemGrounds(screen);
        expect(grounds.length).toBeGreaterThan(1);
        expect(grounds, tile).toEqual(grounds.map(() => ground));
        if (tile === 'Status Mahasiswa') {
          await screen.locator('.links ion-item', { hasText: 'Upload Foto' }).click();
          const upload = await settled(page, 'page-uploadfoto');
          // The profile row and "Pilih Foto".
          expect(await itemGrounds(upload)).toEqual([ground, ground]);
          await page.goBack();
        }
        await page.goBack();
        await expect(activePage(page)).toHaveJSProperty('localName', 'page-home');
      }
    });

    test('the staff lists part their rows with faint lines', async ({ page }) => {
      await signIn(page, ACCOUNTS.dosen);
      await openTile(page, 'Data KRS');
      const row = (await settled(page, 'page-admin-mahasiswa')).locator('.nim-row').first();
      await expect(row).toBeVisible();
      const [line, ground] = await row.evaluate((element) =>
        [
          getComputedStyle(element).borderBottomColor,
          getComputedStyle(element).backgroundColor,
        ].map((c) => c.match(/\d+(\.\d+)?/g)!.map(Number)),
      );
      // A line with transparency is laid over the row's ground.
      const alpha = line[3] ?? 1;
      const drawn = [0, 1, 2].map((i) => line[i] * alpha + ground[i] * (1 - alpha)) as Rgb;
      const ratio = contrast(drawn, ground.slice(0, 3) as Rgb);
      expect(ratio).toBeGreaterThan(1.05);
      expect(ratio).toBeLessThan(2);
    });

    test("the student's own messages stand out in the theme's own way", async ({ page }) => {
      await signIn(page, ACCOUNTS.student);
      await openTile(page, 'Pesan');
      const own = (await settled(page, 'page-pesan')).locator('ion-card.boxpengirim').first();
      await expect(own).toBeVisible();
      const [text, bubble] = await own.evaluate((card) => [
        getComputedStyle(card).color.match(/\d+/g)!.slice(0, 3).map(Number),
        getComputedStyle(card).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number),
      ]);
      const ground = await pageGround(page);
      expect(contrast(text as Rgb, bubble as Rgb)).toBeGreaterThanOrEqual(7);
      // Light text on a dark bubble in the dark theme, dark on light in the light one.
      expect(luminance(bubble as Rgb) < luminance(text as Rgb)).toBe(scheme === 'dark');
      // The bubble is its own colour, neither the page's nor the other messages' grey.
      expect(contrast(bubble as Rgb, ground)).toBeGreaterThan(1.3);
      const [r, , b] = bubble;
      expect(b).toBeGreaterThan(r);
    });
  });
}
