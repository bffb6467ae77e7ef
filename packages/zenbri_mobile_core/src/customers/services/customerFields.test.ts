/*
 * Checks the field validators at their boundaries: which texts are stored, in what form, and which
 * error code and message a refused one gives. Blank input counts as no value throughout, never as
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { trimToNull } from '../../data/optionalText';
import { validateBirthDate, validateEmail } from './customerFields';

describe('birth date', () => {
  // Passed in as today, so the future check doesn't depend on the day the tests run.
  const today = '2025-06-15';
  // Covers a real leap day, surrounding blanks and a birth date of today itself, the latest one
  // allowed.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['  1990-01-31 ', '1990-01-31'],
    ['2025-06-15', '2025-06-15'],
    ['', null],
    [null, null],
  ])('accepts %s', (input, stored) => {
    expect(validateBirthDate(input, today)).toBe(stored);
  });

  // 2023 is not a leap year, so its 29 February matches the format but fails the calendar check.
  // The last case is one day after today.
  it.each([
    ['15-06-1990', 'Format tanggal lahir YYYY-MM-DD'],
    ['2023-02-29', 'Tanggal lahir tidak ada di kalender: 2023-02-29'],
    ['1990-13-01', 'Tanggal lahir tidak ada di kalender: 1990-13-01'],
    ['1899-12-31', 'Tahun lahir paling awal 1900'],
    ['2025-06-16', 'Tanggal lahir tidak boleh di masa depan'],
  ])('refuses %s', (input, message) => {
    expect(() => validateBirthDate(input, today)).toThrow(expect.objectContaining({ code: 'INVALID', message }));
  });
});

describe('e-mail', () => {
  it('stores blanks as none and keeps a valid address trimmed', () => {
    expect(validateEmail('   ')).toBeNull();
    expect(validateEmail(' a.b@toko.co.id ')).toBe('a.b@toko.co.id');
  });

  it.each(['a@toko', 'a @toko.id', 'a@@toko.id', '@toko.id', 'a@toko.'])('refuses %s', (email) => {
    expect(() => validateEmail(email)).toThrow(expect.objectContaining({ code: 'VALIDATION', message: 'Format email tidak valid' }));
  });

  it('refuses more than 120 characters', () => {
    // The 112 letters and the 8 characters of the domain part sit exactly on the limit; one more
    // letter goes over it.
    const long = `${'a'.repeat(112)}@toko.id`; // 120
    expect(validateEmail(long)).toBe(long);
    expect(() => validateEmail(`a${long}`)).toThrow('Email maksimal 120 karakter');
  });
});

it('trimToNull turns blanks into none', () => {
  expect(trimToNull('  x ')).toBe('x');
  expect(trimToNull(' ')).toBeNull();
  expect(trimToNull(undefined)).toBeNull();
});
