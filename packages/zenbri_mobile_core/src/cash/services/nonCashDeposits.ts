// Today's deposits and top-ups that customers paid into a bank or e-wallet account, per account.
import { defaultLocationId } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import type { ServiceContext } from '../../data/serviceContext';
import { cashDayStartHour, deviceUtcOffsetMinutes } from './dailyDrawers';
import { todayBusinessDay } from './drawerReads';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';
import { DAY_MS } from '../../data/format';
import { storeTimeToInstant } from '../../data/formatStoreTime';

/**
 * One account's total for the day; `count` is the number of account transactions behind `amount`,
 * not of customers.
 */
export interface NonCashDeposit {
  readonly accountName: string;
  readonly amount: number;
  readonly count: number;
}

/** Reference kinds whose document belongs to an outlet; the table names are fixed here, never taken from input. */
const OUTLET_DOCUMENTS: readonly { refType: string; table: string }[] = [
  { refType: 'service_order', table: 'service_orders' },
  { refType: 'appointment', table: 'appointments' },
  { refType: 'pet_stay', table: 'pet_stays' },
  { refType: 'po_order', table: 'po_orders' },
];

/** The business day's window as ISO texts: [start, end). */
export function todayWindow(ctx: ServiceContext): { start: string; end: string } {
  const day = todayBusinessDay(ctx);
  // The day starts at the configured hour, not at midnight. At UTC+7 with a start hour of 4, 2
  // March runs from 2026-03-01T21:00:00.000Z up to, but not including, 21:00 UTC on 2 March.
  const startMs = storeTimeToInstant(day, null, deviceUtcOffsetMinutes(ctx.clock)).getTime() + cashDayStartHour(ctx.db) * 3_600_000;
  return { start: new Date(startMs).toISOString(), end: new Date(startMs + DAY_MS).toISOString() };
}

/**
 * Sums in one query, leaving out money whose document belongs to another outlet; reference kinds
 * not in OUTLET_DOCUMENTS pass that test.
 */
export function listNonCashDepositsToday(ctx: ServiceContext): NonCashDeposit[] {
  const { start, end } = todayWindow(ctx);
  const outlet = defaultLocationId(ctx.db);
  const marked = markedDefaultLocationId(ctx.db);
  // A false first term keeps `NOT (...)` valid SQL when none of the outlet tables exists; it then
  // excludes nothing.
  const otherOutlet: string[] = ['0'];
  const args: (string | null)[] = [start, end];
  for (const kind of OUTLET_DOCUMENTS) {
    // Naming a table the database lacks would make the whole query fail, so its kind adds no
    // condition.
    if (!dbHasTable(ctx.db, kind.table)) continue;
    // A document without a location, or one that is not found, counts as the marked default
    // location's.
    otherOutlet.push(`(t.ref_type = ? AND coalesce((SELECT d.location_id FROM ${kind.table} d WHERE d.id = t.ref_id), ?) <> ?)`);
    // Pushed in the order of the placeholders in the term above, after the two window bounds; a
    // changed term needs the same change here.
    args.push(kind.refType, marked, outlet);
  }
  // The credit is tested with EXISTS because a join would count a transaction once per matching
  // credit. Grouping by id keeps two accounts with the same name apart.
  return ctx.db
    .selectAll(
      `SELECT a.id, a.name, sum(t.amount) AS total, count(*) AS n FROM account_transactions t JOIN cash_accounts a ON a.id = t.account_id
       WHERE t.direction = 'IN' AND t.category = 'OTHER_IN' AND a.type NOT IN ('CASH_DRAWER', 'CASH', 'COURIER')
         AND t.at >= ? AND t.at < ? AND t.ref_type IS NOT NULL AND t.ref_type <> 'customer_credit'
         AND EXISTS (SELECT 1 FROM customer_credits c WHERE c.ref_type = t.ref_type AND c.ref_id = t.ref_id AND c.amount > 0 AND c.kind IN ('TOPUP', 'DEPOSIT'))
         AND NOT (${otherOutlet.join(' OR ')})
       GROUP BY a.id, a.name ORDER BY total DESC, a.name`,
      args,
    )
    .map((r) => ({ accountName: r.name === null ? '' : String(r.name), amount: Number(r.total ?? 0), count: Number(r.n ?? 0) }));
}
