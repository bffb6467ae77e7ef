// Reading one cell of an import file: numbers as Indonesian spreadsheets write them, money, quantities, texts and phones.
import { formatThousands, roundHalfAwayFromZero } from '../../data/format';
import { phonePlus62 } from '../../data/formatPhone';
import { joinLines } from './textScan';
import { excelSerialToDate } from './xlsxReader';

/** A cell the planner reports on its row; any other error ends the preview. */
export class ImportCellError extends Error {
  constructor(message: string) {
    super(message);
    // Error would otherwise leave its own name here, and printed errors would not show the type.
    this.name = 'ImportCellError';
  }
}

/**
 * The const has no type annotation of its own, so TypeScript doesn't narrow after a bare call.
 * Where a value must be non-null afterwards, as with the regex matches below, the call has to be
 * written with return.
 */
const fail = (message: string): never => {
  throw new ImportCellError(message);
};

const quoted = (text: string): string => `"${text}"`;

/** A number in thousandths: "1.234,5" and "1,234.5" alike; a lone comma before three digits is refused under strict comma. */
export function parseImportNumber(text: string, label: string, numericCell: boolean, strictComma = false): number {
  let t = text.trim().replaceAll('\u00a0', ' ');
  // A numeric cell holds a plain number with a decimal dot, so no mark is interpreted: "1.234" is
  // 1234 thousandths here, but typed it is 1234 whole units.
  if (numericCell) return parseImportDecimal(t, label);
  // Removed before the sign is looked for, so that "Rp -5.000" begins with its minus.
  t = t.replace(/^[Rr][Pp]\.?\s*/, '');
  let negative = false;
  if (t.startsWith('-')) {
    negative = true;
    t = t.slice(1).trim();
  } else if (t.startsWith('(') && t.endsWith(')')) {
    negative = true;
    t = t.slice(1, -1).trim();
  }
  t = t.replace(/\s/g, '');
  // Must run before the digits-only check, which would refuse the E with a less helpful message.
  if (/[eE]/.test(t) && /^\d+([.,]\d+)?[eE][+-]?\d+$/.test(t)) {
    fail(`${label} ${quoted(t)} ditulis Excel dalam format ilmiah (E+). Ubah kolom ke format Angka / Teks lalu ketik ulang`);
  }
  if (!/^[0-9.,]+$/.test(t) || !/\d/.test(t)) fail(`${label} bukan angka: ${quoted(t)}`);
  const dots = (t.match(/\./g) ?? []).length;
  const commas = (t.match(/,/g) ?? []).length;
  let plain: string;
  if (dots > 0 && commas > 0) {
    // With both marks present the later one is the decimal mark: the comma in "1.234,5", the dot
    // in "1,234.5". It may occur once.
    const decimal = t.lastIndexOf('.') > t.lastIndexOf(',') ? '.' : ',';
    const thousands = decimal === '.' ? ',' : '.';
    if ((decimal === '.' ? dots : commas) > 1) fail(`${label} bukan angka yang benar: ${quoted(t)}`);
    const at = t.lastIndexOf(decimal);
    const whole = t.slice(0, at);
    checkGroups(whole, thousands, label, t);
    plain = `${whole.replaceAll(thousands, '')}.${t.slice(at + 1)}`;
  } else if (dots > 1 || commas > 1) {
    // A mark that repeats can't be decimal, so "1.234.567" is 1234567.
    const mark = dots > 1 ? '.' : ',';
    checkGroups(t, mark, label, t);
    plain = t.replaceAll(mark, '');
  } else if (dots === 1) {
    const [before, after] = t.split('.');
    // "12.500" becomes 12500, while "0.500", ".500" and "12.5" stay decimals.
    plain = after.length === 3 && before !== '' && before !== '0' ? before + after : t;
  } else if (commas === 1) {
    const [before, after] = t.split(',');
    // Without strict comma "15,000" goes on as 15.000, which is fifteen units.
    if (after.length === 3 && strictComma) fail(`${label} ${quoted(t)} membingungkan (15,000 = 15 atau 15 ribu?). Tulis 15000 atau 15.000`);
    plain = `${before}.${after}`;
  } else {
    plain = t;
  }
  const value = parseImportDecimal(plain, label);
  // The sign comes back to the caller; money and quantity each refuse a negative result
  // themselves.
  return negative ? -value : value;
}

function checkGroups(text: string, mark: string, label: string, shown: string): void {
  const groups = text.split(mark);
  // The first group has one to three digits and the others exactly three, so "1.23.456" fails on
  // its middle group.
  const ok = groups[0].length >= 1 && groups[0].length <= 3 && groups.slice(1).every((g) => g.length === 3);
  if (!ok) fail(`${label} bukan angka yang benar: ${quoted(shown)}`);
}

/** "-12.3456" in thousandths, the fourth decimal rounding; at most twelve whole digits. */
export function parseImportDecimal(text: string, label: string): number {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return fail(`${label} bukan angka: ${quoted(text)}`);
  // Leading zeros don't count towards the twelve digits. A zero amount leaves an empty string,
  // which is why '0' is substituted below.
  const whole = m[2].replace(/^0+/, '');
  // Twelve digits times 1000 stay below 2^53, so the thousandths are exact integers.
  if (whole.length > 12) fail(`${label} terlalu besar: ${quoted(text)}`);
  const decimals = m[3] ?? '';
  // Built from the digits rather than by multiplying a fraction, which avoids binary rounding:
  // "12.5" pads to 500 and gives 12500.
  let value = Number(whole || '0') * 1000 + Number(decimals.slice(0, 3).padEnd(3, '0'));
  // The carry runs into the whole part: "0.9996" is 999 + 1 = 1000. The sign is applied last, so
  // halves round away from zero.
  if (decimals.length > 3 && Number(decimals[3]) >= 5) value += 1;
  return m[1] === '-' ? -value : value;
}

/** Whole Rupiah; "15,000" is refused as ambiguous. */
export function parseImportMoney(text: string, label: string, numericCell: boolean): number {
  const thousandths = parseImportNumber(text, label, numericCell, true);
  if (thousandths < 0) fail(`${label} tidak boleh minus`);
  return roundHalfAwayFromZero(thousandths / 1000);
}

/**
 * Counted in thousandths, so it equals 1,000,000,000 units.
 */
export const MAX_IMPORT_QUANTITY = 1_000_000_000_000;

/** Thousandths of a unit; "15,000" is fifteen. */
export function parseImportQuantity(text: string, label: string, numericCell: boolean, wholeOnly = false, maximum = MAX_IMPORT_QUANTITY): number {
  const value = parseImportNumber(text, label, numericCell, false);
  if (value < 0) fail(`${label} tidak boleh minus`);
  if (wholeOnly && value % 1000 !== 0) fail(`${label} harus bilangan bulat: ${quoted(text.trim())}`);
  // Looks at the text because the value is already rounded to thousandths and no longer shows the
  // fourth decimal.
  if (!wholeOnly && !numericCell && /[.,]\d{4,}$/.test(text.trim())) fail(`${label} maksimal 3 angka di belakang koma: ${quoted(text.trim())}`);
  if (value > maximum) fail(`${label} terlalu besar`);
  return value;
}

/** A whole count of units, both bounds allowed: "poin harus 0–100.000.000" outside them. */
export function parseWholeInRange(text: string, label: string, numericCell: boolean, maximum: number, minimum = 0): number {
  // The wholeOnly flag guarantees a multiple of 1000, so the division is exact: "1.500" is
  // 1,500,000 thousandths and returns 1500.
  const value = parseImportQuantity(text, label, numericCell, true) / 1000;
  if (value < minimum || value > maximum) fail(`${label} harus ${formatThousands(minimum)}–${formatThousands(maximum)}`);
  return value;
}

/** A single-line text is one line; empty is null. */
export function parseImportText(text: string, label: string, maximum: number, singleLine = true): string | null {
  let t = text.trim();
  if (singleLine) t = joinLines(t);
  if (t === '') return null;
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
  const length = [...t].length;
  if (length > maximum) fail(`${label} terlalu panjang (${length} huruf, maks. ${maximum})`);
  return t;
}

/** The +62 form; a number Excel turned into 8,12346E+11 is refused rather than guessed. */
export function parseImportPhone(text: string): string {
  const t = text.trim();
  // Checked before phonePlus62 so that the user learns the digits were cut off by the spreadsheet.
  if (/^\+?\d+([.,]\d+)?[eE]\+?\d+$/.test(t)) {
    fail(`nomor HP rusak oleh Excel (${quoted(t)} — angka terpotong). Ubah kolom telepon ke format Teks lalu ketik ulang nomornya`);
  }
  const phone = phonePlus62(t);
  if (phone !== null) return phone;
  // A +62 number that phonePlus62 refused falls through to the digit count instead.
  if (t.startsWith('+') && !t.startsWith('+62')) return fail(`nomor HP luar negeri belum bisa diimpor: ${t}`);
  const digits = t.replace(/\D/g, '').length;
  return fail(digits >= 9 ? `nomor HP tidak valid: ${t}` : `nomor HP tidak valid (terlalu pendek): ${t}`);
}

/**
 * Lower bounds, inclusive. A minimum year added without an entry here would have no lower bound,
 * since comparing with undefined is false.
 */
const FIRST_SERIAL_OF_YEAR: Readonly<Record<number, number>> = { 1900: 2, 2000: 36526 };
const LAST_SERIAL = 73415;

function daysInMonth(year: number, month: number): number {
  // The month is 1-based while Date.UTC counts from 0, so day 0 of the "next" month is the last
  // day of this one: (2026, 2) gives 28.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** yyyy-MM-dd from "31/12/2026", "2026-12-31" or a spreadsheet day number. */
export function parseImportDate(text: string, label: string, numericCell: boolean, minimumYear: 1900 | 2000 = 2000): string {
  const t = text.trim();
  if (numericCell && /^\d{1,5}(\.\d+)?$/.test(t)) {
    const serial = Number(t);
    // The upper bound matches the year 2100 limit for typed dates below.
    if (serial < FIRST_SERIAL_OF_YEAR[minimumYear] || serial > LAST_SERIAL) fail(`${label} bukan tanggal: ${quoted(t)}`);
    return excelSerialToDate(serial);
  }
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(t);
  const dayFirst = iso ? null : /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:\s.*)?$/.exec(t);
  if (!iso && !dayFirst) return fail(`${label} bukan tanggal: ${quoted(t)} (tulis dd/mm/yyyy, mis. 31/12/2026)`);
  const [year, month, day] = iso ? [iso[1], iso[2], iso[3]].map(Number) : [dayFirst![3], dayFirst![2], dayFirst![1]].map(Number);
  // The month is checked before daysInMonth is called, because Date.UTC would roll month 13 over
  // into the next year.
  if (year < minimumYear || year > 2100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    fail(`${label} tidak ada di kalender: ${quoted(t)}`);
  }
  // The padding matters beyond looks: parseBirthDate compares these strings.
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A birth date from 1900 up to today (the store's local date). */
export function parseBirthDate(text: string, numericCell: boolean, today: string): string {
  const date = parseImportDate(text, 'tanggal lahir', numericCell, 1900);
  // Comparing strings is comparing dates as long as today is also a padded yyyy-MM-dd. Today
  // itself is accepted.
  if (date > today) fail(`tanggal lahir tidak boleh di masa depan: ${quoted(text.trim())}`);
  return date;
}

export function parseImportEmail(text: string): string | null {
  const value = parseImportText(text, 'email', 120);
  if (value === null) return null;
  // Runs on the trimmed text after the length check. It asks for one @ and a dot with characters
  // on both sides after it, so "siti@contoh" fails.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
    fail(`format email tidak valid: ${value}`);
  }
  return value;
}
