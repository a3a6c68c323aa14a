// The demo build (a production build with the API on the same origin), with its preload hints:
//
//   node scripts/build-demo.mjs                          (into dist/demo)
//   node scripts/build-demo.mjs --output-path dist/bench/app
//
// After `ng build` it puts V8's compile hint into the scripts (scripts/compile-hints.mjs), writes
// the preloads into index.html (scripts/preload.mjs) and then the service worker's manifest
// again, so that its hashes match the files served.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { addCompileHints } from './compile-hints.mjs';
import { ngBuild } from './ng-build.mjs';
import { addPreloads } from './preload.mjs';

const bin = (name) => `node_modules/.bin/${name}`;

/**
 * Writes the service worker's manifest (`ngsw.json`) of the build in `outputDir`. The tool joins
 * the folder it is given to the working directory, so an absolute folder goes to it relative.
 */
export function writeWorkerManifest(outputDir) {
  const browser = path.relative(process.cwd(), path.resolve(outputDir, 'browser'));
  execFileSync(bin('ngsw-config'), [browser || '.', 'ngsw-config.json'], { stdio: 'inherit' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { 'output-path': { type: 'string' } } });
  const outputDir = values['output-path'] ?? 'dist/demo';
  ngBuild(['--configuration', 'demo', '--stats-json', '--output-path', outputDir]);
  addCompileHints(outputDir);
  const { start, signIn, script } = addPreloads(outputDir);
  console.log(
    `Preloads through ${script}: ${start.length} start chunks, ${signIn.length} sign-in chunks.`,
  );
  writeWorkerManifest(outputDir);
}
