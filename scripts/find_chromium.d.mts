/**
 * Types the JavaScript Chromium finder for TypeScript importers, which must handle undefined when
 * no browser is found.
 */
export const CHROMIUM_INSTALL_HINT: string;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
