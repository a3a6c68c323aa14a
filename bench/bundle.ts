/**
 * npm run bench:bundle: what the first download holds, heaviest first.
 *
 *   npm run bench:bundle                    (builds the demo app with --stats-json)
 *   npm run bench:bundle -- --no-build      (reads dist/bench/bundle/stats.json again)
 *   npm run bench:bundle -- --top 40 --stats path/to/stats.json
 *
 * Sums the minified bytes that every source file and every package puts into the files a start
 * loads before any lazy chunk (`main` and its static imports), and names the modules that only
 * the screens loaded on demand should need, when they are there.
 */
import { execSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { firstDownloadShares, initialOutputs, readMetafile } from './lib/first-download';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join('dist', 'bench', 'bundle');

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    top: { type: 'string', default: '25' },
    stats: { type: 'string', default: path.join(OUT, 'stats.json') },
  },
});

/** Code that belongs to the screens loaded on demand, not to the start. */
const SCREEN_ONLY = [
  /node_modules\/@angular\/forms\//,
  /@ionic\/angular\/.*\/(router-outlet|stack-controller|stack-utils|nav-controller|back-button|value-accessor)\.m?js$/,
  /@angular\/common\/.*locale/,
  /@angular\/router\//,
];

if (!args['no-build']) {
  execSync(`node scripts/build-demo.mjs --output-path ${OUT}`, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const meta = readMetafile(path.resolve(ROOT, args.stats));
const files = initialOutputs(meta);
const total = files.reduce((sum, file) => sum + meta.outputs[file].bytes, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
const top = Number(args.top);

console.log(`First download: ${files.length} files, ${kb(total).trim()} minified\n`);
console.log('By package:');
for (const share of firstDownloadShares(meta, 'package').slice(0, top)) {
  console.log(`${kb(share.bytes)}  ${share.name}`);
}
console.log(`\nHeaviest modules (top ${top}):`);
const modules = firstDownloadShares(meta, 'module');
for (const share of modules.slice(0, top)) console.log(`${kb(share.bytes)}  ${share.name}`);

const leaks = modules.filter((share) => SCREEN_ONLY.some((pattern) => pattern.test(share.name)));
console.log(
  leaks.length
    ? `\nScreen-only code in the first download:\n${leaks.map((s) => `${kb(s.bytes)}  ${s.name}`).join('\n')}`
    : '\nNo screen-only code (forms, router, nav controllers, locale data) in the first download.',
);
