export const COMPILE_HINT: string;
export function withCompileHint(source: string): string;
export function shiftedSourceMap(mapText: string): string;
export function addCompileHints(outputDir: string): string[];
