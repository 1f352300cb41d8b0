/**
 * Gives TypeScript importers, such as the Playwright config, types for chromium.mjs.
 */
export function findChromium(): string | null;
export function isExecutable(path: string): boolean;
