/** The Chromium on PATH, or null. */
export function findChromium(): string | null;
export function runE2e(options?: { jsonFile?: string; files?: readonly string[] }): Promise<number>;
