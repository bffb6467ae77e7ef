// `customers.points` is a figure of the points ledger, whose rows come from every phone: a pass may bring
// rows this phone's figure never counted, or another phone's customer row holding that phone's figure.
// After a sync that brought either, each live customer's figure is set back to its merge family's sum, and
// the tier of each customer whose row, points or sales came in to what the rules give it.
import type { AppDatabase, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import { dbHasTable } from '../../data/schema/contract';
import { readMeta, writeMeta } from '../../data/metaStore';
import { isRecord } from '../../data/settingsStore';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';
import { excludeStaffKasbonSql, pickTier, rollingYearSpendIn } from './pointsLedger';
import { loyaltySettingsOf, type LoyaltyTier } from './loyaltySettings';

// The record's own ledger and those of the records merged straight into it, each one lookup by index.
const FAMILY_POINTS = `coalesce((SELECT sum(l.points) FROM loyalty_ledger l WHERE l.customer_id = c.id), 0)
  + coalesce((SELECT sum(l.points) FROM customers m JOIN loyalty_ledger l ON l.customer_id = m.id WHERE m.merged_into = c.id), 0)`;

/**
 * The ids whose figure was set (among `customerIds` when given, each by its key), each as a change that travels,
 * so every phone ends with the ledger's sum.
 */
export function repairCustomerPoints(db: AppDatabase, clock: Clock, customerIds: readonly string[] | null = null): string[] {
  if (!dbHasTable(db, 'loyalty_ledger') || !dbHasTable(db, 'customers')) return [];
  // From the ids, each by its key: the merged_into index would walk every live customer for the few given.
  const from = customerIds === null ? 'customers c' : 'json_each(?) j CROSS JOIN customers c ON c.id = j.value';
  return db.runInTransaction(() => {
    const off = db.selectAll(
      `SELECT id, total
       FROM (SELECT c.id, c.points, ${FAMILY_POINTS} AS total FROM ${from} WHERE c.merged_into IS NULL)
       WHERE points <> total`,
      customerIds === null ? [] : [JSON.stringify(customerIds)],
    );
    const now = nowIso(clock);
    for (const r of off) stampMendedRow(db, 'customers', String(r.id), { points: Number(r.total) }, { now });
    return off.map((r) => String(r.id));
  });
}

/** The live record a customer's figure is counted on: the one it was merged into, else itself. */
const OWNERS_OF_CUSTOMERS = 'SELECT coalesce(merged_into, id) FROM customers WHERE id IN (SELECT value FROM json_each(?))';
const OWNERS_OF_LEDGER_ROWS = `SELECT coalesce(c.merged_into, c.id)
  FROM loyalty_ledger l
  JOIN customers c ON c.id = l.customer_id
  WHERE l.id IN (SELECT value FROM json_each(?))`;

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the families they belong to (a merge this pass made included: its merged record is among them), a
 * slice at a time; without them every live customer, at once.
 */
export async function pointTotalsListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if (!changedTables.has('loyalty_ledger') && !changedTables.has('customers')) return;
  if (!changedRows) {
    repairCustomerPoints(db, clock);
    return;
  }
  if (!dbHasTable(db, 'loyalty_ledger') || !dbHasTable(db, 'customers')) return;
  const owners = [
    ...(await lookUpInSlices(db, clock, changedIds(changedRows, 'customers'), OWNERS_OF_CUSTOMERS)),
    ...(await lookUpInSlices(db, clock, changedIds(changedRows, 'loyalty_ledger'), OWNERS_OF_LEDGER_ROWS)),
  ];
  await mendInSlices(db, clock, owners, (id) => repairCustomerPoints(db, clock, [id]));
}

const TIER_CURSOR_KEY = 'tier_check_cursor';

interface TierCursor {
  readonly customersAt: string;
  readonly customersRowid: number;
  readonly ledgerRowid: number;
  readonly salesRowid: number;
}

function readTierCursor(db: AppDatabase): TierCursor | null {
  const raw = readMeta(db, TIER_CURSOR_KEY);
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (!isRecord(v)) return null;
    const { customersAt, customersRowid, ledgerRowid, salesRowid } = v;
    if (typeof customersAt !== 'string' || typeof customersRowid !== 'number' || typeof ledgerRowid !== 'number' || typeof salesRowid !== 'number') return null;
    return { customersAt, customersRowid, ledgerRowid, salesRowid };
  } catch {
    return null;
  }
}

/**
 * Sets each customer's tier to what the rules give it, for the customers whose row, points or sales came in
 * since the last run (every customer on the first): another phone's later whole row may carry the tier it held
 * before this phone's sales moved it. Each change travels. The ids whose tier was set.
 */
export function repairCustomerTiers(db: AppDatabase, clock: Clock): string[] {
  if (!dbHasTable(db, 'customers') || !dbHasTable(db, 'sales') || !dbHasTable(db, 'loyalty_ledger')) return [];
  return db.runInTransaction(() => {
    const cursor = readTierCursor(db);
    const live = `deleted_at IS NULL AND merged_into IS NULL AND ${excludeStaffKasbonSql()}`;
    const rows = cursor
      ? db.selectAll(
          `SELECT id, tier FROM customers WHERE ${live} AND rowid IN (
             SELECT rowid FROM customers INDEXED BY customers_updated_idx WHERE updated_at >= ?
             UNION SELECT rowid FROM customers WHERE rowid > ?
             UNION SELECT c.rowid FROM customers c JOIN loyalty_ledger l ON l.customer_id = c.id WHERE l.rowid > ?
             UNION SELECT c.rowid FROM customers c JOIN sales s ON s.customer_id = c.id WHERE s.rowid > ?)`,
          [cursor.customersAt, cursor.customersRowid, cursor.ledgerRowid, cursor.salesRowid],
        )
      : db.selectAll(`SELECT id, tier FROM customers WHERE ${live}`);
    const tiers = loyaltySettingsOf(db).tiers;
    const set = rows.filter((r) => setTier(db, clock, tiers, r)).map((r) => String(r.id));
    const latest = db.queryOne(
      `SELECT (SELECT max(updated_at) FROM customers) AS at, (SELECT max(rowid) FROM customers) AS c,
              (SELECT max(rowid) FROM loyalty_ledger) AS l, (SELECT max(rowid) FROM sales) AS s`,
    );
    const next: TierCursor = {
      customersAt: typeof latest?.at === 'string' ? latest.at : '',
      customersRowid: Number(latest?.c ?? 0),
      ledgerRowid: Number(latest?.l ?? 0),
      salesRowid: Number(latest?.s ?? 0),
    };
    writeMeta(db, TIER_CURSOR_KEY, JSON.stringify(next));
    return set;
  });
}

/** Sets the customer's tier to what the rules give it; whether it moved. Without tiers no spend is read. */
function setTier(db: AppDatabase, clock: Clock, tiers: readonly LoyaltyTier[], customer: Row): boolean {
  const key = tiers.length === 0 ? null : (pickTier(tiers, rollingYearSpendIn(db, String(customer.id), clock.now()))?.key ?? null);
  if ((customer.tier ?? null) === key) return false;
  stampMendedRow(db, 'customers', String(customer.id), { tier: key }, { now: nowIso(clock) });
  return true;
}

const TIER_TABLES = ['customers', 'loyalty_ledger', 'sales'];

/** The customers a pass's ledger rows and sales belong to. */
const CUSTOMERS_OF_ROWS: readonly (readonly [table: string, sql: string])[] = [
  ['loyalty_ledger', 'SELECT customer_id FROM loyalty_ledger WHERE id IN (SELECT value FROM json_each(?))'],
  ['sales', 'SELECT customer_id FROM sales WHERE id IN (SELECT value FROM json_each(?)) AND customer_id IS NOT NULL'],
];

/**
 * The changed-table listener for tiers, registered beside `pointTotalsListener` and after it: given the pass's
 * rows, only the customers whose row, points or sales they are, a slice at a time; without them as above, at once.
 */
export async function tierListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  if (!TIER_TABLES.some((t) => changedTables.has(t))) return;
  if (!changedRows) {
    repairCustomerTiers(db, clock);
    return;
  }
  if (!dbHasTable(db, 'customers') || !dbHasTable(db, 'sales') || !dbHasTable(db, 'loyalty_ledger')) return;
  const customers = changedIds(changedRows, 'customers');
  for (const [table, sql] of CUSTOMERS_OF_ROWS) customers.push(...(await lookUpInSlices(db, clock, changedIds(changedRows, table), sql)));
  const tiers = loyaltySettingsOf(db).tiers;
  const live = `deleted_at IS NULL AND merged_into IS NULL AND ${excludeStaffKasbonSql()}`;
  await mendInSlices(db, clock, customers, (id) => {
    const customer = db.queryOne(`SELECT id, tier FROM customers WHERE id = ? AND ${live}`, [id]);
    if (customer) setTier(db, clock, tiers, customer);
  });
}
