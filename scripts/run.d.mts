/**
 * Types for the process helpers, whose two runners resolve code 1 for a command that cannot start
 * instead of rejecting.
 */
export const root: string;
export function bin(name: string): string;
export function signalLine(label: string, signal: string): string;
/**
 * 143 gives SIGTERM (128 + 15); 128 or less gives null.
 */
export function signalOf(code: number): string | null;
export function run(command: string, args: readonly string[], options?: { label?: string; env?: NodeJS.ProcessEnv }): Promise<number>;
export function runCaptured(
  command: string,
  args: readonly string[],
  options?: { label?: string; env?: NodeJS.ProcessEnv },
): Promise<{ code: number; signal: string | null; output: string }>;
export function isMain(importMetaUrl: string): boolean;
