// Stock opname: the system quantities are recorded at the start, staff save counts as often as they
// like, and posting books only each row's difference, so stock that moved meanwhile stays as it is.
import { z } from 'zod';
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { idText, QTY_MILLI_MAX, text } from '../../data/argSchemas';
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders, type Row, type SqlArg } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { roundHalfAwayFromZero } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { optionalTextUpTo, requireTextUpTo } from '../../data/inputBounds';
import { parseArgsPart } from '../../data/operationArgs';
import { slicePauses, turnAfterCalls } from '../../data/loopTurn';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { postStockMovement } from './stockPosting';
import { locationFilterSql } from '../../data/outletFilter';
import { requireOutletAccess } from '../../data/outletAccess';
import { textOrNull } from '../../data/optionalText';
import { OPNAME_LINE_COUNT_COLUMNS, OPNAME_LINE_COUNT_JOIN } from '../../data/schema/opnameLineCounts';
import {
  clearHalfMadeOpname,
  keepPostingProgress,
  notePreparing,
  OPNAME_BUSY_MESSAGE,
  postingProgress,
  PREPARING,
  preparingOpnameId,
  removeHalfMadeOpname,
  walkSlice,
  whileWorkingOn,
  workUnderWay,
  type RowidWalk,
} from './opnameWork';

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

/**
 * One count as the page sends it. A whole catalogue's list is too long to check on one step of the loop, so the
 * operation checks only that each entry is an object and the save checks each entry against this in its slices.
 * The sign and the reason's length are the save's to name.
 */
export const opnameCountEntry = z.object({
  itemId: idText,
  /** Absent clears an earlier count. */
  countedQtyMilli: z.int().min(-QTY_MILLI_MAX).max(QTY_MILLI_MAX).nullish(),
  reason: text(1000).nullish(),
});

export type OpnameCountEntry = z.input<typeof opnameCountEntry>;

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
  // An opname whose lines are still being written is not listed.
  const where = ` WHERE o.status <> ?${scope ? ` AND ${scope.sql}` : ''}`;
  const rows = ctx.db.selectAll(`${HEADER_SELECT}${where} ORDER BY o.created_at DESC, o.id DESC LIMIT 200`, [PREPARING, ...(scope?.args ?? [])]);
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
  if (!header || header.status === PREPARING) throw notFoundError('Stock opname');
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

/** Which goods a new opname counts: every stocked good, one category's, or the chosen ones. */
function scopeOf(input: CreateOpnameInput): { filter: string; args: SqlArg[]; chosen: readonly string[] | null } {
  if (input.scope === 'CATEGORY') {
    if (!input.categoryId) throw invalidError('Pilih kategori');
    return { filter: ' AND i.category_id = ?', args: [input.categoryId], chosen: null };
  }
  if (input.scope === 'SELECTED') {
    const ids = [...new Set(input.variantIds ?? [])];
    if (ids.length === 0) throw invalidError('Pilih minimal satu barang');
    return { filter: '', args: [], chosen: ids };
  }
  return { filter: '', args: [], chosen: null };
}

// CROSS JOIN keeps the walk on the variants' rowids: left free, SQLite may start from a category's items and
// walk all of them for every window.
const COUNTED_GOODS =
  'SELECT v.rowid AS rid, v.id AS variant_id, coalesce(l.on_hand_milli, 0) AS on_hand FROM item_variants v CROSS JOIN items i ON i.id = v.item_id ' +
  'LEFT JOIN stock_levels l ON l.variant_id = v.id AND l.location_id = ? ' +
  "WHERE i.item_type = 'STOCKED_GOOD' AND i.archived = 0 AND i.deleted_at IS NULL AND v.archived = 0 AND v.deleted_at IS NULL";

/**
 * Starts an opname: its lines are written in slices between turns of the loop under a header no one sees yet
 * (status PREPARING), which then becomes the draft in one step. A start that fails midway removes what it wrote;
 * one a stopped host left half made is removed by the next start.
 */
export async function createOpname(ctx: ServiceContext, input: CreateOpnameInput, settleLog?: () => Promise<unknown>): Promise<{ id: string; number: string }> {
  requirePermission(ctx, 'inventory.adjust');
  if (!(OPNAME_SCOPES as readonly string[]).includes(input.scope)) throw invalidError('Cakupan opname tidak valid');
  const note = requireTextUpTo(input.note, { field: 'Catatan', max: TEXT_MAX, tooLong: 'Catatan terlalu panjang' });
  const scope = scopeOf(input);
  await clearHalfMadeOpname(ctx.db);
  const begun = ctx.db.runInTransaction(() => {
    if (preparingOpnameId(ctx.db) !== null) throw new AppError('BUSY', OPNAME_BUSY_MESSAGE);
    const locationId = defaultLocationId(ctx.db);
    // Every other opname writer checks the outlet; starting one is no different.
    requireOutletAccess(ctx.db, ctx.session.userId, locationId);
    // The chosen goods are walked by their place in the list, the others by the catalogue's rowids up to now.
    const chosen = scope.chosen === null ? null : chosenRowids(ctx, scope.chosen);
    // One aggregate a query: min and max together read every variant, each alone is one step of the rowids.
    const span = ctx.db.queryOne(
      'SELECT coalesce((SELECT min(rowid) FROM item_variants), 1) - 1 AS first, coalesce((SELECT max(rowid) FROM item_variants), 0) AS last',
    );
    const walk: RowidWalk = chosen === null ? { from: Number(span?.first ?? 0), to: Number(span?.last ?? 0) } : { from: 0, to: chosen.length };
    const time = nowIso(ctx.clock);
    const id = newId();
    // The number is drawn when the lines are all there, so a start that fails uses none; the id holds its place.
    ctx.db.insertRow('stock_opnames', {
      id,
      number: id,
      location_id: locationId,
      status: PREPARING,
      note: note === '' ? null : note,
      user_id: ctx.session.userId,
      created_at: time,
      updated_at: time,
    });
    notePreparing(ctx.db, id);
    return { id, time, locationId, walk, chosen };
  });
  const { id, time, locationId, walk, chosen } = begun;
  return whileWorkingOn(ctx.db, id, 'start', async () => {
    try {
      const window =
        chosen === null
          ? (after: number, end: number) =>
              ctx.db.selectAll(`${COUNTED_GOODS} AND v.rowid > ? AND v.rowid <= ?${scope.filter} ORDER BY v.rowid`, [locationId, after, end, ...scope.args])
          : (after: number, end: number) => {
              const rowids = chosen.slice(after, end);
              return ctx.db.selectAll(`${COUNTED_GOODS} AND v.rowid IN (${sqlPlaceholders(rowids)}) ORDER BY v.rowid`, [locationId, ...rowids]);
            };
      const pause = slicePauses(ctx.clock, settleLog);
      let at = walk.from;
      let lines = 0;
      while (at < walk.to) {
        at = ctx.db.runInTransaction(() => {
          requirePreparing(ctx, id);
          return walkSlice(ctx, walk, at, (after, end) => {
            const goods = window(after, end);
            for (const v of goods) {
              ctx.db.insertRow('stock_opname_items', {
                id: newId(),
                opname_id: id,
                variant_id: v.variant_id,
                system_qty_milli: v.on_hand,
                counted_qty_milli: null,
              });
            }
            lines += goods.length;
            return goods.length;
          });
        });
        await pause();
      }
      return ctx.db.runInTransaction(() => {
        requirePreparing(ctx, id);
        if (lines === 0) throw invalidError('Tidak ada barang untuk di-opname');
        const number = nextDocumentNumber(ctx.db, 'OPN', { at: time, outletCode: null });
        ctx.db.execute('UPDATE stock_opnames SET status = ?, number = ?, updated_at = ? WHERE id = ?', ['DRAFT', number, nowIso(ctx.clock), id]);
        notePreparing(ctx.db, null);
        writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'stock_opnames', {
          at: time,
          entityId: id,
          after: { number, scope: input.scope, items: lines },
        });
        return { id, number };
      });
    } catch (e) {
      // Nothing of a failed start stays; should the removal fail too, the next start removes the rest.
      await removeHalfMadeOpname(ctx.db, id).catch(() => undefined);
      throw e;
    }
  });
}

/** The rowids of the chosen variants, in order; unknown ids have none. */
function chosenRowids(ctx: ServiceContext, ids: readonly string[]): number[] {
  return ctx.db.selectAll(`SELECT rowid AS rid FROM item_variants WHERE id IN (${sqlPlaceholders(ids)}) ORDER BY rowid`, ids).map((r) => Number(r.rid));
}

/** A start's slices stop when its header is gone (a pull from another device, a restore). */
function requirePreparing(ctx: ServiceContext, opnameId: string): void {
  const row = ctx.db.queryOne('SELECT status FROM stock_opnames WHERE id = ?', [opnameId]);
  if (row?.status !== PREPARING) throw notFoundError('Stock opname');
}

/** The shared first step of the writers, inside their transaction so a posting or cancelling meanwhile is seen. */
function loadDraftOpname(ctx: ServiceContext, opnameId: string, posting = false): Row {
  const row = ctx.db.queryOne('SELECT * FROM stock_opnames WHERE id = ?', [opnameId]);
  if (!row || row.status === PREPARING) throw notFoundError('Stock opname');
  requireOutletAccess(ctx.db, ctx.session.userId, String(row.location_id));
  if (row.status !== 'DRAFT') throw invalidError('Stock opname sudah diposting/dibatalkan dan tidak bisa diubah');
  // A posting under way, or one a stopped host left half done, holds the counts as they were checked.
  if (!posting && postingProgress(ctx.db, opnameId) !== null) throw invalidError(POSTING_MESSAGE);
  return row;
}

const POSTING_MESSAGE = 'Stock opname sedang diposting. Tunggu sampai selesai, atau posting lagi bila tadi terhenti.';

const SAVING_MESSAGE = 'Hitungan stock opname sedang disimpan. Tunggu sampai selesai, lalu coba lagi.';

/** A count as saved: its line, the quantity (none clears it) and the reason trimmed. */
interface CleanCount {
  readonly itemId: string;
  readonly counted: number | null;
  readonly reason: string | null;
}

/**
 * Saves counts in slices between turns of the loop, each its own transaction, so a whole catalogue's save never
 * holds the till. The entries are checked whole first, a slice at a time too (each entry's fields, count and
 * reason, each row a line of this opname), so bad input writes nothing; a save that stops midway leaves each
 * line it reached saved whole and the rest as they were. The header's time and the audit go with the last slice.
 */
export async function saveOpnameCounts(ctx: ServiceContext, opnameId: string, entries: readonly unknown[], settleLog?: () => Promise<unknown>): Promise<void> {
  requirePermission(ctx, 'inventory.adjust');
  loadDraftOpname(ctx, opnameId);
  const under = workUnderWay(ctx.db, opnameId);
  if (under !== null) throw new AppError('BUSY', under === 'save' ? SAVING_MESSAGE : POSTING_MESSAGE);
  await whileWorkingOn(ctx.db, opnameId, 'save', async () => {
    const cleaned = await checkedCounts(ctx, opnameId, entries);
    const walk: RowidWalk = { from: 0, to: cleaned.length };
    const pause = slicePauses(ctx.clock, settleLog);
    let at = walk.from;
    do {
      at = ctx.db.runInTransaction(() => {
        // Cancelled, or posted from elsewhere, since the last slice: the rest is not saved.
        loadDraftOpname(ctx, opnameId);
        const next = walkSlice(ctx, walk, at, (after, end) => {
          for (let i = after; i < end; i++) {
            const e = cleaned[i];
            ctx.db.execute('UPDATE stock_opname_items SET counted_qty_milli = ?, reason = ? WHERE id = ? AND opname_id = ?', [
              e.counted,
              e.reason,
              e.itemId,
              opnameId,
            ]);
            if (ctx.db.changedRowCount() === 0) throw notFoundError('Baris opname');
          }
          return end - after;
        });
        if (next >= walk.to) {
          const time = nowIso(ctx.clock);
          ctx.db.execute('UPDATE stock_opnames SET updated_at = ? WHERE id = ?', [time, opnameId]);
          writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'stock_opnames', { at: time, entityId: opnameId, note: `${entries.length} baris dihitung` });
        }
        return next;
      });
      if (at < walk.to) await pause();
    } while (at < walk.to);
  });
}

/**
 * Every entry checked before anything is written, in slices: its fields (named as the operation's argument
 * `entries`), its count and reason, and its row a line of the opname.
 */
async function checkedCounts(ctx: ServiceContext, opnameId: string, entries: readonly unknown[]): Promise<CleanCount[]> {
  const cleaned: CleanCount[] = [];
  const walk: RowidWalk = { from: 0, to: entries.length };
  let at = walk.from;
  // A sale that came while this call was decoded is served before the first slice, not after it.
  await turnAfterCalls();
  while (at < walk.to) {
    at = walkSlice(ctx, walk, at, (after, end) => {
      const ids = new Set<string>();
      for (let i = after; i < end; i++) {
        const e = parseArgsPart(opnameCountEntry, entries[i], ['entries', i]);
        if (e.countedQtyMilli !== undefined && e.countedQtyMilli !== null && e.countedQtyMilli < 0) throw invalidError('Jumlah hitung tidak boleh negatif');
        const reason = optionalTextUpTo(e.reason, { field: 'Alasan', max: TEXT_MAX, tooLong: 'Alasan terlalu panjang' });
        cleaned.push({ itemId: e.itemId, counted: e.countedQtyMilli ?? null, reason });
        ids.add(e.itemId);
      }
      const window = [...ids];
      // `+` keeps the look-ups on the lines' keys, not a walk of the opname's index.
      const found = ctx.db.queryOne(`SELECT count(*) AS n FROM stock_opname_items WHERE id IN (${sqlPlaceholders(window)}) AND +opname_id = ?`, [
        ...window,
        opnameId,
      ]);
      if (Number(found?.n ?? 0) !== window.length) throw notFoundError('Baris opname');
      return 0;
    });
    await turnAfterCalls();
  }
  return cleaned;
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

// The counted lines of one window of the opname's rowids: `+` keeps the walk on the rowids, not the opname's index.
const COUNTED_IN_WINDOW = 'oi.rowid > ? AND oi.rowid <= ? AND +oi.opname_id = ? AND oi.counted_qty_milli IS NOT NULL';

/**
 * Books each counted row's difference from its system quantity, in slices between turns of the loop. The
 * counts are checked whole before the first booking and held from then on; each slice keeps how far it came
 * in its own transaction, so a posting that stopped (a full disk, a closed app) is finished by posting again,
 * and no row is booked twice. The status check makes a second posting of a posted opname fail.
 */
export async function postOpname(ctx: ServiceContext, opnameId: string, settleLog?: () => Promise<unknown>): Promise<{ adjusted: number; counted: number }> {
  requirePermission(ctx, 'inventory.adjust');
  const begun = ctx.db.runInTransaction(() => {
    const opname = loadDraftOpname(ctx, opnameId, true);
    const under = workUnderWay(ctx.db, opnameId);
    if (under !== null) throw new AppError('BUSY', under === 'save' ? SAVING_MESSAGE : POSTING_MESSAGE);
    const kept = postingProgress(ctx.db, opnameId);
    // The first and last by the opname's own index, where its rowids stand in order.
    const span = ctx.db.queryOne(
      'SELECT (SELECT rowid FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid LIMIT 1) AS first, ' +
        '(SELECT rowid FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid DESC LIMIT 1) AS last',
      [opnameId, opnameId],
    );
    const walk: RowidWalk = span?.first == null ? { from: 0, to: 0 } : { from: Number(span.first) - 1, to: Number(span.last) };
    const progress = kept ?? { at: nowIso(ctx.clock), checked: false, after: walk.from, counted: 0, adjusted: 0 };
    keepPostingProgress(ctx.db, opnameId, progress);
    return { number: String(opname.number), locationId: String(opname.location_id), walk, progress };
  });
  const { number, locationId, walk } = begun;
  return whileWorkingOn(ctx.db, opnameId, 'post', async () => {
    let progress = begun.progress;
    if (!progress.checked) {
      let counted: number;
      try {
        counted = await checkCounts(ctx, opnameId, walk);
      } catch (e) {
        ctx.db.runInTransaction(() => keepPostingProgress(ctx.db, opnameId, null));
        throw e;
      }
      progress = { ...progress, checked: true, counted };
      keepPostingProgress(ctx.db, opnameId, progress);
    }
    const pause = slicePauses(ctx.clock, settleLog);
    while (progress.after < walk.to) {
      const from = progress;
      progress = ctx.db.runInTransaction(() => {
        let adjusted = from.adjusted;
        const after = walkSlice(ctx, walk, from.after, (start, end) => {
          const rows = ctx.db.selectAll(
            'SELECT oi.variant_id, oi.system_qty_milli, oi.counted_qty_milli, oi.reason FROM stock_opname_items oi ' +
              `WHERE ${COUNTED_IN_WINDOW} AND oi.counted_qty_milli <> oi.system_qty_milli ORDER BY oi.rowid`,
            [start, end, opnameId],
          );
          for (const row of rows) {
            postStockMovement(
              ctx.db,
              {
                variantId: String(row.variant_id),
                locationId,
                type: 'OPNAME',
                qtyMilli: Number(row.counted_qty_milli) - Number(row.system_qty_milli),
                unitCost: null,
                refType: 'opname',
                refId: opnameId,
                reason: textOrNull(row.reason) ?? `Selisih stock opname ${number}`,
                userId: ctx.session.userId,
                at: from.at,
              },
              from.at,
            );
          }
          adjusted += rows.length;
          return rows.length;
        });
        const next = { ...from, after, adjusted };
        keepPostingProgress(ctx.db, opnameId, next);
        return next;
      });
      await pause();
    }
    const done = progress;
    return ctx.db.runInTransaction(() => {
      const time = nowIso(ctx.clock);
      ctx.db.execute("UPDATE stock_opnames SET status = 'POSTED', posted_at = ?, updated_at = ? WHERE id = ?", [done.at, time, opnameId]);
      keepPostingProgress(ctx.db, opnameId, null);
      writeAudit(ctx.db, ctx.session.userId, 'POST', 'stock_opnames', {
        at: done.at,
        entityId: opnameId,
        after: { number, counted: done.counted, adjusted: done.adjusted },
      });
      return { adjusted: done.adjusted, counted: done.counted };
    });
  });
}

/** Reads the counted rows in slices, refusing the posting before anything is booked; answers how many are counted. */
async function checkCounts(ctx: ServiceContext, opnameId: string, walk: RowidWalk): Promise<number> {
  let counted = 0;
  let at = walk.from;
  while (at < walk.to) {
    at = walkSlice(ctx, walk, at, (start, end) => {
      const rows = ctx.db.selectAll(
        'SELECT oi.counted_qty_milli, un.fractional FROM stock_opname_items oi ' +
          'LEFT JOIN item_variants v ON v.id = oi.variant_id LEFT JOIN items i ON i.id = v.item_id LEFT JOIN units un ON un.id = i.unit_id ' +
          `WHERE ${COUNTED_IN_WINDOW}`,
        [start, end, opnameId],
      );
      for (const row of rows) {
        if (row.fractional !== 1 && Number(row.counted_qty_milli) % 1000 !== 0) throw invalidError('Jumlah hitung harus bilangan bulat untuk satuan ini');
      }
      counted += rows.length;
      return 0;
    });
    await turnAfterCalls();
  }
  if (counted === 0) throw invalidError('Belum ada barang yang dihitung');
  return counted;
}
