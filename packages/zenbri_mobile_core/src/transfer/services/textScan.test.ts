/*
 * Checks withoutEnclosed, joinLines and trimWhite by running a regular expression on the same text
 * and comparing results, so the expected values are computed, not written out.
 */
import { trimWhite } from './sheetRows';
import { joinLines, withoutEnclosed } from './textScan';

// The one-pass forms against the patterns they stand for, on short texts where a pattern is quick.
describe('import text steps in one pass', () => {
  it.each(['Harga (Rp)', 'a(b)c(d)e', '((x)', '(x))', '(tanpa tutup', ')(', 'tanpa kurung', '', '(a(b)c)d'])(
    'drops brackets from %j as the pattern does',
    (text) => {
      // '(a(b)c)d' gives 'c)d' both ways: a span ends at the first closing bracket.
      expect(withoutEnclosed(text, '(', ')')).toBe(text.replace(/\([^)]*\)/g, ''));
    },
  );

  it.each(['Jl. Melati\n5', 'a \r\n  b', 'a  b', ' \n ', 'a\u00a0\nb\tc', 'a\r\rb', 'satu baris', 'a\u2028b'])(
    'joins the lines of %j as the pattern does',
    (text) => {
      expect(joinLines(text)).toBe(text.replace(/\s*[\r\n]+\s*/g, ' '));
    },
  );

  it.each(['  Budi  ', '\ufeffnama', '\u00a0x\u3000', '\r\n\t', 'a\u2028', ''])('trims %j as \\s does', (text) => {
    expect(trimWhite(text)).toBe(text.replace(/^\s+|\s+$/g, ''));
  });
});
