// Every cash figure of one shift or daily drawer, from which expected cash is always derived.
import type { Row } from '../../data/database';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { cashAuditActions } from './cashTexts';
import { dailyDrawerBalance, type KnownDrawerSums } from './dailyDrawerChain';
import { isDailyDrawer } from './dailyDrawers';

export interface MethodTotal {
  method: string;
  amount: number;
  saleCount: number;
}

export interface RefundMethodTotal {
  method: string;
  /** The method's label (`paymentMethodLabel`). */
  label: string;
  count: number;
  total: number;
}

export interface ShiftSummary {
  openingCash: number;
  cashSales: number;
  cashIn: number;
  cashOut: number;
  receivableCash: number;
  payments: MethodTotal[];
  saleCount: number;
  salesTotal: number;
  discountTotal: number;
  dueTotal: number;
  voidCount: number;
  voidTotal: number;
  cashRefunds: number;
  refundCount: number;
  refundTotal: number;
  refunds: RefundMethodTotal[];
}

/** What should be in the drawer. */
export function expectedCash(s: Pick<ShiftSummary, 'openingCash' | 'cashSales' | 'receivableCash' | 'cashIn' | 'cashOut' | 'cashRefunds'>): number {
  return s.openingCash + s.cashSales + s.receivableCash + s.cashIn - s.cashOut - s.cashRefunds;
}

function num(v: unknown): number {
  return v === null || v === undefined ? 0 : Number(v);
}

/** A summary with the movements among its own whose reason begins with a given text, summed by type in the same read. */
export interface ShiftFigures {
  readonly summary: ShiftSummary;
  readonly markedIn: number;
  readonly markedOut: number;
}

/** Writes nothing but the device-local kept balances of daily drawers. */
export function shiftSummary(ctx: ServiceContext, shift: Row): ShiftSummary {
  return shiftFigures(ctx, shift, '').summary;
}

/** As `shiftSummary`, with the movements whose reason begins with `reasonPrefix` summed apart. */
export function shiftFigures(ctx: ServiceContext, shift: Row, reasonPrefix: string): ShiftFigures {
  const db = ctx.db;
  const shiftId = String(shift.id);
  const byStatus = new Map(
    db
      .selectAll(
        'SELECT status, count(*) AS n, sum(grand_total) AS total, sum(discount_total) AS discount, sum(change_amount) AS change, sum(due_amount) AS due FROM sales WHERE shift_id = ? GROUP BY status',
        [shiftId],
      )
      .map((r) => [String(r.status), r]),
  );
  const done = byStatus.get('COMPLETED');
  const voided = byStatus.get('VOIDED');
  const change = num(done?.change);

  const payments: MethodTotal[] = db
    .selectAll(
      "SELECT p.method, sum(p.amount) AS amount, count(DISTINCT p.sale_id) AS sales FROM payments p JOIN sales s ON s.id = p.sale_id WHERE s.shift_id = ? AND s.status = 'COMPLETED' GROUP BY p.method",
      [shiftId],
    )
    .map((r) => ({ method: String(r.method), amount: num(r.amount) - (r.method === 'CASH' ? change : 0), saleCount: num(r.sales) }))
    .sort((a, b) => b.amount - a.amount);
  const cashSales = payments.find((p) => p.method === 'CASH')?.amount ?? 0;

  const moveRows = db.selectAll(
    "SELECT type, sum(amount) AS v, sum(CASE WHEN substr(coalesce(reason, ''), 1, ?) = ? THEN amount ELSE 0 END) AS marked FROM cash_movements WHERE shift_id = ? GROUP BY type",
    [reasonPrefix.length, reasonPrefix, shiftId],
  );
  const moves = new Map(moveRows.map((r) => [String(r.type), num(r.v)]));
  const marked = new Map(moveRows.map((r) => [String(r.type), num(r.marked)]));

  const refundRows = db.selectAll(
    'SELECT method, count(*) AS n, sum(total) AS total, sum(total - receivable_credit) AS paid FROM refunds WHERE shift_id = ? GROUP BY method',
    [shiftId],
  );
  const cashRefunds = num(refundRows.find((r) => r.method === 'CASH')?.paid);
  const cashIn = moves.get('IN') ?? 0;
  const cashOut = moves.get('OUT') ?? 0;

  const { openingCash, receivableCash } = drawerOpening(ctx, shift, { id: shiftId, cashSales, cashIn, cashOut, cashRefunds });

  const refunds: RefundMethodTotal[] = refundRows
    .map((r) => ({ method: String(r.method), label: paymentMethodLabel(String(r.method)), count: num(r.n), total: num(r.total) }))
    .sort((a, b) => b.total - a.total);

  const summary: ShiftSummary = {
    openingCash,
    cashSales,
    cashIn,
    cashOut,
    receivableCash,
    payments,
    saleCount: num(done?.n),
    salesTotal: num(done?.total),
    discountTotal: num(done?.discount),
    dueTotal: num(done?.due),
    voidCount: num(voided?.n),
    voidTotal: num(voided?.total),
    cashRefunds,
    refundCount: refunds.reduce((s, r) => s + r.count, 0),
    refundTotal: refunds.reduce((s, r) => s + r.total, 0),
    refunds,
  };
  return { summary, markedIn: marked.get('IN') ?? 0, markedOut: marked.get('OUT') ?? 0 };
}

/** A drawer's opening and the receivables paid into it: a daily drawer's from its chain, which takes its sums as read. */
function drawerOpening(ctx: ServiceContext, shift: Row, known: KnownDrawerSums): { openingCash: number; receivableCash: number } {
  const db = ctx.db;
  const chainEntry = isDailyDrawer(shift)
    ? dailyDrawerBalance(ctx, shift.location_id === null || shift.location_id === '' ? defaultLocationId(db) : String(shift.location_id), known.id, known)
    : undefined;
  if (chainEntry) return { openingCash: chainEntry.opening, receivableCash: chainEntry.receivableCash };
  const closed = shift.closed_at !== null && shift.closed_at !== undefined;
  const row = db.queryOne(
    `SELECT sum(rp.amount) AS v FROM receivable_payments rp JOIN cash_accounts a ON a.id = rp.account_id WHERE rp.user_id = ? AND a.type = 'CASH_DRAWER' AND rp.at >= ?${closed ? ' AND rp.at <= ?' : ''}`,
    closed ? [shift.user_id, shift.opened_at, shift.closed_at] : [shift.user_id, shift.opened_at],
  );
  return { openingCash: num(shift.opening_cash), receivableCash: num(row?.v) };
}

/** The figures the expected cash and the day's line are made of. */
export type DrawerCashSummary = Pick<ShiftSummary, 'openingCash' | 'cashSales' | 'receivableCash' | 'cashIn' | 'cashOut' | 'cashRefunds' | 'saleCount'>;

/** What the home shows of a drawer: its cash figures, the count corrections among its movements and its last count. */
export interface DrawerCashFigures {
  readonly summary: DrawerCashSummary;
  readonly countIn: number;
  readonly countOut: number;
  readonly lastCountAt: string | null;
}

// The same sums as `shiftFigures` and the last count, in one statement: the home, read at every build,
// needs no breakdown by method, status or user.
const DRAWER_CASH_SQL = `SELECT
  (SELECT count(*) FROM sales WHERE shift_id = k.id AND status = 'COMPLETED') AS sales,
  (SELECT sum(p.amount) FROM payments p JOIN sales s ON s.id = p.sale_id WHERE s.shift_id = k.id AND s.status = 'COMPLETED' AND p.method = 'CASH') AS cash_paid,
  (SELECT sum(change_amount) FROM sales WHERE shift_id = k.id AND status = 'COMPLETED') AS change,
  (SELECT sum(amount) FROM cash_movements WHERE shift_id = k.id AND type = 'IN') AS moved_in,
  (SELECT sum(amount) FROM cash_movements WHERE shift_id = k.id AND type = 'OUT') AS moved_out,
  (SELECT sum(CASE type WHEN 'IN' THEN amount ELSE 0 END) FROM cash_movements WHERE shift_id = k.id AND substr(coalesce(reason, ''), 1, k.n) = k.prefix) AS count_in,
  (SELECT sum(CASE type WHEN 'OUT' THEN amount ELSE 0 END) FROM cash_movements WHERE shift_id = k.id AND substr(coalesce(reason, ''), 1, k.n) = k.prefix) AS count_out,
  (SELECT sum(total - receivable_credit) FROM refunds WHERE shift_id = k.id AND method = 'CASH') AS refunded,
  (SELECT at FROM audit_logs WHERE action = k.action AND entity = 'shifts' AND entity_id = k.id ORDER BY at DESC LIMIT 1) AS counted_at
FROM (SELECT ? AS id, ? AS n, ? AS prefix, ? AS action) k`;

/** As `shiftFigures` gives those figures, with `countPrefix` the reason of a count's corrections. */
export function drawerCashFigures(ctx: ServiceContext, shift: Row, countPrefix: string): DrawerCashFigures {
  const shiftId = String(shift.id);
  const r = ctx.db.queryOne(DRAWER_CASH_SQL, [shiftId, countPrefix.length, countPrefix, cashAuditActions.count]);
  // As the summary: cash sales are the cash paid less the change, none without a cash payment.
  const cashSales = r?.cash_paid === null || r?.cash_paid === undefined ? 0 : num(r.cash_paid) - num(r.change);
  const cashIn = num(r?.moved_in);
  const cashOut = num(r?.moved_out);
  const cashRefunds = num(r?.refunded);
  const { openingCash, receivableCash } = drawerOpening(ctx, shift, { id: shiftId, cashSales, cashIn, cashOut, cashRefunds });
  return {
    summary: { openingCash, cashSales, receivableCash, cashIn, cashOut, cashRefunds, saleCount: num(r?.sales) },
    countIn: num(r?.count_in),
    countOut: num(r?.count_out),
    lastCountAt: r?.counted_at === null || r?.counted_at === undefined ? null : String(r.counted_at),
  };
}
