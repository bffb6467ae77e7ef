// `customers.points` is a figure of the points ledger, whose rows come from every phone: a pass may bring
// rows this phone's figure never counted, or another phone's customer row holding that phone's figure.
// After a sync that brought either, each live customer's figure is set back to its merge family's sum, and
// the tier of each customer whose row, points or sales came in to what the rules give it.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import { dbHasTable } from '../../data/schema/contract';
import { readMeta, writeMeta } from '../../data/metaStore';
import { isRecord } from '../../data/settingsStore';
import { excludeStaffKasbonSql, pickTier, rollingYearSpendIn } from './pointsLedger';
import { loyaltySettingsOf } from './loyaltySettings';

// The record's own ledger and those of the records merged straight into it, each one lookup by index.
const FAMILY_POINTS = `coalesce((SELECT sum(l.points) FROM loyalty_ledger l WHERE l.customer_id = c.id), 0)
  + coalesce((SELECT sum(l.points) FROM customers m JOIN loyalty_ledger l ON l.customer_id = m.id WHERE m.merged_into = c.id), 0)`;

/** The ids whose figure was set, each as a change that travels, so every phone ends with the ledger's sum. */
export function repairCustomerPoints(db: AppDatabase, clock: Clock): string[] {
  if (!dbHasTable(db, 'loyalty_ledger') || !dbHasTable(db, 'customers')) return [];
  return db.runInTransaction(() => {
    const off = db.selectAll(
      `SELECT id, total
       FROM (SELECT c.id, c.points, ${FAMILY_POINTS} AS total FROM customers c WHERE c.merged_into IS NULL)
       WHERE points <> total`,
    );
    const now = nowIso(clock);
    for (const r of off) stampMendedRow(db, 'customers', String(r.id), { points: Number(r.total) }, { now });
    return off.map((r) => String(r.id));
  });
}

/** The changed-table listener the services container registers with the sync engine. */
export function pointTotalsListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>): void {
  if (changedTables.has('loyalty_ledger') || changedTables.has('customers')) repairCustomerPoints(db, clock);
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
    const now = clock.now();
    const set: string[] = [];
    for (const r of rows) {
      const key = pickTier(tiers, rollingYearSpendIn(db, String(r.id), now))?.key ?? null;
      if ((r.tier ?? null) === key) continue;
      stampMendedRow(db, 'customers', String(r.id), { tier: key }, { now: nowIso(clock) });
      set.push(String(r.id));
    }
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

const TIER_TABLES = ['customers', 'loyalty_ledger', 'sales'];

/** The changed-table listener for tiers, registered beside `pointTotalsListener` and after it. */
export function tierListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>): void {
  if (TIER_TABLES.some((t) => changedTables.has(t))) repairCustomerTiers(db, clock);
}
