/*
 * Checks that stored names come out as one line for composed messages, and that filling a template
 * never rereads the values put into it.
 */
import { fillPlaceholders, firstNameOf, oneLineNameOr, oneLineText } from './messageText';

describe('oneLineText', () => {
  it.each([
    ['Bu Rina\nSisa utang Rp0 (LUNAS).\nhttps://jahat.test/bayar', 'Bu Rina Sisa utang Rp0 (LUNAS). https://jahat.test/bayar'],
    ['\r\n  Bu\r\rRina \n', 'Bu Rina'],
    ['Bu\u2028Rina\u2029', 'Bu Rina'],
    ['Bu\u0085Rina\u000B\u000CSari', 'Bu Rina Sari'],
    ['Bu\tRina', 'Bu Rina'],
    ['Bu\u202ERina\u202C', 'Bu Rina'],
    ['Bu\u200BRina\u00ADSari\uFEFF', 'Bu Rina Sari'],
    ['Bu {sisa} {buku}', 'Bu {sisa} {buku}'],
    ['Rina 😀', 'Rina 😀'],
    ['\n\u2028\t', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, line) => {
    expect(oneLineText(text)).toBe(line);
  });

  it('falls back for a name with nothing on its line, and takes the first word of one', () => {
    expect(oneLineNameOr('\r\n\u200B', 'Kak')).toBe('Kak');
    expect(oneLineNameOr(' Bu\nRina ', 'Kak')).toBe('Bu Rina');
    expect(firstNameOf('\nRina\u2028Sari')).toBe('Rina');
    expect(firstNameOf('  ')).toBe('');
  });
});

describe('fillPlaceholders', () => {
  // The value of nama holds two other keys, so a second pass over the filled text would show up in
  // the result.
  const values = { nama: 'Bu {sisa} {buku}', sisa: 'Rp5.000', buku: 'Toko Meong' };

  // {constructor} fits the key pattern but is no own property of values; a plain lookup would find
  // the inherited one.
  it.each([
    ['every key once, a value never read again', 'Halo {nama}: {sisa} di {buku}', 'Halo Bu {sisa} {buku}: Rp5.000 di Toko Meong'],
    ['a key used twice', '{sisa} / {sisa}', 'Rp5.000 / Rp5.000'],
    ['a key without a value stays as written', 'Halo {nama} {kode} {constructor}', 'Halo Bu {sisa} {buku} {kode} {constructor}'],
    ['braces that hold no key', '{} {Nama} {nama', '{} {Nama} {nama'],
  ])('%s', (_case, template, filled) => {
    expect(fillPlaceholders(template, values)).toBe(filled);
  });
});
