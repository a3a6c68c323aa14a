/**
 * npm run bench: the app against two baselines and a plain-HTML floor, side by side.
 *
 *   npm run bench
 *   npm run bench -- --no-build --lighthouse-runs 3 --runs 7 --cycles 50 --no-list
 *   npm run bench -- --no-build --only startup,heap      (a subset while tuning; the rest null)
 *   npm run bench -- --no-build --only taps --no-taps    (the last bench:taps figures only)
 *
 * Builds the app (demo configuration: production build, same-origin API) and the baselines into
 * dist/bench/: the fair one does the app's first job (an `ion-nav` whose root page signs in
 * behind a loading overlay and draws eight tiles after the answer), the bare one is the
 * framework alone. Serves the app and the fair baseline each with a stand-in server on a fresh
 * database, the bare baseline and the floor with a static server of the same compression, then
 * measures Lighthouse, the initial
 * JavaScript and what a first visit loads before its largest paint, the start-up time, the heap
 * growth and (through `npm run bench:list` and `npm run bench:taps` when they exist) the
 * 20 000-row list and the time from a tap to the screen's data. Prints one table and writes
 * bench/results/latest.json.
 * On demand only: nothing here runs in npm test, and no figure fails a build.
 */
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium } from '../e2e/chromium';
import { initialJs } from './lib/bundle';
import { type PaintJs, jsBeforeLargestPaint } from './lib/paint-js';
import { type LighthouseFigures, type LighthouseTarget, lighthouseRuns } from './lib/lighthouse';
import { fmt, markdownTable, type Row } from './lib/report';
import { requireBuild, startStandIn } from './lib/stand-in';
import { serveFolder } from './lib/static-server';
import {
  type HeapFigures,
  type StartupTarget,
  heapGrowth,
  menuGrowth,
  startupRuns,
} from './lib/timings';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'dist', 'bench');
/**
 * The output path given to the build is dist/bench/app; the files to serve lie in its `browser`
 * folder, so the two paths must change together.
 */
const APP_DIR = path.join(OUT, 'app', 'browser');
const BASELINE_DIR = path.join(OUT, 'baseline', 'browser');
const FAIR_DIR = path.join(OUT, 'fair-baseline', 'browser');
const FLOOR_DIR = path.join(OUT, 'floor');
/** The staff list's first rows within this factor of the list floor's, in the same run. */
const LIST_FLOOR_RATIO = 1.6;
const RESULTS_DIR = path.join(ROOT, 'bench', 'results');
/**
 * Written by bench/list20k.ts and read back by listFigures. The file outlives a run, which is how
 * the last figures can be reported without measuring again.
 */
const LIST_RESULTS = path.join(RESULTS_DIR, 'list20k.json');
const TAPS_RESULTS = path.join(RESULTS_DIR, 'taps.json');

/**
 * Numbers arrive as strings and are converted below. parseArgs is strict by default, so a misspelt
 * option throws here, before anything is built.
 */
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    'no-list': { type: 'boolean', default: false },
    'no-taps': { type: 'boolean', default: false },
    'lighthouse-runs': { type: 'string', default: '5' },
    runs: { type: 'string', default: '7' },
    cycles: { type: 'string', default: '50' },
    /** Comma-separated subset of the sections (while tuning); all by default. */
    only: { type: 'string', default: 'lighthouse,js,startup,heap,list,taps' },
  },
});
/**
 * Names are matched exactly, so the list takes no spaces: `startup,heap` selects two sections.
 * Leaving out `list` or `taps` only skips the measuring: the figures of their last results file
 * are still reported when there is one.
 */
const SECTIONS = new Set(args.only.split(','));
const LIGHTHOUSE_RUNS = Number(args['lighthouse-runs']);
/**
 * At least seven timed start-ups: `--runs 3` still gives 7, `--runs 9` gives 9. This sets the
 * start-up runs alone; Lighthouse has its own option, and bench:list and bench:taps are started
 * without it.
 */
const RUNS = Math.max(7, Number(args.runs));
const CYCLES = Number(args.cycles);

function step(text: string): void {
  process.stdout.write(`\n== ${text}\n`);
}

/**
 * Runs the three builds one after the other. execSync throws when a command exits with an error,
 * so a failed build ends the run before any server starts or any old output is measured.
 */
function build(): void {
  step('building the app (demo configuration) and the baselines');
  execSync('node scripts/build-demo.mjs --output-path dist/bench/app', {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // No output path is passed for the two baselines, so their own build settings must put them
  // where BASELINE_DIR and FAIR_DIR point; requireBuild looks for them there.
  execSync('node scripts/ng-build.mjs baseline', { cwd: ROOT, stdio: 'inherit' });
  execSync('node scripts/ng-build.mjs fair-baseline', { cwd: ROOT, stdio: 'inherit' });
}

/** The floor page with the menu images it shows. */
function assembleFloor(): void {
  mkdirSync(FLOOR_DIR, { recursive: true });
  cpSync(path.join(ROOT, 'bench', 'floor', 'index.html'), path.join(FLOOR_DIR, 'index.html'));
  cpSync(path.join(ROOT, 'public', 'assets'), path.join(FLOOR_DIR, 'assets'), { recursive: true });
}

/** The 20 000-row list figures of `npm run bench:list`, when that benchmark exists. */
function listFigures(): {
  /**
   * Null stands for a figure that was not measured or that hit the cap of bench:list; the table
   * and the JSON file both accept it.
   */
  firstRows: number | null;
  filter: number | null;
  floorFirstRows: number | null;
  /**
   * Where the figures come from, or why there are none. It is printed in the title of the first
   * list row of the table.
   */
  note: string;
} {
  // The script's presence in package.json decides whether the benchmark exists; `?? {}` covers a
  // package.json without any scripts.
  const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts ?? {};
  if (!scripts['bench:list']) {
    return {
      firstRows: null,
      filter: null,
      floorFirstRows: null,
      note: 'no bench:list script in package.json',
    };
  }
  if (!args['no-list'] && SECTIONS.has('list')) {
    // Its reference (a plain list drawing all 20 000 rows) takes minutes per figure: capped at
    // 30 s, which the virtual list's figures stay far below.
    step('the 20 000-row staff list (npm run bench:list -- --cap 30)');
    // A failing list benchmark costs only its own rows: the error is caught, and the figures
    // already measured in this run still reach the table and latest.json.
    try {
      execSync('npm run bench:list -- --cap 30', { cwd: ROOT, stdio: 'inherit' });
    } catch {
      // Returns without looking at list20k.json, which may still hold an earlier run's figures
      // that would then pass for this run's.
      return {
        firstRows: null,
        filter: null,
        floorFirstRows: null,
        note: 'npm run bench:list failed',
      };
    }
  }
  // Reached with no file when the list was skipped and bench:list has not left its results here
  // before.
  if (!existsSync(LIST_RESULTS)) {
    return {
      firstRows: null,
      filter: null,
      floorFirstRows: null,
      note: 'bench/results/list20k.json is missing',
    };
  }
  const list = JSON.parse(readFileSync(LIST_RESULTS, 'utf8'));
  // bench:list writes null for a capped figure, and a key the file lacks reads as undefined; both
  // become null here, as does anything else that is not a number.
  const number = (v: unknown) => (typeof v === 'number' ? v : null);
  return {
    firstRows: number(list.list20k_first_rows_ms),
    filter: number(list.list20k_filter_ms),
    floorFirstRows: number(list.floor_first_rows_ms),
    note: args['no-list'] || !SECTIONS.has('list') ? 'last bench:list run' : 'bench:list',
  };
}

/** The tap figures of `npm run bench:taps`, when that benchmark exists. */
interface TapFigures {
  worstMs: number | null;
  worstScreen: string | null;
  /**
   * The floor's time on the screen of the app's worst tap, not the floor's own slowest screen, so
   * that the two numbers in the table row belong together.
   */
  worstFloorMs: number | null;
  medianMs: number | null;
  floorMedianMs: number | null;
  /**
   * Taken from the results file as it stands, not computed from worstMs and worstFloorMs. The
   * table tests it against goalRatio: when the worst ratio keeps the goal, the other screens keep
   * it too.
   */
  worstRatio: number | null;
  /**
   * The goals travel with the figures, so that the table judges a run by the limits stored in its
   * results file; the fallbacks below apply when the file has none.
   */
  goalRatio: number;
  goalWorstMs: number;
  note: string;
}

/**
 * Runs bench:taps unless it is switched off, then reads its results file. Each way of failing ends
 * in `none`, with a note that tells the reason in the table.
 */
function tapFigures(): TapFigures {
  // The figures are null but the goals are still filled in, because the table prints them in its
  // goal column even when nothing was measured. These two numbers repeat the fallbacks at the end
  // of the function, so change them in both places.
  const none = (note: string): TapFigures => ({
    worstMs: null,
    worstScreen: null,
    worstFloorMs: null,
    medianMs: null,
    floorMedianMs: null,
    worstRatio: null,
    goalRatio: 1.3,
    goalWorstMs: 350,
    note,
  });
  const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts ?? {};
  if (!scripts['bench:taps']) return none('no bench:taps script in package.json');
  // Both conditions must hold to measure: `--only taps --no-taps` selects the section but reads
  // the last file, and so does `--only heap`. The note then says that the figures are from the
  // last run.
  const fresh = !args['no-taps'] && SECTIONS.has('taps');
  if (fresh) {
    step('tap → data on every screen (npm run bench:taps)');
    try {
      execSync('npm run bench:taps', { cwd: ROOT, stdio: 'inherit' });
    } catch {
      return none('npm run bench:taps failed');
    }
  }
  if (!existsSync(TAPS_RESULTS)) return none('bench/results/taps.json is missing');
  const taps = JSON.parse(readFileSync(TAPS_RESULTS, 'utf8'));
  const number = (v: unknown) => (typeof v === 'number' ? v : null);
  // Without a list of screens an empty one is used, so the lookup of the worst screen below finds
  // nothing and worstFloorMs becomes null instead of an error being thrown.
  const screens: { name: string; floor_ms: unknown }[] = Array.isArray(taps.screens)
    ? taps.screens
    : [];
  // The worst screen is joined to its floor time by name: with worst_tap_screen "Nilai",
  // worstFloorMs is the floor_ms of the entry named "Nilai", and null when no entry has that name.
  return {
    worstMs: number(taps.worst_tap_ms),
    worstScreen: typeof taps.worst_tap_screen === 'string' ? taps.worst_tap_screen : null,
    worstFloorMs: number(screens.find((s) => s.name === taps.worst_tap_screen)?.floor_ms),
    medianMs: number(taps.median_tap_ms),
    floorMedianMs: number(taps.floor_median_tap_ms),
    worstRatio: number(taps.worst_ratio),
    goalRatio: number(taps.goals?.ratio) ?? 1.3,
    goalWorstMs: number(taps.goals?.worst_tap_ms) ?? 350,
    note: fresh ? 'bench:taps' : 'last bench:taps run',
  };
}

/**
 * Stands in when the `js` section is left out. NaN marks figures not measured, and `num` and `met`
 * turn it into null. The empty file list would read as a real zero, so `runs: 0` is what tells the
 * JSON file to write null for the count.
 */
const NO_PAINT_JS: PaintJs = { files: [], gzipBytes: NaN, lcpMs: NaN, element: '', runs: 0 };

const NO_LIGHTHOUSE: LighthouseFigures = {
  score: NaN,
  fcpMs: NaN,
  lcpMs: NaN,
  tbtMs: NaN,
  runs: 0,
};
const NO_READING = { used: NaN, code: NaN };
/**
 * Has the full shape of a measured result, so that menuGrowth can run on it: subtracting NaN
 * readings gives NaN, and the heap rows need no case of their own for a skipped section.
 */
const NO_HEAP: HeapFigures = {
  growthBytes: NaN,
  growthWithCodeBytes: NaN,
  student: { before: NO_READING, after: NO_READING },
  staff: { before: NO_READING, after: NO_READING },
  cycles: 0,
};

/** A figure for the JSON file: numbers only, null for one not measured. */
function num(value: number | null, digits = 0): number | null {
  // Number.isFinite also rejects the infinities, so a ratio or median that could not be formed is
  // written as null.
  if (value === null || !Number.isFinite(value)) return null;
  // Scales, rounds and scales back: num(0.956, 2) goes through 95.6 and 96 to 0.96, while
  // num(1234.6) keeps no decimals and gives 1235.
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** Whether a goal is met; null when the figure was not measured. */
function met(value: number | null, test: (v: number) => boolean): boolean | null {
  // Without this check NaN would compare as false, and a figure that was not measured would show
  // as a missed goal.
  return value === null || !Number.isFinite(value) ? null : test(value);
}

/**
 * Builds and checks first, then starts the four servers and measures one section after the other,
 * so that no two measurements compete for the machine. Results are written only at the end: an
 * error thrown on the way leaves the earlier latest.json as it was.
 */
async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!args['no-build']) build();
  // Done in every run, also with --no-build, because `build` does not make the floor's folder.
  assembleFloor();
  // All three builds must be there whichever sections are chosen, since their initial JavaScript
  // is counted and they are served in any case.
  for (const dir of [APP_DIR, FAIR_DIR, BASELINE_DIR]) requireBuild(dir);

  // Counted from the build folders, without a browser or server, so these sizes are in the results
  // even when `--only` leaves out the `js` section.
  const appJs = initialJs(APP_DIR);
  const baselineJs = initialJs(BASELINE_DIR);
  const fairJs = initialJs(FAIR_DIR);

  const standIn = await startStandIn({ appDir: APP_DIR });
  const fair = await startStandIn({ appDir: FAIR_DIR });
  const baseline = await serveFolder(BASELINE_DIR);
  const floor = await serveFolder(FLOOR_DIR);
  try {
    // Gives the NaN figures when the section is left out, so the calls below need no condition;
    // their headings are printed all the same.
    const lighthouse = async (target: LighthouseTarget, name: string) => {
      if (!SECTIONS.has('lighthouse')) return NO_LIGHTHOUSE;
      const figures = await lighthouseRuns(chromePath, target, LIGHTHOUSE_RUNS);
      console.log(`  ${name}:`, figures);
      return figures;
    };
    // Labels for the start-up figures, paired with them by position: the order must be that of the
    // targets passed to `startup` below.
    const names = ['app home', 'app sign-in', 'fair baseline', 'bare baseline', 'floor'];
    const startup = async (targets: StartupTarget[]) => {
      // One empty result for each target, so that taking the five results apart below also works
      // when the section is skipped.
      if (!SECTIONS.has('startup')) return targets.map(() => ({ medianMs: NaN, samples: [] }));
      const figures = await startupRuns(chromePath, targets, RUNS);
      figures.forEach((f, i) =>
        console.log(`  ${names[i]}: ${f.samples.map(Math.round).join(', ')} ms`),
      );
      return figures;
    };

    step(`Lighthouse, ${LIGHTHOUSE_RUNS} runs each`);
    // The app's address is measured three times, and `signIn` makes the difference: without it the
    // sign-in screen is loaded, with it the home menu of a stored sign-in, by reload or with a
    // cold cache.
    const lhLogin = await lighthouse({ url: standIn.url }, 'app sign-in');
    const lhHome = await lighthouse({ url: standIn.url, signIn: 'reload' }, 'app home, reload');
    const lhHomeCold = await lighthouse({ url: standIn.url, signIn: 'cold' }, 'app home, cold');
    const lhFair = await lighthouse({ url: fair.url }, 'fair baseline');
    const lhBaseline = await lighthouse({ url: baseline.url }, 'bare baseline');
    const lhFloor = await lighthouse({ url: floor.url }, 'floor');

    step(`JavaScript before the first screen's largest paint (slow 4G, 4× CPU), 3 runs each`);
    const paintJs = async (url: string, dir: string, name: string) => {
      if (!SECTIONS.has('js')) return NO_PAINT_JS;
      const figures = await jsBeforeLargestPaint(chromePath, url, dir);
      console.log(
        `  ${name}: ${figures.files.length} scripts, ${fmt.kb(figures.gzipBytes)} before the ` +
          `paint of ${figures.element} at ${fmt.ms(figures.lcpMs)}`,
      );
      return figures;
    };
    // Only the sign-in screen and the two baselines are measured here. The floor is left out and
    // appears in the table as 0 kB.
    const paintLogin = await paintJs(standIn.url, APP_DIR, 'app sign-in');
    const paintFair = await paintJs(fair.url, FAIR_DIR, 'fair baseline');
    const paintBaseline = await paintJs(baseline.url, BASELINE_DIR, 'bare baseline');

    step(`start-up, 4× CPU, warm-up + ${RUNS} runs each, the targets taking turns`);
    // The results come back in the order of the targets, so the names on the left, the list on the
    // right and `names` must be changed together. The first two targets share an address:
    // signInFirst stores a sign-in in the first one's profile, so it opens on the home tiles,
    // while the second, with an empty profile, shows the sign-in screen.
    const [startHome, startLogin, startFair, startBaseline, startFloor] = await startup([
      { url: standIn.url, selector: 'page-home .tile', signInFirst: true },
      { url: standIn.url, selector: 'page-login ion-button' },
      { url: fair.url, selector: 'page-menu .tile' },
      { url: baseline.url, selector: 'page-menu .tile' },
      { url: floor.url, selector: '.tile' },
    ]);

    step(`heap growth, ${CYCLES} push-and-back cycles through every menu screen`);
    // Measured for the app alone, as the cycles need its menus; the baseline and floor columns of
    // the heap rows hold a dash.
    const heap = SECTIONS.has('heap') ? await heapGrowth(chromePath, standIn.url, CYCLES) : NO_HEAP;
    console.log('  ', heap);

    // Both start their benchmark with execSync, which holds this process until the command ends.
    // They come last, after the measurements that use the servers started above.
    const list = listFigures();
    const taps = tapFigures();

    // The figures for the JSON file: scores keep two decimals, times and bytes are whole numbers,
    // and what was not measured is null. The Lighthouse scores of the baselines and the floor
    // appear in the table only.
    const results = {
      lighthouse_perf_login: num(lhLogin.score, 2),
      lighthouse_perf_home: num(lhHome.score, 2),
      lighthouse_perf_home_cold: num(lhHomeCold.score, 2),
      fcp_ms_login: num(lhLogin.fcpMs),
      fcp_ms_home: num(lhHome.fcpMs),
      initial_js_gzip_bytes: appJs.gzipBytes,
      baseline_initial_js_gzip_bytes: baselineJs.gzipBytes,
      fair_baseline_initial_js_gzip_bytes: fairJs.gzipBytes,
      js_before_login_lcp_gzip_bytes: num(paintLogin.gzipBytes),
      js_before_login_lcp_files: paintLogin.runs ? paintLogin.files.length : null,
      fair_baseline_js_before_lcp_gzip_bytes: num(paintFair.gzipBytes),
      startup_ms: num(startHome.medianMs),
      baseline_startup_ms: num(startBaseline.medianMs),
      fair_baseline_startup_ms: num(startFair.medianMs),
      heap_growth_bytes: num(heap.growthBytes),
      heap_growth_with_code_bytes: num(heap.growthWithCodeBytes),
      list20k_first_rows_ms: num(list.firstRows, 1),
      list20k_filter_ms: num(list.filter, 1),
      tap_worst_ms: taps.worstMs,
      tap_median_ms: taps.medianMs,
      tap_floor_median_ms: taps.floorMedianMs,
      tap_worst_ratio: taps.worstRatio,
    };

    // The ratio column divides the app by the fair baseline, or by the list floor in the
    // first-rows entries. Goals are tested on the unrounded figures, and `met: null` marks rows
    // without a goal. Where a cell shows several figures, ratio and goal use one: the home rows
    // take the reload, the heap row the larger menu. For start-up, 1100 ms against 1000 ms is 1.10
    // and meets 1.15, while 1200 ms does not; an unmeasured side makes the quotient NaN and the
    // verdict null.
    const rows: Row[] = [
      {
        figure: 'Lighthouse performance, sign-in',
        app: fmt.score(lhLogin.score),
        fair: fmt.score(lhFair.score),
        baseline: fmt.score(lhBaseline.score),
        floor: fmt.score(lhFloor.score),
        ratio: fmt.ratio(lhLogin.score, lhFair.score),
        goal: '≥ 0.95',
        met: met(lhLogin.score, (v) => v >= 0.95),
      },
      {
        figure: 'Lighthouse performance, home (stored sign-in, reload)',
        app: fmt.score(lhHome.score),
        fair: fmt.score(lhFair.score),
        baseline: fmt.score(lhBaseline.score),
        floor: fmt.score(lhFloor.score),
        ratio: fmt.ratio(lhHome.score, lhFair.score),
        goal: '≥ 0.95',
        met: met(lhHome.score, (v) => v >= 0.95),
      },
      {
        figure: 'Lighthouse performance, home (stored sign-in, cold cache)',
        app: fmt.score(lhHomeCold.score),
        fair: fmt.score(lhFair.score),
        baseline: fmt.score(lhBaseline.score),
        floor: fmt.score(lhFloor.score),
        ratio: fmt.ratio(lhHomeCold.score, lhFair.score),
        goal: '≥ 0.95',
        met: met(lhHomeCold.score, (v) => v >= 0.95),
      },
      {
        figure: 'First contentful paint, sign-in',
        app: fmt.ms(lhLogin.fcpMs),
        fair: fmt.ms(lhFair.fcpMs),
        baseline: fmt.ms(lhBaseline.fcpMs),
        floor: fmt.ms(lhFloor.fcpMs),
        ratio: fmt.ratio(lhLogin.fcpMs, lhFair.fcpMs),
        goal: '≤ 1,800 ms',
        met: met(lhLogin.fcpMs, (v) => v <= 1800),
      },
      {
        figure: 'First contentful paint, home (reload / cold)',
        app: `${fmt.ms(lhHome.fcpMs)} / ${fmt.ms(lhHomeCold.fcpMs)}`,
        fair: fmt.ms(lhFair.fcpMs),
        baseline: fmt.ms(lhBaseline.fcpMs),
        floor: fmt.ms(lhFloor.fcpMs),
        ratio: fmt.ratio(lhHome.fcpMs, lhFair.fcpMs),
        goal: '≤ 1,800 ms',
        met: met(lhHome.fcpMs, (v) => v <= 1800),
      },
      {
        figure: 'Largest contentful paint, sign-in / home reload / home cold',
        app: `${fmt.ms(lhLogin.lcpMs)} / ${fmt.ms(lhHome.lcpMs)} / ${fmt.ms(lhHomeCold.lcpMs)}`,
        fair: fmt.ms(lhFair.lcpMs),
        baseline: fmt.ms(lhBaseline.lcpMs),
        floor: fmt.ms(lhFloor.lcpMs),
        ratio: fmt.ratio(lhHome.lcpMs, lhFair.lcpMs),
        goal: '(information)',
        met: null,
      },
      {
        figure: 'Total blocking time, sign-in / home reload / home cold',
        app: `${fmt.ms(lhLogin.tbtMs)} / ${fmt.ms(lhHome.tbtMs)} / ${fmt.ms(lhHomeCold.tbtMs)}`,
        fair: fmt.ms(lhFair.tbtMs),
        baseline: fmt.ms(lhBaseline.tbtMs),
        floor: fmt.ms(lhFloor.tbtMs),
        ratio: fmt.ratio(lhHome.tbtMs, lhFair.tbtMs),
        goal: '(information)',
        met: null,
      },
      {
        figure: `Initial JavaScript, gzip (${appJs.files.length} / ${fairJs.files.length} / ${baselineJs.files.length} files)`,
        app: fmt.kb(appJs.gzipBytes),
        fair: fmt.kb(fairJs.gzipBytes),
        baseline: fmt.kb(baselineJs.gzipBytes),
        floor: fmt.kb(0),
        ratio: fmt.ratio(appJs.gzipBytes, fairJs.gzipBytes),
        goal: '≤ 1.10× fair baseline',
        met: appJs.gzipBytes <= 1.1 * fairJs.gzipBytes,
      },
      {
        figure: `JS before the sign-in screen's largest paint, gzip (${paintLogin.files.length} / ${paintFair.files.length} / ${paintBaseline.files.length} files)`,
        app: fmt.kb(num(paintLogin.gzipBytes)),
        fair: fmt.kb(num(paintFair.gzipBytes)),
        baseline: fmt.kb(num(paintBaseline.gzipBytes)),
        floor: fmt.kb(0),
        ratio: fmt.ratio(paintLogin.gzipBytes, paintFair.gzipBytes),
        goal: '(information)',
        met: null,
      },
      {
        figure: 'Start → home tiles visible (stored sign-in)',
        app: fmt.ms(startHome.medianMs),
        fair: fmt.ms(startFair.medianMs),
        baseline: fmt.ms(startBaseline.medianMs),
        floor: fmt.ms(startFloor.medianMs),
        ratio: fmt.ratio(startHome.medianMs, startFair.medianMs),
        goal: '≤ 1.15× fair baseline',
        met: met(startHome.medianMs / startFair.medianMs, (v) => v <= 1.15),
      },
      {
        figure: 'Start → sign-in screen visible (empty store)',
        app: fmt.ms(startLogin.medianMs),
        fair: fmt.ms(startFair.medianMs),
        baseline: fmt.ms(startBaseline.medianMs),
        floor: fmt.ms(startFloor.medianMs),
        ratio: fmt.ratio(startLogin.medianMs, startFair.medianMs),
        goal: '(information)',
        met: null,
      },
      {
        figure: `Heap growth, ${CYCLES} cycles, without compiled code (student / staff menu)`,
        app: `${fmt.mb(menuGrowth(heap.student).held)} / ${fmt.mb(menuGrowth(heap.staff).held)}`,
        fair: '–',
        baseline: '–',
        floor: '–',
        ratio: '–',
        goal: '< 2 MiB',
        met: met(heap.growthBytes, (v) => v < 2 * 1024 * 1024),
      },
      {
        figure: `Heap growth, ${CYCLES} cycles, compiled code included (student / staff menu)`,
        app: `${fmt.mb(menuGrowth(heap.student).withCode)} / ${fmt.mb(menuGrowth(heap.staff).withCode)}`,
        fair: '–',
        baseline: '–',
        floor: '–',
        ratio: '–',
        goal: '(information)',
        met: null,
      },
      {
        figure: `20 000-row staff list, first rows (${list.note})`,
        app: fmt.ms(list.firstRows),
        fair: '–',
        baseline: '–',
        floor: fmt.ms(list.floorFirstRows),
        ratio: fmt.ratio(list.firstRows, list.floorFirstRows),
        goal: '< 200 ms',
        met: met(list.firstRows, (v) => v < 200),
      },
      {
        figure: '20 000-row staff list, first rows against the list floor',
        app: fmt.ms(list.firstRows),
        fair: '–',
        baseline: '–',
        floor: fmt.ms(list.floorFirstRows),
        ratio: fmt.ratio(list.firstRows, list.floorFirstRows),
        goal: `≤ ${LIST_FLOOR_RATIO}× floor`,
        met: met(
          list.firstRows !== null && list.floorFirstRows
            ? list.firstRows / list.floorFirstRows
            : null,
          (v) => v <= LIST_FLOOR_RATIO,
        ),
      },
      {
        figure: '20 000-row staff list, filter redraw',
        app: fmt.ms(list.filter),
        fair: '–',
        baseline: '–',
        floor: '–',
        ratio: '–',
        goal: '< 50 ms',
        met: met(list.filter, (v) => v < 50),
      },
      {
        figure: `Tap → data, worst tap, 4× CPU (${taps.worstScreen ?? '–'}; ${taps.note})`,
        app: fmt.ms(taps.worstMs),
        fair: '–',
        baseline: '–',
        floor: fmt.ms(taps.worstFloorMs),
        ratio: '–',
        goal: `≤ ${taps.goalWorstMs} ms`,
        met: met(taps.worstMs, (v) => v <= taps.goalWorstMs),
      },
      {
        figure: `Tap → data, median tap (worst app / floor: ${taps.worstRatio === null ? '–' : `${taps.worstRatio.toFixed(2)}×`})`,
        app: fmt.ms(taps.medianMs),
        fair: '–',
        baseline: '–',
        floor: fmt.ms(taps.floorMedianMs),
        ratio: '–',
        goal: `≤ ${taps.goalRatio}× floor, each`,
        met: met(taps.worstRatio, (v) => v <= taps.goalRatio),
      },
    ];

    // With `recursive`, an existing folder is no error and a missing one is created with its
    // parents.
    mkdirSync(RESULTS_DIR, { recursive: true });
    // Replaces the last results as a whole: after a run with `--only`, the sections left out are
    // null here, apart from the list and tap figures, which come from their own files.
    writeFileSync(path.join(RESULTS_DIR, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
    step('results');
    console.log(markdownTable(rows));
    console.log(
      `\nLighthouse: median of ${LIGHTHOUSE_RUNS} runs; start-up: median of ${RUNS} runs after a ` +
        `warm-up. Written to bench/results/latest.json.`,
    );
  } finally {
    // Runs after a failed measurement as well as after a complete one, so that the servers do not
    // stay behind and hold their ports.
    await baseline.close();
    await floor.close();
    standIn.stop();
    fair.stop();
  }
}

// Only a thrown error leads to exit code 1, such as a missing build or a page that timed out. A
// missed goal is shown in the table and leaves the exit code alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
