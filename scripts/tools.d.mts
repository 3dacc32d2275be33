/**
 * Types tools.mjs for TypeScript callers; a failed build returns false, a missing Chromium null.
 */
export const ROOT: string;
export function buildIsFresh(dir: string): boolean;
export function buildWeb(dir: string, options?: { harness?: boolean; quiet?: boolean }): boolean;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export const NO_CHROMIUM: string;
