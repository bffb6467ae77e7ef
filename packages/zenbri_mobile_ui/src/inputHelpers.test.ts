// @vitest-environment jsdom
import { amountDigitsOr, fillAmountField, formatAmountInput, openExternalUri, openWebLink, parseAmountField, setAmountFieldText, telUri } from './inputHelpers';

describe('formatAmountInput', () => {
  // Number() drops leading zeros, so "05" shows "5" and "000" shows "0". The fifteen-digit row
  // keeps its first twelve digits, not its last.
  it.each([
    ['0', '0'],
    ['05', '5'],
    ['1', '1'],
    ['12', '12'],
    ['123', '123'],
    ['1234', '1.234'],
    ['Rp 1.250.000', '1.250.000'],
    ['123456789012345', '123.456.789.012'],
    ['100', '100'],
    ['', ''],
    ['1.000,', '1.000'],
    ['-5', '5'],
    ['000', '0'],
  ])('rewrites %j as %j', (typed, shown) => {
    expect(formatAmountInput(typed)).toBe(shown);
  });

  it('reads an empty field as 0 and a grouped one as its whole number', () => {
    expect(parseAmountField('')).toBe(0);
    expect(parseAmountField('1.250.000')).toBe(1_250_000);
  });
});

describe('amountDigitsOr', () => {
  // A comma is dropped, not read as a decimal mark, so "1,5" gives 15. The minus sign goes the
  // same way.
  it.each([
    ['Rp 150.000', 150000],
    ['150000', 150000],
    ['1,5', 15],
    ['-2.000', 2000],
    ['0', 0],
    ['007', 7],
  ])('reads the digits of %j as %d', (text, amount) => {
    // With null as the empty answer, the "0" row proves that a typed zero counts as a digit and
    // not as an empty field.
    expect(amountDigitsOr(text, null)).toBe(amount);
  });

  // Each field names its own empty answer; a text with letters only is as empty as a blank one.
  it.each(['', '   ', 'gratis', 'Rp', '.'])('reads %j as the caller’s empty answer', (text) => {
    expect(amountDigitsOr(text, null)).toBeNull();
    expect(amountDigitsOr(text, 0)).toBe(0);
    expect(amountDigitsOr(text, 42_000)).toBe(42_000);
  });
});

describe('parseAmountField', () => {
  // Only dots and outer spaces are removed before the whole text must match a signed integer.
  // "12abc" therefore gives 0 rather than 12, and the inner space in "1 000" fails too.
  it.each([
    ['', 0],
    ['1.250.000', 1_250_000],
    ['999.999.999.999', 999_999_999_999],
    [' 1.500 ', 1500],
    ['0', 0],
    ['-0', 0],
    ['-1.500', -1500],
    ['+7', 7],
    ['12abc', 0],
    ['Rp 1.000', 0],
    ['1,5', 0],
    ['1 000', 0],
    ['-', 0],
    ['abc', 0],
  ])('reads %j as %d', (text, amount) => {
    // toBe compares with Object.is, so the "-0" row would fail if the parser let a negative zero
    // through.
    expect(parseAmountField(text)).toBe(amount);
  });

  it('reads back what a field written from code holds', () => {
    // 0 takes a detour: it is written as an empty text, which parses back to 0.
    for (const amount of [0, 5, 1_250_000, -1500]) {
      let text = '';
      setAmountFieldText((t) => (text = t), amount);
      expect(parseAmountField(text)).toBe(amount);
    }
  });
});

describe('telUri', () => {
  it('keeps only the + and the digits of a written phone number', () => {
    expect(telUri('+62 812-3456 7890')).toBe('tel:+6281234567890');
  });
});

describe('openExternalUri', () => {
  // The spies replace window.open itself, so they must be undone before another test runs.
  afterEach(() => vi.restoreAllMocks());

  it('counts a tab the browser opened as opened, and says so only when it refused', () => {
    const shown: string[] = [];
    const tab = { opener: {} } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    openExternalUri('tel:+62812', 'telepon', (t) => shown.push(t));
    // The exact arguments matter: a "noopener" feature would make the browser answer null even for
    // an opened tab.
    expect(open).toHaveBeenCalledWith('tel:+62812', '_blank');
    expect(tab.opener).toBeNull();
    open.mockReturnValue(null);
    openExternalUri('tel:+62812', 'telepon', (t) => shown.push(t));
    // One message after two calls shows that the first, successful call reported nothing.
    expect(shown).toEqual(['Tidak bisa membuka telepon di HP ini']);
  });
});

describe('openWebLink', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says nothing when the tab opened, and cuts its opener by hand', () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const errors: unknown[] = [];
    openWebLink('https://contoh.id/syarat', (e) => errors.push(e));
    expect(open).toHaveBeenCalledWith('https://contoh.id/syarat', '_blank');
    expect(tab.opener).toBeNull();
    expect(errors).toEqual([]);
  });

  it('reports a refused tab and never opens another scheme', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const errors: unknown[] = [];
    openWebLink('https://contoh.id', (e) => errors.push(e));
    // This parses as a URL but fails the http/https check, so window.open is not reached, yet the
    // error is still reported: one open call, two errors.
    openWebLink('javascript:alert(1)', (e) => errors.push(e));
    expect(open).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(2);
  });
});

describe('amounts written from code', () => {
  it.each([
    [0, ''],
    [null, ''],
    [250000, '250.000'],
    [20000, '20.000'],
  ])('%s is written %j', (amount, text) => {
    expect(fillAmountField(amount)).toBe(text);
  });

  it('sets the field through its setter and gives the text', () => {
    // Starting from "5" shows that an amount of 0 really clears the field through the setter.
    let field = '5';
    expect(setAmountFieldText((t) => (field = t), 0)).toBe('');
    expect(field).toBe('');
    expect(setAmountFieldText((t) => (field = t), 20000)).toBe('20.000');
    expect(field).toBe('20.000');
  });
});
