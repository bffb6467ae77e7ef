// The texts of a proposed outlet point's card and of the question before a rejection.
import { formatShortDateTime } from '../../data/format';
import type { PendingPointProposal } from '../services';

/** `accuracy` is the accuracy as the profile writes it ("± 15 m"). */
export function pendingPointTitle(p: PendingPointProposal, accuracy: string): string {
  return `Titik lokasi ${p.locationName} dikirim oleh ${p.senderName} (${accuracy})`;
}

/** The muted line under the title; none without a time, or with a stored value that is no time (other apps write it). */
export function pendingPointSentLine(sentAt: string): string | null {
  if (sentAt === '') return null;
  try {
    return `Dikirim ${formatShortDateTime(sentAt)} · belum dipakai sampai disetujui`;
  } catch {
    return null;
  }
}

export function rejectPointQuestion(p: PendingPointProposal): { title: string; text: string } {
  return {
    title: 'Tolak titik ini?',
    text: `Titik dari ${p.senderName} dibuang. Titik lokasi ${p.locationName} yang tersimpan tidak berubah.`,
  };
}

export function decidedPointText(p: PendingPointProposal, approve: boolean): string {
  return approve ? `Titik lokasi ${p.locationName} disimpan` : 'Titik ditolak';
}
