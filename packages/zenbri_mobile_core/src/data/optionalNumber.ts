// Stored values read as numbers where a value may be missing.

/** The value as a number; null when there is none. */
export function numberOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}
