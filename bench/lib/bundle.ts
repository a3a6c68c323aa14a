import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Static imports between built chunks (`import{a}from"./chunk-X.js"`, `import"./chunk-X.js"`). */
const STATIC_IMPORT = /\bfrom\s*["']\.\/([\w.-]+\.js)["']|\bimport\s*["']\.\/([\w.-]+\.js)["']/g;
/** Scripts and module preloads that index.html loads. */
const ENTRY =
  /<script\b[^>]*\bsrc="([^"]+\.js)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g;

export interface InitialJs {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/**
 * The JavaScript a start loads before any lazy chunk: the scripts that index.html names and
 * every chunk they import statically, transitively. Sizes are per file, gzip level 9.
 */
export function initialJs(browserDir: string): InitialJs {
  const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(ENTRY)].map((m) => (m[1] ?? m[2]).replace(/^\.?\//, ''));
  const files = new Set<string>();
  let rawBytes = 0;
  let gzipBytes = 0;
  while (queue.length) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(path.join(browserDir, file));
    rawBytes += code.length;
    gzipBytes += gzipSync(code, { level: 9 }).length;
    for (const m of code.toString('utf8').matchAll(STATIC_IMPORT)) queue.push(m[1] ?? m[2]);
  }
  return { files: [...files], rawBytes, gzipBytes };
}
