// What moves with a merged customer, and the upkeep of merge links: every merged record points
// straight at a live one, and each change of a link is logged in the synced `customer_chain_fixes`.
import { sqlPlaceholders, type AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow, stampMendedRows } from '../../data/mendedRows';
import { dbHasTable } from '../../data/schema/contract';
import { auditDeviceAndLocation } from '../../data/auditDeviceAndLocation';
import { resolveCustomerId } from './customerFamily';
import { readMeta, writeMeta } from '../../data/metaStore';
import { stableUuidFromParts } from '../../data/stableIds';
import type { Clock } from '../../data/platform/clock';
import type { Sha256Hex } from '../../data/platform/sha256';

export type MovedKind =
  'heldSales' | 'openReceivables' | 'serviceOrders' | 'quotaGrants' | 'vehicles' | 'vouchers' | 'fnbOrders' | 'mergedBefore' | 'credit' | 'points';

export type OnMoved = (kind: MovedKind, count: number) => void;

/** A moved-counts map with the callback that fills it; zero counts are left out. */
export function movedCounter(): { counts: Map<MovedKind, number>; onMoved: OnMoved } {
  const counts = new Map<MovedKind, number>();
  return {
    counts,
    onMoved: (kind, count) => {
      if (count !== 0) counts.set(kind, (counts.get(kind) ?? 0) + count);
    },
  };
}

/** The counts as a plain object with its keys in alphabetical order, for audit JSON. */
export function movedCountsJson(counts: ReadonlyMap<MovedKind, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of [...counts.keys()].sort()) out[key] = counts.get(key)!;
  return out;
}

export function chainFixId(sha256Hex: Sha256Hex, customerId: string, oldTarget: string, newTarget: string): string {
  return stableUuidFromParts(sha256Hex, ['customer-chain-fix', customerId, oldTarget, newTarget]);
}

function count(db: AppDatabase, sql: string, args: readonly string[]): number {
  return Number(db.queryOne(sql, args)?.n ?? 0);
}

function ids(db: AppDatabase, sql: string, args: readonly string[]): string[] {
  return db.selectAll(sql, args).map((r) => String(r.id));
}

/** Moves the rows `where` names to the customer `toId`, each stamped past its own version. */
function moveRows(db: AppDatabase, table: string, at: string, toId: string, where: string, whereArgs: readonly string[]): void {
  stampMendedRows(db, table, { set: 'customer_id = ?', setArgs: [toId], where, whereArgs }, { now: at });
}

/** Open work of one customer (held carts, open receivables, orders, quota, vehicles, vouchers) moves to another. */
export function moveOpenActivity(db: AppDatabase, onMoved: OnMoved, at: string, fromId: string, toId: string, toName: string): void {
  if (dbHasTable(db, 'held_sales')) {
    const n = count(db, "SELECT count(*) AS n FROM held_sales WHERE customer_id = ? AND status IN ('OPEN', 'READY')", [fromId]);
    const cart = { set: "customer_id = ?, cart_json = json_replace(cart_json, '$.customerId', ?, '$.customerName', ?)", setArgs: [toId, toId, toName] };
    stampMendedRows(db, 'held_sales', { ...cart, where: "customer_id = ? AND status IN ('OPEN', 'READY')", whereArgs: [fromId] }, { now: at });
    onMoved('heldSales', n);
  }

  const receivables = count(db, "SELECT count(*) AS n FROM receivables WHERE customer_id = ? AND status = 'OPEN'", [fromId]);
  moveRows(db, 'receivables', at, toId, "customer_id = ? AND status = 'OPEN'", [fromId]);
  onMoved('openReceivables', receivables);

  if (dbHasTable(db, 'service_orders')) {
    const orderIds = ids(db, "SELECT id FROM service_orders WHERE customer_id = ? AND status NOT IN ('PICKED_UP', 'CANCELLED')", [fromId]);
    if (orderIds.length > 0) {
      moveRows(db, 'service_orders', at, toId, `id IN (${sqlPlaceholders(orderIds)})`, orderIds);
      if (dbHasTable(db, 'service_trips')) {
        moveRows(db, 'service_trips', at, toId, `customer_id = ? AND order_id IN (${sqlPlaceholders(orderIds)})`, [fromId, ...orderIds]);
      }
      onMoved('serviceOrders', orderIds.length);
    }
  }

  if (dbHasTable(db, 'laundry_quota_txns')) {
    // Only grants with quota left move; their usage rows stay where they were booked.
    const grantIds = ids(
      db,
      "SELECT g.id FROM laundry_quota_txns g WHERE g.customer_id = ? AND g.kind = 'GRANT' AND g.expires_at > ? AND g.qty_milli + coalesce((SELECT sum(u.qty_milli) FROM laundry_quota_txns u WHERE u.grant_id = g.id), 0) > 0",
      [fromId, at],
    );
    if (grantIds.length > 0) {
      moveRows(db, 'laundry_quota_txns', at, toId, `id IN (${sqlPlaceholders(grantIds)})`, grantIds);
      onMoved('quotaGrants', grantIds.length);
    }
  }

  if (dbHasTable(db, 'vehicles')) {
    const vehicleIds = ids(db, 'SELECT id FROM vehicles WHERE customer_id = ? AND deleted_at IS NULL', [fromId]);
    if (vehicleIds.length > 0) {
      moveRows(db, 'vehicles', at, toId, `id IN (${sqlPlaceholders(vehicleIds)})`, vehicleIds);
    }
    onMoved('vehicles', vehicleIds.length);
  }

  if (dbHasTable(db, 'loyalty_vouchers')) {
    const n = count(db, "SELECT count(*) AS n FROM loyalty_vouchers WHERE customer_id = ? AND status = 'ACTIVE'", [fromId]);
    moveRows(db, 'loyalty_vouchers', at, toId, "customer_id = ? AND status = 'ACTIVE'", [fromId]);
    onMoved('vouchers', n);
  }

  if (dbHasTable(db, 'fnb_orders')) {
    const n = count(db, "SELECT count(*) AS n FROM fnb_orders WHERE customer_id = ? AND status NOT IN ('PAID', 'CANCELLED')", [fromId]);
    moveRows(db, 'fnb_orders', at, toId, "customer_id = ? AND status NOT IN ('PAID', 'CANCELLED')", [fromId]);
    onMoved('fnbOrders', n);
  }
}

function logChainFix(
  db: AppDatabase,
  sha256Hex: Sha256Hex,
  customerId: string,
  oldTarget: string,
  newTarget: string,
  at: string,
  stamp: { locationId: string | null; deviceCode: string | null },
  reason: 'CHAIN_FIX' | 'MERGE_REPOINT',
): void {
  db.execute(
    'INSERT OR IGNORE INTO customer_chain_fixes (id, customer_id, old_merged_into, new_merged_into, at, location_id, device_code, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [chainFixId(sha256Hex, customerId, oldTarget, newTarget), customerId, oldTarget, newTarget, at, stamp.locationId, stamp.deviceCode, reason],
  );
}

/** Records merged earlier into `fromId` now point at `toId`. */
export function repointMergedChildren(db: AppDatabase, sha256Hex: Sha256Hex, fromId: string, toId: string, at: string): number {
  const rows = db.selectAll('SELECT id FROM customers WHERE merged_into = ?', [fromId]);
  if (rows.length === 0) return 0;
  const stamp = auditDeviceAndLocation(db);
  for (const row of rows) {
    const id = String(row.id);
    stampMendedRow(db, 'customers', id, { merged_into: toId }, { now: at });
    logChainFix(db, sha256Hex, id, fromId, toId, at, stamp, 'MERGE_REPOINT');
  }
  return rows.length;
}

// The links among merged records named in the list: a record of it pointing at a merged one, or one pointing at a record of it.
const LINKS_NEAR = `SELECT c.id AS id, c.merged_into AS via FROM (
  SELECT id FROM customers WHERE id IN (SELECT value FROM json_each(?))
  UNION SELECT id FROM customers INDEXED BY customers_merged_into_idx WHERE merged_into IN (SELECT value FROM json_each(?))
) s JOIN customers c ON c.id = s.id JOIN customers p ON p.id = c.merged_into
WHERE p.merged_into IS NOT NULL ORDER BY c.created_at, c.id`;

// The merged ones through their index: without it SQLite reads every customer for the few merged.
const EVERY_LINK =
  'SELECT c.id AS id, c.merged_into AS via FROM customers c INDEXED BY customers_merged_into_idx JOIN customers p ON p.id = c.merged_into WHERE c.merged_into IS NOT NULL AND p.merged_into IS NOT NULL ORDER BY c.created_at, c.id';

/**
 * Merges made on different devices can meet as A → B → C; every such link is pointed at the end of
 * its chain, and the open work of the middle record follows. With `near`, only the links that touch
 * those merged records: a new link needs one of its two ends merged since the last repair, and walking
 * every merged record would cost a save in proportion to the store.
 */
export function repairMergeChains(db: AppDatabase, clock: Clock, sha256Hex: Sha256Hex, near: readonly string[] | null = null): number {
  if (near !== null && near.length === 0) return 0;
  const rows = near === null ? db.selectAll(EVERY_LINK) : db.selectAll(LINKS_NEAR, [JSON.stringify(near), JSON.stringify(near)]);
  if (rows.length === 0) return 0;
  const at = nowIso(clock);
  const stamp = auditDeviceAndLocation(db);
  const handledMiddles = new Set<string>();
  let repaired = 0;
  for (const row of rows) {
    const id = String(row.id);
    const via = String(row.via);
    const end = resolveCustomerId(db, via);
    if (end === via || end === id) continue;
    if (!handledMiddles.has(via)) {
      handledMiddles.add(via);
      const endName = db.queryOne('SELECT name FROM customers WHERE id = ?', [end]);
      moveOpenActivity(db, () => {}, at, via, end, endName ? String(endName.name) : '');
    }
    stampMendedRow(db, 'customers', id, { merged_into: end }, { now: at });
    logChainFix(db, sha256Hex, id, via, end, at, stamp, 'CHAIN_FIX');
    repaired++;
  }
  return repaired;
}

const MERGED_CHECK_CURSOR = 'merged_customers_cursor';

/**
 * A record merged away stays merged: another phone's later whole row of it, saved before that phone pulled the
 * merge, carries no link, so the link the merge's audit entry names is set again, stamped after that row (the
 * survivor's ledgers and balances follow the link). Looks at the records changed since the last look, or only at
 * `customerIds` when given (a pass's rows), each by its key. The ids linked again.
 */
export function keepMergedCustomersMerged(db: AppDatabase, clock: Clock, customerIds: readonly string[] | null = null): string[] {
  return db.runInTransaction(() => {
    const since = customerIds === null ? (readMeta(db, MERGED_CHECK_CURSOR) ?? '') : null;
    // From the ids, each by its key: the merged_into index would walk every live customer for the few given.
    const looked =
      since === null
        ? { rows: 'json_each(?) j CROSS JOIN customers c ON c.id = j.value', where: '', args: [JSON.stringify(customerIds)] }
        : { rows: 'customers c INDEXED BY customers_updated_idx', where: 'c.updated_at >= ? AND ', args: [since] };
    const unlinked = db.selectAll(
      `SELECT c.id,
              (SELECT json_extract(a.after_json, '$.mergedInto') FROM audit_logs a
               WHERE a.entity = 'customers' AND a.entity_id = c.id AND a.action IN ('MERGE_CUSTOMER', 'MERGE_CUSTOMER_AUTO')
               ORDER BY a.at DESC LIMIT 1) AS target
       FROM ${looked.rows}
       WHERE ${looked.where}c.merged_into IS NULL`,
      looked.args,
    );
    const linked: string[] = [];
    const now = nowIso(clock);
    for (const row of unlinked) {
      const id = String(row.id);
      if (typeof row.target !== 'string' || row.target === '' || row.target === id) continue;
      const target = resolveCustomerId(db, row.target);
      if (target === id) continue;
      stampMendedRow(db, 'customers', id, { merged_into: target }, { now });
      linked.push(id);
    }
    if (since !== null) {
      const latest = db.queryOne('SELECT max(updated_at) AS at FROM customers');
      writeMeta(db, MERGED_CHECK_CURSOR, typeof latest?.at === 'string' ? latest.at : '');
    }
    return linked;
  });
}

/**
 * Open debts another phone booked on a record after it was merged away (it sold on account before it pulled
 * the merge) move to the survivor with the rest of that record's open work, so its figures hold them.
 * Among `customerIds` when given, each read by its key. The ids of the merged records whose work moved.
 */
export function moveLateActivityToSurvivors(db: AppDatabase, clock: Clock, customerIds: readonly string[] | null = null): string[] {
  // From the ids, each customer's debts by their index: the status index would walk every open debt.
  const from =
    customerIds === null
      ? 'receivables r JOIN customers c ON c.id = r.customer_id'
      : 'json_each(?) j CROSS JOIN customers c ON c.id = j.value CROSS JOIN receivables r ON r.customer_id = c.id';
  const late = db.selectAll(
    `SELECT DISTINCT c.id
     FROM ${from}
     WHERE r.status = 'OPEN'
       AND c.merged_into IS NOT NULL
       AND c.merged_into <> ''`,
    customerIds === null ? [] : [JSON.stringify(customerIds)],
  );
  if (late.length === 0) return [];
  return db.runInTransaction(() => {
    const at = nowIso(clock);
    const moved: string[] = [];
    for (const row of late) {
      const from = String(row.id);
      const to = resolveCustomerId(db, from);
      if (to === from) continue;
      const survivor = db.queryOne('SELECT name FROM customers WHERE id = ?', [to]);
      moveOpenActivity(db, () => {}, at, from, to, survivor ? String(survivor.name) : '');
      moved.push(from);
    }
    return moved;
  });
}

const CHAIN_FIX_KEEP_MS = 90 * 24 * 60 * 60 * 1000;

/** Log rows older than 90 days are removed on this device only: the sync triggers are held off meanwhile. */
export function purgeCustomerChainFixes(db: AppDatabase, clock: Clock): number {
  const cutoff = new Date(clock.now().getTime() - CHAIN_FIX_KEEP_MS).toISOString();
  if (!db.queryOne('SELECT 1 FROM customer_chain_fixes WHERE at < ? LIMIT 1', [cutoff])) return 0;
  const kept = db.queryOne("SELECT value FROM sync_flags WHERE key = 'applying'");
  db.execute("INSERT OR REPLACE INTO sync_flags (key, value) VALUES ('applying', '1')");
  try {
    db.execute('DELETE FROM customer_chain_fixes WHERE at < ?', [cutoff]);
    return db.changedRowCount();
  } finally {
    if (kept) db.execute("INSERT OR REPLACE INTO sync_flags (key, value) VALUES ('applying', ?)", [String(kept.value)]);
    else db.execute("DELETE FROM sync_flags WHERE key = 'applying'");
  }
}
