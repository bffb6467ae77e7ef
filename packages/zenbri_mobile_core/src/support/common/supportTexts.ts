// The support texts both the host and the page need: categories, statuses, the text length rule, times.
import { formatDeviceDateTimeNumeric } from '../../data/formatStoreTime';

export const supportCategories: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'APP_ERROR', label: 'Aplikasi error atau tertutup sendiri' },
  { code: 'SYNC', label: 'Data tidak sinkron' },
  { code: 'PRINTER', label: 'Printer atau struk' },
  { code: 'HOW_TO', label: 'Cara pakai' },
  { code: 'OTHER', label: 'Lainnya' },
];

export function supportCategoryLabel(code: string): string {
  return (supportCategories.find((c) => c.code === code) ?? supportCategories[supportCategories.length - 1]).label;
}

export const supportStatusLabels: Readonly<Record<string, string>> = {
  PENDING: 'Menunggu dikirim',
  RECEIVED: 'Diterima',
  IN_PROGRESS: 'Dikerjakan',
  NEED_INFO: 'Butuh info dari Anda',
  DONE: 'Selesai',
};

export function supportStatusLabel(status: string): string {
  return Object.hasOwn(supportStatusLabels, status) ? supportStatusLabels[status] : status;
}

export const MAX_SUPPORT_TEXT = 2000;

/** Trimmed and counted in code points, as the support service counts. */
export function checkSupportTextLength(text: string, min: number): 'TOO_SHORT' | 'TOO_LONG' | null {
  const count = Array.from(text.trim()).length;
  if (count < min) return 'TOO_SHORT';
  if (count > MAX_SUPPORT_TEXT) return 'TOO_LONG';
  return null;
}

/** "31/01/2025 09.05" in the device's own time; a text that is no time comes back as it is. */
export function formatSupportTime(iso: string): string {
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(iso) ? Date.parse(iso) : NaN;
  if (Number.isNaN(ms)) return iso;
  return formatDeviceDateTimeNumeric(new Date(ms), '.');
}
