// The stay detail's pure rules: which actions a status offers, and store day and time to an instant.
import { storeDateKey, storeClock, storeTimeToInstant } from '../../data/formatStoreTime';

export interface StayActionSpec {
  readonly key: string;
  readonly label: string;
  readonly primary: boolean;
}

/** The detail's buttons for a status, in the order shown: the service actions for those who manage bookings, then print-outs and the report. */
export function stayActionsFor(status: string, o: { depositHeld: number; mayForfeit: boolean; mayManage: boolean }): StayActionSpec[] {
  const a = (key: string, label: string, primary = false): StayActionSpec => ({ key, label, primary });
  const out: StayActionSpec[] = [];
  if (o.mayManage && status === 'BOOKED') {
    out.push(a('stay-checkin', 'Check-in', true), a('stay-move', 'Pindah kandang'), a('stay-change-out', 'Ubah tanggal pulang'));
    out.push(a('stay-cancel', 'Batal'), a('stay-noshow', 'Tidak datang'));
  }
  if (o.mayManage && status === 'CHECKED_IN') {
    out.push(a('stay-checkout', 'Check-out', true), a('stay-bill', 'Tagihan sementara'), a('stay-move', 'Pindah kandang'));
    out.push(a('stay-change-out', 'Perpanjang / pulang lebih cepat'), a('stay-grooming', 'Mandi sebelum pulang'), a('stay-code', 'Kode serah terima baru'));
  }
  if (o.mayForfeit && (status === 'CANCELLED' || status === 'NO_SHOW') && o.depositHeld > 0) out.push(a('stay-forfeit', 'DP hangus'));
  out.push(a('stay-print-proof', 'Cetak bukti titip'));
  if (status === 'BOOKED' || status === 'CHECKED_IN') out.push(a('stay-print-label', 'Cetak label kandang'));
  if (status !== 'BOOKED') out.push(a('stay-report', 'Rapor menginap (WA)'));
  return out;
}

/** A store day 'yyyy-MM-dd' and clock 'HH:MM' at the store's offset, as ISO-8601 UTC. */
export function storeTimeToIso(day: string, clock: string, offsetMin: number): string {
  return storeTimeToInstant(day, clock, offsetMin).toISOString();
}

/** An instant's store day and clock. */
export function isoToStoreTime(iso: string, offsetMin: number): { day: string; clock: string } {
  const ms = Date.parse(iso);
  return { day: storeDateKey(ms, offsetMin), clock: storeClock(ms, offsetMin) };
}
