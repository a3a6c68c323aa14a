/*
 * Checks the preload helpers on hand-written stats and pages, so no build has to exist on disk.
 * `staticClosure` turns the stats into the start files, and `ionicStartImports` takes those
 * together with a `read` that serves module sources from a table. The generated script is then run
 * in a bare VM context whose fake `document` records the hints it adds. The last group passes
 * small pages to `withPreloadScript` and checks either the rewritten head or the error that stops
 * the build.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ionicStartImports, preloadScript, staticClosure, withPreloadScript } from './preload.mjs';

const ionic = (name: string) => `node_modules/@ionic/core/components/${name}`;

/**
 * A build's stats as the chunk merging leaves them: the start file holds Ionic's app element,
 * which imports four modules on demand: one with a chunk of its own (tap-click), one merged into
 * the start file and reached through a re-exporting file (hardware back), one in a shared chunk
 * reached the same way (keyboard), one only the phone apps ask for (status tap); the start also
 * imports a screen on demand.
 */
const META = {
  inputs: {
    'src/main.ts': { imports: [{ path: 'src/pages/login/login.ts', kind: 'dynamic-import' }] },
    [ionic('ion-app.js')]: {
      imports: [
        { path: ionic('p-tap.js'), kind: 'dynamic-import' },
        { path: ionic('p-back.js'), kind: 'dynamic-import' },
        { path: ionic('p-keyboard.js'), kind: 'dynamic-import' },
        { path: ionic('p-status.js'), kind: 'dynamic-import' },
      ],
    },
    [ionic('p-back.js')]: { imports: [] },
    [ionic('p-tap.js')]: { imports: [] },
    [ionic('p-keyboard.js')]: { imports: [] },
    [ionic('p-status.js')]: { imports: [] },
    'src/pages/login/login.ts': { imports: [] },
  },
  outputs: {
    'main-1.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {}, [ionic('ion-app.js')]: {}, [ionic('p-back.js')]: {} },
      imports: [
        { path: 'chunk-tap.js', kind: 'dynamic-import' },
        { path: 'chunk-back-facade.js', kind: 'dynamic-import' },
        { path: 'chunk-keyboard-facade.js', kind: 'dynamic-import' },
        { path: 'chunk-status.js', kind: 'dynamic-import' },
        { path: 'chunk-login.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-tap.js': {
      inputs: { [ionic('p-tap.js')]: {} },
      imports: [{ path: 'main-1.js', kind: 'import-statement' }],
      exports: ['startTapClick'],
    },
    'chunk-back-facade.js': {
      inputs: {},
      imports: [{ path: 'main-1.js', kind: 'import-statement' }],
      exports: ['blockHardwareBackButton', 'startHardwareBackButton'],
    },
    'chunk-keyboard-facade.js': {
      inputs: {},
      imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
      exports: ['startKeyboardAssist'],
    },
    'chunk-shared.js': {
      inputs: { [ionic('p-keyboard.js')]: {} },
      imports: [{ path: 'main-1.js', kind: 'import-statement' }],
      exports: ['a', 'b'],
    },
    'chunk-status.js': {
      inputs: { [ionic('p-status.js')]: {} },
      imports: [],
      exports: ['startStatusTap'],
    },
    'chunk-login.js': {
      inputs: { 'src/pages/login/login.ts': {} },
      imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
      exports: ['LoginPage'],
    },
  },
};

/**
 * Only the export clauses count. The keyboard module exports two names and its re-exporting file
 * one of them, which still matches, because the file's names must all be the module's and not the
 * reverse.
 */
const SOURCES: Record<string, string> = {
  [ionic('p-tap.js')]: 'const o=()=>{};export{o as startTapClick};',
  [ionic('p-back.js')]:
    'export{c as MENU_BACK_BUTTON_PRIORITY,i as blockHardwareBackButton,r as startHardwareBackButton}',
  [ionic('p-keyboard.js')]: 'export { n as startKeyboardAssist, t as KEYBOARD_DID_CLOSE }',
  [ionic('p-status.js')]: 'export{w as startStatusTap}',
};
const read = (input: string) => SOURCES[input] ?? '';

describe('the chunks Ionic imports on demand at the start', () => {
  const initial = staticClosure(META, 'src/main.ts');

  it('finds own chunks and re-exporting files with what they import, not the screens', () => {
    // The start file imports its chunks dynamically and the closure follows static imports only,
    // so it stays alone.
    expect(initial).toEqual(['main-1.js']);
    // chunk-shared.js comes in through the keyboard file's static import, and main-1.js, which
    // several chunks import back, is dropped as a start file. chunk-status.js is left out for its
    // `startStatusTap` export, chunk-login.js because src/main.ts, not an Ionic module, asks for
    // it. Sorting keeps the order of discovery out of the check.
    expect(ionicStartImports(META, initial, read).sort()).toEqual([
      'chunk-back-facade.js',
      'chunk-keyboard-facade.js',
      'chunk-shared.js',
      'chunk-tap.js',
    ]);
  });

  it('fails the build when an import cannot be traced to a file', () => {
    // The re-exporting file still says `startKeyboardAssist`, which the renamed module no longer
    // exports. chunk-shared.js holds the module but is reached by static import only, and the
    // start file does not contain it, so no lookup succeeds and the error names the module.
    const renamed = { ...SOURCES, [ionic('p-keyboard.js')]: 'export{n as startKeyboard}' };
    expect(() => ionicStartImports(META, initial, (input) => renamed[input] ?? '')).toThrow(
      /p-keyboard\.js/,
    );
  });
});

/** The hints the preload script adds to a page in the given state, as "rel href". */
function hintsOf(script: string, state: { signedIn: boolean; worker: boolean }): string[] {
  const hints: string[] = [];
  // An empty `window` has no native bridge, so the script gets past its early return for the phone
  // apps. It runs synchronously, which is why `hints` is complete when this call returns.
  runInNewContext(script, {
    window: {},
    localStorage: { getItem: () => (state.signedIn ? '{"user":{}}' : null) },
    navigator: { serviceWorker: { controller: state.worker ? {} : null } },
    document: {
      createElement: () => ({}),
      head: {
        // The script sets `rel` and `href` before it appends the link, so both can be read here.
        appendChild: (link: { rel: string; href: string }) =>
          hints.push(`${link.rel} ${link.href}`),
      },
    },
  });
  return hints;
}

describe('the preload script', () => {
  const script = preloadScript(['chunk-start.js'], ['chunk-login.js', 'chunk-tap.js']);
  const start = 'modulepreload chunk-start.js';
  const signIn = [
    'modulepreload chunk-login.js',
    'modulepreload chunk-tap.js',
    'preload assets/icon/ICONS.svg',
  ];

  // The worker decides about the start chunks and the stored sign-in about the sign-in ones,
  // independently, hence four cases. The comparison covers order too: start chunks first, the logo
  // last.
  it.each([
    { signedIn: false, worker: false, hints: [start, ...signIn] },
    { signedIn: false, worker: true, hints: signIn },
    { signedIn: true, worker: false, hints: [start] },
    { signedIn: true, worker: true, hints: [] },
  ])('signed in $signedIn, worker $worker', ({ hints, ...state }) => {
    expect(hintsOf(script, state)).toEqual(hints);
  });
});

describe('the preload script in index.html', () => {
  // `head` lands directly before `</head>`, so the expected page can be built with the same
  // helper.
  const page = (head: string) =>
    `<!doctype html>\n<html>\n<head>\n${head}</head>\n<body></body>\n</html>\n`;
  const start = '<script src="main-AB12CD34.js" type="module"></script>\n';

  it('goes at the end of the head, and the start script is marked low priority', () => {
    expect(withPreloadScript(page(start), 'preload-XYZ.js')).toBe(
      page(
        '<script src="main-AB12CD34.js" type="module" fetchpriority="low"></script>\n' +
          '  <script src="preload-XYZ.js" async></script>\n',
      ),
    );
  });

  // The first two cases miss the start script's pattern by file name and by the missing `type`.
  // The last is a bare tag without a page around it; its message is about the head because that is
  // counted before the start scripts.
  it.each([
    ['no start script', page('<script src="polyfills.js" type="module"></script>\n'), /0 start/],
    ['the start script written another way', page(start.replace(' type="module"', '')), /0 start/],
    ['two start scripts', page(start + start.replace('AB12', 'EF56')), /2 start/],
    ['no end of the head', start, /0 "<\/head>"/],
  ])('stops the build with %s', (_case, html, message) => {
    expect(() => withPreloadScript(html, 'preload-XYZ.js')).toThrow(message);
  });
});
