/*
 * Checks that an initial is one whole visible character, even when several code points make it up.
 */
import { initialOf } from './textFit';

describe('initialOf', () => {
  it.each([
    ['Sari Dewi', 'S'],
    ['  budi', 'B'],
    ['🐾 Sari', '🐾'],
    ['👩‍👩‍👧 Keluarga', '👩‍👩‍👧'],
    ['🇮🇩 Indonesia', '🇮🇩'],
    ['e\u0301lise', 'E\u0301'],
    ['ñina', 'Ñ'],
    ['', '?'],
    ['   ', '?'],
  ])('of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
