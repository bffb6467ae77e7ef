// The supplier screens' pure rules: the list row's subtitle and the editor's term field.
import type { SupplierRow } from '../services';

export const TERM_DAYS_MESSAGE = 'Tempo bayar diisi angka hari, mis. 30';

/** Blank is 0; anything but digits is null (the range is the service's to check). */
export function parseTermDays(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^\d{1,6}$/.test(t) ? Number(t) : null;
}

export function supplierRowSubtitle(s: SupplierRow): string {
  const parts: string[] = [];
  for (const key of ['code', 'contact_name', 'phone'] as const) {
    const v = s[key];
    if (v !== null && v !== undefined && v !== '') parts.push(String(v));
  }
  if (s.active !== 1) parts.push('nonaktif');
  const days = Number(s.payment_term_days ?? 0);
  if (days > 0) parts.push(`tempo ${days} hari`);
  return parts.join(' · ');
}
