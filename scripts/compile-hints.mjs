// V8's compile hint on the built app's own scripts, written after `ng build`.
//
// V8 compiles a function the first time it is called, on the main thread, in the middle of the
// task that calls it. On a screen's first opening that is the tap's own work: Angular's and
// Ionic's code for the screen's elements and the screen's templates, some 270 functions and
// about 140 ms at 4× CPU in a trace of the study plan, most of what made a first opening take
// twice as long as the second. With `//# allFunctionsCalledOnLoad` as its first line, V8
// (Chrome 136 and later, and so Android's WebView) compiles all of a file's functions while it
// loads the file, on the thread that streams it in, and the tap finds them compiled. To other
// engines the line is a comment.
//
//   node scripts/compile-hints.mjs dist/demo     (the build's output folder)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The builder's own scripts: the start file and the chunks (not the service worker's). */
export const BUILT_SCRIPT = /^(main|polyfills|chunk)-[\w-]+\.js$/;

/** `source` with the hint as its first line; unchanged when it has it already. */
function withCompileHint(source) {
  return source.startsWith(`${COMPILE_HINT}\n`) ? source : `${COMPILE_HINT}\n${source}`;
}

/** A source map for the file one line lower: the hint's line maps to nothing. */
function shiftedSourceMap(mapText) {
  const map = JSON.parse(mapText);
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Puts the hint into every built script in `outputDir`/browser; returns their names. */
export function addCompileHints(outputDir) {
  const browser = path.join(outputDir, 'browser');
  const hinted = [];
  for (const name of readdirSync(browser).filter((file) => BUILT_SCRIPT.test(file))) {
    const file = path.join(browser, name);
    const source = readFileSync(file, 'utf8');
    const withHint = withCompileHint(source);
    if (withHint === source) continue;
    writeFileSync(file, withHint);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile))
      writeFileSync(mapFile, shiftedSourceMap(readFileSync(mapFile, 'utf8')));
    hinted.push(name);
  }
  return hinted;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: node scripts/compile-hints.mjs <build output folder>');
  console.log(`Compile hints in ${addCompileHints(outputDir).length} scripts.`);
}
