/**
 * The study plan list with 20 000 students, in Chromium with the CPU slowed down 4×.
 *
 *   npm run bench:list            (builds the demo app first)
 *   npm run bench:list -- --no-build --runs 5 --plain-runs 1 --cap 900
 *   npm run bench:list -- --plain-runs 0          (the virtual list only)
 *   npm run bench:list -- --no-build --plain-runs 0 --floor-runs 0   (not the floor either)
 *   npm run bench:list -- --no-build --plain-runs 0 --runs 1 --trace list.json
 *                        (a Performance trace of the first rows and the first search, for DevTools)
 *   npm run bench:list -- --no-build --plain-runs 0 --app-dir dist/other/browser
 *                        (another build of the app, to compare two side by side)
 *
 * Starts a stand-in server with SEED_STUDENTS=20000 on a fresh database for each build, signs
 * in as dosen01 and measures, for the virtual list and for a plain list that draws every row
 * (its own build, `--configuration demo,bench-plain-list`) as the reference, and for the floor
 * (bench/list-floor: the same request at the tap, its answer decoded and the rows in view drawn
 * by a page without a framework, overlay or screen transition). The virtual list and the floor
 * take turns, run by run, so that a slow or a quick spell of the machine meets both:
 *   - first rows: from the tap on "Data KRS" until the first rows are drawn (request, decoding
 *     and drawing included);
 *   - filter: from the end of the 700 ms quiet time after the last keystroke until the
 *     filtered rows are drawn (a late timer under the slowed CPU counts against the list).
 * Prints the medians and writes them to bench/results/list20k.json; a figure that takes longer
 * than --cap seconds is reported as null. Not part of npm test.
 */
import { execSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, type Page, chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { median } from './lib/report';
import { type StandIn, requireBuild, startStandIn } from './lib/stand-in';

const ROOT = path.resolve(import.meta.dirname, '..');
/** Its own build, so that other builds into dist/demo cannot pull it away mid-run. */
const OUTPUT_DIR = path.join('dist', 'bench', 'list20k');
const BUILT_APP_DIR = path.join(ROOT, OUTPUT_DIR, 'browser');
/** The reference: the same app built to draw every row (its `bench-plain-list` configuration). */
const PLAIN_OUTPUT_DIR = path.join('dist', 'bench', 'list20k-plain');
const PLAIN_APP_DIR = path.join(ROOT, PLAIN_OUTPUT_DIR, 'browser');
/** The floor's page, copied out of the sources because the server writes compressed copies. */
const FLOOR_SOURCE_DIR = path.join(ROOT, 'bench', 'list-floor');
const FLOOR_DIR = path.join(ROOT, 'dist', 'bench', 'list-floor');
const RESULTS = path.join(ROOT, 'bench', 'results', 'list20k.json');
const STUDENTS = 20_000;
const CPU_SLOWDOWN = 4;
const QUIET_TIME_MS = 700;
/** Search texts, each narrowing the full list differently (many rows, a few, one). */
const SEARCHES = ['2021', '0300', '2023040999'];
/** What --trace records: DevTools' own set for a Performance recording, with the JS samples. */
const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.screenshot',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  'toplevel',
];

const { values } = parseArgs({
  options: {
    build: { type: 'boolean', default: true },
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '7' },
    'plain-runs': { type: 'string', default: '1' },
    'floor-runs': { type: 'string', default: '5' },
    /** Longest wait for one figure, in seconds. */
    cap: { type: 'string', default: '900' },
    port: { type: 'string', default: process.env['BENCH_PORT'] ?? '8291' },
    /** Writes a Chromium performance trace of the first run's first rows and filter run here. */
    trace: { type: 'string' },
    /** Measures the app built here instead (with --no-build); the results file is left alone. */
    'app-dir': { type: 'string' },
  },
});
const APP_DIR = values['app-dir'] ? path.resolve(values['app-dir']) : BUILT_APP_DIR;
const runs = Math.max(1, Number(values.runs) || 7);
// 0 skips the plain reference (minutes per figure) while tuning the virtual list.
const plainRuns = Math.max(0, Number(values['plain-runs']) || 0);
const floorRuns = Math.max(0, Number(values['floor-runs']) || 0);
const capMs = Math.max(1, Number(values.cap) || 900) * 1000;
const port = Number(values.port);

/** A fresh phone-sized page at a stand-in server's start address `url`. */
async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    // Touches, as on a phone: a mouse pointer left over the page would make the browser send
    // hover events whenever an element comes or goes under it.
    hasTouch: true,
  });
  // The functions run in the page are compiled by tsx, which names them through a helper.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Slows the page's CPU down, after a moment for the work its last step left behind. */
async function slowDown(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A fresh page signed in as dosen01, on the home menu, with the CPU slowed down. */
async function signedInPage(browser: Browser, url: string): Promise<Page> {
  const page = await freshPage(browser, url);
  await page.locator('ion-input[placeholder="NIM"] input').fill('dosen01');
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill('demo-dosen');
  await page.getByRole('button', { name: 'login' }).tap();
  await page.locator('page-home .tile').first().waitFor();
  await slowDown(page);
  return page;
}

/** Where the app's and the floor's pages keep their "Data KRS" control and their rows' names. */
interface ListPage {
  taps: string;
  name: string;
}
const APP_LIST: ListPage = {
  taps: 'page-home .tile',
  name: 'page-admin-mahasiswa app-nim-filter .nama',
};
const FLOOR_LIST: ListPage = { taps: '#data-krs', name: '#rows .nama' };

/**
 * Milliseconds from the tap on "Data KRS" until its first rows are drawn; null when that takes
 * longer than `cap`.
 */
function timeToFirstRows(page: Page, cap: number, on = APP_LIST): Promise<number | null> {
  return page.evaluate(
    ({ cap, on }) =>
      new Promise<number | null>((resolve) => {
        const tile = [...document.querySelectorAll<HTMLElement>(on.taps)].find(
          (t) => t.textContent?.trim() === 'Data KRS',
        )!;
        const start = performance.now();
        tile.click();
        const check = () => {
          const name = document.querySelector(on.name);
          if (name?.textContent) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > cap) resolve(null);
          else requestAnimationFrame(check);
        };
        check();
      }),
    { cap, on },
  );
}

/** The floor's first rows on a fresh page that has signed in and then slowed its CPU. */
async function sampleFloor(browser: Browser, url: string, run: number, cap: number) {
  const page = await freshPage(browser, url);
  await page.locator('#data-krs:enabled').waitFor();
  await slowDown(page);
  const first = await timeToFirstRows(page, cap, FLOOR_LIST);
  await page.context().close();
  process.stdout.write(`  floor   run ${run + 1}: first rows ${shown(first, cap)}\n`);
  return first;
}

/**
 * Milliseconds from the end of the quiet time after typing `text` until the spinner is gone and
 * the first row shown holds `text`; null when that takes longer than `cap`.
 */
function timeToFiltered(page: Page, text: string, cap: number): Promise<number | null> {
  return page.evaluate(
    ({ text, quiet, cap }) =>
      new Promise<number | null>((resolve) => {
        const screen = document.querySelector('page-admin-mahasiswa')!;
        const input = screen.querySelector<HTMLInputElement>(
          'app-nim-filter input[type="search"]',
        )!;
        input.value = text;
        const typed = performance.now();
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const check = () => {
          const waiting = screen.querySelector('app-nim-filter ion-spinner') !== null;
          const nim = screen.querySelector('app-nim-filter .nim')?.textContent ?? '';
          const elapsed = performance.now() - (typed + quiet);
          if (!waiting && nim.includes(text)) requestAnimationFrame(() => resolve(elapsed));
          else if (elapsed > cap) resolve(null);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { text, quiet: QUIET_TIME_MS, cap },
  );
}

/** A figure, or how long we waited for it in vain. */
const shown = (ms: number | null, cap: number) =>
  ms === null ? `> ${cap} ms` : `${Math.round(ms)} ms`;

interface Figures {
  firstRows: number | null;
  filter: number | null;
  /** The floor's first rows, measured in turns with the app's. */
  floor: number | null;
  cap: number;
}

/** One run of a build of the app: its first rows and, once they came, its filter redraws. */
async function sampleApp(browser: Browser, url: string, plain: boolean, run: number, cap: number) {
  const page = await signedInPage(browser, url);
  const tracing = values.trace && run === 0 && !plain;
  if (tracing) {
    await browser.startTracing(page, {
      path: path.resolve(values.trace!),
      screenshots: true,
      categories: TRACE_CATEGORIES,
    });
  }
  const first = await timeToFirstRows(page, cap);
  const filters: (number | null)[] = [];
  if (first !== null) {
    await page.waitForTimeout(1000);
    for (const text of SEARCHES) {
      filters.push(await timeToFiltered(page, text, cap));
      if (tracing && text === SEARCHES[0]) await browser.stopTracing();
      await page.waitForTimeout(300);
    }
  }
  if (tracing && first === null) await browser.stopTracing();
  const drawn = await page.locator('page-admin-mahasiswa app-nim-filter .nim-row').count();
  await page.context().close();
  process.stdout.write(
    `  ${plain ? 'plain  ' : 'virtual'} run ${run + 1}: first rows ${shown(first, cap)}, ` +
      `filter ${filters.map((ms) => shown(ms, cap)).join(' / ') || '-'}, ` +
      `rows in the page at the end: ${drawn}\n`,
  );
  return { first, filters };
}

/**
 * `runs` runs of the app at `url` and, when `floorUrl` is given, `floorRuns` of the floor there,
 * taking turns run by run, so that a slow or a quick spell of the machine meets both.
 */
async function measure(
  browser: Browser,
  url: string,
  plain: boolean,
  runs: number,
  cap: number,
  floorUrl?: string,
  floorRuns = 0,
) {
  const firstRows: (number | null)[] = [];
  const filter: (number | null)[] = [];
  const floorFirstRows: (number | null)[] = [];
  for (let run = 0; run < Math.max(runs, floorUrl ? floorRuns : 0); run++) {
    if (run < runs) {
      const { first, filters } = await sampleApp(browser, url, plain, run, cap);
      firstRows.push(first);
      filter.push(...filters);
    }
    if (floorUrl && run < floorRuns)
      floorFirstRows.push(await sampleFloor(browser, floorUrl, run, cap));
  }
  return {
    firstRows: medianOrNull(firstRows),
    filter: medianOrNull(filter),
    floor: floorUrl && floorRuns ? medianOrNull(floorFirstRows) : null,
    cap,
  } as Figures;
}

/** The median, or null when a sample hit its cap or none was taken. */
function medianOrNull(samples: (number | null)[]): number | null {
  if (samples.length === 0 || samples.some((ms) => ms === null)) return null;
  return Math.round(median(samples as number[]));
}

async function main(): Promise<void> {
  if (values.build && !values['no-build']) {
    process.stdout.write('Building the demo app...\n');
    execSync(`node scripts/build-demo.mjs --output-path ${OUTPUT_DIR}`, {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (plainRuns) {
      execSync(
        `node scripts/ng-build.mjs --configuration demo,bench-plain-list --output-path ${PLAIN_OUTPUT_DIR} && ` +
          `node scripts/compile-hints.mjs ${PLAIN_OUTPUT_DIR}`,
        { cwd: ROOT, stdio: 'inherit' },
      );
    }
  }
  requireBuild(APP_DIR, values['app-dir'] ? '--app-dir' : undefined);
  if (plainRuns) requireBuild(PLAIN_APP_DIR);

  const browser = await chromium.launch({ executablePath: findChromium() });
  /** A stand-in server of its own on a fresh database, serving `appDir`. */
  const serve = (appDir: string, on?: number) => {
    process.stdout.write(
      `Starting a stand-in server with ${STUDENTS} students for ${path.relative(ROOT, appDir)}...\n`,
    );
    return startStandIn({
      appDir,
      port: on,
      env: { SEED_STUDENTS: String(STUDENTS) },
      timeoutMs: 120_000,
    });
  };
  const running: StandIn[] = [];
  try {
    const app = await serve(APP_DIR, port);
    running.push(app);
    let floorServer: StandIn | null = null;
    if (floorRuns) {
      rmSync(FLOOR_DIR, { recursive: true, force: true });
      cpSync(FLOOR_SOURCE_DIR, FLOOR_DIR, { recursive: true });
      floorServer = await serve(FLOOR_DIR);
      running.push(floorServer);
    }
    const virtual = await measure(
      browser,
      app.url,
      false,
      runs,
      capMs,
      floorServer?.url,
      floorRuns,
    );
    for (const server of running.splice(0)) server.stop();
    let plain: Figures = { firstRows: null, filter: null, floor: null, cap: capMs };
    if (plainRuns) {
      const server = await serve(PLAIN_APP_DIR, port);
      running.push(server);
      plain = await measure(browser, server.url, true, plainRuns, capMs);
    }
    const floor = virtual.floor;
    const result = {
      list20k_first_rows_ms: virtual.firstRows,
      list20k_filter_ms: virtual.filter,
      plain_first_rows_ms: plain.firstRows,
      plain_filter_ms: plain.filter,
      floor_first_rows_ms: floor,
      students: STUDENTS,
      cpu_slowdown: CPU_SLOWDOWN,
      runs,
      plain_runs: plainRuns,
      floor_runs: floorRuns,
      cap_ms: capMs,
      searches: SEARCHES,
      measured_at: new Date().toISOString(),
    };
    // A traced run is slower than the others: its figures are not the ones to keep; nor are
    // those of another build than the one this bench made.
    if (!values.trace && !values['app-dir']) {
      mkdirSync(path.dirname(RESULTS), { recursive: true });
      writeFileSync(RESULTS, JSON.stringify(result, null, 2) + '\n');
    }
    const cell = (ms: number | null, measured = true) =>
      (measured ? shown(ms, capMs) : '–').padStart(12);
    process.stdout.write(
      `\n${STUDENTS} students, CPU ${CPU_SLOWDOWN}× slower; medians of ${runs} virtual and ` +
        `${plainRuns} plain and ${floorRuns} floor run(s), ${SEARCHES.length} searches each\n` +
        `                 first rows   filter after the quiet time\n` +
        `  virtual list ${cell(virtual.firstRows)}   ${cell(virtual.filter)}\n` +
        `  plain list   ${cell(plain.firstRows, plainRuns > 0)}   ${cell(plain.filter, plainRuns > 0)}\n` +
        `  floor        ${cell(floor, floorRuns > 0)}\n` +
        (values.trace
          ? `Trace written to ${values.trace}; figures not kept (the traced run is slower)\n`
          : values['app-dir']
            ? `Figures of ${values['app-dir']} not kept\n`
            : `Written to ${path.relative(ROOT, RESULTS)}\n`),
    );
  } finally {
    for (const server of running) server.stop();
    await browser.close();
  }
}

await main();
