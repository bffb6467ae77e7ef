// Typed quantities of the stock forms.

/**
 * A typed quantity in thousandths, or null: up to five whole digits and up to three decimals, "," or "."
 * as the decimal mark ("1.5" and "1,5" give 1500; "1.000" is one unit). Signs and separators are not read.
 */
export function parseDecimalMilli(text: string): number | null {
  const m = /^(\d{1,5})(?:,(\d{1,3}))?$/.exec(text.trim().replaceAll('.', ','));
  if (!m) return null;
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'));
}
