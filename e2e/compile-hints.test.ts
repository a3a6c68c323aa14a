/*
 * Checks that the scripts loaded after sign-in start with COMPILE_HINT, then counts in a V8 trace
 * the functions compiled on the main thread while the study plan opens. The scripts must have
 * settled first, so that the menu's idle fetches are over before the list is read and the trace
 * begins.
 */
import type { Page } from '@playwright/test';
import { COMPILE_HINT } from '../scripts/compile-hints.mjs';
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

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The functions V8 compiled on the page's main thread while `act` ran, as trace events. */
async function mainThreadCompiles(page: Page, act: () => Promise<void>): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['__metadata', 'disabled-by-default-v8.compile'],
  });
  await act();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  // Metadata events name the threads; a compile counts when its process and thread id match a
  // renderer's main thread.
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return traceEvents.filter((e) => e.name === 'V8.CompileCode' && mains.has(`${e.pid}:${e.tid}`))
    .length;
}

test("a screen's first opening finds its code compiled: every script carries V8's compile hint", async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.student);
  await scriptsSettled(page);
  const scripts = await loadedScripts(page);
  expect(scripts.filter((file) => file.startsWith('main-'))).toHaveLength(1);
  for (const file of scripts) {
    const text = await (await page.request.get(`/${file}`)).text();
    // A soft failure lets the loop go on, so one run lists each script without the hint.
    expect.soft(text.startsWith(`${COMPILE_HINT}\n`), file).toBe(true);
  }

  // Without the hint the study plan's first opening compiles some 270 functions on the tap.
  const compiled = await mainThreadCompiles(page, async () => {
    await openTile(page, 'Rencana Studi');
    await expect(activePage(page).locator('.plan-form .course-name').first()).toBeVisible();
  });
  expect(compiled).toBeLessThan(60);
});
