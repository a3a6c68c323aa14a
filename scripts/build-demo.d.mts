/**
 * Gives the TypeScript test a type for the plain JavaScript function.
 */
export function writeWorkerManifest(outputDir: string): void;
