// The codes of the coupon field: read the same way by the quote, the promotions and the vouchers.

const MAX_CODES = 3;

/** At most three codes, upper-cased, split at blanks, commas and semicolons, later repeats dropped. */
export function splitCouponCodes(text: string | null | undefined): string[] {
  const codes: string[] = [];
  for (const part of (text ?? '').toUpperCase().split(/[\s,;]+/)) {
    if (part === '' || codes.includes(part)) continue;
    codes.push(part);
    if (codes.length === MAX_CODES) break;
  }
  return codes;
}
