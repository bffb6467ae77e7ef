// The stay detail's pure rules: which actions a status offers, and store day and time to an instant.
export interface StayActionSpec {
  readonly key: string;
  readonly label: string;
  readonly primary: boolean;
}

/** The detail's buttons for a status, in the order shown. */
export function stayActionsFor(status: string, o: { depositHeld: number; mayForfeit: boolean; mayCancel: boolean; mayShareLink: boolean }): StayActionSpec[] {
  const a = (key: string, label: string, primary = false): StayActionSpec => ({ key, label, primary });
  switch (status) {
    case 'BOOKED':
      return [
        a('stay-checkin', 'Check-in', true),
        a('stay-change-out', 'Ubah tanggal pulang'),
        ...(o.mayCancel ? [a('stay-move', 'Pindah kandang')] : []),
        ...(o.mayShareLink ? [a('stay-link', 'Tautan untuk pemilik')] : []),
        a('stay-print-proof', 'Cetak bukti titip'),
        a('stay-print-label', 'Cetak label kandang'),
        a('stay-cancel', 'Batalkan'),
        a('stay-noshow', 'Tidak datang'),
      ];
    case 'CHECKED_IN':
      return [
        a('stay-checkout', 'Check-out', true),
        a('stay-bill', 'Tagihan sementara'),
        a('stay-change-out', 'Perpanjang / pulang lebih cepat'),
        ...(o.mayCancel ? [a('stay-move', 'Pindah kandang')] : []),
        ...(o.mayShareLink ? [a('stay-link', 'Tautan untuk pemilik')] : []),
        a('stay-grooming', 'Mandi sebelum pulang'),
        a('stay-code', 'Kode serah terima baru'),
        a('stay-report', 'Rapor menginap (WA)'),
        a('stay-print-proof', 'Cetak bukti titip'),
        a('stay-print-label', 'Cetak label kandang'),
      ];
    case 'CANCELLED':
    case 'NO_SHOW':
      return [a('stay-report', 'Rapor menginap (WA)'), ...(o.depositHeld >= 1 && o.mayForfeit ? [a('stay-forfeit', 'DP hangus')] : [])];
    default:
      return [a('stay-report', 'Rapor menginap (WA)'), ...(o.mayShareLink ? [a('stay-link', 'Tautan untuk pemilik')] : [])];
  }
}

/** A store day 'yyyy-MM-dd' and clock 'HH:MM' at the store's offset, as ISO-8601 UTC. */
export function storeTimeToIso(day: string, clock: string, offsetMin: number): string {
  const ms = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), Number(clock.slice(0, 2)), Number(clock.slice(3, 5)));
  return new Date(ms - offsetMin * 60_000).toISOString();
}

/** An instant's store day and clock. */
export function isoToStoreTime(iso: string, offsetMin: number): { day: string; clock: string } {
  const local = new Date(Date.parse(iso) + offsetMin * 60_000).toISOString();
  return { day: local.slice(0, 10), clock: local.slice(11, 16) };
}
