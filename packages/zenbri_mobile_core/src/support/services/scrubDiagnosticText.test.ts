/*
 * Runs one sample text per row through `scrubDiagnosticText` and compares the whole result, so the
 * words around a replacement have to survive as well. Rows that expect their input back mark where
 * a rule must not reach.
 */
import { scrubDiagnosticText } from './scrubDiagnosticText';

describe('scrubDiagnosticText', () => {
  // The limits are tested from both sides: 39 letters and a digit make a 40-character token, while
  // 40 letters alone stay. A digit run needs at least 9 characters to count as a phone, so 1234567
  // stays too.
  it.each([
    ['query values', 'GET https://x.test/a?token=abc&user=ani#top', 'GET https://x.test/a?token=…&user=…#top'],
    ['a bearer token in any case', 'auth: bEaReR abc.def-123', 'auth: Bearer <token>'],
    ['a signed web token', 'jwt eyJhbGciOi.eyJzdWIi.sig_1', 'jwt <token>'],
    ['32 hexadecimal digits', `key ${'a1'.repeat(16)} end`, 'key <token> end'],
    ['40 letters without a digit', `x ${'z'.repeat(40)}`, `x ${'z'.repeat(40)}`],
    ['40 characters with a digit', `x ${'z'.repeat(39)}1`, 'x <token>'],
    ['a Windows user folder', 'C:\\Users\\Ani Sari\\AppData\\log.txt', '~\\AppData\\log.txt'],
    ['a home folder', 'at /home/ani/app/main.js:3', 'at ~/app/main.js:3'],
    ['a storage path', 'open /storage/emulated/0/DCIM/a.jpg failed', 'open <berkas> failed'],
    ['an e-mail address', 'kirim ke ani.s+toko@contoh.co.id gagal', 'kirim ke <email> gagal'],
    ['a quoted text', 'pelanggan "Budi Santoso" tidak ada', 'pelanggan "…" tidak ada'],
    ['a curly quoted text', 'nama “Budi” salah', 'nama “…” salah'],
    ['a single-quoted text with a blank', "cannot read 'nama pelanggan'", "cannot read '…'"],
    ['a street address up to the comma', 'alamat Jl. Mawar No. 5, Bandung', 'alamat <alamat>, Bandung'],
    ['a document number', 'nota TKO-20250302-0001 gagal', 'nota TKO-20250302-0001 gagal'],
    ['a phone with hyphens', 'hubungi 0812-3456-7890 ya', 'hubungi <angka> ya'],
    ['a run of only 7 digits', 'kode 1234567', 'kode 1234567'],
  ])('replaces %s', (_case, text, expected) => {
    expect(scrubDiagnosticText(text)).toBe(expected);
  });
});
