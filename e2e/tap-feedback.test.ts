import type { Page } from '@playwright/test';
import { ACCOUNTS, activePage, expect, openTile, signIn, test } from './fixtures';
import { SHOWN_LOADING } from './selectors';

/** What the page showed from the next tap on, frame by frame (see `watchTap`). */
interface TapRecord {
  /** Each loading overlay as it was shown: its text and its opacity in that frame. */
  overlays: { text: string; opacity: string }[];
  /** The tapped screen in the first frame it was no longer held invisible. */
  screen: { name: string; opacity: string; runningAnimations: number } | null;
  /** Whether an overlay began its fade-in (it was late enough to be seen). */
  revealed: boolean;
  /** Whether the focus went into an overlay. */
  overlayFocused: boolean;
}

/**
 * Watches, from the next click on, every loading overlay that shows (in the moment it is shown)
 * and the first frame of the screen that the click pushes.
 */
async function watchTap(page: Page, screen: string): Promise<void> {
  await page.evaluate(
    ({ screen }) => {
      const record: TapRecord = {
        overlays: [],
        screen: null,
        revealed: false,
        overlayFocused: false,
      };
      (window as unknown as { tapRecord: TapRecord }).tapRecord = record;
      // However briefly it is up, a shown overlay tells so.
      const shown = (event: Event) => {
        const overlay = event.target as Element;
        record.overlays.push({
          text: overlay.querySelector('.loading-content')?.textContent?.trim() ?? '',
          opacity: getComputedStyle(overlay).opacity,
        });
      };
      document.addEventListener(
        'click',
        () => {
          document.addEventListener('ionLoadingDidPresent', shown, { capture: true });
          document.addEventListener(
            'animationstart',
            (event) => {
              if ((event.target as Element).localName === 'ion-loading') record.revealed = true;
            },
            { capture: true },
          );
          document.addEventListener(
            'focusin',
            (event) => {
              if ((event.target as Element).closest('ion-loading')) record.overlayFocused = true;
            },
            { capture: true },
          );
          const frame = () => {
            const pushed = document.querySelector(`ion-nav > ${screen}:not(.ion-page-invisible)`);
            if (pushed && !record.screen) {
              record.screen = {
                name: pushed.localName,
                opacity: getComputedStyle(pushed).opacity,
                runningAnimations: pushed
                  .getAnimations()
                  .filter((animation) => animation.playState === 'running').length,
              };
            }
            if (!record.screen) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    },
    { screen },
  );
}

/** The record of the last watched tap, once a frame has seen the pushed screen. */
async function tapRecord(page: Page): Promise<TapRecord> {
  const read = () => page.evaluate(() => (window as unknown as { tapRecord: TapRecord }).tapRecord);
  // The screen is noted in a frame after it shows, which can come after the check that it does.
  await expect.poll(async () => (await read()).screen !== null).toBe(true);
  return read();
}

test('a slow answer: the overlay and its text are up from the tap, seen after a glance and heard, and keys stay inside it; the screen is in place at once', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/pengumuman**', async (route) => {
    await answered;
    await route.continue();
  });
  await watchTap(page, 'page-pengumuman');
  await openTile(page, 'Pengumuman');

  const overlay = page.getByRole('dialog', { name: 'Mohon bersabar...' });
  await expect(overlay).toBeVisible();
  // Faded in only once the answer is late: unseen in its first frame, fully there by now.
  await expect.poll(() => overlay.evaluate((o) => getComputedStyle(o).opacity)).toBe('1');
  // Its box and its dimmed backdrop stand as Ionic's entrance would have left them.
  const look = await page.locator(SHOWN_LOADING).evaluate((loading) => ({
    box: getComputedStyle(loading.querySelector('.loading-wrapper')!).opacity,
    backdrop: Number(getComputedStyle(loading.querySelector('ion-backdrop')!).opacity),
  }));
  expect(look.box).toBe('1');
  expect(look.backdrop).toBeGreaterThan(0.2);
  await expect(page.locator('#app-announcer')).toHaveText('Mohon bersabar...');
  await expect(page.locator('#app-announcer')).toHaveAttribute('role', 'status');
  const ownedBy = await page.locator(SHOWN_LOADING).getAttribute('aria-owns');
  expect(ownedBy).toBe('app-announcer');
  // The focus is in the overlay, and keys cannot reach the screens behind it.
  const focusedIn = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return 'nothing';
      return focused.closest('ion-loading') ? 'the overlay' : focused.localName;
    });
  expect(await focusedIn()).toBe('the overlay');
  await page.keyboard.press('Tab');
  expect(await focusedIn()).toBe('the overlay');
  await page.keyboard.press('Tab');
  expect(await focusedIn()).toBe('the overlay');

  answer();
  await expect(activePage(page).locator('.entries .entry-title').first()).toBeVisible();
  await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
  const record = await tapRecord(page);
  expect(record).toEqual({
    overlays: [{ text: 'Mohon bersabar...', opacity: '0' }],
    screen: { name: 'page-pengumuman', opacity: '1', runningAnimations: 0 },
    revealed: true,
    overlayFocused: true,
  });
});

test('a quick answer: the overlay still comes with its text and goes; every tile pushes its screen in place', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  for (const [tile, screen] of [
    ['Status Mahasiswa', 'page-statusmahasiswa'],
    ['Jadwal', 'page-jadwal'],
  ] as const) {
    await watchTap(page, screen);
    await openTile(page, tile);
    await expect(activePage(page)).toHaveJSProperty('localName', screen);
    await expect(page.locator(SHOWN_LOADING)).toHaveCount(0);
    const record = await tapRecord(page);
    expect(record.overlays.map((o) => o.text)).toEqual(['Mohon bersabar...']);
    expect(record.screen).toEqual({ name: screen, opacity: '1', runningAnimations: 0 });
    // The focus goes into the overlay when it shows, and an answer within the glance leaves
    // it unseen: then the focus stays where it was.
    expect(record.overlayFocused).toBe(record.revealed);
    await activePage(page).locator('.back-control').click();
    await expect(activePage(page).locator('.tile').first()).toBeVisible();
  }
});

test('a request that fails at once: the failure alert over the overlay keeps the focus', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await page.route('**/api/pengumuman**', (route) => route.abort('internetdisconnected'));
  await openTile(page, 'Pengumuman');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Komunikasi ke server bermasalah');
  // However soon the alert came, the overlay under it does not take the focus afterwards.
  await page.waitForTimeout(300);
  const focusedIn = await page.evaluate(
    () => document.activeElement?.closest('ion-alert, ion-loading')?.localName ?? 'nothing',
  );
  expect(focusedIn).toBe('ion-alert');
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
});
