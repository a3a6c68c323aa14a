// Preload hints for a built app, written into its index.html after `ng build`.
//
// The builder names only the first ten start chunks as module preloads; the others are found
// one import wave at a time. A small script of its own (the Content-Security-Policy allows
// only the app's own script files, nothing inline) asks for the rest while the first ones
// arrive, unless the service worker answers the page: from its cache the waves cost nothing,
// and preloading everything then only makes the first long task longer (Lighthouse's total
// blocking time on a reload rose by about 100 ms). When no sign-in is stored the first screen
// is the sign-in screen, which loads on demand: the script then asks for that screen's chunks
// and its logo as well, and for what Ionic's app and nav elements import once the page is first
// idle. That idle moment falls while the sign-in screen's chunks are on their way, so those
// imports would be one more wave of requests before the screen; with a stored sign-in it falls
// after the menu is drawn, and asking for them early would only hold up the menu's request and
// images.
//
//   node scripts/preload.mjs dist/demo     (the build's output folder, holding stats.json)
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The store key of the sign-in record in the browser (Capacitor Preferences' web prefix). */
export const SIGN_IN_KEY = 'CapacitorStorage.userData';
export const SIGN_IN_ENTRY = 'src/pages/login/login.ts';
export const SIGN_IN_LOGO = 'assets/icon/ICONS.svg';

/** The JavaScript files of the build. */
const scriptFiles = (meta) => Object.keys(meta.outputs).filter((file) => file.endsWith('.js'));

/** `file` and every chunk it imports statically, transitively. */
function closureOf(meta, file) {
  const seen = new Set();
  const queue = [file];
  while (queue.length) {
    const next = queue.shift();
    if (seen.has(next)) continue;
    seen.add(next);
    for (const imported of meta.outputs[next]?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return [...seen];
}

/** The output file built from `entry`, and every chunk it imports statically, transitively. */
export function staticClosure(meta, entry) {
  const js = scriptFiles(meta);
  // After the build's chunk merging, a lazy chunk names no entry point, only its inputs.
  const start =
    js.find((file) => meta.outputs[file].entryPoint === entry) ??
    js.find((file) => entry in (meta.outputs[file].inputs ?? {}));
  if (!start) throw new Error(`no output for ${entry} in the build's stats`);
  return closureOf(meta, start);
}

/** The names that a module's source text exports (`export{a as b,c}`). */
export function exportedNames(source) {
  return [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
    m[1].split(',').map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    ),
  );
}

/** Imports of Ionic's that only the phone apps make, which preload nothing. */
const NATIVE_ONLY = ['startStatusTap'];

/**
 * The chunks that Ionic's own modules in the start files `initial` import on demand (the app
 * element's tap, keyboard and back-key handling at its first idle moment, the nav's swipe
 * gesture and page transitions), not counting those files. A target merged into another file
 * is imported through a small file of its own that only re-exports it; such a file holds no
 * module and is found by its export names. `read` gives a module's source.
 */
export function ionicStartImports(meta, initial, read) {
  const imported = new Set(
    initial.flatMap((file) =>
      (meta.outputs[file].imports ?? [])
        .filter((i) => i.kind === 'dynamic-import')
        .map((i) => i.path),
    ),
  );
  const targets = initial
    .flatMap((file) => Object.keys(meta.outputs[file].inputs ?? {}))
    .filter((input) => input.startsWith('node_modules/@ionic/core/'))
    .flatMap((input) => meta.inputs[input]?.imports ?? [])
    .filter((i) => i.kind === 'dynamic-import')
    .map((i) => i.path);
  const found = new Set();
  for (const target of targets) {
    const names = exportedNames(read(target));
    if (names.some((name) => NATIVE_ONLY.includes(name))) continue;
    const own = [...imported].find((file) => target in (meta.outputs[file]?.inputs ?? {}));
    const facade = [...imported].find((file) => {
      const out = meta.outputs[file];
      return (
        out &&
        Object.keys(out.inputs ?? {}).length === 0 &&
        (out.exports ?? []).length > 0 &&
        out.exports.every((name) => names.includes(name))
      );
    });
    const file = own ?? facade;
    if (!file) {
      // Merged into a start file and imported from there without a request.
      if (initial.some((start) => target in (meta.outputs[start].inputs ?? {}))) continue;
      throw new Error(`no chunk imports ${target} in the build`);
    }
    for (const chunk of closureOf(meta, file)) if (!initial.includes(chunk)) found.add(chunk);
  }
  return [...found];
}

/**
 * The script that preloads the start chunks `start` when no service worker answers the page,
 * and the chunks `signIn` and the logo when no sign-in record is stored.
 */
export function preloadScript(start, signIn) {
  return (
    '// The start chunks the page does not name, unless the service worker has them at hand;\n' +
    '// without a stored sign-in also the sign-in screen, the first screen then.\n' +
    '(function () {\n' +
    '  // The phone apps load every file from the device: nothing to gain, and the store is not here.\n' +
    '  if (window.androidBridge || (window.webkit && window.webkit.messageHandlers &&\n' +
    '    window.webkit.messageHandlers.bridge)) return;\n' +
    '  var signedIn = false;\n' +
    `  try { signedIn = !!localStorage.getItem(${JSON.stringify(SIGN_IN_KEY)}); } catch (e) {}\n` +
    '  var worker = !!(navigator.serviceWorker && navigator.serviceWorker.controller);\n' +
    '  function hint(rel, href, as) {\n' +
    "    var link = document.createElement('link');\n" +
    '    link.rel = rel;\n' +
    '    link.href = href;\n' +
    '    if (as) link.as = as;\n' +
    '    document.head.appendChild(link);\n' +
    '  }\n' +
    "  function modules(files) { files.forEach(function (file) { hint('modulepreload', file); }); }\n" +
    `  if (!worker) modules(${JSON.stringify(start)});\n` +
    '  if (signedIn) return;\n' +
    `  modules(${JSON.stringify(signIn)});\n` +
    `  hint('preload', ${JSON.stringify(SIGN_IN_LOGO)}, 'image');\n` +
    '})();\n'
  );
}

/** The script and module files that `html` names. */
export function namedIn(html) {
  return new Set(
    [
      ...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g),
      ...html.matchAll(/<script src="([^"]+)"/g),
    ].map((m) => m[1]),
  );
}

/** The start script as the builder writes it into index.html. */
const START_SCRIPT = /<script src="(main-[^"]+\.js)" type="module">/g;

/**
 * `html` with the preload script (`script`, a file name) at the end of its head, and the start
 * script marked as what a module script is, not render-blocking: the inline splash paints
 * without it, and a page-load audit that takes every high-priority script for render-blocking
 * would otherwise hold the first paint back until the whole start chunk has arrived. Throws
 * when `html` lacks the head's end or holds other than one start script written that way, so
 * that a builder writing the page differently stops the build instead of losing the mark.
 */
export function withPreloadScript(html, script) {
  const heads = html.split('</head>').length - 1;
  if (heads !== 1) throw new Error(`index.html has ${heads} "</head>", expected one`);
  const starts = [...html.matchAll(START_SCRIPT)].length;
  if (starts !== 1) {
    throw new Error(
      `index.html has ${starts} start scripts <script src="main-….js" type="module">, expected one`,
    );
  }
  return html
    .replace('</head>', `  <script src="${script}" async></script>\n</head>`)
    .replace(START_SCRIPT, '<script src="$1" type="module" fetchpriority="low">');
}

/** Writes the hints into `outputDir`/browser; the file name carries the content's hash. */
export function addPreloads(outputDir) {
  const browser = path.join(outputDir, 'browser');
  const meta = JSON.parse(readFileSync(path.join(outputDir, 'stats.json'), 'utf8'));
  const initial = staticClosure(meta, 'src/main.ts');
  const signInScreen = staticClosure(meta, SIGN_IN_ENTRY).filter((file) => !initial.includes(file));
  const onIdle = ionicStartImports(meta, initial, (input) => readFileSync(input, 'utf8'));
  const signIn = [...new Set([...signInScreen, ...onIdle])];
  const indexFile = path.join(browser, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('preload-')) throw new Error(`${indexFile} has its preloads already`);
  const named = namedIn(html);
  const start = initial.filter((file) => !named.has(file));
  const code = preloadScript(start, signIn);
  const hash = createHash('sha256').update(code).digest('base64url');
  const script = `preload-${hash
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase()}.js`;
  for (const old of readdirSync(browser).filter((f) => /^preload-\w+\.js$/.test(f))) {
    rmSync(path.join(browser, old));
  }
  writeFileSync(path.join(browser, script), code);
  writeFileSync(indexFile, withPreloadScript(html, script));
  return { initial, start, signIn, script };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: node scripts/preload.mjs <build output folder>');
  const { start, signIn, script } = addPreloads(outputDir);
  console.log(
    `Preloads through ${script}: ${start.length} start chunks, ${signIn.length} sign-in chunks.`,
  );
}
