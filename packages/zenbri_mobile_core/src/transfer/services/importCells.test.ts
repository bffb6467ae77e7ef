/*
 * Pins the exact values and the exact Indonesian messages that the cell parsers give, grouped by
 * kind of cell. Accepting cases compare the returned value, while refusing cases pass a closure to
 * messageOf and compare the text of the error, so a reworded message fails here just as a changed
 * rule does. Expected amounts are in each parser's own unit: whole Rupiah for money, thousandths
 * for quantities, plain units for whole-number cells. Today's date is passed in for birth dates,
 * so the results do not depend on the clock.
 */
import {
  ImportCellError,
  parseBirthDate,
  parseImportDate,
  parseImportEmail,
  parseImportMoney,
  parseImportPhone,
  parseImportQuantity,
  parseImportText,
  parseWholeInRange,
} from './importCells';

/**
 * Returns the message of the ImportCellError that fn throws. Another error is rethrown and a
 * normal return throws as well, so a crash or a wrongly accepted cell can't pass as a refusal.
 */
function messageOf(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof ImportCellError) return e.message;
    throw e;
  }
  throw new Error('expected a cell error');
}

describe('money cells', () => {
  // "15.000,50" is 15,000,500 thousandths, so 15000.5 Rupiah, and the half rounds up to 15001. The
  // last case has the twelve whole digits still allowed and rounds to a thirteen-digit result.
  it.each([
    ['Rp 15.000', 15_000],
    ['rp15.000', 15_000],
    ['15.000', 15_000],
    ['15000', 15_000],
    ['15.000,50', 15_001],
    ['1,234,567', 1_234_567],
    ['999.999.999.999,5', 1_000_000_000_000],
  ])('%s reads %d Rupiah', (text, rupiah) => {
    expect(parseImportMoney(text, 'harga jual', false)).toBe(rupiah);
  });

  // The order of the checks decides the message: "1,5E+05" is a complete scientific number and
  // gets the Excel hint, while "12e" has no exponent digits and is merely not a number.
  it.each([
    ['15,000', 'harga jual "15,000" membingungkan (15,000 = 15 atau 15 ribu?). Tulis 15000 atau 15.000'],
    ['(2.500)', 'harga jual tidak boleh minus'],
    ['-2.500', 'harga jual tidak boleh minus'],
    ['1.234,56,7', 'harga jual bukan angka yang benar: "1.234,56,7"'],
    ['1.23.456', 'harga jual bukan angka yang benar: "1.23.456"'],
    ['1,5E+05', 'harga jual "1,5E+05" ditulis Excel dalam format ilmiah (E+). Ubah kolom ke format Angka / Teks lalu ketik ulang'],
    ['12e', 'harga jual bukan angka: "12e"'],
    ['1234567890123', 'harga jual terlalu besar: "1234567890123"'],
  ])('%s fails', (text, message) => {
    expect(messageOf(() => parseImportMoney(text, 'harga jual', false))).toBe(message);
  });
});

describe('quantity cells', () => {
  // One dot before three digits groups thousands unless a lone zero precedes it, so "12.500" is
  // 12500 units but "0.500" is half a unit. A lone comma is a decimal mark here, unlike in money
  // cells.
  it.each([
    ['15,000', 15_000],
    ['0.500', 500],
    ['12.5', 12_500],
    ['12.500', 12_500_000],
  ])('%s reads %d thousandths', (text, thousandths) => {
    expect(parseImportQuantity(text, 'stok awal', false)).toBe(thousandths);
  });

  // Both calls parse to 1,234,568 thousandths; the typed one is refused afterwards because its
  // text shows four decimals.
  it("rounds a numeric cell's fourth decimal but refuses it typed", () => {
    expect(parseImportQuantity('1234.5678', 'stok awal', true)).toBe(1_234_568);
    expect(messageOf(() => parseImportQuantity('1234.5678', 'stok awal', false))).toBe('stok awal maksimal 3 angka di belakang koma: "1234.5678"');
  });

  it('refuses a fraction where only whole units are allowed', () => {
    expect(messageOf(() => parseImportQuantity('2,5', 'stok awal', false, true))).toBe('stok awal harus bilangan bulat: "2,5"');
  });
});

describe('phone cells', () => {
  // Different spellings must end in one stored form, since the phone number is what customers are
  // recognised by.
  it.each(['0812-3456-7890', '62812 3456 7890', '+62 812-3456-7890'])('%s is one +62 number', (text) => {
    expect(parseImportPhone(text)).toBe('+6281234567890');
  });

  // Sixteen digits get the general message, five get the "too short" one; the split lies at nine
  // digits.
  it.each([
    ['8,12346E+11', 'nomor HP rusak oleh Excel ("8,12346E+11" — angka terpotong). Ubah kolom telepon ke format Teks lalu ketik ulang nomornya'],
    ['+65 9123 4567', 'nomor HP luar negeri belum bisa diimpor: +65 9123 4567'],
    ['08123', 'nomor HP tidak valid (terlalu pendek): 08123'],
    ['0912345678901234', 'nomor HP tidak valid: 0912345678901234'],
  ])('%s fails', (text, message) => {
    expect(messageOf(() => parseImportPhone(text))).toBe(message);
  });
});

describe('text cells', () => {
  // The false argument keeps the line break of the address. Blank text gives null rather than an
  // error, and 121 characters are one over the limit.
  it("joins lines of a single-line text, keeps an address's, and counts the length", () => {
    expect(parseImportText('  Siti \r\n  Rahma ', 'nama', 120)).toBe('Siti Rahma');
    expect(parseImportText('Jl. Melati\nBandung', 'alamat', 500, false)).toBe('Jl. Melati\nBandung');
    expect(parseImportText('   ', 'nama', 120)).toBeNull();
    expect(messageOf(() => parseImportText('a'.repeat(121), 'nama', 120))).toBe('nama terlalu panjang (121 huruf, maks. 120)');
  });
});

describe('dates and e-mail', () => {
  // A time after the date is dropped, and dots, dashes and slashes are equal separators.
  it.each(['31/12/2026', '31-12-2026', '31.12.2026 10:00', '2026-12-31', '2026-12-31T08:00'])('reads %s as 2026-12-31', (text) => {
    expect(parseImportDate(text, 'jatuh tempo', false)).toBe('2026-12-31');
  });

  // "12/31/2026" is read day first, which makes the month 31; it is refused and not swapped. 1999
  // fails on the default minimum year of 2000.
  it.each([
    ['31/02/2026', 'jatuh tempo tidak ada di kalender: "31/02/2026"'],
    ['01/01/2101', 'jatuh tempo tidak ada di kalender: "01/01/2101"'],
    ['12/31/2026', 'jatuh tempo tidak ada di kalender: "12/31/2026"'],
    ['01/05/1999', 'jatuh tempo tidak ada di kalender: "01/05/1999"'],
    ['besok', 'jatuh tempo bukan tanggal: "besok" (tulis dd/mm/yyyy, mis. 31/12/2026)'],
  ])('refuses %s as a due date', (text, message) => {
    expect(messageOf(() => parseImportDate(text, 'jatuh tempo', false))).toBe(message);
  });

  // 36525 and 73416 lie one outside the accepted serials, so they fix both bounds. The 1999 date
  // passes as a birth date because the minimum year there is 1900.
  it('reads spreadsheet day numbers within the years allowed', () => {
    expect(parseImportDate('46022', 'jatuh tempo', true)).toBe('2025-12-31');
    expect(messageOf(() => parseImportDate('36525', 'jatuh tempo', true))).toBe('jatuh tempo bukan tanggal: "36525"');
    expect(messageOf(() => parseImportDate('73416', 'tanggal lahir', true, 1900))).toBe('tanggal lahir bukan tanggal: "73416"');
    expect(parseBirthDate('01/05/1999', false, '2026-12-27')).toBe('1999-05-01');
    expect(messageOf(() => parseBirthDate('28/12/2026', false, '2026-12-27'))).toBe('tanggal lahir tidak boleh di masa depan: "28/12/2026"');
  });

  // The last address has 116 + 5 = 121 characters and is well formed, so it is the length check
  // that refuses it.
  it.each([
    ['siti@contoh.id', null],
    ['siti@contoh', 'format email tidak valid: siti@contoh'],
    ['si ti@contoh.id', 'format email tidak valid: si ti@contoh.id'],
    ['a@b@c.id', 'format email tidak valid: a@b@c.id'],
    [`${'a'.repeat(116)}@b.id`, 'email terlalu panjang (121 huruf, maks. 120)'],
  ])('checks the e-mail %s', (text, message) => {
    if (message === null) expect(parseImportEmail(text)).toBe(text);
    else expect(messageOf(() => parseImportEmail(text))).toBe(message);
  });
});

describe('whole-number cells', () => {
  it.each([
    ['0', 0],
    ['120', 120],
    ['100.000.000', 100_000_000],
    ['1.500', 1500],
  ])('%s reads %d', (text, value) => {
    expect(parseWholeInRange(text, 'poin', false, 100_000_000)).toBe(value);
  });

  // A fraction or a minus is refused by the quantity parser before the range is looked at, hence
  // the different messages.
  it.each([
    ['100.000.001', 'poin harus 0–100.000.000'],
    ['12,5', 'poin harus bilangan bulat: "12,5"'],
    ['-3', 'poin tidak boleh minus'],
  ])('%s fails with its message', (text, message) => {
    expect(messageOf(() => parseWholeInRange(text, 'poin', false, 100_000_000))).toBe(message);
  });

  it('keeps a lower bound above zero in the range message', () => {
    expect(messageOf(() => parseWholeInRange('4', 'durasi', false, 1440, 5))).toBe('durasi harus 5–1.440');
  });
});
