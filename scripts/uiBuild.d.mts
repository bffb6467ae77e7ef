/**
 * Types the UI build module's functions for the TypeScript that imports them.
 */
export function uiSourcesHash(base?: string): string;
export function bundleIsCurrent(base?: string, hash?: string): boolean;
export function ensureUiBuilt(): Promise<number>;
