/** The texts of a JSON list stored as text, other items left out; anything unreadable gives none. */
export function decodeTextList(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The items of a JSON list stored as text, each as text (texts as they are, also empty ones; other
 * items in their text form). Null for no value, an empty text, unreadable JSON, another JSON value
 * or an empty list.
 */
export function decodeStringList(value: unknown): string[] | null {
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return null;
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
