/**
 * Types for the dependency check and install, whose two progress helpers work purely from their
 * arguments and touch no disk.
 */
export function missingDeps(): string | null;
export function installProgress(
  lock: { readonly packages?: Readonly<Record<string, { readonly optional?: boolean }>> },
  exists: (path: string) => boolean,
): { done: number; total: number };
export function progressLine(progress: { readonly done: number; readonly total: number }, nativeBuilt: boolean, elapsed: string): string;
export function ensureDeps(): Promise<void>;
