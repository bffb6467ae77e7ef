// The running cash balance of an outlet's daily drawers: each drawer opens with what the one before
// it should have held at its close, so a count never depends on a stored opening typed by hand.
import { sqlPlaceholders, type AppDatabase, type Row, type SqlArg } from '../../data/database';
import type { ServiceContext } from '../../data/serviceContext';
import { DAILY_DRAWER_NOTE, dailyDrawerNumberPattern, drawerSequence, shiftBusinessDay } from './dailyDrawers';
import { turnAfterCalls } from '../../data/loopTurn';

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

/** One drawer's own sums as its summary has just read them (cash sales net of change), so the chain need not read them again. */
export type KnownDrawerSums = Pick<DrawerFlow, 'id' | 'cashSales' | 'cashIn' | 'cashOut' | 'cashRefunds'>;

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

// A receivable payment into a drawer account of the outlet; the accounts of no outlet belong to the outlet
// marked default (`markedDefaultLocationId`), asked in the same read. Arguments: the outlet, twice.
const DRAWER_PAYMENT =
  "a.type = 'CASH_DRAWER' AND (a.location_id = ? OR ((a.location_id IS NULL OR a.location_id = '') AND ? = (SELECT id FROM locations WHERE is_default = 1 LIMIT 1)))";

const OF_OUTLET_DRAWERS = "SELECT id FROM shifts WHERE location_id = ? AND substr(coalesce(note, ''), 1, 20) = ?";

function sumsBy(rows: readonly Row[]): Map<string, number> {
  return new Map(rows.map((r) => [String(r.k), Number(r.v ?? 0)]));
}

interface OrderedDrawer {
  row: Row;
  id: string;
  day: string;
  sequence: number;
}

function orderedDrawer(ctx: ServiceContext, row: Row): OrderedDrawer {
  return { row, id: String(row.id), day: shiftBusinessDay(ctx.db, ctx.clock, row), sequence: drawerSequence(row) };
}

function compareDrawers(a: OrderedDrawer, b: OrderedDrawer): number {
  return a.day < b.day ? -1 : a.day > b.day ? 1 : a.sequence - b.sequence || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** When a receivable payment counts for a drawer: from its opening to its close, before the next one opened. */
interface DrawerWindow {
  openedAt: string;
  closedAt: string | null;
  nextOpenedAt: string | null;
}

function fits(w: DrawerWindow, at: string): boolean {
  return w.openedAt <= at && (w.closedAt === null || at <= w.closedAt) && (w.nextOpenedAt === null || at < w.nextOpenedAt);
}

function windowsOf(drawers: readonly OrderedDrawer[]): DrawerWindow[] {
  return drawers.map((d, i) => ({
    openedAt: String(d.row.opened_at),
    closedAt: d.row.closed_at === null ? null : String(d.row.closed_at),
    nextOpenedAt: i + 1 < drawers.length ? String(drawers[i + 1].row.opened_at) : null,
  }));
}

/**
 * The own cash figures of drawers in chain order. `of` selects their ids in SQL; `before` reads the
 * windows of drawers earlier in the chain, which take a receivable payment that also fits a later one;
 * `known`, the sums of the one drawer they are when that is all; `lastPaymentAt`, when the caller read
 * it, the time of the outlet's last receivable payment into a drawer account (null for none).
 */
function drawerFlows(
  ctx: ServiceContext,
  locationId: string,
  drawers: readonly OrderedDrawer[],
  of: { sql: string; args: readonly SqlArg[] },
  before: () => readonly DrawerWindow[],
  known?: KnownDrawerSums,
  lastPaymentAt?: string | null,
): DrawerFlow[] {
  const db = ctx.db;
  const sums = known !== undefined && drawers.every((d) => d.id === known.id) ? knownSums(known) : readSums(db, of);

  // Receivable payments into the outlet's drawer accounts, each to the drawer open at its time.
  const earliest = drawers.reduce((min, d) => (String(d.row.opened_at) < min ? String(d.row.opened_at) : min), String(drawers[0].row.opened_at));
  const payments =
    lastPaymentAt === null || (lastPaymentAt !== undefined && lastPaymentAt < earliest)
      ? []
      : db.selectAll(
          `SELECT rp.at, rp.amount FROM receivable_payments rp JOIN cash_accounts a ON a.id = rp.account_id WHERE ${DRAWER_PAYMENT} AND rp.at >= ? ORDER BY rp.at`,
          [locationId, locationId, earliest],
        );
  const windows = windowsOf(drawers);
  const receivable = new Map<string, number>();
  const earlier = payments.length === 0 ? [] : before();
  for (const p of payments) {
    const at = String(p.at);
    if (earlier.some((w) => fits(w, at))) continue;
    const index = windows.findIndex((w) => fits(w, at));
    if (index < 0) continue;
    const id = drawers[index].id;
    receivable.set(id, (receivable.get(id) ?? 0) + Number(p.amount ?? 0));
  }

  return drawers.map((d) => ({
    id: d.id,
    openingCash: Number(d.row.opening_cash ?? 0),
    cashSales: sums.cashPaid.has(d.id) ? (sums.cashPaid.get(d.id) ?? 0) - (sums.change.get(d.id) ?? 0) : 0,
    receivableCash: receivable.get(d.id) ?? 0,
    cashIn: sums.cashIn.get(d.id) ?? 0,
    cashOut: sums.cashOut.get(d.id) ?? 0,
    cashRefunds: sums.refunds.get(d.id) ?? 0,
  }));
}

/** Per drawer id: the cash paid on its completed sales, their change, its movements in and out, its cash refunds. */
interface DrawerSums {
  readonly cashPaid: ReadonlyMap<string, number>;
  readonly change: ReadonlyMap<string, number>;
  readonly cashIn: ReadonlyMap<string, number>;
  readonly cashOut: ReadonlyMap<string, number>;
  readonly refunds: ReadonlyMap<string, number>;
}

/** The one drawer's sums as its summary read them: its cash sales are already net of change. */
function knownSums(k: KnownDrawerSums): DrawerSums {
  const one = (v: number) => new Map([[k.id, v]]);
  return { cashPaid: one(k.cashSales), change: new Map(), cashIn: one(k.cashIn), cashOut: one(k.cashOut), refunds: one(k.cashRefunds) };
}

function readSums(db: AppDatabase, of: { sql: string; args: readonly SqlArg[] }): DrawerSums {
  const args = [...of.args];
  const cashPaid = sumsBy(
    db.selectAll(
      `SELECT s.shift_id AS k, sum(p.amount) AS v FROM payments p JOIN sales s ON s.id = p.sale_id WHERE p.method = 'CASH' AND s.status = 'COMPLETED' AND s.shift_id IN (${of.sql}) GROUP BY s.shift_id`,
      args,
    ),
  );
  const change = sumsBy(
    db.selectAll(`SELECT shift_id AS k, sum(change_amount) AS v FROM sales WHERE status = 'COMPLETED' AND shift_id IN (${of.sql}) GROUP BY shift_id`, args),
  );
  const movements = (type: string) =>
    sumsBy(
      db.selectAll(`SELECT shift_id AS k, sum(amount) AS v FROM cash_movements WHERE type = ? AND shift_id IN (${of.sql}) GROUP BY shift_id`, [type, ...args]),
    );
  const refunds = sumsBy(
    db.selectAll(
      `SELECT shift_id AS k, sum(total - receivable_credit) AS v FROM refunds WHERE method = 'CASH' AND shift_id IN (${of.sql}) GROUP BY shift_id`,
      args,
    ),
  );
  return { cashPaid, change, cashIn: movements('IN'), cashOut: movements('OUT'), refunds };
}

/** The whole chain of an outlet, summed from every drawer's records. */
export function dailyDrawerChain(ctx: ServiceContext, locationId: string): Map<string, DrawerChainEntry> {
  const drawers = ctx.db
    .selectAll(`SELECT * FROM shifts WHERE location_id = ? AND substr(coalesce(note, ''), 1, 20) = ?`, [locationId, DAILY_DRAWER_NOTE])
    .map((row) => orderedDrawer(ctx, row))
    .sort(compareDrawers);
  if (drawers.length === 0) return new Map();
  return chainDrawerBalances(drawerFlows(ctx, locationId, drawers, { sql: OF_OUTLET_DRAWERS, args: [locationId, DAILY_DRAWER_NOTE] }, () => []));
}

// The kept balances (device-local, see data/schema/drawerBalanceTables.ts): finished drawers in chain
// order, and the drawers after them, still pending.
const KEPT_ORDER = 'day DESC, sequence DESC, shift_id DESC';

/** A kept row's place in the chain order, as `compareDrawers` reads it. */
function orderedKept(row: Row): OrderedDrawer {
  return { row, id: String(row.shift_id), day: String(row.day), sequence: Number(row.sequence) };
}

function keptEntry(row: Row): DrawerChainEntry {
  return { receivableCash: Number(row.receivable_cash), closing: Number(row.closing), opening: Number(row.opening) };
}

/** The outlet's pending drawers in chain order, its last kept drawer, one drawer's kept row and the outlet's last drawer payment. */
interface ChainState {
  readonly pending: OrderedDrawer[];
  readonly last: Row | null;
  readonly own: Row | null;
  /** The outlet's last receivable payment into a drawer account, read with the pending drawers; null without either. */
  readonly lastPaymentAt: string | null;
}

// All of it in one read, as the home reads it at every build. A pending drawer brings the columns the chain
// reads of it and the last payment (the same on every row); a kept row its own columns.
const KEPT_COLUMNS = 'shift_id, NULL, NULL, opened_at, closed_at, NULL, day, sequence, next_opened_at, opening, receivable_cash, closing, NULL';
const CHAIN_STATE_SQL = `SELECT 'pending' AS part, s.id AS shift_id, s.number, s.status, s.opened_at, s.closed_at, s.opening_cash,
    NULL AS day, NULL AS sequence, NULL AS next_opened_at, NULL AS opening, NULL AS receivable_cash, NULL AS closing,
    (SELECT rp.at FROM receivable_payments rp CROSS JOIN cash_accounts a WHERE a.id = rp.account_id AND ${DRAWER_PAYMENT} ORDER BY rp.at DESC LIMIT 1) AS last_payment_at
  FROM daily_drawer_pending p
  JOIN shifts s ON s.id = p.shift_id
  WHERE p.location_id = ?
    AND s.location_id = ?
    AND substr(coalesce(s.note, ''), 1, 20) = ?
UNION ALL
SELECT 'last', ${KEPT_COLUMNS}
  FROM (SELECT * FROM daily_drawer_balances WHERE location_id = ? ORDER BY ${KEPT_ORDER} LIMIT 1)
UNION ALL
SELECT 'own', ${KEPT_COLUMNS}
  FROM daily_drawer_balances
  WHERE shift_id = ?
    AND location_id = ?`;

function readChainState(ctx: ServiceContext, locationId: string, shiftId: string): ChainState {
  const rows = ctx.db.selectAll(CHAIN_STATE_SQL, [locationId, locationId, locationId, locationId, DAILY_DRAWER_NOTE, locationId, shiftId, locationId]);
  const pending = rows
    .filter((r) => r.part === 'pending')
    .map((r) =>
      orderedDrawer(ctx, { id: r.shift_id, number: r.number, status: r.status, opened_at: r.opened_at, closed_at: r.closed_at, opening_cash: r.opening_cash }),
    )
    .sort(compareDrawers);
  const lastPaymentAt = rows.find((r) => r.part === 'pending')?.last_payment_at;
  return {
    pending,
    last: rows.find((r) => r.part === 'last') ?? null,
    own: rows.find((r) => r.part === 'own') ?? null,
    lastPaymentAt: lastPaymentAt === null || lastPaymentAt === undefined ? null : String(lastPaymentAt),
  };
}

/** What a read-only connection meets where the kept balances would have to be written. */
class NeedsWrite extends Error {}

/**
 * One drawer's entry of `dailyDrawerChain`, without summing the whole history: finished drawers come
 * from the kept balances, only the drawers after the last kept one are summed, and those of them that
 * are finished are kept for the next read.
 */
export function dailyDrawerBalance(ctx: ServiceContext, locationId: string, shiftId: string, known?: KnownDrawerSums): DrawerChainEntry | undefined {
  if (!ctx.db.readOnly) return keptDrawerBalance(ctx, locationId, shiftId, known);
  try {
    return keptDrawerBalance(ctx, locationId, shiftId, known);
  } catch (e) {
    if (!(e instanceof NeedsWrite)) throw e;
    // The kept balances are behind and this connection cannot bring them up: the whole chain, once per read unit.
    return ctx.db.remember(`dailyDrawerChain:${locationId}`, () => dailyDrawerChain(ctx, locationId)).get(shiftId);
  }
}

/** `most` bounds how many finished drawers one call sums and keeps; the rest stay pending for the next call. */
function keptDrawerBalance(
  ctx: ServiceContext,
  locationId: string,
  shiftId: string,
  known?: KnownDrawerSums,
  most: number = Number.POSITIVE_INFINITY,
): DrawerChainEntry | undefined {
  const db = ctx.db;
  let kept = readChainState(ctx, locationId, shiftId);
  let pending = kept.pending;
  if (pending.length === 0) return kept.own ? keptEntry(kept.own) : undefined;
  // A drawer pending again (a late row of its day) reopens the chain from there on, and so does a
  // kept one whose next drawer is no longer the one that cut its window short.
  const release = (where: string, args: readonly SqlArg[]) => {
    if (db.readOnly) throw new NeedsWrite('daily_drawer_balances');
    db.runInTransaction(() => {
      db.execute(
        `INSERT OR IGNORE INTO daily_drawer_pending (shift_id, location_id) SELECT shift_id, location_id FROM daily_drawer_balances WHERE ${where}`,
        args,
      );
      db.execute(`DELETE FROM daily_drawer_balances WHERE ${where}`, args);
    });
    kept = readChainState(ctx, locationId, shiftId);
    pending = kept.pending;
  };
  const first = pending[0];
  // The last kept drawer is the greatest in chain order, so some kept drawer comes after the first pending one exactly when it does.
  if (kept.last && compareDrawers(orderedKept(kept.last), first) > 0) {
    const later = `location_id = ? AND (day, sequence, shift_id) > (?, ?, ?)`;
    release(later, [locationId, first.day, first.sequence, first.id]);
  }
  while (kept.last && kept.last.next_opened_at !== String(pending[0].row.opened_at)) {
    release('shift_id = ?', [kept.last.shift_id]);
  }
  if (kept.own) return keptEntry(kept.own);
  const base = kept.last;

  // A bounded call sums the first `most` pending drawers and the one after them, whose opening ends the
  // last one's window, so what it keeps is what one pass over every pending drawer would keep.
  if (pending.length > most + 1) pending = pending.slice(0, most + 1);
  const earliest = pending.reduce((min, d) => (String(d.row.opened_at) < min ? String(d.row.opened_at) : min), String(pending[0].row.opened_at));
  const before = () =>
    db
      .selectAll('SELECT opened_at, closed_at, next_opened_at FROM daily_drawer_balances WHERE location_id = ? AND closed_at >= ?', [locationId, earliest])
      .map((r) => ({
        openedAt: String(r.opened_at),
        closedAt: String(r.closed_at),
        nextOpenedAt: r.next_opened_at === null ? null : String(r.next_opened_at),
      }));
  const ids = pending.map((d) => d.id);
  const flows = drawerFlows(
    ctx,
    locationId,
    pending,
    { sql: sqlPlaceholders(ids), args: ids },
    before,
    known?.id === shiftId ? known : undefined,
    kept.lastPaymentAt,
  );
  const chain = chainDrawerBalances(base ? [{ ...flows[0], openingCash: Number(base.closing) }, ...flows.slice(1)] : flows);
  keepFinished(ctx, locationId, pending, chain, most);
  return chain.get(shiftId);
}

/** Keeps the finished drawers at the head of the pending ones; a number without its day is left pending (its day follows the clock). */
function keepFinished(
  ctx: ServiceContext,
  locationId: string,
  pending: readonly OrderedDrawer[],
  chain: ReadonlyMap<string, DrawerChainEntry>,
  most: number,
): void {
  const finished: number[] = [];
  for (let i = 0; i < pending.length && finished.length < most; i++) {
    const row = pending[i].row;
    if (row.status !== 'CLOSED' || row.closed_at === null || !dailyDrawerNumberPattern.test(String(row.number ?? ''))) break;
    finished.push(i);
  }
  if (finished.length === 0) return;
  if (ctx.db.readOnly) throw new NeedsWrite('daily_drawer_balances');
  ctx.db.runInTransaction(() => {
    for (const i of finished) {
      const d = pending[i];
      const entry = chain.get(d.id);
      if (!entry) continue;
      ctx.db.execute(
        `INSERT OR REPLACE INTO daily_drawer_balances
          (shift_id, location_id, day, sequence, opened_at, closed_at, next_opened_at, opening, receivable_cash, closing)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          d.id,
          locationId,
          d.day,
          d.sequence,
          String(d.row.opened_at),
          String(d.row.closed_at),
          i + 1 < pending.length ? String(pending[i + 1].row.opened_at) : null,
          entry.opening,
          entry.receivableCash,
          entry.closing,
        ],
      );
      ctx.db.execute('DELETE FROM daily_drawer_pending WHERE shift_id = ?', [d.id]);
    }
  });
}

/** Finished drawers summed and kept per outlet in one slice of the catch-up: a month of 100 sales a day, some 10 ms. */
export const DRAWER_KEEP_SLICE = 30;

/**
 * Keeps at most `most` more finished drawers of each outlet, as the next read of a drawer would; true
 * while an outlet may have more behind.
 */
export function keepDrawerBalanceSlice(ctx: ServiceContext, most: number = DRAWER_KEEP_SLICE): boolean {
  const pendingCount = (locationId: string) =>
    Number(ctx.db.queryOne('SELECT count(*) AS n FROM daily_drawer_pending WHERE location_id = ?', [locationId])?.n ?? 0);
  const heads = ctx.db.selectAll('SELECT location_id, min(shift_id) AS shift_id FROM daily_drawer_pending GROUP BY location_id');
  let behind = false;
  for (const h of heads) {
    const locationId = String(h.location_id);
    const before = pendingCount(locationId);
    keptDrawerBalance(ctx, locationId, String(h.shift_id), undefined, most);
    if (before - pendingCount(locationId) >= most) behind = true;
  }
  return behind;
}

/**
 * Brings every outlet's kept balances up to its finished drawers a slice at a time, with a turn of the loop
 * between slices, so a store whose whole history is pending (a first start, a restored file) keeps selling
 * meanwhile; a reader on a read-only connection then finds them current.
 */
export async function keepDrawerBalances(ctx: ServiceContext): Promise<void> {
  while (keepDrawerBalanceSlice(ctx)) await turnAfterCalls();
}
