// How many counts one save call carries: the host decodes each call in one step on its loop, so a sheet's
// counts go in parts small enough that a sale beside them never waits long.
export const OPNAME_SAVE_PART = 1000;

/** The entries in parts of at most `size`, in order. */
export function saveParts<T>(entries: readonly T[], size: number): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < entries.length; i += size) parts.push(entries.slice(i, i + size));
  return parts.length === 0 ? [[]] : parts;
}
