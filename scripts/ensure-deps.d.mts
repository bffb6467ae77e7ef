export function missingDeps(): string | null;
export function installProgress(
  lock: { readonly packages?: Readonly<Record<string, { readonly optional?: boolean }>> },
  exists: (path: string) => boolean,
): { done: number; total: number };
export function ensureDeps(): Promise<void>;
