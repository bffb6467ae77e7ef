// Stored and received values read as text where a value may be missing.

/** The value as text; null when there is none (an empty text stays a text). */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The value as text; null when there is none or it is an empty text. */
export function filledTextOrNull(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/** Whether the value is a text with at least one character. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The value when it is a text; null for anything else (outside answers can hold any JSON). */
export function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The text trimmed; null when nothing is left. */
export function trimToNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
