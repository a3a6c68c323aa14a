/**
 * From a tap to the data: every tile of both menus and a row of each staff list, in Chromium
 * with the CPU slowed down 4×, on the app and on its floor side by side.
 *
 *   npm run bench:taps                      (builds both first)
 *   npm run bench:taps -- --no-build --runs 7 --cap 10
 *   npm run bench:taps -- --no-build --runs 2 --tiles Nilai,Sidang   (for tuning: not kept)
 *   npm run bench:taps -- --no-build --floor-dir dist/bench/taps/app/browser   (not kept)
 *
 * The floor is the app built without loading overlays and screen transitions
 * (`--configuration demo,bench-taps-floor`, entry `bench/taps-floor/main.ts`): the same
 * screens, requests and drawing, so the difference between the two is what the overlay and
 * the transition cost. Each build is served by a stand-in server of its own on a fresh
 * database. A run signs in, once as a student and once as dosen01, on two fresh pages side by
 * side, one on each build (service worker blocked, so that its download of the whole app does
 * not run under the taps), slows the CPU, lets the menus settle and then opens, in menu order,
 * every screen and goes back, twice: the first figure is the screen's first opening in a
 * session, its code's download included unless the app fetched it ahead (the goals are on this
 * one); the second its opening again, code and shared pieces in. The two pages take turns tile
 * by tile, which one goes first swapping at every tile and from run to run: the machine's speed
 * drifts by tens of percent within a minute, and a build measured a whole session after the
 * other would carry that drift into the ratio. One warm-up run is left out.
 *
 * A figure is the time from the tap's click event to the animation frame after the one in
 * which the screen is on top, every element that `TARGETS` names for it holds text, no loading
 * overlay is in the page (one leaving still counts) and the screen is fully shown, its own
 * entrance animation over (a pushed screen sits invisible until its entrance begins). Prints the medians and writes them to bench/results/taps.json; not part of npm test.
 *
 * Every tap is a touch, as on a phone (`hasTouch`, Playwright's `tap`): a mouse pointer left
 * over the page makes the browser hit-test and send hover events each time an element comes or
 * goes under it, as a request's overlay does twice a tap, which a phone does not do.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type Page, chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { SHOWN_LOADING } from '../e2e/selectors';
import { median } from './lib/report';
import { type StandIn, requireBuild, startStandIn } from './lib/stand-in';
import { STAFF, STUDENT } from './lib/timings';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUTPUT_DIR = path.join('dist', 'bench', 'taps');
const APP_DIR = path.join(ROOT, OUTPUT_DIR, 'app', 'browser');
const FLOOR_DIR = path.join(ROOT, OUTPUT_DIR, 'floor', 'browser');
const RESULTS = path.join(ROOT, 'bench', 'results', 'taps.json');
const CPU_SLOWDOWN = 4;
/** Fewer runs than this are for tuning: their figures are printed, not kept. */
const MIN_KEPT_RUNS = 7;
/** How long the menu is left alone, CPU slowed, before the first tap (work it does once idle). */
const SETTLE_MS = 2000;
/** Goals: the app within this factor of the floor on every screen, and the worst tap. */
const GOAL_RATIO = 1.3;
const GOAL_WORST_MS = 350;

/** One screen opened by a tap, and what shows that its answer is drawn. */
interface TapTarget {
  /** Its name in the table and the results file. */
  name: string;
  account: 'student' | 'staff';
  /** The menu tile that is tapped, or, for a row, the tile of the list it is on. */
  tile: string;
  /** For a row: the control tapped on the list's screen (the first one found). */
  row?: string;
  /** The screen's element. */
  screen: string;
  /**
   * Elements inside the screen that come only with the answer's data; the data counts as drawn
   * when every one of them is there and holds text.
   */
  data: readonly string[];
}

/** The first row of a staff list (`app-nim-filter`), which opens that student's screen. */
const FIRST_ROW = 'app-nim-filter .nim-row';

/** Every screen measured, in the order a session opens them: what "data drawn" means for each. */
const TARGETS: readonly TapTarget[] = [
  {
    name: 'Status Mahasiswa',
    account: 'student',
    tile: 'Status Mahasiswa',
    screen: 'page-statusmahasiswa',
    data: ['app-profile-row .name', 'table tbody td'],
  },
  {
    name: 'Nilai',
    account: 'student',
    tile: 'Nilai',
    screen: 'page-nilai',
    data: ['table tbody td'],
  },
  {
    name: 'Rencana Studi',
    account: 'student',
    tile: 'Rencana Studi',
    screen: 'page-rencanastudi',
    data: ['table tbody td', '.plan-form .course-name'],
  },
  {
    name: 'Pengumuman (student)',
    account: 'student',
    tile: 'Pengumuman',
    screen: 'page-pengumuman',
    data: ['.entries .entry-title'],
  },
  {
    name: 'Jadwal (student)',
    account: 'student',
    tile: 'Jadwal',
    screen: 'page-jadwal',
    data: ['.entries .entry-title'],
  },
  {
    name: 'Proposal',
    account: 'student',
    tile: 'Proposal',
    screen: 'page-proposal',
    data: ['app-registration-view .schedule-date', 'app-registration-view ion-select-option'],
  },
  {
    // The demo student has no defence schedule open: the sentence saying so, or the answer's
    // reason, is its data.
    name: 'Sidang',
    account: 'student',
    tile: 'Sidang',
    screen: 'page-sidang',
    data: ['app-registration-view :is(.no-schedule, .error-badge)'],
  },
  {
    name: 'Pesan (student)',
    account: 'student',
    tile: 'Pesan',
    screen: 'page-pesan',
    data: ['.conversation app-message-card .isi'],
  },
  {
    name: 'Data KRS',
    account: 'staff',
    tile: 'Data KRS',
    screen: 'page-admin-mahasiswa',
    data: ['app-nim-filter .nama'],
  },
  {
    name: 'Data KRS, first row',
    account: 'staff',
    tile: 'Data KRS',
    row: FIRST_ROW,
    screen: 'page-admin-mahasiswa-detail',
    data: ['app-profile-row .name', 'table tbody td'],
  },
  {
    name: 'Pengumuman (staff)',
    account: 'staff',
    tile: 'Pengumuman',
    screen: 'page-pengumuman',
    data: ['.entries .entry-title'],
  },
  {
    name: 'Jadwal (staff)',
    account: 'staff',
    tile: 'Jadwal',
    screen: 'page-jadwal',
    data: ['.entries .entry-title'],
  },
  {
    name: 'Pesan (staff)',
    account: 'staff',
    tile: 'Pesan',
    screen: 'page-admin-pesan',
    data: ['app-nim-filter .nama'],
  },
  {
    name: 'Pesan, first row',
    account: 'staff',
    tile: 'Pesan',
    row: FIRST_ROW,
    screen: 'page-admin-pesan-detail',
    data: ['.conversation app-message-card .isi'],
  },
];

const { values } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: String(MIN_KEPT_RUNS) },
    /** Longest wait for one tap's screen, in seconds. */
    cap: { type: 'string', default: '10' },
    /** Only these tiles (comma-separated labels) and their rows; the figures are not kept. */
    tiles: { type: 'string' },
    /**
     * Another build's `browser` folder in the floor's place, with --no-build: this build and that
     * one side by side (the app itself, for the ratios' noise); the figures are not kept.
     */
    'floor-dir': { type: 'string' },
  },
});
const runs = Math.max(1, Number(values.runs) || MIN_KEPT_RUNS);
const capMs = Math.max(1, Number(values.cap) || 10) * 1000;
const onlyTiles = values.tiles?.split(',').map((tile) => tile.trim());
/** The screens this run measures. */
const measured = onlyTiles ? TARGETS.filter((t) => onlyTiles.includes(t.tile)) : TARGETS;

type Build = 'app' | 'floor';
/** A session opens every screen twice: first with its code still to come, then again. */
const PASSES = ['first', 'again'] as const;
type Pass = (typeof PASSES)[number];

/** A fresh phone-sized page, signed in on the menu of `account`, CPU slowed and settled. */
async function signedIn(browser: Browser, url: string, account: TapTarget['account']) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // The functions run in the page are compiled by tsx, which names them through a helper.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  const { username, password } = account === 'student' ? STUDENT : STAFF;
  await page.goto(url);
  await page.locator('ion-input[placeholder="NIM"] input').fill(username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(password);
  await page.getByRole('button', { name: 'login' }).tap();
  await page.locator('page-home .tile').first().waitFor({ timeout: 30_000 });
  await page.waitForFunction((overlay) => !document.querySelector(overlay), SHOWN_LOADING);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/**
 * Arms the page for the next click: resolves with the milliseconds from that click's event to
 * the frame after the one in which `target`'s screen is on top with its data drawn, no overlay
 * left and its entrance over; null after `cap`.
 */
function armTap(page: Page, target: TapTarget, cap: number): Promise<void> {
  return page.evaluate(
    ({ screen, data, overlay, cap }) => {
      const state = window as unknown as { tapResult?: Promise<number | null> };
      state.tapResult = new Promise<number | null>((resolve) => {
        // A tap that never arrives as a click (a control that did not take it) ends too.
        setTimeout(() => resolve(null), 2 * cap);
        const drawn = (top: Element) =>
          data.every((selector) => top.querySelector(selector)?.textContent?.trim());
        // In place and fully shown: a pushed screen waits invisible for its entrance first.
        const settled = (top: Element) =>
          !top.getAnimations().some((animation) => animation.playState === 'running') &&
          getComputedStyle(top).opacity === '1';
        document.addEventListener(
          'click',
          (event) => {
            const start = event.timeStamp;
            const check = () => {
              const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
              const done =
                top?.matches(screen) &&
                drawn(top) &&
                !document.querySelector(overlay) &&
                settled(top);
              if (done) requestAnimationFrame(() => resolve(performance.now() - start));
              else if (performance.now() - start > cap) resolve(null);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    },
    { screen: target.screen, data: target.data, overlay: SHOWN_LOADING, cap },
  );
}

/** Taps `control`, and the time to `target`'s data; null when it did not come within the cap. */
async function timeTap(page: Page, control: () => Promise<void>, target: TapTarget) {
  await armTap(page, target, capMs);
  await control();
  const ms = await page.evaluate(
    () => (window as unknown as { tapResult: Promise<number | null> }).tapResult,
  );
  // A screen still on its way gets its time to arrive, so that going back starts from it.
  await page
    .locator(target.screen)
    .waitFor({ timeout: capMs })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  return ms;
}

/** Leaves `screen` by its header's back control and lets the screen below settle. */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .back-control`).tap();
  await page.locator(screen).waitFor({ state: 'detached', timeout: capMs });
  await page.waitForTimeout(500);
}

/** A run's figures of one build: by pass, by target name. */
type RunFigures = Record<Pass, Map<string, number | null>>;

/**
 * One run of `account`: a page on each build, signed in side by side, and every target of that
 * menu opened on both, twice over. The two pages take turns tile by tile, the first in `turns`
 * first, and swap at every tile, so that a drift of the machine's speed falls on both alike.
 */
async function session(
  browser: Browser,
  urls: Record<Build, string>,
  account: TapTarget['account'],
  turns: readonly [Build, Build],
): Promise<Record<Build, RunFigures>> {
  const pages: Partial<Record<Build, Page>> = {};
  const figures: Record<Build, RunFigures> = {
    app: { first: new Map(), again: new Map() },
    floor: { first: new Map(), again: new Map() },
  };
  try {
    for (const which of turns) pages[which] = await signedIn(browser, urls[which], account);
    const targets = measured.filter((t) => t.account === account);
    const tiles = targets.filter((t) => !t.row);
    for (const pass of PASSES) {
      for (const [i, tile] of tiles.entries()) {
        const order = i % 2 === 0 ? turns : ([turns[1], turns[0]] as const);
        for (const which of order)
          await openTile(pages[which]!, tile, targets, figures[which][pass]);
      }
    }
  } finally {
    for (const page of Object.values(pages)) await page.context().close();
  }
  return figures;
}

/** Opens `tile`'s screen from the menu, then each row of it that `targets` names, into `figures`. */
async function openTile(
  page: Page,
  tile: TapTarget,
  targets: readonly TapTarget[],
  figures: Map<string, number | null>,
): Promise<void> {
  const control = page.locator('page-home').getByRole('button', { name: tile.tile, exact: true });
  figures.set(tile.name, await timeTap(page, () => control.tap(), tile));
  for (const rowTarget of targets.filter((t) => t.row && t.tile === tile.tile)) {
    const row = page.locator(`${tile.screen} ${rowTarget.row}`).first();
    const shown = await row.waitFor({ timeout: capMs }).then(
      () => true,
      () => false,
    );
    figures.set(rowTarget.name, shown ? await timeTap(page, () => row.tap(), rowTarget) : null);
    if (shown) await back(page, rowTarget.screen);
  }
  await back(page, tile.screen);
}

/** The median, or null when a sample hit its cap or none was taken. */
function medianOrNull(samples: readonly (number | null)[]): number | null {
  if (samples.length === 0 || samples.some((ms) => ms === null)) return null;
  return Math.round(median(samples as number[]));
}

const shown = (ms: number | null) => (ms === null ? '–' : `${Math.round(ms)} ms`);

function build(): void {
  process.stdout.write('Building the app (demo) and its floor (no overlays, no transitions)...\n');
  execSync(`node scripts/build-demo.mjs --output-path ${path.join(OUTPUT_DIR, 'app')}`, {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The floor's scripts carry the app's compile hint too: the same screens, compiled the same way.
  const floorDir = path.join(OUTPUT_DIR, 'floor');
  execSync(
    `node scripts/ng-build.mjs --configuration demo,bench-taps-floor --output-path ${floorDir} && ` +
      `node scripts/compile-hints.mjs ${floorDir}`,
    { cwd: ROOT, stdio: 'inherit' },
  );
}

/** Samples by build, pass and target name. */
type Samples = Record<Build, Record<Pass, Map<string, (number | null)[]>>>;

const rounded = (samples: readonly (number | null)[]) =>
  samples.map((ms) => (ms === null ? null : Math.round(ms)));

const ratioOf = (app: number | null, floor: number | null) =>
  app !== null && floor ? Math.round((app / floor) * 100) / 100 : null;

/** Every target's medians and samples, the first opening and the one after. */
function screenFigures(samples: Samples) {
  return measured.map((target) => {
    const of = (build: Build, pass: Pass) => samples[build][pass].get(target.name)!;
    const app = medianOrNull(of('app', 'first'));
    const floor = medianOrNull(of('floor', 'first'));
    const appAgain = medianOrNull(of('app', 'again'));
    const floorAgain = medianOrNull(of('floor', 'again'));
    return {
      name: target.name,
      account: target.account,
      screen: target.screen,
      data: target.data,
      app_ms: app,
      floor_ms: floor,
      ratio: ratioOf(app, floor),
      app_again_ms: appAgain,
      floor_again_ms: floorAgain,
      ratio_again: ratioOf(appAgain, floorAgain),
      app_samples_ms: rounded(of('app', 'first')),
      floor_samples_ms: rounded(of('floor', 'first')),
      app_again_samples_ms: rounded(of('app', 'again')),
      floor_again_samples_ms: rounded(of('floor', 'again')),
    };
  });
}

async function main(): Promise<void> {
  if (!values['no-build']) build();
  const floorDir = values['floor-dir'] ? path.resolve(values['floor-dir']) : FLOOR_DIR;
  requireBuild(APP_DIR);
  requireBuild(floorDir, values['floor-dir'] ? '--floor-dir' : undefined);
  const servers: Record<Build, StandIn> = {
    app: await startStandIn({ appDir: APP_DIR }),
    floor: await startStandIn({ appDir: floorDir }),
  };
  const browser = await chromium.launch({ executablePath: findChromium() });
  const empty = () => new Map(measured.map((t) => [t.name, [] as (number | null)[]]));
  const samples: Samples = {
    app: { first: empty(), again: empty() },
    floor: { first: empty(), again: empty() },
  };
  try {
    // Run 0 warms the browser and the servers up; its figures are left out.
    const urls = { app: servers.app.url, floor: servers.floor.url };
    for (let run = 0; run <= runs; run++) {
      for (const account of ['student', 'staff'] as const) {
        if (!measured.some((t) => t.account === account)) continue;
        // Which build goes first swaps from run to run too.
        const turns = run % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
        const figures = await session(browser, urls, account, turns);
        for (const which of ['app', 'floor'] as const) {
          for (const pass of PASSES) {
            const taken = figures[which][pass];
            if (run > 0) {
              for (const [name, ms] of taken) samples[which][pass].get(name)!.push(ms);
            }
            process.stdout.write(
              `  ${run === 0 ? 'warm-up' : `run ${run}`} ${which.padEnd(5)} ${account.padEnd(7)} ` +
                `${pass.padEnd(5)} ${[...taken.values()].map(shown).join(', ')}\n`,
            );
          }
        }
      }
    }
  } finally {
    await browser.close();
    servers.app.stop();
    servers.floor.stop();
  }

  const screens = screenFigures(samples);
  const complete = screens.every((s) => s.app_ms !== null);
  const worst = complete
    ? screens.reduce((w, s) => (s.app_ms! > w.app_ms! ? s : w), screens[0])
    : null;
  const result = {
    worst_tap_ms: worst?.app_ms ?? null,
    worst_tap_screen: worst?.name ?? null,
    median_tap_ms: complete ? Math.round(median(screens.map((s) => s.app_ms!))) : null,
    floor_median_tap_ms: screens.every((s) => s.floor_ms !== null)
      ? Math.round(median(screens.map((s) => s.floor_ms!)))
      : null,
    worst_ratio: screens.every((s) => s.ratio !== null)
      ? Math.max(...screens.map((s) => s.ratio!))
      : null,
    screens,
    goals: { ratio: GOAL_RATIO, worst_tap_ms: GOAL_WORST_MS },
    cpu_slowdown: CPU_SLOWDOWN,
    runs,
    cap_ms: capMs,
    measured_at: new Date().toISOString(),
  };
  const kept = runs >= MIN_KEPT_RUNS && !onlyTiles && !values['floor-dir'];
  if (kept) {
    mkdirSync(path.dirname(RESULTS), { recursive: true });
    writeFileSync(RESULTS, JSON.stringify(result, null, 2) + '\n');
  }

  const width = Math.max(...measured.map((t) => t.name.length));
  const ratio = (r: number | null) => (r === null ? '–' : `${r.toFixed(2)}×`).padStart(6);
  const lines = screens.map(
    (s) =>
      `  ${s.name.padEnd(width)} ${shown(s.app_ms).padStart(8)} ${shown(s.floor_ms).padStart(8)} ` +
      `${ratio(s.ratio)}  ${s.ratio !== null && s.ratio <= GOAL_RATIO && s.app_ms! <= GOAL_WORST_MS ? 'yes' : 'no '}  ` +
      `${shown(s.app_again_ms).padStart(8)} ${shown(s.floor_again_ms).padStart(8)} ` +
      `${ratio(s.ratio_again)}  ${s.screen}: ${s.data.join(' + ')}`,
  );
  process.stdout.write(
    `\nTap → data, CPU ${CPU_SLOWDOWN}× slower, medians of ${runs} run(s) after a warm-up\n` +
      `  ${' '.repeat(width)}  first opening in a session      opened again\n` +
      `  ${'Screen'.padEnd(width)}      App    Floor  Ratio  Met       App    Floor  Ratio  ` +
      `Data drawn when these hold text\n` +
      lines.join('\n') +
      `\n  first openings: worst ${shown(result.worst_tap_ms)} (${result.worst_tap_screen ?? '–'}), ` +
      `median ${shown(result.median_tap_ms)}, floor median ${shown(result.floor_median_tap_ms)}; ` +
      `goals: ≤ ${GOAL_RATIO}× the floor on each, worst ≤ ${GOAL_WORST_MS} ms\n` +
      (kept
        ? `Written to ${path.relative(ROOT, RESULTS)}\n`
        : values['floor-dir']
          ? `${values['floor-dir']} in the floor's place: figures not kept\n`
          : onlyTiles
            ? 'Some tiles only: figures not kept\n'
            : `Fewer than ${MIN_KEPT_RUNS} runs: figures not kept\n`),
  );
}

await main();
