// Preload hints for a built app, written into its index.html after `ng build`.
//
// The builder names only the first ten start chunks as module preloads; the others are found
// one import wave at a time. This names every chunk the start loads. When no sign-in is stored
// the first screen is the sign-in screen, which loads on demand: a small script of its own
// (the Content-Security-Policy allows only the app's own script files, nothing inline) then
// asks for that screen's chunks and its logo while the start chunks arrive.
//
//   node scripts/preload.mjs dist/demo     (the build's output folder, holding stats.json)
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The store key of the sign-in record in the browser (Capacitor Preferences' web prefix). */
export const SIGN_IN_KEY = 'CapacitorStorage.userData';
export const SIGN_IN_ENTRY = 'src/pages/login/login.ts';
export const SIGN_IN_LOGO = 'assets/icon/ICONS.svg';

/** The output file built from `entry`, and every chunk it imports statically, transitively. */
export function staticClosure(meta, entry) {
  const start = Object.keys(meta.outputs).find(
    (file) => file.endsWith('.js') && meta.outputs[file].entryPoint === entry,
  );
  if (!start) throw new Error(`no output for ${entry} in the build's stats`);
  const seen = new Set();
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of meta.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return [...seen];
}

/** The script that preloads `files` and the logo when no sign-in record is stored. */
export function signInPreloadScript(files) {
  return (
    '// Without a stored sign-in the first screen is the sign-in screen: fetch it with the start.\n' +
    '(function () {\n' +
    `  try { if (localStorage.getItem(${JSON.stringify(SIGN_IN_KEY)})) return; } catch (e) {}\n` +
    '  function hint(rel, href, as) {\n' +
    "    var link = document.createElement('link');\n" +
    '    link.rel = rel;\n' +
    '    link.href = href;\n' +
    '    if (as) link.as = as;\n' +
    '    document.head.appendChild(link);\n' +
    '  }\n' +
    `  ${JSON.stringify(files)}.forEach(function (file) { hint('modulepreload', file); });\n` +
    `  hint('preload', ${JSON.stringify(SIGN_IN_LOGO)}, 'image');\n` +
    '})();\n'
  );
}

/**
 * `html` with a module preload for each of `initial` that it does not name yet, and the
 * sign-in preload script (`script`, a file name) at the end of its head.
 */
export function withPreloads(html, initial, script) {
  const named = new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]),
  );
  const scripted = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const links = initial
    .filter((file) => !named.has(file) && !scripted.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const scriptTag = `<script src="${script}" async></script>`;
  return html
    .replace(/(<link rel="modulepreload"[^>]*>)(?![\s\S]*<link rel="modulepreload")/, `$1${links}`)
    .replace('</head>', `  ${scriptTag}\n</head>`);
}

/** Writes the hints into `outputDir`/browser; the file name carries the content's hash. */
export function addPreloads(outputDir) {
  const browser = path.join(outputDir, 'browser');
  const meta = JSON.parse(readFileSync(path.join(outputDir, 'stats.json'), 'utf8'));
  const initial = staticClosure(meta, 'src/main.ts');
  const signIn = staticClosure(meta, SIGN_IN_ENTRY).filter((file) => !initial.includes(file));
  const code = signInPreloadScript(signIn);
  const hash = createHash('sha256').update(code).digest('base64url');
  const script = `sign-in-preload-${hash
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase()}.js`;
  for (const old of readdirSync(browser).filter((f) => f.startsWith('sign-in-preload-'))) {
    rmSync(path.join(browser, old));
  }
  writeFileSync(path.join(browser, script), code);
  const indexFile = path.join(browser, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('sign-in-preload-')) throw new Error(`${indexFile} has its preloads already`);
  writeFileSync(indexFile, withPreloads(html, initial, script));
  return { initial, signIn, script };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: node scripts/preload.mjs <build output folder>');
  const { initial, signIn, script } = addPreloads(outputDir);
  console.log(
    `Preloads: ${initial.length} start chunks; ${signIn.length} sign-in chunks and the logo through ${script}.`,
  );
}
