// The running cash balance of an outlet's daily drawers: each drawer opens with what the one before
// it should have held at its close, so a count never depends on a stored opening typed by hand.
import type { Row } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { DAILY_DRAWER_NOTE, drawerSequence, shiftBusinessDay } from './dailyDrawers';
import { markedDefaultLocationId } from '../../data/markedDefaultLocation';

export interface DrawerChainEntry {
  receivableCash: number;
  closing: number;
  opening: number;
}

/** One drawer's own cash figures, before the chain adds its opening. */
export interface DrawerFlow {
  id: string;
  openingCash: number;
  cashSales: number;
  receivableCash: number;
  cashIn: number;
  cashOut: number;
  cashRefunds: number;
}

/** The first drawer opens with its own opening; every later one with the previous closing. */
export function chainDrawerBalances(flows: readonly DrawerFlow[]): Map<string, DrawerChainEntry> {
  const chain = new Map<string, DrawerChainEntry>();
  let previous: number | null = null;
  for (const f of flows) {
    const opening: number = previous ?? f.openingCash;
    const closing = opening + f.cashSales + f.receivableCash + f.cashIn - f.cashOut - f.cashRefunds;
    chain.set(f.id, { receivableCash: f.receivableCash, closing, opening });
    previous = closing;
  }
  return chain;
}

const OF_OUTLET_DRAWERS = "SELECT id FROM shifts WHERE location_id = ? AND substr(coalesce(note, ''), 1, 20) = ?";

function sumsBy(rows: readonly Row[]): Map<string, number> {
  return new Map(rows.map((r) => [String(r.k), Number(r.v ?? 0)]));
}

export function dailyDrawerChain(ctx: ServiceContext, locationId: string): Map<string, DrawerChainEntry> {
  const db = ctx.db;
  const drawers = db
    .selectAll(`SELECT * FROM shifts WHERE location_id = ? AND substr(coalesce(note, ''), 1, 20) = ?`, [locationId, DAILY_DRAWER_NOTE])
    .map((row) => ({ row, id: String(row.id), day: shiftBusinessDay(db, ctx.clock, row), sequence: drawerSequence(row) }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.sequence - b.sequence || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
  if (drawers.length === 0) return new Map();
  const args = [locationId, DAILY_DRAWER_NOTE];
  const cashPaid = sumsBy(
    db.selectAll(
      `SELECT s.shift_id AS k, sum(p.amount) AS v FROM payments p JOIN sales s ON s.id = p.sale_id WHERE p.method = 'CASH' AND s.status = 'COMPLETED' AND s.shift_id IN (${OF_OUTLET_DRAWERS}) GROUP BY s.shift_id`,
      args,
    ),
  );
  const change = sumsBy(
    db.selectAll(
      `SELECT shift_id AS k, sum(change_amount) AS v FROM sales WHERE status = 'COMPLETED' AND shift_id IN (${OF_OUTLET_DRAWERS}) GROUP BY shift_id`,
      args,
    ),
  );
  const movements = (type: string) =>
    sumsBy(
      db.selectAll(`SELECT shift_id AS k, sum(amount) AS v FROM cash_movements WHERE type = ? AND shift_id IN (${OF_OUTLET_DRAWERS}) GROUP BY shift_id`, [
        type,
        ...args,
      ]),
    );
  const cashIn = movements('IN');
  const cashOut = movements('OUT');
  const refunds = sumsBy(
    db.selectAll(
      `SELECT shift_id AS k, sum(total - receivable_credit) AS v FROM refunds WHERE method = 'CASH' AND shift_id IN (${OF_OUTLET_DRAWERS}) GROUP BY shift_id`,
      args,
    ),
  );

  // Receivable payments into the outlet's drawer accounts, each to the drawer open at its time.
  const earliest = drawers.reduce((min, d) => (String(d.row.opened_at) < min ? String(d.row.opened_at) : min), String(drawers[0].row.opened_at));
  const isDefaultOutlet = markedDefaultLocationId(db) === locationId;
  const payments = db.selectAll(
    `SELECT rp.at, rp.amount FROM receivable_payments rp JOIN cash_accounts a ON a.id = rp.account_id WHERE a.type = 'CASH_DRAWER' AND (a.location_id = ?${isDefaultOutlet ? " OR a.location_id IS NULL OR a.location_id = ''" : ''}) AND rp.at >= ? ORDER BY rp.at`,
    [locationId, earliest],
  );
  const receivable = new Map<string, number>();
  for (const p of payments) {
    const at = String(p.at);
    const index = drawers.findIndex((d, i) => {
      const next = drawers[i + 1];
      const closedAt = d.row.closed_at === null ? null : String(d.row.closed_at);
      return String(d.row.opened_at) <= at && (closedAt === null || at <= closedAt) && (!next || at < String(next.row.opened_at));
    });
    if (index < 0) continue;
    const id = drawers[index].id;
    receivable.set(id, (receivable.get(id) ?? 0) + Number(p.amount ?? 0));
  }

  return chainDrawerBalances(
    drawers.map((d) => ({
      id: d.id,
      openingCash: Number(d.row.opening_cash ?? 0),
      cashSales: cashPaid.has(d.id) ? (cashPaid.get(d.id) ?? 0) - (change.get(d.id) ?? 0) : 0,
      receivableCash: receivable.get(d.id) ?? 0,
      cashIn: cashIn.get(d.id) ?? 0,
      cashOut: cashOut.get(d.id) ?? 0,
      cashRefunds: refunds.get(d.id) ?? 0,
    })),
  );
}
