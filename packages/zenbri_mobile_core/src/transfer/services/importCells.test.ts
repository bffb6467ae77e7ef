import { ImportCellError, parseImportMoney, parseImportPhone, parseImportQuantity, parseImportText } from './importCells';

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
  it.each([
    ['15,000', 15_000],
    ['0.500', 500],
    ['12.5', 12_500],
    ['12.500', 12_500_000],
  ])('%s reads %d thousandths', (text, thousandths) => {
    expect(parseImportQuantity(text, 'stok awal', false)).toBe(thousandths);
  });

  it("rounds a numeric cell's fourth decimal but refuses it typed", () => {
    expect(parseImportQuantity('1234.5678', 'stok awal', true)).toBe(1_234_568);
    expect(messageOf(() => parseImportQuantity('1234.5678', 'stok awal', false))).toBe('stok awal maksimal 3 angka di belakang koma: "1234.5678"');
  });

  it('refuses a fraction where only whole units are allowed', () => {
    expect(messageOf(() => parseImportQuantity('2,5', 'stok awal', false, true))).toBe('stok awal harus bilangan bulat: "2,5"');
  });
});

describe('phone cells', () => {
  it.each(['0812-3456-7890', '62812 3456 7890', '+62 812-3456-7890'])('%s is one +62 number', (text) => {
    expect(parseImportPhone(text)).toBe('+6281234567890');
  });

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
  it("joins lines of a single-line text, keeps an address's, and counts the length", () => {
    expect(parseImportText('  Siti \r\n  Rahma ', 'nama', 120)).toBe('Siti Rahma');
    expect(parseImportText('Jl. Melati\nBandung', 'alamat', 500, false)).toBe('Jl. Melati\nBandung');
    expect(parseImportText('   ', 'nama', 120)).toBeNull();
    expect(messageOf(() => parseImportText('a'.repeat(121), 'nama', 120))).toBe('nama terlalu panjang (121 huruf, maks. 120)');
  });
});
