// The demo build (a production build with the API on the same origin), with its preload hints:
//
//   node scripts/build-demo.mjs                          (into dist/demo)
//   node scripts/build-demo.mjs --output-path dist/bench/app
//
// After `ng build` it writes the preloads into index.html (scripts/preload.mjs) and then the
// service worker's manifest again, so that its hash of index.html matches the file served.
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { ngBuild } from './ng-build.mjs';
import { addPreloads } from './preload.mjs';

const { values } = parseArgs({ options: { 'output-path': { type: 'string' } } });
const outputDir = values['output-path'] ?? 'dist/demo';
const bin = (name) => `node_modules/.bin/${name}`;

ngBuild(['--configuration', 'demo', '--stats-json', '--output-path', outputDir]);
const { start, signIn, script } = addPreloads(outputDir);
console.log(
  `Preloads through ${script}: ${start.length} start chunks, ${signIn.length} sign-in chunks.`,
);
execFileSync(bin('ngsw-config'), [`${outputDir}/browser`, 'ngsw-config.json'], {
  stdio: 'inherit',
});
