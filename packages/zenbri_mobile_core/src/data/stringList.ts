function decodeList(value: unknown): unknown[] | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : null;
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
}

/** Every item of a JSON list stored as text, each as text (`null` as "null"); anything unreadable gives an empty list. */
export function decodeTextList(value: unknown): string[] {
  return decodeStringList(value) ?? [];
}

/**
 * The text items of a JSON list stored as text, other items left out (possibly none). Null for no
 * value, an empty text, unreadable JSON, another JSON value or an empty list.
 */
export function decodeStringItems(value: unknown): string[] | null {
  const list = decodeList(value);
  if (list === null || list.length === 0) return null;
  return list.filter((k): k is string => typeof k === 'string');
}

/**
 * The weekdays 0 to 6 of a JSON list stored as text, other items left out (possibly none). Null for
 * no value, an empty text, unreadable JSON, another JSON value or an empty list: every day.
 */
export function decodeWeekdayList(value: unknown): number[] | null {
  const list = decodeList(value);
  if (list === null || list.length === 0) return null;
  return list.filter((d): d is number => Number.isInteger(d) && (d as number) >= 0 && (d as number) <= 6);
}

/**
 * The items of a JSON list stored as text, each as text (texts as they are, also empty ones; other
 * items in their text form). Null for no value, an empty text, unreadable JSON, another JSON value
 * or an empty list.
 */
export function decodeStringList(value: unknown): string[] | null {
  const decoded = decodeList(value);
  if (decoded === null || decoded.length === 0) return null;
  return decoded.map((item) => {
    if (typeof item === 'string') return item;
    if (item !== null && typeof item === 'object') return JSON.stringify(item);
    return String(item);
  });
}

/**
 * The non-empty texts of a JSON list stored as text, in order; null for anything else (no text, an
 * empty text, unreadable JSON, another JSON value, or a list without a non-empty text).
 */
export function decodeNonEmptyStrings(value: unknown): string[] | null {
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  if (!Array.isArray(decoded)) return null;
  const texts = decoded.filter((v): v is string => typeof v === 'string' && v !== '');
  return texts.length > 0 ? texts : null;
}
