/** The parts of a build's stats (esbuild's metafile) the preloads read. */
export interface BuildStats {
  /**
   * Keyed by source path; `ionicStartImports` follows a module's `dynamic-import` entries from
   * here to the chunk holding each target.
   */
  inputs: Record<string, { imports: { path: string; kind: string }[] }>;
  outputs: Record<
    string,
    {
      /**
       * Missing on a lazy chunk after chunk merging; `staticClosure` then looks for the entry
       * among `inputs` instead.
       */
      entryPoint?: string;
      inputs: Record<string, unknown>;
      imports: { path: string; kind: string }[];
      /**
       * Matched against a module's own export names to recognise a file that only re-exports it.
       */
      exports?: string[];
    }
  >;
}
export const SIGN_IN_KEY: string;
export const SIGN_IN_ENTRY: string;
export const SIGN_IN_LOGO: string;
export function staticClosure(meta: BuildStats, entry: string): string[];
export function exportedNames(source: string): string[];
export function ionicStartImports(
  meta: BuildStats,
  initial: string[],
  read: (input: string) => string,
): string[];
export function preloadScript(start: string[], signIn: string[]): string;
export function namedIn(html: string): Set<string>;
export function withPreloadScript(html: string, script: string): string;
export function addPreloads(outputDir: string): {
  initial: string[];
  start: string[];
  signIn: string[];
  script: string;
};
