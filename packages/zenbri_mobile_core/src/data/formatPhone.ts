// Every written form of a phone number the app needs, from whatever the user typed. Indonesian numbers
// come as "0812…", "+62 812…", "62812…" or a bare "812…"; each form below says how it treats the rest.
// Free of Node and the database: screens import this file in the browser.

/** Phones shorter than this in local form never match anything. */
export const MIN_PHONE_DIGITS = 6;

function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/**
 * "+62" and 8 to 12 digits, or null when the text is not a valid Indonesian number: only blanks,
 * brackets, dots and dashes may stand between the digits, and a "+" must be "+62". Landlines pass too.
 */
export function phonePlus62(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  let rest = text.replace(/[ \t\n\v\f\r().-]/g, '');
  if (rest.startsWith('+')) {
    if (!rest.startsWith('+62')) return null;
    rest = rest.slice(1);
  }
  if (!/^\d+$/.test(rest)) return null;
  if (rest.startsWith('62')) rest = rest.slice(2);
  else if (rest.startsWith('0')) rest = rest.slice(1);
  else if (!rest.startsWith('8')) return null;
  return /^[1-9][0-9]{7,11}$/.test(rest) ? `+62${rest}` : null;
}

/**
 * "62" and a mobile number of 8 to 12 digits starting with 8, or null for a foreign, landline, short or
 * long number. Every mark that is not a digit is dropped first.
 */
export function mobilePhone62(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const digits = digitsOf(text);
  if (text.trim().startsWith('+') && !digits.startsWith('62')) return null;
  const rest = digits.startsWith('62') ? digits.slice(2) : digits.startsWith('0') ? digits.slice(1) : digits;
  if (!rest.startsWith('8') || rest.length < 8 || rest.length > 12) return null;
  return `62${rest}`;
}

/** Digits only; "62…" becomes "0…", a bare "8…" gets a "0" in front, anything else stays as its digits. */
export function phoneLocal(text: string | null | undefined): string {
  const digits = digitsOf(text);
  if (digits.startsWith('62')) return `0${digits.slice(2)}`;
  if (digits.startsWith('8')) return `0${digits}`;
  return digits;
}

/** The local form when it is long enough to compare (`MIN_PHONE_DIGITS`), else null. */
export function comparablePhone(text: string | null | undefined): string | null {
  const local = phoneLocal(text);
  return local.length >= MIN_PHONE_DIGITS ? local : null;
}

/**
 * The digits in 62 form, as chat links want them: the local form with its "0" read as "62", so a bare
 * "8…" (as customers are often written) becomes "628…"; a number of no known form keeps its digits.
 */
export function phoneDigits62(text: string | null | undefined): string {
  const local = phoneLocal(text);
  return local.startsWith('0') ? `62${local.slice(1)}` : local;
}

/** Typed digits for a search in stored phones: a leading 62 read as 0, a bare "8…" left as it is (a piece of the number). */
export function phoneSearchDigits(text: string | null | undefined): string {
  const digits = digitsOf(text);
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** The typed digits without one leading 0, so "0812-34" looks for "81234" in "+62 812-34…" too. */
export function phoneDigitsAfterZero(text: string | null | undefined): string {
  return digitsOf(text).replace(/^0/, '');
}

/** "tel:" with only the digits and a leading "+" of the phone, as the courier dials it; null when no digit is left. */
export function telLink(phone: string): string | null {
  const digits = digitsOf(phone);
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** "0812 3456 7890" from a number in 62 form: the national digits in groups of four. */
export function phoneDisplay(text: string | null | undefined): string {
  return phoneSearchDigits(text).replace(/(\d{4})(?=\d)/g, '$1 ');
}
