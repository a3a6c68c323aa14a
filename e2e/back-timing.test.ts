import type { Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, signIn, test } from './fixtures';

/**
 * The history entry shown, as the app marks it: the number of screens above the root it
 * stands for. (The history's length also counts the entries ahead, so it says less.)
 */
function historyState(page: Page) {
  return page.evaluate(() => ({
    depth: (history.state as { siakadDepth?: number } | null)?.siakadDepth ?? 0,
  }));
}

/** Waits until no screen is moving in or out. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

/** Every screen but the menu and the sign-in screen under it. */
const OTHER_SCREENS = 'ion-nav > .ion-page:not(page-home):not(page-login)';

const menu = (page: Page) => activePage(page).locator('.tile').first();

/** Taps a menu tile and presses the browser's back `delay` ms later, without waiting. */
async function tapThenBack(page: Page, label: string, delay: number): Promise<void> {
  await page.evaluate(
    ([label, delay]) => {
      const tile = [...document.querySelectorAll<HTMLElement>('page-home .tile')].find(
        (t) => t.textContent?.trim() === label,
      );
      if (!tile) throw new Error(`no tile ${label}`);
      tile.click();
      if (delay === 0) history.back();
      else setTimeout(() => history.back(), delay);
    },
    [label, delay] as const,
  );
}

for (const reload of [false, true]) {
  for (const delay of [0, 50, 150, 400]) {
    test(`back ${delay} ms after a tap${reload ? ' after a reload' : ''} leaves the menu on top`, async ({
      page,
    }) => {
      await signIn(page, ACCOUNTS.student);
      if (reload) {
        await page.reload();
        await expect(menu(page)).toBeVisible();
      }
      await settle(page);
      const before = await historyState(page);

      await tapThenBack(page, 'Pengumuman', delay);
      await settle(page);
      await expect(page.locator(OTHER_SCREENS)).toHaveCount(0);
      await expect(menu(page)).toBeVisible();

      // In step: the menu's own entry again, and the next tile opens one screen that one back
      // press takes away.
      await page.evaluate(() => (document.querySelector('page-home .tile') as HTMLElement).click());
      await expect(activePage(page).locator('ion-title')).not.toHaveText('');
      await settle(page);
      expect((await historyState(page)).depth).toBe(before.depth + 1);
      await page.goBack();
      await settle(page);
      await expect(menu(page)).toBeVisible();
      await expect(page.locator(OTHER_SCREENS)).toHaveCount(0);
      expect((await historyState(page)).depth).toBe(before.depth);
    });
  }
}

/** Staff on a fresh start opens the calendar board; its history state once all is still. */
async function openCalendarBoard(page: Page) {
  await signIn(page, ACCOUNTS.admin);
  await page.reload();
  await expect(menu(page)).toBeVisible();
  await settle(page);
  await activePage(page).getByRole('button', { name: 'Jadwal', exact: true }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Jadwal');
  await settle(page);
  return historyState(page);
}

test('a double back during the transition pops the new screen and the one under it', async ({
  page,
}) => {
  const board = await openCalendarBoard(page);

  await page.evaluate(() => {
    (document.querySelector('page-jadwal .add-button') as HTMLElement).click();
    setTimeout(() => history.back(), 50);
    setTimeout(() => history.back(), 100);
  });
  await settle(page);
  await expect(menu(page)).toBeVisible();
  await expect(page.locator(OTHER_SCREENS)).toHaveCount(0);
  expect((await historyState(page)).depth).toBe(board.depth - 1);
});

test("the header's back control pressed during the transition goes back one screen", async ({
  page,
}) => {
  const board = await openCalendarBoard(page);

  await page.evaluate(() => {
    (document.querySelector('page-jadwal .add-button') as HTMLElement).click();
    setTimeout(() => {
      const forms = document.querySelectorAll('ion-nav > .ion-page');
      (forms[forms.length - 1].querySelector('.back-control') as HTMLElement).click();
    }, 150);
  });
  await settle(page);
  await expect(activePage(page).locator('ion-title')).toHaveText('Jadwal');
  expect((await historyState(page)).depth).toBe(board.depth);
  await page.goBack();
  await settle(page);
  await expect(menu(page)).toBeVisible();
});
