// Field rules shared by customer creation, the editor, the import and the merge code.
import { AppError, invalidError } from '../../data/appError';
import { daysInMonth } from '../../data/format';
import { EMAIL_PATTERN } from '../../data/inputBounds';

/** A yyyy-MM-dd birth date that exists, from 1900 and not after today; none for an empty text. */
export function validateBirthDate(text: string | null | undefined, today: string): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (!m) throw invalidError('Format tanggal lahir YYYY-MM-DD');
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw invalidError(`Tanggal lahir tidak ada di kalender: ${trimmed}`);
  }
  if (year < 1900) throw invalidError('Tahun lahir paling awal 1900');
  if (trimmed > today) throw invalidError('Tanggal lahir tidak boleh di masa depan');
  return trimmed;
}

export function validateEmail(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  if (Array.from(trimmed).length > 120) throw new AppError('VALIDATION', 'Email maksimal 120 karakter');
  if (!EMAIL_PATTERN.test(trimmed)) throw new AppError('VALIDATION', 'Format email tidak valid');
  return trimmed;
}

export function phoneInUseMessage(customerName: string): string {
  return `Nomor telepon sudah dipakai pelanggan "${customerName}"`;
}
