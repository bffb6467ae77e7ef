// Merging two records of one person by hand: the source's credit and points move to the target as
// ledger entries, and the target only gains contact fields it lacks.
import { customerCreditBalance, postCustomerCredit } from './customerCredit';
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row, SqlValue } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { requireFreshSync, type SyncGate } from '../../sync/services/syncGate';
import { getCustomer, liveCustomerRow, walkInCustomerLockedError, WALK_IN_CUSTOMER_ID, type Customer } from './customerRecords';
import { moveOpenActivity, movedCounter, movedCountsJson, repointMergedChildren } from './mergeChains';
import { customerPointsBalance, postPoints } from './pointsLedger';
import { filledTextOrNull } from '../../data/optionalText';

export const MERGE_OFFLINE_MESSAGE = 'Gabungkan pelanggan hanya bisa saat online. Periksa koneksi lalu coba lagi.';
/**
 * Ref type that the credit and points entries of a manual merge share; together with the refId it
 * ties them to one merge.
 */
const MERGE_REF = 'customer_merge';

/**
 * Shows what a merge would carry over. Credit, points, receivables, orders, grants and sales are
 * all the source's figures; memberNo alone looks at both records and gives the number the target
 * would end up with.
 */
export interface MergePreview {
  target: Customer;
  source: Customer;
  credit: number;
  points: number;
  openReceivables: number;
  openReceivablesAmount: number;
  openOrders: number;
  quotaGrants: number;
  salesCount: number;
  memberNo: string | null;
}

/**
 * The counters in moved are keyed by kind. credit and points are fed the balance that moved, while
 * mergedBefore is fed what repointMergedChildren returns.
 */
export interface MergeResult {
  targetId: string;
  moved: Record<string, number>;
}

// Table and condition are fixed here: nothing from outside reaches the SQL text but the bound id.
const COUNTS = {
  serviceOrders: { table: 'service_orders', where: "customer_id = ? AND status NOT IN ('PICKED_UP', 'CANCELLED')" },
  heldSales: { table: 'held_sales', where: "customer_id = ? AND status IN ('OPEN', 'READY')" },
  fnbOrders: { table: 'fnb_orders', where: "customer_id = ? AND status NOT IN ('PAID', 'CANCELLED')" },
  sales: { table: 'sales', where: 'customer_id = ?' },
  quotaGrants: {
    table: 'laundry_quota_txns',
    where:
      "customer_id = ? AND kind = 'GRANT' AND expires_at > ? AND qty_milli + coalesce((SELECT sum(u.qty_milli) FROM laundry_quota_txns u WHERE u.grant_id = laundry_quota_txns.id), 0) > 0",
  },
} as const;

/** 0 when this edition has no such table. */
export function countRows(ctx: ServiceContext, which: keyof typeof COUNTS, args: readonly SqlValue[]): number {
  // The args must follow the order of the question marks in the condition. quotaGrants takes the
  // customer id and then the current time; the other four take the id alone.
  const { table, where } = COUNTS[which];
  if (!dbHasTable(ctx.db, table)) return 0;
  return Number(ctx.db.queryOne(`SELECT count(*) AS n FROM ${table} WHERE ${where}`, args)?.n ?? 0);
}

/**
 * An empty merged_into counts as not merged, just like null. A record already merged is refused on
 * either side, so a manual merge neither moves it twice nor builds a chain onto it.
 */
export function loadMergeableCustomer(ctx: ServiceContext, id: string): Row {
  const row = liveCustomerRow(ctx, id);
  if (row.merged_into !== null && row.merged_into !== '') throw invalidError(`Pelanggan ${String(row.name)} sudah digabung ke pelanggan lain`);
  return row;
}

/**
 * The two id checks come first because they need no database read. Both rows are returned as raw
 * columns, which mergeCustomers later uses for names, versions and blank fields.
 */
export function checkMergePair(ctx: ServiceContext, targetId: string, sourceId: string): { target: Row; source: Row } {
  if (targetId === sourceId) throw invalidError('Pilih dua pelanggan yang berbeda');
  if (targetId === WALK_IN_CUSTOMER_ID || sourceId === WALK_IN_CUSTOMER_ID) throw walkInCustomerLockedError();
  return { target: loadMergeableCustomer(ctx, targetId), source: loadMergeableCustomer(ctx, sourceId) };
}

export function canMergeCustomers(ctx: ServiceContext): boolean {
  return can(ctx, 'customers.manage') && can(ctx, 'finance.manage');
}

/**
 * Reads only, and asks for customers.manage alone; the merge itself also needs finance.manage,
 * which canMergeCustomers tells in advance.
 */
export function previewCustomerMerge(ctx: ServiceContext, targetId: string, sourceId: string): MergePreview {
  requirePermission(ctx, 'customers.manage');
  const { source } = checkMergePair(ctx, targetId, sourceId);
  // The amount is what is still owed: open receivables of 100 with 30 paid and 50 with nothing
  // paid give n = 2 and v = 120. With no open rows the coalesce turns the null sum into 0.
  const receivables = ctx.db.queryOne(
    "SELECT count(*) AS n, coalesce(sum(amount - paid_amount), 0) AS v FROM receivables WHERE customer_id = ? AND status = 'OPEN'",
    [sourceId],
  );
  const target = getCustomer(ctx, targetId);
  const src = getCustomer(ctx, sourceId);
  // Without a points ledger table the figure comes from the points column of the customer row. A
  // member number on the target wins over the source's.
  return {
    target,
    source: src,
    credit: customerCreditBalance(ctx, sourceId),
    points: dbHasTable(ctx.db, 'loyalty_ledger') ? customerPointsBalance(ctx, sourceId) : Number(source.points ?? 0),
    openReceivables: Number(receivables?.n ?? 0),
    openReceivablesAmount: Number(receivables?.v ?? 0),
    openOrders: countRows(ctx, 'serviceOrders', [sourceId]) + countRows(ctx, 'heldSales', [sourceId]) + countRows(ctx, 'fnbOrders', [sourceId]),
    quotaGrants: countRows(ctx, 'quotaGrants', [sourceId, nowIso(ctx.clock)]),
    salesCount: countRows(ctx, 'sales', [sourceId]),
    memberNo: target.memberNo ?? src.memberNo,
  };
}

/**
 * Called by both merge entry points, so a direct call to mergeCustomers is checked as well.
 */
function requireMergeRights(ctx: ServiceContext): void {
  requirePermission(ctx, 'customers.manage');
  if (!can(ctx, 'finance.manage')) throw new AppError('FORBIDDEN', 'Menggabungkan pelanggan memerlukan hak kelola keuangan');
}

export function mergeCustomers(ctx: ServiceContext, targetId: string, sourceId: string): MergeResult {
  requireMergeRights(ctx);
  return ctx.db.runInTransaction(() => {
    // Checked inside the transaction, so the rows that supply names, blank fields and version
    // numbers are read together with the writes that depend on them.
    const { target, source } = checkMergePair(ctx, targetId, sourceId);
    // One id and one timestamp serve the whole merge, so its credit pair and points pair can be
    // found as belonging together.
    const refId = newId();
    const at = nowIso(ctx.clock);
    const targetName = String(target.name);
    const sourceName = String(source.name);
    const { counts, onMoved } = movedCounter();

    const credit = customerCreditBalance(ctx, sourceId);
    // A balance of 50,000 becomes -50,000 on the source and +50,000 on the target, so the total
    // over both stays the same. A negative balance moves the same way with the signs swapped, and
    // a zero balance writes no entries.
    if (credit !== 0) {
      const entry = { kind: 'ADJUST', refType: MERGE_REF, refId, at };
      postCustomerCredit(ctx, { ...entry, customerId: sourceId, amount: -credit, note: `Digabung ke ${targetName}` });
      postCustomerCredit(ctx, { ...entry, customerId: targetId, amount: credit, note: `Gabungan dari ${sourceName}` });
      onMoved('credit', credit);
    }
    moveOpenActivity(ctx.db, onMoved, at, sourceId, targetId, targetName);
    if (dbHasTable(ctx.db, 'loyalty_ledger')) {
      const points = customerPointsBalance(ctx, sourceId);
      // Same pattern as the credit: two opposite entries that bring the source to zero, or none
      // when there is nothing to move.
      if (points !== 0) {
        const entry = { kind: 'ADJUST' as const, refType: MERGE_REF, refId, at, userId: ctx.session.userId };
        postPoints(ctx, { ...entry, customerId: sourceId, points: -points, note: `Digabung ke ${targetName}` });
        postPoints(ctx, { ...entry, customerId: targetId, points, note: `Gabungan dari ${sourceName}` });
        onMoved('points', points);
      }
    }

    const sourceMember = filledTextOrNull(source.member_no);
    // The number moves only when the target has none. Otherwise the source keeps its own number on
    // the merged row.
    const memberMoves = filledTextOrNull(target.member_no) === null && sourceMember !== null;
    // The source is written before the target so that a moving member number is cleared here
    // first; at no point do both rows hold it.
    ctx.db.updateRows(
      'customers',
      {
        merged_into: targetId,
        ...(memberMoves ? { member_no: null } : {}),
        updated_at: at,
        version: Number(source.version) + 1,
      },
      'id = ?',
      [sourceId],
    );

    const filled: string[] = [];
    const fill: Record<string, SqlValue> = {};
    // Blank is judged by filledTextOrNull, but the value is copied as stored. A target without a
    // phone takes the source's; a target with one keeps it, even if the source's is newer. The
    // name is not in the list and never changes.
    for (const field of ['phone', 'email', 'address'] as const) {
      if (filledTextOrNull(target[field]) === null && filledTextOrNull(source[field]) !== null) {
        fill[field] = source[field] ?? null;
        filled.push(field);
      }
    }
    if (memberMoves) {
      fill.member_no = sourceMember;
      // A membership date already on the target stays; the source's date only fills a gap.
      fill.member_since = filledTextOrNull(target.member_since) ?? filledTextOrNull(source.member_since);
      filled.push('memberNo', 'memberSince');
    }
    // Runs even when there is nothing to fill in, so the target still gets a new updated_at and a
    // version one higher than the one read.
    ctx.db.updateRows('customers', { ...fill, updated_at: at, version: Number(target.version) + 1 }, 'id = ?', [targetId]);

    // Records merged into the source earlier would otherwise reach the target only through it.
    // This has to come before the counts are turned into the result below, or mergedBefore would
    // be missing there.
    onMoved('mergedBefore', repointMergedChildren(ctx.db, ctx.platform.sha256Hex, sourceId, targetId, at));
    const moved = movedCountsJson(counts);
    // Filed under the source's id, with its name, phone and number as they were before the merge.
    // The filled list is sorted so its order does not depend on the order of the steps above.
    writeAudit(ctx.db, ctx.session.userId, 'MERGE_CUSTOMER', 'customers', {
      at,
      entityId: sourceId,
      before: { id: sourceId, name: sourceName, phone: filledTextOrNull(source.phone), memberNo: sourceMember },
      after: { mergedInto: targetId, mainName: targetName, filled: filled.sort(), moved },
      note: `Digabung ke ${targetName}`,
    });
    return { targetId, moved };
  });
}

/** With sync on, merges only right after a fresh successful pass and starts another one after it. */
export async function mergeCustomersWhenOnline(gate: SyncGate, ctx: ServiceContext, targetId: string, sourceId: string): Promise<MergeResult> {
  // Checked before the sync as well, so a user without the rights is refused without waiting for
  // the network.
  requireMergeRights(ctx);
  if (!gate.isSyncOn()) return mergeCustomers(ctx, targetId, sourceId);
  // Must finish before the merge starts: a refusal here leaves both records as they were.
  await requireFreshSync(gate, 'MERGE_OFFLINE', MERGE_OFFLINE_MESSAGE);
  const result = mergeCustomers(ctx, targetId, sourceId);
  // Not awaited, so the caller gets the result without waiting for this pass.
  gate.syncInBackground();
  return result;
}
