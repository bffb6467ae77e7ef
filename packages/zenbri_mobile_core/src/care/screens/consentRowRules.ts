// The consent line's texts, reachable without rendering.
import { formatShortDateTime } from '../../data/format';
import type { ConsentRecord } from '../services';

/**
 * Number() lets 1 and '1' both count as granted; anything else reads as not granted.
 */
export const isGranted = (record: ConsentRecord) => Number(record.granted) === 1;

/** "Belum ditanya", or "Setuju"/"Dicabut" with the time and, when typed, the signer. */
export function consentStatusLine(record: ConsentRecord | null): string {
  // No record means the question was never put, which is kept apart from a record with granted 0,
  // shown as "Dicabut".
  if (record === null) return 'Belum ditanya';
  const parts = [isGranted(record) ? 'Setuju' : 'Dicabut', formatShortDateTime(String(record.at))];
  // A null or empty name is left out, so the line never ends in a bare separator.
  if (typeof record.signer_name === 'string' && record.signer_name !== '') parts.push(record.signer_name);
  return parts.join(' · ');
}

/**
 * Gives only the warning text and changes nothing itself. A kind without its own sentence, such as
 * TREATMENT, gets the general one.
 */
export function withdrawalConsequence(kind: string): string {
  if (kind === 'PHOTO_RECORD') return 'Semua foto catatan pelanggan ini akan disembunyikan dan dihapus dari HP ini.';
  if (kind === 'PHOTO_PROMO') return 'Foto pelanggan ini tidak boleh dipakai promosi lagi.';
  if (kind === 'NOTES_HEALTH') return 'Catatan alergi dan kesehatan baru tidak bisa disimpan lagi.';
  return 'Persetujuan ini tidak berlaku lagi.';
}
