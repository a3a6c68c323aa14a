/*
 * Runs addCompileHints on throwaway build folders in the real file system and reads the files
 * back. A test first calls output(), which writes the BUILD table into a new temporary folder and
 * leaves its path in the shared dir. read() and the cleanup after each test both work from that
 * variable, so neither means anything before output() has run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHints } from './compile-hints.mjs';

describe("the compile hint on a build's scripts", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A build output folder with the builder's scripts, the workers and a page. */
  function output(files: Record<string, string>): string {
    dir = mkdtempSync(path.join(tmpdir(), 'compile-hints-'));
    mkdirSync(path.join(dir, 'browser'));
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(path.join(dir, 'browser', name), text);
    }
    return dir;
  }
  const read = (name: string) => readFileSync(path.join(dir, 'browser', name), 'utf8');

  // The two workers and preload-ZZ.js end in .js too, but BUILT_SCRIPT wants a name that starts
  // with main-, polyfills- or chunk-. The chunk's X-y_9 puts a dash and an underscore in the part
  // after the prefix.
  const BUILD = {
    'main-AB12CD34.js': 'import"./chunk-X-y_9.js";var a=1;',
    'chunk-X-y_9.js': 'export function f(){return 1}\n//# sourceMappingURL=chunk-X-y_9.js.map',
    'chunk-X-y_9.js.map': JSON.stringify({ version: 3, sources: ['f.ts'], mappings: 'AAAA' }),
    'polyfills-QQ.js': 'var p;',
    'ngsw-worker.js': 'self.x=1;',
    'app-worker.js': 'importScripts("./ngsw-worker.js");',
    'preload-ZZ.js': '(function(){})();',
    'index.html': '<html></html>',
  };

  it("puts the hint first in the builder's scripts only, the rest of each file unchanged", () => {
    const hinted = addCompileHints(output(BUILD));
    expect(hinted.sort()).toEqual(['chunk-X-y_9.js', 'main-AB12CD34.js', 'polyfills-QQ.js']);
    for (const name of hinted) {
      expect(read(name)).toBe(`${COMPILE_HINT}\n${BUILD[name as keyof typeof BUILD]}`);
    }
    for (const name of ['ngsw-worker.js', 'app-worker.js', 'preload-ZZ.js', 'index.html']) {
      expect(read(name)).toBe(BUILD[name as keyof typeof BUILD]);
    }
  });

  it('moves the source map one line down with its script', () => {
    addCompileHints(output(BUILD));
    // A semicolon ends a line in a source map, so the leading one is an empty first line and AAAA
    // describes line two.
    expect(JSON.parse(read('chunk-X-y_9.js.map'))).toEqual({
      version: 3,
      sources: ['f.ts'],
      mappings: ';AAAA',
    });
  });

  it('leaves a build that has its hints already as it is', () => {
    addCompileHints(output(BUILD));
    const once = read('main-AB12CD34.js');
    const onceMap = read('chunk-X-y_9.js.map');
    // Passes dir, since output(BUILD) would make a new folder without hints.
    expect(addCompileHints(dir)).toEqual([]);
    expect(read('main-AB12CD34.js')).toBe(once);
    expect(read('chunk-X-y_9.js.map')).toBe(onceMap);
  });
});
