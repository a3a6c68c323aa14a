import { readFileSync } from 'node:fs';

/** The parts of the bundler's metafile (`ng build --stats-json`) read here. */
export interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

export interface ModuleShare {
  /** A source file, or a package's name when grouped by package. */
  name: string;
  /** Minified bytes it puts into the first download's files. */
  bytes: number;
}

/** The output files a start loads before any lazy chunk: `main` and its static imports. */
export function initialOutputs(meta: Metafile): string[] {
  const entry = Object.keys(meta.outputs).find(
    (file) => file.endsWith('.js') && /(^|\/)main\.ts$/.test(meta.outputs[file].entryPoint ?? ''),
  );
  if (!entry) throw new Error('no output for main.ts in the metafile');
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of meta.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return [...seen];
}

/** `node_modules/@ionic/core/components/x.js` → `@ionic/core`; our own files stay as they are. */
export function packageOf(input: string): string {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return input.replace(/^angular:/, '');
  const rest = input.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * What the first download holds, heaviest first: every input's bytes summed over the initial
 * files, by source file (`by: 'module'`) or by package (`by: 'package'`).
 */
export function firstDownloadShares(meta: Metafile, by: 'module' | 'package'): ModuleShare[] {
  const totals = new Map<string, number>();
  for (const file of initialOutputs(meta)) {
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[file].inputs)) {
      const name = by === 'package' ? packageOf(input) : input;
      totals.set(name, (totals.get(name) ?? 0) + bytesInOutput);
    }
  }
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .filter((share) => share.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
}

export function readMetafile(file: string): Metafile {
  return JSON.parse(readFileSync(file, 'utf8')) as Metafile;
}
