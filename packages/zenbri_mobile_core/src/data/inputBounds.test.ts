/*
 * Runs the input guards on values at and beyond their limits and compares the exact result or the
 * exact error. Refusals are matched by code and by the full Indonesian message, so a change of
 * wording or of number format in the guards breaks these cases.
 */
import { MONEY_MAX, QTY_MILLI_MAX, requireTextUpTo, requireWhole, stripHiddenCharacters } from './inputBounds';

describe('requireWhole', () => {
  // The order of the checks decides the message. 1e308 and 2^53+2 count as integers, so they get
  // as far as the ceiling, while Infinity, NaN and the string '1000' already fail the whole-number
  // check.
  it.each([
    [1e308, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    [2 ** 63, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    [2 ** 53 + 2, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    [MONEY_MAX + 1, 'Harga jual terlalu besar (maksimal 10.000.000.000.000)'],
    [-1, 'Harga jual tidak boleh negatif'],
    [-1e308, 'Harga jual tidak boleh negatif'],
    [1.5, 'Harga jual harus bilangan bulat'],
    [Number.NaN, 'Harga jual harus bilangan bulat'],
    [Number.POSITIVE_INFINITY, 'Harga jual harus bilangan bulat'],
    ['1000', 'Harga jual harus bilangan bulat'],
  ])('refuses %s naming the field', (value, message) => {
    expect(() => requireWhole(value, { field: 'Harga jual', max: MONEY_MAX })).toThrow(expect.objectContaining({ code: 'INVALID', message }));
  });

  it('gives back the values from the minimum to the ceiling', () => {
    expect(requireWhole(0, { field: 'Harga jual', max: MONEY_MAX })).toBe(0);
    expect(requireWhole(MONEY_MAX, { field: 'Harga jual', max: MONEY_MAX })).toBe(MONEY_MAX);
    expect(requireWhole(QTY_MILLI_MAX, { field: 'Jumlah', max: QTY_MILLI_MAX, min: 1 })).toBe(QTY_MILLI_MAX);
  });

  it("uses the field's own text below the minimum, and the code asked for", () => {
    expect(() => requireWhole(0, { field: 'Isi', max: 10, min: 1, belowMin: 'Isi konversi satuan', code: 'VALIDATION' })).toThrow(
      expect.objectContaining({ code: 'VALIDATION', message: 'Isi konversi satuan' }),
    );
    // With a minimum other than 0 and no `belowMin`, the message names the minimum instead of
    // speaking of negatives.
    expect(() => requireWhole(2, { field: 'Jumlah', max: 10, min: 3 })).toThrow('Jumlah minimal 3');
  });
});

describe('stripHiddenCharacters', () => {
  // Only the control character itself goes: ESC is removed and the ordinary letter p after it
  // stays, giving "Kibblep". A CR LF pair becomes one blank, not two.
  it.each([
    ['the drawer kick ESC p', 'Kibble\u001Bp\u0000\u00FA Premium', 'Kibblep\u00FA Premium'],
    ['NUL, BEL and a right-to-left override', 'Sam\u0000po\u0007 \u202Egnik', 'Sampo gnik'],
    ['direction isolates, marks and a BOM', '\uFEFF\u2066Ani\u2069\u200F', 'Ani'],
    ['C1 controls and DEL', 'a\u0085b\u009Bc\u007F', 'abc'],
    ['tabs and line breaks', 'Baris\tsatu\r\ndua\u2028tiga\rempat', 'Baris satu dua tiga empat'],
  ])('drops %s from one line', (_case, input, expected) => {
    expect(stripHiddenCharacters(input)).toBe(expected);
  });

  it('keeps line breaks in a multi-line field, as \\n', () => {
    expect(stripHiddenCharacters('Jl. Mawar\r\nNo. 1\u2028RT 2\u001B', true)).toBe('Jl. Mawar\nNo. 1\nRT 2');
  });

  // The family emoji is held together by U+200D, which the hidden-character pattern leaves out;
  // removing it would split the emoji into three people.
  it('keeps accents, emoji and their joiners', () => {
    expect(stripHiddenCharacters('Café 🐶 👨‍👩‍👧')).toBe('Café 🐶 👨‍👩‍👧');
  });
});

describe('requireTextUpTo', () => {
  it('trims, strips and counts characters rather than UTF-16 units', () => {
    // Each dog takes two UTF-16 units, so the 100 here have a `length` of 200 and would be refused
    // by a plain length check.
    expect(requireTextUpTo(`  ${'🐶'.repeat(100)}\u0000 `, { field: 'Nama', max: 100 })).toBe('🐶'.repeat(100));
    expect(requireTextUpTo(null, { field: 'Nama', max: 100 })).toBe('');
  });

  it('refuses an over-long text naming the field', () => {
    expect(() => requireTextUpTo('x'.repeat(5_000_000), { field: 'Nama usaha', max: 100 })).toThrow(
      expect.objectContaining({ code: 'INVALID', message: 'Nama usaha terlalu panjang (maksimal 100 karakter)' }),
    );
  });
});
