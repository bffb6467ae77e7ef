// What the support screens show, worked out without drawing: the form's one error, list subtitles,
// the attachment line of a message.
import { checkSupportTextLength, formatSupportTime, supportCategoryLabel, supportStatusLabel } from '../common/supportTexts';
import type { SupportMessage, SupportTicket } from '../services/supportClient';

export type ReportSource = 'help' | 'support_list' | 'support_ticket' | 'error';

/** The first problem of the form, in the order the user fixes them; null when it may be sent. */
export function reportFormError(category: string | null, story: string): string | null {
  if (category === null) return 'Pilih jenis kendala dulu.';
  const length = checkSupportTextLength(story, 10);
  if (length === 'TOO_SHORT') return 'Ceritakan sedikit lebih panjang (paling sedikit 10 huruf).';
  if (length === 'TOO_LONG') return 'Cerita terlalu panjang (paling banyak 2.000 huruf).';
  return null;
}

export function ticketRowSubtitle(t: SupportTicket): string {
  const parts = [supportCategoryLabel(t.category), supportStatusLabel(t.status)];
  if (t.lastReplyAt !== null) parts.push(`dibalas ${formatSupportTime(t.lastReplyAt)}`);
  if (t.sendError !== null) parts.push('Gagal dikirim');
  return parts.join(' · ');
}

export function attachmentLine(m: SupportMessage): string | null {
  const n = m.attachments.length;
  if (n === 0) return null;
  if (m.attachments.some((a) => a.removed)) return `${n} gambar (sudah dihapus)`;
  if (m.attachments.some((a) => a.localPath !== null || !a.uploaded)) return `${n} gambar menunggu dikirim`;
  return `${n} gambar terkirim`;
}

export function messageTimeLine(m: SupportMessage): string | null {
  if (m.pending) return 'Menunggu dikirim';
  return m.at === null ? null : formatSupportTime(m.at);
}
