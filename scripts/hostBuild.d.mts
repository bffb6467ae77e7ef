/**
 * Types for building, reusing and running the compiled host; an omitted base means the repository
 * root.
 */
export const HOST_OUT: string;
export function filesHash(base: string, files: readonly string[]): string | null;
export function hostBuildIsCurrent(base?: string): boolean;
export function buildHost(base?: string): Promise<void>;
export function ensureHostBuilt(base?: string): Promise<string>;
export function runBuiltHost(file: string): void;
