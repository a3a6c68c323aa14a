import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, type Page, chromium, devices, expect } from '@playwright/test';
import { median } from './report';
import { SHOWN_LOADING } from '../../e2e/selectors';

export const STUDENT = { username: '2019010001', password: 'demo-mahasiswa' };
export const STAFF = { username: 'dosen01', password: 'demo-dosen' };

/** The phone of the end-to-end tests: a Pixel 7 at 390 × 844. */
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const CPU_SLOWDOWN = 4;

/** Signs in through the sign-in screen of a fresh start and waits for the menu. */
export async function signInOnPage(
  page: Page,
  baseUrl: string,
  account: { username: string; password: string } = STUDENT,
): Promise<void> {
  await page.goto(baseUrl);
  await page.locator('ion-input[placeholder="NIM"] input').fill(account.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(account.password);
  await page.getByRole('button', { name: 'login' }).click();
  await page.locator('page-home .tile').first().waitFor({ timeout: 30_000 });
}

export interface StartupTarget {
  url: string;
  /** What counts as "the first page visible". */
  selector: string;
  signInFirst?: boolean;
}

function launch(profile: string, chromePath: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chromePath,
    headless: true,
    serviceWorkers: 'block',
  });
}

/**
 * Milliseconds from navigation start until `selector` is laid out and the launch splash (where
 * there is one) has been told to go, read in the first animation frame that finds it (polled
 * from the page, so it costs the app and the baselines alike). CPU slowed 4× through CDP, HTTP
 * cache off, a new browser process for each run (one profile per target, so a stored sign-in
 * stays): one warm-up round, then the median of `runs`. The targets take turns, one run each
 * per round, so that a busy spell of the shared machine falls on all of them alike.
 */
export async function startupRuns(
  chromePath: string,
  targets: readonly StartupTarget[],
  runs: number,
): Promise<{ medianMs: number; samples: number[] }[]> {
  const profiles = targets.map(() => mkdtempSync(path.join(tmpdir(), 'siakad-bench-profile-')));
  try {
    for (const [i, target] of targets.entries()) {
      if (!target.signInFirst) continue;
      const context = await launch(profiles[i], chromePath);
      await signInOnPage(context.pages()[0] ?? (await context.newPage()), target.url);
      await context.close();
    }
    const samples: number[][] = targets.map(() => []);
    for (let run = 0; run <= runs; run++) {
      for (const [i, target] of targets.entries()) {
        const ms = await startupOnce(chromePath, profiles[i], target);
        if (run > 0) samples[i].push(ms);
      }
    }
    return samples.map((list) => ({ medianMs: median(list), samples: list }));
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

async function startupOnce(
  chromePath: string,
  profile: string,
  target: StartupTarget,
): Promise<number> {
  const context = await launch(profile, chromePath);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Polled in every animation frame from the moment the navigation commits.
    await page.goto(target.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (selector: string) => {
        const element = document.querySelector(selector);
        const splash = document.getElementById('splash');
        const covered = splash !== null && !splash.classList.contains('splash-hidden');
        return element && !covered && element.getBoundingClientRect().width > 0
          ? performance.now()
          : 0;
      },
      target.selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The screens each menu opens, by tile label. */
const STUDENT_TILES = [
  'Status Mahasiswa',
  'Nilai',
  'Rencana Studi',
  'Pengumuman',
  'Jadwal',
  'Proposal',
  'Sidang',
  'Pesan',
];
const STAFF_TILES = ['Data KRS', 'Pengumuman', 'Jadwal', 'Pesan'];

/** Pushes the screen of every tile and goes back, once. */
async function cycle(page: Page, tiles: readonly string[]): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  for (const label of tiles) {
    await page.locator('page-home').getByRole('button', { name: label, exact: true }).click();
    await expect(pages).toHaveCount(2);
    await pages.nth(1).waitFor();
    await page.locator(SHOWN_LOADING).waitFor({ state: 'detached' });
    await pages.nth(1).locator('.back-control').click();
    await expect(pages).toHaveCount(1);
  }
}

async function usedHeapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: the first collection can leave garbage that only a second one frees (weak refs).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The used heap after garbage collection, and how much of it is compiled code. */
interface HeapReading {
  used: number;
  code: number;
}

/**
 * Reads the heap after garbage collection with a heap snapshot, for the size of its compiled
 * code (bytecode and machine code): the engine compiles and optimises more functions the longer
 * a page runs, which is not memory the app holds on to.
 */
async function heapReading(page: Page): Promise<HeapReading> {
  const used = await usedHeapAfterGc(page);
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return { used, code: compiledCodeBytes(JSON.parse(chunks.join('')) as HeapSnapshot) };
}

/** The parts of a V8 heap snapshot that size its nodes by type. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The bytes of the snapshot's nodes of type `code`. */
export function compiledCodeBytes(snapshot: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node + typeAt] === code) bytes += snapshot.nodes[node + sizeAt];
  }
  return bytes;
}

/** One menu's heap before and after the cycles. */
export interface MenuHeap {
  before: HeapReading;
  after: HeapReading;
}

/** What a menu's heap grew by, without its compiled code, and with it. */
export function menuGrowth(menu: MenuHeap): { held: number; withCode: number } {
  const withCode = menu.after.used - menu.before.used;
  return { held: withCode - (menu.after.code - menu.before.code), withCode };
}

export interface HeapFigures {
  /** The larger growth of the two menus without compiled code, bytes. */
  growthBytes: number;
  /** The larger growth of the two menus' used heap, compiled code included, bytes. */
  growthWithCodeBytes: number;
  student: MenuHeap;
  staff: MenuHeap;
  cycles: number;
}

/**
 * JS heap growth over `cycles` rounds of pushing every menu screen and going back, for the
 * student menu and the staff menu each in its own browser. One warm-up round first (its code
 * chunks and first answers are not growth), garbage collected before and after. The growth
 * that counts leaves out compiled code, which the engine adds to as it optimises the functions
 * the cycles keep calling; the growth with it is kept beside. Screen transitions are switched
 * off on the `ion-nav`: they cost time, not memory.
 */
export async function heapGrowth(
  chromePath: string,
  baseUrl: string,
  cycles: number,
): Promise<HeapFigures> {
  const measure = async (account: typeof STUDENT, tiles: readonly string[]) => {
    const browser = await chromium.launch({ executablePath: chromePath, headless: true });
    try {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await context.newPage();
      await signInOnPage(page, baseUrl, account);
      // Start again with the stored sign-in, so that home is the only screen.
      await page.reload();
      await page.locator('page-home .tile').first().waitFor();
      await page.locator(SHOWN_LOADING).waitFor({ state: 'detached' });
      await page.locator('ion-nav').evaluate((nav: HTMLElement & { animated: boolean }) => {
        nav.animated = false;
      });
      await cycle(page, tiles);
      const before = await heapReading(page);
      for (let round = 1; round <= cycles; round++) {
        await cycle(page, tiles);
        if (round % 10 === 0) {
          const used = await usedHeapAfterGc(page);
          process.stdout.write(
            `  ${account.username}: after ${round} cycles ${((used - before.used) / 1048576).toFixed(2)} MB\n`,
          );
        }
      }
      const after = await heapReading(page);
      return { before, after };
    } finally {
      await browser.close();
    }
  };
  const student = await measure(STUDENT, STUDENT_TILES);
  const staff = await measure(STAFF, STAFF_TILES);
  return {
    growthBytes: Math.max(menuGrowth(student).held, menuGrowth(staff).held),
    growthWithCodeBytes: Math.max(menuGrowth(student).withCode, menuGrowth(staff).withCode),
    student,
    staff,
    cycles,
  };
}
