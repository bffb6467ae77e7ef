// Moving stock between outlets in steps: a draft, sending it out at the source, receiving it at the
// destination with any shortfall noted or booked as loss, or cancelling it.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { newId, nowIso } from '../../data/ids';
import { QTY_MILLI_MAX, requireTextUpTo } from '../../data/inputBounds';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatQtyMilli, postStockMovement, stockLevelRow } from './stockPosting';
import { loadSyncSettings } from '../../data/syncSettings';
import { requireFreshSync, type SyncGate } from '../../sync/services/syncGate';
import { textOrNull } from '../../data/optionalText';
import { negativeStockFlag, variantCostAt } from './stockRecords';
import type { TransferStatus } from '../common/transferStatus';

/**
 * Maps stored status codes to the words used in refusal messages. loadTransfer falls back to the
 * raw code for a status that is not listed here, so an unknown value still gives a readable error.
 */
const STATUS_IN_MESSAGES: Readonly<Record<string, string>> = {
  DRAFT: 'draf',
  SENT: 'dikirim',
  RECEIVED: 'diterima',
  CANCELLED: 'dibatalkan',
};

/**
 * Decides what a shortfall does to stock on receipt. With 5000 sent and 3000 received, NOTE posts
 * +3000 at the destination and leaves the gap in the texts, while DAMAGE posts +5000 and then
 * -2000 as a loss. The level ends the same; only the movement history differs.
 */
export const RECEIVE_MODES = ['NOTE', 'DAMAGE'] as const;
export type ReceiveMode = (typeof RECEIVE_MODES)[number];

const NOTE_MAX = 300;

export interface TransferLineInput {
  readonly variantId: string;
  /**
   * Quantities are in thousandths of a unit: 2500 is two and a half, and a multiple of 1000 is a
   * whole number of units.
   */
  readonly qtyMilli: number;
}

export interface CreateTransferInput {
  readonly fromLocationId: string;
  readonly toLocationId: string;
  readonly lines: readonly TransferLineInput[];
  readonly note?: string | null;
}

export interface TransferListEntry {
  readonly id: string;
  readonly number: string;
  readonly fromLocationId: string;
  readonly toLocationId: string;
  readonly status: string;
  readonly sentAt: string | null;
  readonly receivedAt: string | null;
  readonly note: string | null;
  readonly userId: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly itemCount: number;
  readonly totalQtyMilli: number;
  readonly fromName: string;
  readonly toName: string;
}

export interface TransferLineView {
  readonly lineId: string;
  readonly variantId: string;
  readonly name: string;
  readonly unitCode: string | null;
  readonly qtyMilli: number;
  readonly receivedQtyMilli: number;
  readonly sourceOnHandMilli: number;
  readonly destinationOnHandMilli: number;
}

interface Location {
  readonly id: string;
  readonly name: string;
}

interface TransferVariant {
  readonly name: string;
  readonly unitCode: string | null;
  readonly fractional: boolean;
  readonly itemType: string;
  readonly lotOrSerial: boolean;
}

/**
 * Passing an expected status turns the read into a guard for a state change. sendTransfer and
 * receiveTransfer call it inside their transaction, so a second send or receive finds the new
 * status and is refused before any stock moves.
 */
function loadTransfer(db: AppDatabase, transferId: string, expected?: TransferStatus): Row {
  const row = db.queryOne('SELECT * FROM stock_transfers WHERE id = ?', [transferId]);
  if (!row) throw notFoundError('Transfer stok');
  if (expected !== undefined && row.status !== expected) {
    const status = String(row.status);
    throw invalidError(`Transfer ${String(row.number)} berstatus ${STATUS_IN_MESSAGES[status] ?? status}`);
  }
  return row;
}

/**
 * A deleted outlet is reported as not found, an inactive one by its name. Sending checks both ends
 * again and receiving checks the destination, because an outlet can be closed after the draft was
 * made.
 */
function requireActiveLocation(db: AppDatabase, locationId: string): Location {
  const row = db.queryOne('SELECT id, name, active FROM locations WHERE id = ? AND deleted_at IS NULL', [locationId]);
  if (!row) throw new AppError('NOT_FOUND', 'Lokasi tidak ditemukan');
  if (row.active !== 1) throw invalidError(`Lokasi "${String(row.name)}" tidak aktif`);
  return { id: String(row.id), name: String(row.name) };
}

/** While sync is on, a step that moves an outlet's stock is done on a device of that outlet. */
function requireBranchDevice(db: AppDatabase, location: Location, action: string): void {
  // Passes when sync is off, or when the default outlet of this device is the one whose stock
  // moves.
  if (!loadSyncSettings(db).enabled || defaultLocationId(db) === location.id) return;
  throw new AppError('WRONG_LOCATION', `${action} dilakukan di perangkat cabang "${location.name}" (sinkronisasi aktif).`);
}

/** The item name, with " - " and the variant name when the variant has one. */
function transferVariantInfo(db: AppDatabase, variantId: string): TransferVariant {
  // The unit is a left join, so an item without a unit still loads, with unitCode null and
  // fractional false; its quantities must then be whole. A deleted variant gives no row and is
  // refused as missing.
  const row = db.queryOne(
    'SELECT i.name AS item_name, v.name AS variant_name, i.item_type, i.track_lot, i.track_serial, u.code AS unit_code, u.fractional ' +
      'FROM item_variants v JOIN items i ON i.id = v.item_id LEFT JOIN units u ON u.id = i.unit_id WHERE v.id = ? AND v.deleted_at IS NULL',
    [variantId],
  );
  if (!row) throw notFoundError('Barang');
  const variantName = row.variant_name === null ? '' : String(row.variant_name);
  return {
    name: variantName === '' ? String(row.item_name) : `${String(row.item_name)} - ${variantName}`,
    unitCode: textOrNull(row.unit_code),
    fractional: row.fractional === 1,
    itemType: String(row.item_type),
    lotOrSerial: row.track_lot === 1 || row.track_serial === 1,
  };
}

/** Lot and serial goods travel with the desktop cashier, which moves their lots and serials with them. */
function refuseLotOrSerial(variant: TransferVariant): void {
  if (variant.lotOrSerial) throw invalidError(`"${variant.name}" dilacak per lot / nomor seri — transfer dari desktop`);
}

/**
 * The fixed order by id makes each read return the lines in the same sequence, which also sets the
 * order of the shortage texts.
 */
function transferLines(db: AppDatabase, transferId: string): Row[] {
  return db.selectAll('SELECT id, variant_id, qty_milli, received_qty_milli, unit_cost FROM stock_transfer_items WHERE transfer_id = ? ORDER BY id', [
    transferId,
  ]);
}

/**
 * A variant that has no stock row at this outlet yet counts as 0.
 */
function onHand(db: AppDatabase, variantId: string, locationId: string): number {
  return stockLevelRow(db, variantId, locationId)?.onHandMilli ?? 0;
}

export function listTransfers(ctx: ServiceContext): TransferListEntry[] {
  requirePermission(ctx, 'inventory.view');
  const outlet = defaultLocationId(ctx.db);
  // Count and sum come from subqueries, so a transfer without lines is still listed with 0 and the
  // line rows don't multiply the headers. A transfer shows up when this device's outlet is at
  // either end, and only the newest 200 are returned. The location joins are left joins, so an
  // outlet row that is absent here shows as "-" instead of hiding the transfer.
  const rows = ctx.db.selectAll(
    'SELECT t.*, (SELECT COUNT(*) FROM stock_transfer_items i WHERE i.transfer_id = t.id) AS item_count, ' +
      '(SELECT coalesce(sum(i.qty_milli), 0) FROM stock_transfer_items i WHERE i.transfer_id = t.id) AS total_qty_milli, ' +
      'lf.name AS from_name, lt.name AS to_name FROM stock_transfers t ' +
      'LEFT JOIN locations lf ON lf.id = t.from_location_id LEFT JOIN locations lt ON lt.id = t.to_location_id ' +
      'WHERE t.from_location_id = ? OR t.to_location_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT 200',
    [outlet, outlet],
  );
  return rows.map((r) => ({
    id: String(r.id),
    number: String(r.number),
    fromLocationId: String(r.from_location_id),
    toLocationId: String(r.to_location_id),
    status: String(r.status),
    sentAt: textOrNull(r.sent_at),
    receivedAt: textOrNull(r.received_at),
    note: textOrNull(r.note),
    userId: textOrNull(r.user_id),
    createdAt: String(r.created_at),
    updatedAt: String(r.updated_at),
    itemCount: Number(r.item_count),
    totalQtyMilli: Number(r.total_qty_milli),
    fromName: textOrNull(r.from_name) ?? '-',
    toName: textOrNull(r.to_name) ?? '-',
  }));
}

export function loadTransferLines(ctx: ServiceContext, transferId: string): TransferLineView[] {
  requirePermission(ctx, 'inventory.view');
  const transfer = loadTransfer(ctx.db, transferId);
  const from = String(transfer.from_location_id);
  const to = String(transfer.to_location_id);
  // Both on-hand figures are read at the time of the call, not kept from the moment of sending, so
  // they change as stock moves at either outlet.
  return transferLines(ctx.db, transferId).map((line) => {
    const variantId = String(line.variant_id);
    const variant = transferVariantInfo(ctx.db, variantId);
    return {
      lineId: String(line.id),
      variantId,
      name: variant.name,
      unitCode: variant.unitCode,
      qtyMilli: Number(line.qty_milli),
      receivedQtyMilli: Number(line.received_qty_milli),
      sourceOnHandMilli: onHand(ctx.db, variantId, from),
      destinationOnHandMilli: onHand(ctx.db, variantId, to),
    };
  });
}

/** Quantities of one variant are added up; merged lines keep the order in which each variant first appears. */
function mergedLines(lines: readonly TransferLineInput[]): Map<string, number> {
  if (lines.length === 0) throw new AppError('VALIDATION', 'Tambahkan minimal satu barang');
  const merged = new Map<string, number>();
  for (const line of lines) {
    // Written as a negated comparison so that NaN is refused along with 0 and negative numbers; a
    // plain "<= 0" would let NaN through.
    if (!(line.qtyMilli > 0)) throw new AppError('VALIDATION', 'Jumlah harus lebih dari 0');
    // Two entries of 2000 and 3000 for one variant become one line of 5000. One line per variant
    // matters later: sendTransfer compares each line with the full on-hand figure, and
    // cancelTransferNow looks up movements by variant.
    merged.set(line.variantId, (merged.get(line.variantId) ?? 0) + line.qtyMilli);
  }
  return merged;
}

export function createTransfer(ctx: ServiceContext, input: CreateTransferInput): { id: string; number: string } {
  requirePermission(ctx, 'branches.manage');
  // The header is written before the lines are checked, so a refused line relies on the
  // transaction to undo the header, the document number and the lines already inserted.
  return ctx.db.runInTransaction(() => {
    if (input.fromLocationId === input.toLocationId) throw invalidError('Lokasi asal dan tujuan harus berbeda');
    requireActiveLocation(ctx.db, input.fromLocationId);
    requireActiveLocation(ctx.db, input.toLocationId);
    // One timestamp serves the number, the header and the audit entry, so they agree with each
    // other.
    const time = nowIso(ctx.clock);
    const id = newId();
    const number = nextDocumentNumber(ctx.db, 'TRF', { at: time });
    const note = requireTextUpTo(input.note, { field: 'Catatan', max: NOTE_MAX, tooLong: 'Maksimal 300 karakter', code: 'VALIDATION' });
    ctx.db.insertRow('stock_transfers', {
      id,
      number,
      from_location_id: input.fromLocationId,
      to_location_id: input.toLocationId,
      status: 'DRAFT',
      note: note === '' ? null : note,
      user_id: ctx.session.userId,
      created_at: time,
      updated_at: time,
    });
    // The checks run on the merged quantities, not on the entries as typed in. An empty list is
    // refused by mergedLines before the first pass.
    for (const [variantId, qtyMilli] of mergedLines(input.lines)) {
      const variant = transferVariantInfo(ctx.db, variantId);
      if (variant.itemType !== 'STOCKED_GOOD') throw invalidError(`"${variant.name}" bukan barang yang dilacak stoknya`);
      // For a unit that can't be split, 2500 leaves a remainder of 500 and is refused, while 3000
      // passes.
      if (!variant.fractional && qtyMilli % 1000 !== 0) throw invalidError(`Jumlah "${variant.name}" harus bilangan bulat`);
      refuseLotOrSerial(variant);
      // Lines of one variant add up, so the sum is held to the ceiling the single quantities were.
      if (qtyMilli > QTY_MILLI_MAX) throw invalidError(`Jumlah "${variant.name}" terlalu besar`);
      // The cost stored here is the source's cost at drafting time and is provisional:
      // sendTransfer overwrites it with the cost at the moment the goods leave. No stock moves
      // while the transfer is a draft.
      ctx.db.insertRow('stock_transfer_items', {
        id: newId(),
        transfer_id: id,
        variant_id: variantId,
        qty_milli: qtyMilli,
        received_qty_milli: 0,
        unit_cost: variantCostAt(ctx.db, variantId, input.fromLocationId),
      });
    }
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'stock_transfers', {
      at: time,
      entityId: id,
      after: { number, from: input.fromLocationId, to: input.toLocationId, lines: input.lines.length },
    });
    return { id, number };
  });
}

export function sendTransfer(ctx: ServiceContext, transferId: string): void {
  requirePermission(ctx, 'branches.manage');
  ctx.db.runInTransaction(() => {
    // Only a draft can be sent. All reads and refusals that concern the whole transfer come before
    // the first movement is posted.
    const transfer = loadTransfer(ctx.db, transferId, 'DRAFT');
    const source = requireActiveLocation(ctx.db, String(transfer.from_location_id));
    const destination = requireActiveLocation(ctx.db, String(transfer.to_location_id));
    requireBranchDevice(ctx.db, source, 'Pengiriman transfer');
    const lines = transferLines(ctx.db, transferId);
    if (lines.length === 0) throw invalidError('Transfer belum berisi barang');
    // Runs only when negative stock is not allowed. Every short line is collected before throwing,
    // so the message names all of them at once. With 2000 on hand and 3000 on the line, the line
    // is listed; with exactly 3000 on hand it passes.
    if (negativeStockFlag(ctx.db) === 0) {
      const short: string[] = [];
      for (const line of lines) {
        const have = onHand(ctx.db, String(line.variant_id), source.id);
        const qty = Number(line.qty_milli);
        if (have < qty) {
          short.push(`${transferVariantInfo(ctx.db, String(line.variant_id)).name} (stok ${formatQtyMilli(have)}, dikirim ${formatQtyMilli(qty)})`);
        }
      }
      if (short.length > 0) {
        throw new AppError('INSUFFICIENT_STOCK', `Stok di ${source.name} tidak mencukupi (stok minus tidak diizinkan): ${short.join(', ')}`);
      }
    }
    const time = nowIso(ctx.clock);
    const number = String(transfer.number);
    const reason = `Transfer ${number} ke ${destination.name}`;
    for (const line of lines) {
      const variantId = String(line.variant_id);
      refuseLotOrSerial(transferVariantInfo(ctx.db, variantId));
      // The cost is fixed now and written to the line as well as to the outgoing movement.
      // receiveTransfer and cancelTransferNow read it back from the line, so the goods arrive or
      // return at the cost they left with, even if the source's cost has changed in between.
      const cost = variantCostAt(ctx.db, variantId, source.id);
      ctx.db.execute('UPDATE stock_transfer_items SET unit_cost = ? WHERE id = ?', [cost, line.id]);
      // The quantity is negated because stock leaves the source: a line of 3000 posts -3000.
      // Nothing is added at the destination until receiveTransfer runs, so the goods stand at
      // neither outlet while in transit. The reference to the transfer is what a cancellation
      // later searches by.
      postStockMovement(
        ctx.db,
        {
          variantId,
          locationId: source.id,
          type: 'TRANSFER_OUT',
          qtyMilli: -Number(line.qty_milli),
          unitCost: cost,
          refType: 'transfer',
          refId: transferId,
          reason,
          userId: ctx.session.userId,
          at: time,
        },
        time,
      );
    }
    // The status changes in the same transaction as the movements, so a transfer is not marked
    // sent with only part of its lines posted.
    ctx.db.execute("UPDATE stock_transfers SET status = 'SENT', sent_at = ?, updated_at = ? WHERE id = ?", [time, time, transferId]);
    writeAudit(ctx.db, ctx.session.userId, 'SEND', 'stock_transfers', {
      at: time,
      entityId: transferId,
      before: { status: 'DRAFT' },
      after: { status: 'SENT', number },
    });
  });
}

/** Returns the shortage texts, one per line that arrived short. */
export function receiveTransfer(ctx: ServiceContext, transferId: string, received: Readonly<Record<string, number>>, mode: string): string[] {
  requirePermission(ctx, 'branches.manage');
  // The mode arrives as a plain string, so it is checked at run time. Without this, an unknown
  // value would be treated like NOTE further down.
  if (!(RECEIVE_MODES as readonly string[]).includes(mode)) throw new AppError('VALIDATION', 'Pilihan selisih tidak dikenal');
  return ctx.db.runInTransaction(() => {
    const transfer = loadTransfer(ctx.db, transferId, 'SENT');
    const destination = requireActiveLocation(ctx.db, String(transfer.to_location_id));
    requireBranchDevice(ctx.db, destination, 'Penerimaan transfer');
    const lines = transferLines(ctx.db, transferId);
    const lineIds = new Set(lines.map((l) => String(l.id)));
    // An id that isn't a line of this transfer is refused instead of ignored. Otherwise a mistyped
    // id would leave its real line out of the map, and that line would count as fully received.
    if (Object.keys(received).some((id) => !lineIds.has(id))) throw notFoundError('Baris transfer');
    const time = nowIso(ctx.clock);
    const number = String(transfer.number);
    const reason = `Terima transfer ${number}`;
    const shortages: string[] = [];
    for (const line of lines) {
      const variantId = String(line.variant_id);
      const variant = transferVariantInfo(ctx.db, variantId);
      refuseLotOrSerial(variant);
      const sent = Number(line.qty_milli);
      // A line left out of the map counts as received in full, so an empty map accepts everything.
      // The test is for presence, not truthiness, because an entry of 0 means that nothing
      // arrived.
      const got = Object.hasOwn(received, String(line.id)) ? received[String(line.id)] : sent;
      if (got < 0) throw new AppError('VALIDATION', 'Jumlah tidak boleh negatif');
      // More than was sent is refused, so sent minus received is never negative and a shortfall is
      // the only difference that can occur.
      if (got > sent) throw invalidError(`${variant.name}: jumlah diterima melebihi jumlah dikirim`);
      if (!variant.fractional && got % 1000 !== 0) throw invalidError(`${variant.name}: jumlah diterima harus bilangan bulat`);
      // In DAMAGE mode the full sent quantity comes in first and the missing part goes out again
      // just below, which leaves the loss as a movement of its own at the destination.
      const incoming = mode === 'DAMAGE' ? sent : got;
      const move = { variantId, locationId: destination.id, refType: 'transfer', refId: transferId, userId: ctx.session.userId, at: time };
      // In NOTE mode a line of which nothing arrived posts no movement at all; its shortage is
      // still recorded on the line and in the note.
      if (incoming > 0) {
        postStockMovement(ctx.db, { ...move, type: 'TRANSFER_IN', qtyMilli: incoming, unitCost: Number(line.unit_cost), reason }, time);
      }
      // With 5000 sent and 3000 received, got - sent is -2000, which takes the missing part out as
      // damage.
      if (mode === 'DAMAGE' && got < sent) {
        postStockMovement(
          ctx.db,
          { ...move, type: 'DAMAGE', qtyMilli: got - sent, unitCost: null, reason: `Selisih terima transfer ${number} (rusak/hilang)` },
          time,
        );
      }
      // Stores the quantity that was counted, in both modes, even though DAMAGE brought the full
      // amount in.
      ctx.db.execute('UPDATE stock_transfer_items SET received_qty_milli = ? WHERE id = ?', [got, line.id]);
      if (got < sent) shortages.push(`${variant.name} kurang ${formatQtyMilli(sent - got)}${variant.unitCode ? ` ${variant.unitCode}` : ''}`);
    }
    const difference = shortages.length > 0 ? `Selisih terima (${mode === 'DAMAGE' ? 'dicatat rusak/hilang' : 'catatan'}): ${shortages.join('; ')}` : null;
    const oldNote = textOrNull(transfer.note);
    // The difference goes on a new line after the draft's note, so the earlier text is kept. With
    // neither a note nor a shortage the joined text is empty and is saved as null.
    const note = [oldNote, difference].filter((t): t is string => t !== null && t !== '').join('\n');
    ctx.db.execute("UPDATE stock_transfers SET status = 'RECEIVED', received_at = ?, updated_at = ?, note = ? WHERE id = ?", [
      time,
      time,
      note === '' ? null : note,
      transferId,
    ]);
    writeAudit(ctx.db, ctx.session.userId, 'RECEIVE', 'stock_transfers', {
      at: time,
      entityId: transferId,
      before: { status: 'SENT' },
      after: { status: 'RECEIVED', shortages, mode },
      note: difference,
    });
    return shortages;
  });
}

export const CANCEL_NEEDS_SYNC_MESSAGE = 'Transfer yang sudah dikirim hanya bisa dibatalkan setelah sinkronisasi berhasil. Periksa koneksi lalu coba lagi.';

/**
 * Returns whether the transfer had been sent. While sync is on, a sent transfer is cancelled only right
 * after a sync pass that pulled without error: the destination may have received it already, and this
 * device's copy would not show it, so the stock would come back at the source while it stands at the destination.
 */
export async function cancelTransfer(ctx: ServiceContext, transferId: string, gate: SyncGate): Promise<boolean> {
  requirePermission(ctx, 'branches.manage');
  const current = loadTransfer(ctx.db, transferId);
  // A draft has moved no stock, so cancelling it needs neither the source's device nor a sync
  // pass. This first read only decides whether to wait; cancelTransferNow reads the transfer again
  // before it writes.
  if (current.status === 'SENT' && gate.isSyncOn()) {
    // The device rule first, so a device of another outlet is told so without waiting for a pass.
    requireBranchDevice(ctx.db, sourceOf(ctx.db, current), 'Pembatalan transfer yang sudah dikirim');
    await requireFreshSync(gate, 'SYNC_REQUIRED', CANCEL_NEEDS_SYNC_MESSAGE);
  }
  // Nothing waits between here and the transaction, so the status it reads is the one just pulled.
  return cancelTransferNow(ctx, transferId);
}

/**
 * Unlike requireActiveLocation, this accepts a deleted, inactive or absent outlet, so a sent
 * transfer can still be cancelled after its source was closed. The name is used only in messages.
 */
function sourceOf(db: AppDatabase, transfer: Row): Location {
  const id = String(transfer.from_location_id);
  const row = db.queryOne('SELECT name FROM locations WHERE id = ?', [id]);
  return { id, name: row ? String(row.name) : '-' };
}

function cancelTransferNow(ctx: ServiceContext, transferId: string): boolean {
  return ctx.db.runInTransaction(() => {
    const transfer = loadTransfer(ctx.db, transferId);
    const old = String(transfer.status);
    // Checked on the fresh row, so a transfer that the awaited sync pass showed as received is
    // refused here, before any stock is put back.
    if (old !== 'DRAFT' && old !== 'SENT') throw invalidError('Hanya transfer draf atau yang sedang dikirim yang bisa dibatalkan');
    const time = nowIso(ctx.clock);
    if (old === 'SENT') {
      const source = sourceOf(ctx.db, transfer);
      // Repeated although cancelTransfer already asked: that check ran before the wait, and it was
      // skipped if the gate reported sync as off.
      requireBranchDevice(ctx.db, source, 'Pembatalan transfer yang sudah dikirim');
      const reason = `Batal transfer ${String(transfer.number)}`;
      for (const line of transferLines(ctx.db, transferId)) {
        const variantId = String(line.variant_id);
        refuseLotOrSerial(transferVariantInfo(ctx.db, variantId));
        // Returns what the ledger says has left the source, not what the line says. A movement of
        // -3000 comes back as +3000, and a line without an outgoing movement brings nothing back.
        // The search is by variant, so it relies on one line per variant; a second line of the
        // same variant would return the same movements again.
        const outs = ctx.db.selectAll(
          "SELECT qty_milli FROM stock_movements WHERE type = 'TRANSFER_OUT' AND ref_type = 'transfer' AND ref_id = ? AND variant_id = ? AND location_id = ? ORDER BY id",
          [transferId, variantId, source.id],
        );
        for (const out of outs) {
          postStockMovement(
            ctx.db,
            {
              variantId,
              locationId: source.id,
              type: 'TRANSFER_IN',
              qtyMilli: -Number(out.qty_milli),
              unitCost: Number(line.unit_cost),
              refType: 'transfer',
              refId: transferId,
              reason,
              userId: ctx.session.userId,
              at: time,
            },
            time,
          );
        }
      }
    }
    const note = textOrNull(transfer.note);
    ctx.db.execute("UPDATE stock_transfers SET status = 'CANCELLED', updated_at = ?, note = ? WHERE id = ?", [time, note === '' ? null : note, transferId]);
    writeAudit(ctx.db, ctx.session.userId, 'CANCEL', 'stock_transfers', {
      at: time,
      entityId: transferId,
      before: { status: old },
      after: { status: 'CANCELLED' },
    });
    // Tells the caller whether stock was put back (true) or only a draft was closed (false).
    return old === 'SENT';
  });
}
