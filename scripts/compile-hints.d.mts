export const COMPILE_HINT: string;
/** The builder's own scripts by file name: the start file and the chunks. */
export const BUILT_SCRIPT: RegExp;
export function addCompileHints(outputDir: string): string[];
