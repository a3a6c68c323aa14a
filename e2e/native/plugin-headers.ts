import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the Android bridge tells the page about one native plugin (its `PluginHeaders` entry). */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const ROOT = path.resolve(import.meta.dirname, '..', '..');

function sourcesUnder(dir: string): string[] {
  let files: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) files = files.concat(sourcesUnder(full));
    else if (/\.(java|kt)$/.test(entry)) files.push(full);
  }
  return files;
}

type Method = PluginHeader['methods'][number];

/** The `@PluginMethod`s of one source file, with the return type each declares. */
function pluginMethods(source: string): Method[] {
  const methods: Method[] = [];
  const annotated = /@PluginMethod(?:\(([^)]*)\))?[\s\S]*?(?:\bvoid|\bfun)\s+(\w+)\s*\(/g;
  for (const [, args = '', name] of source.matchAll(annotated)) {
    if (args.includes('RETURN_NONE')) methods.push({ name });
    else if (args.includes('RETURN_CALLBACK')) methods.push({ name, rtype: 'callback' });
    else methods.push({ name, rtype: 'promise' });
  }
  return methods;
}

/** A plugin class's id: the annotation's `name`, else the class name (as the bridge does). */
function pluginId(source: string): string | null {
  const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?=\n\s*(?:public\s+)?class))?/.exec(
    source,
  );
  if (!annotation) return null;
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '');
  if (named) return named[1];
  return /\bclass\s+(\w+)/.exec(source.slice(annotation.index))?.[1] ?? null;
}

/**
 * The headers a real Android build of this app would inject: Capacitor's own plugins and every
 * plugin project that `cap sync` wired into android/capacitor.settings.gradle, each with the
 * methods its native source marks `@PluginMethod` (plus those every plugin inherits).
 */
export function androidPluginHeaders(): PluginHeader[] {
  const core = path.join(
    ROOT,
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
  );
  const inherited = pluginMethods(readFileSync(path.join(core, 'Plugin.java'), 'utf8'));
  const settings = readFileSync(path.join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  const pluginDirs = [
    ...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g),
  ]
    .map(([, dir]) => path.join(ROOT, dir))
    .filter((dir) => !dir.endsWith(path.join('@capacitor', 'android', 'capacitor')));
  const sources = [
    ...sourcesUnder(path.join(core, 'plugin')),
    ...pluginDirs.flatMap((dir) => sourcesUnder(path.join(dir, 'src', 'main'))),
  ];
  const headers: PluginHeader[] = [];
  for (const file of sources) {
    const source = readFileSync(file, 'utf8');
    const name = pluginId(source);
    if (!name) continue;
    const own = pluginMethods(source);
    const methods = [...own, ...inherited.filter((m) => !own.some((o) => o.name === m.name))];
    headers.push({ name, methods });
  }
  return headers;
}
