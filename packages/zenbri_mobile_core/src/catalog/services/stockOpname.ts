// Stock opname: the system quantities are recorded at the start, staff save counts as often as they
// like, and posting books only each row's difference, so stock that moved meanwhile stays as it is.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders, type Row, type SqlArg } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { roundHalfAwayFromZero } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { optionalTextUpTo, requireTextUpTo } from '../../data/inputBounds';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { postStockMovement } from './stockPosting';
import { locationFilterSql } from '../../data/outletFilter';
import { requireOutletAccess } from '../../data/outletAccess';
import { textOrNull } from '../../data/optionalText';
import { OPNAME_LINE_COUNT_COLUMNS, OPNAME_LINE_COUNT_JOIN } from '../../data/schema/opnameLineCounts';

export const OPNAME_SCOPES = ['ALL', 'CATEGORY', 'SELECTED'] as const;

const TEXT_MAX = 300;

export interface OpnameRow {
  readonly id: string;
  readonly number: string;
  readonly locationId: string;
  readonly status: string;
  readonly note: string | null;
  readonly postedAt: string | null;
  readonly userId: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly userName: string | null;
  readonly itemCount: number;
  readonly countedCount: number;
  readonly diffCount: number;
}

export interface OpnameItemRow {
  readonly id: string;
  readonly opnameId: string;
  readonly variantId: string;
  readonly systemQtyMilli: number;
  readonly countedQtyMilli: number | null;
  readonly reason: string | null;
  readonly itemName: string;
  readonly variantName: string;
  readonly isDefault: boolean;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly unitCode: string | null;
  readonly fractional: boolean;
  readonly categoryName: string | null;
  readonly avgCost: number;
  readonly currentMilli: number;
  /** Derived on reading, never stored. */
  readonly label: string;
  /** Count minus system quantity; null while the row is not counted. */
  readonly differenceMilli: number | null;
  /** Whole Rupiah at the average cost; 0 while the row is not counted. */
  readonly differenceValue: number;
}

export interface CreateOpnameInput {
  readonly scope: string;
  readonly categoryId?: string | null;
  readonly variantIds?: readonly string[] | null;
  readonly note?: string | null;
}

export interface OpnameCountEntry {
  readonly itemId: string;
  /** Absent clears an earlier count. */
  readonly countedQtyMilli?: number | null;
  readonly reason?: string | null;
}

// The line counts are kept beside the opname, so a whole-store sheet is not counted on each read.
const HEADER_SELECT = `SELECT o.*, u.name AS user_name, ${OPNAME_LINE_COUNT_COLUMNS} FROM stock_opnames o LEFT JOIN users u ON u.id = o.user_id ${OPNAME_LINE_COUNT_JOIN}`;

function opnameRow(r: Row): OpnameRow {
  return {
    id: String(r.id),
    number: String(r.number),
    locationId: String(r.location_id),
    status: String(r.status),
    note: textOrNull(r.note),
    postedAt: textOrNull(r.posted_at),
    userId: textOrNull(r.user_id),
    createdAt: String(r.created_at),
    updatedAt: String(r.updated_at),
    userName: textOrNull(r.user_name),
    itemCount: Number(r.item_count),
    countedCount: Number(r.counted_count),
    diffCount: Number(r.diff_count),
  };
}

export function itemRow(r: Row): OpnameItemRow {
  const variantName = r.variant_name === null ? '' : String(r.variant_name);
  const isDefault = r.is_default === 1;
  const system = Number(r.system_qty_milli);
  const counted = r.counted_qty_milli === null ? null : Number(r.counted_qty_milli);
  const avgCost = Number(r.avg_cost ?? 0);
  const difference = counted === null ? null : counted - system;
  return {
    id: String(r.id),
    opnameId: String(r.opname_id),
    variantId: String(r.variant_id),
    systemQtyMilli: system,
    countedQtyMilli: counted,
    reason: textOrNull(r.reason),
    itemName: String(r.item_name),
    variantName,
    isDefault,
    sku: textOrNull(r.sku),
    barcode: textOrNull(r.barcode),
    unitCode: textOrNull(r.unit_code),
    fractional: r.fractional === 1,
    categoryName: textOrNull(r.category_name),
    avgCost,
    currentMilli: Number(r.current_milli),
    label: variantName !== '' && !isDefault ? `${String(r.item_name)} - ${variantName}` : String(r.item_name),
    differenceMilli: difference,
    differenceValue: difference === null ? 0 : roundHalfAwayFromZero((difference * avgCost) / 1000),
  };
}

export function listOpnames(ctx: ServiceContext): OpnameRow[] {
  requirePermission(ctx, 'inventory.view');
  const scope = locationFilterSql(ctx.db, ctx.session.userId, 'o.location_id');
  const where = scope ? ` WHERE ${scope.sql}` : '';
  const rows = ctx.db.selectAll(`${HEADER_SELECT}${where} ORDER BY o.created_at DESC, o.id DESC LIMIT 200`, scope?.args ?? []);
  return rows.map(opnameRow);
}

/** The opname's header; its rows come a page at a time (`opnameLinePage`). */
export interface OpnameView {
  readonly opname: OpnameRow;
  /** The counted rows' differences in whole Rupiah at the average cost, summed. */
  readonly differenceValue: number;
}

export function getOpname(ctx: ServiceContext, opnameId: string): OpnameView {
  requirePermission(ctx, 'inventory.view');
  const header = ctx.db.queryOne(`${HEADER_SELECT} WHERE o.id = ?`, [opnameId]);
  if (!header) throw notFoundError('Stock opname');
  const locationId = String(header.location_id);
  requireOutletAccess(ctx.db, ctx.session.userId, locationId);
  // The counted rows only, off the counts index; round() halves away from zero as the rows' own values do.
  const value = ctx.db.queryOne(
    'SELECT coalesce(sum(round((oi.counted_qty_milli - oi.system_qty_milli) * coalesce(l.avg_cost, v.cost_price, 0) / 1000.0)), 0) AS value ' +
      'FROM stock_opname_items oi JOIN item_variants v ON v.id = oi.variant_id ' +
      'LEFT JOIN stock_levels l ON l.variant_id = oi.variant_id AND l.location_id = ? ' +
      'WHERE oi.opname_id = ? AND oi.counted_qty_milli IS NOT NULL AND oi.counted_qty_milli <> oi.system_qty_milli',
    [locationId, opnameId],
  );
  return { opname: opnameRow(header), differenceValue: Number(value?.value ?? 0) };
}

export function createOpname(ctx: ServiceContext, input: CreateOpnameInput): { id: string; number: string } {
  requirePermission(ctx, 'inventory.adjust');
  if (!(OPNAME_SCOPES as readonly string[]).includes(input.scope)) throw invalidError('Cakupan opname tidak valid');
  const note = requireTextUpTo(input.note, { field: 'Catatan', max: TEXT_MAX, tooLong: 'Catatan terlalu panjang' });
  return ctx.db.runInTransaction(() => {
    const locationId = defaultLocationId(ctx.db);
    // Every other opname writer checks the outlet; starting one is no different.
    requireOutletAccess(ctx.db, ctx.session.userId, locationId);
    let filter = '';
    const args: SqlArg[] = [locationId];
    if (input.scope === 'CATEGORY') {
      if (!input.categoryId) throw invalidError('Pilih kategori');
      filter = ' AND i.category_id = ?';
      args.push(input.categoryId);
    } else if (input.scope === 'SELECTED') {
      const ids = input.variantIds ?? [];
      if (ids.length === 0) throw invalidError('Pilih minimal satu barang');
      filter = ` AND v.id IN (${sqlPlaceholders(ids)})`;
      args.push(...ids);
    }
    const variants = ctx.db.selectAll(
      'SELECT v.id AS variant_id, coalesce(l.on_hand_milli, 0) AS on_hand FROM item_variants v JOIN items i ON i.id = v.item_id ' +
        'LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ' +
        "WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND i.deleted_at IS NULL AND v.archived = 0 AND v.deleted_at IS NULL" +
        `${filter} ORDER BY i.name, v.name`,
      args,
    );
    if (variants.length === 0) throw invalidError('Tidak ada barang untuk di-opname');
    const time = nowIso(ctx.clock);
    const id = newId();
    const number = nextDocumentNumber(ctx.db, 'OPN', { at: time, outletCode: null });
    ctx.db.insertRow('stock_opnames', {
      id,
      number,
      location_id: locationId,
      status: 'DRAFT',
      note: note === '' ? null : note,
      user_id: ctx.session.userId,
      created_at: time,
      updated_at: time,
    });
    for (const v of variants) {
      ctx.db.insertRow('stock_opname_items', { id: newId(), opname_id: id, variant_id: v.variant_id, system_qty_milli: v.on_hand, counted_qty_milli: null });
    }
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'stock_opnames', {
      at: time,
      entityId: id,
      after: { number, scope: input.scope, items: variants.length },
    });
    return { id, number };
  });
}

/** The shared first step of the writers, inside their transaction so a posting or cancelling meanwhile is seen. */
function loadDraftOpname(ctx: ServiceContext, opnameId: string): Row {
  const row = ctx.db.queryOne('SELECT * FROM stock_opnames WHERE id = ?', [opnameId]);
  if (!row) throw notFoundError('Stock opname');
  requireOutletAccess(ctx.db, ctx.session.userId, String(row.location_id));
  if (row.status !== 'DRAFT') throw invalidError('Stock opname sudah diposting/dibatalkan dan tidak bisa diubah');
  return row;
}

export function saveOpnameCounts(ctx: ServiceContext, opnameId: string, entries: readonly OpnameCountEntry[]): void {
  requirePermission(ctx, 'inventory.adjust');
  const cleaned = entries.map((e) => {
    if (e.countedQtyMilli !== undefined && e.countedQtyMilli !== null && e.countedQtyMilli < 0) throw invalidError('Jumlah hitung tidak boleh negatif');
    const reason = optionalTextUpTo(e.reason, { field: 'Alasan', max: TEXT_MAX, tooLong: 'Alasan terlalu panjang' });
    return { itemId: e.itemId, counted: e.countedQtyMilli ?? null, reason };
  });
  ctx.db.runInTransaction(() => {
    loadDraftOpname(ctx, opnameId);
    for (const e of cleaned) {
      ctx.db.execute('UPDATE stock_opname_items SET counted_qty_milli = ?, reason = ? WHERE id = ? AND opname_id = ?', [
        e.counted,
        e.reason,
        e.itemId,
        opnameId,
      ]);
      if (ctx.db.changedRowCount() === 0) throw notFoundError('Baris opname');
    }
    const time = nowIso(ctx.clock);
    ctx.db.execute('UPDATE stock_opnames SET updated_at = ? WHERE id = ?', [time, opnameId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'stock_opnames', { at: time, entityId: opnameId, note: `${entries.length} baris dihitung` });
  });
}

export function cancelOpname(ctx: ServiceContext, opnameId: string): void {
  requirePermission(ctx, 'inventory.adjust');
  ctx.db.runInTransaction(() => {
    const opname = loadDraftOpname(ctx, opnameId);
    const time = nowIso(ctx.clock);
    ctx.db.execute("UPDATE stock_opnames SET status = 'CANCELLED', updated_at = ? WHERE id = ?", [time, opnameId]);
    writeAudit(ctx.db, ctx.session.userId, 'CANCEL', 'stock_opnames', { at: time, entityId: opnameId, after: { number: String(opname.number) } });
  });
}

/** Books each counted row's difference from its system quantity; the status check makes a second posting fail. */
export function postOpname(ctx: ServiceContext, opnameId: string): { adjusted: number; counted: number } {
  requirePermission(ctx, 'inventory.adjust');
  return ctx.db.runInTransaction(() => {
    const opname = loadDraftOpname(ctx, opnameId);
    const number = String(opname.number);
    const locationId = String(opname.location_id);
    const rows = ctx.db.selectAll(
      'SELECT oi.id, oi.variant_id, oi.system_qty_milli, oi.counted_qty_milli, oi.reason, un.fractional FROM stock_opname_items oi ' +
        'LEFT JOIN item_variants v ON v.id = oi.variant_id LEFT JOIN items i ON i.id = v.item_id LEFT JOIN units un ON un.id = i.unit_id ' +
        'WHERE oi.opname_id = ? ORDER BY oi.rowid',
      [opnameId],
    );
    const counted = rows.filter((r) => r.counted_qty_milli !== null);
    if (counted.length === 0) throw invalidError('Belum ada barang yang dihitung');
    const time = nowIso(ctx.clock);
    let adjusted = 0;
    for (const row of counted) {
      const count = Number(row.counted_qty_milli);
      if (row.fractional !== 1 && count % 1000 !== 0) throw invalidError('Jumlah hitung harus bilangan bulat untuk satuan ini');
      const difference = count - Number(row.system_qty_milli);
      if (difference === 0) continue;
      postStockMovement(
        ctx.db,
        {
          variantId: String(row.variant_id),
          locationId,
          type: 'OPNAME',
          qtyMilli: difference,
          unitCost: null,
          refType: 'opname',
          refId: opnameId,
          reason: textOrNull(row.reason) ?? `Selisih stock opname ${number}`,
          userId: ctx.session.userId,
          at: time,
        },
        time,
      );
      adjusted += 1;
    }
    ctx.db.execute("UPDATE stock_opnames SET status = 'POSTED', posted_at = ?, updated_at = ? WHERE id = ?", [time, time, opnameId]);
    writeAudit(ctx.db, ctx.session.userId, 'POST', 'stock_opnames', {
      at: time,
      entityId: opnameId,
      after: { number, counted: counted.length, adjusted },
    });
    return { adjusted, counted: counted.length };
  });
}
