// A stock transfer one phone sent or received while the other cancelled it apart leaves stock gone from the
// source with nothing at the destination, or back at the source and at the destination too; after the pass
// that brings both the sync screen names the transfer until seen.
import type { AppDatabase } from '../../data/database';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import { notedNotices } from '../../sync/services/notedNotices';

export const transferNotices = notedNotices('catalog.transfers', () => ({ page: 'transfers', id: '' }));

export function transferStockLostText(number: string, from: string): string {
  return `Transfer ${number} dibatalkan di satu perangkat dan dikirim di perangkat lain: stoknya keluar dari ${from} dan belum kembali. Periksa stok kedua outlet.`;
}

export function transferStockTwiceText(number: string, from: string, to: string): string {
  return `Transfer ${number} diterima di satu perangkat dan dibatalkan di perangkat lain: stoknya kembali ke ${from} dan juga masuk di ${to}. Periksa stok kedua outlet.`;
}

const MOVES_CURSOR = 'transfer_check_cursor';

/**
 * Notes each ended transfer whose stock moves disagree with it, among the transfers with moves written or
 * pulled since the last look (each mismatch comes with a move of one of the phones); each transfer's moves
 * read by their reference.
 */
export function noteTransferStockMismatches(db: AppDatabase): void {
  db.runInTransaction(() => {
    const after = Number(readMeta(db, MOVES_CURSOR) ?? 0);
    const rows = db.selectAll(
      `SELECT t.id, t.number, t.status, coalesce(f.name, '-') AS from_name, coalesce(d.name, '-') AS to_name,
              coalesce((SELECT sum(m.qty_milli) FROM stock_movements m
                        WHERE m.ref_type = 'transfer' AND m.ref_id = t.id AND m.location_id = t.from_location_id), 0) AS at_source,
              coalesce((SELECT sum(m.qty_milli) FROM stock_movements m
                        WHERE m.ref_type = 'transfer' AND m.ref_id = t.id AND m.location_id = t.to_location_id AND m.qty_milli > 0), 0) AS at_destination
       FROM stock_transfers t
       LEFT JOIN locations f ON f.id = t.from_location_id
       LEFT JOIN locations d ON d.id = t.to_location_id
       WHERE t.id IN (SELECT ref_id FROM stock_movements WHERE rowid > ? AND ref_type = 'transfer')
         AND t.status IN ('CANCELLED', 'RECEIVED')`,
      [after],
    );
    for (const r of rows) {
      const source = Number(r.at_source);
      const destination = Number(r.at_destination);
      const key = `${String(r.id)}:${source}:${destination}`;
      if (r.status === 'CANCELLED' && source < 0 && destination === 0)
        transferNotices.note(db, key, transferStockLostText(String(r.number), String(r.from_name)));
      else if (source >= 0 && destination > 0) transferNotices.note(db, key, transferStockTwiceText(String(r.number), String(r.from_name), String(r.to_name)));
    }
    const last = db.queryOne('SELECT max(rowid) AS n FROM stock_movements');
    writeMeta(db, MOVES_CURSOR, String(Number(last?.n ?? 0)));
  });
}

/** The changed-table listener the services container registers with the sync engine. */
export function transferNoticesListener(db: AppDatabase, _clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('stock_transfers') || changedTables.has('stock_movements')) noteTransferStockMismatches(db);
}
