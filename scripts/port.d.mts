/**
 * Types the yes-or-no port probe for callers written in TypeScript.
 */
export function portIsFree(port: number, host: string): Promise<boolean>;
