// A staff member's commission and tips: one live payout per period, and every tip handed over, or owed one
// taken back, by one payout. A payout's tip money is its `tip_payout` account movement; the tips it settled
// point at it through `sale_tips.payout_id`, which keeps only one payout when two phones settled the same tip.
import type { AppDatabase } from '../../database';
import { formatDateRange, formatMoney } from '../../format';
import { localDateOf } from '../../storeDates';
import { dbHasTable } from '../contract';
import { recordFilter, type BoundBreach, type DrawBound } from '../drawBound';

interface PayoutRow {
  readonly id: string;
  readonly number: string;
  readonly staffUserId: string;
  readonly staff: string;
  readonly periodFrom: string;
  readonly periodTo: string;
  readonly paidAt: string;
  readonly amount: number;
  /** The tip money the payout moved: out to the staff member positive, taken back negative. */
  readonly moved: number;
  /** What the tips that point at it now add up to. */
  readonly held: number;
}

const STANDING_TIP = "(t.voided_at IS NULL OR t.method <> 'RETURN')";
const MOVED_TIPS = `(SELECT coalesce(sum(CASE WHEN m.direction = 'OUT' THEN m.amount ELSE -m.amount END), 0)
         FROM account_transactions m WHERE m.ref_type = 'tip_payout' AND m.ref_id = p.id)`;
const OVERLAPS_ANOTHER = `EXISTS (SELECT 1 FROM commission_payouts q
         WHERE q.staff_user_id = p.staff_user_id AND q.period_to >= p.period_from AND q.period_from <= p.period_to
           AND q.id <> p.id AND q.voided_at IS NULL)`;

/** The staff members' live payouts that `where` picks, with the tip money each moved and holds. */
function livePayouts(db: AppDatabase, recordIds: readonly string[] | null, where: string): PayoutRow[] {
  const tips = dbHasTable(db, 'sale_tips');
  const ft = recordFilter('t.staff_user_id', recordIds);
  const fp = recordFilter('p.staff_user_id', recordIds);
  // One look at the staff members' tips, grouped by the payout they point at.
  const held = tips
    ? `(SELECT t.payout_id, sum(t.amount) AS amount FROM sale_tips t
         WHERE t.payout_id IS NOT NULL AND ${STANDING_TIP}${ft.sql}
         GROUP BY t.payout_id)`
    : '(SELECT NULL AS payout_id, 0 AS amount)';
  return db
    .selectAll(
      `SELECT p.id, p.number, p.staff_user_id, coalesce(u.name, '-') AS staff, p.period_from, p.period_to, p.paid_at, p.amount,
         ${MOVED_TIPS} AS moved, coalesce(h.amount, 0) AS held
       FROM commission_payouts p
       LEFT JOIN users u ON u.id = p.staff_user_id
       LEFT JOIN ${held} h ON h.payout_id = p.id
       WHERE p.voided_at IS NULL AND ${where}${fp.sql}
       ORDER BY p.staff_user_id, p.period_from, p.paid_at, p.id`,
      [...(tips ? ft.args : []), ...fp.args],
    )
    .map((r) => ({
      id: String(r.id),
      number: String(r.number),
      staffUserId: String(r.staff_user_id),
      staff: String(r.staff),
      periodFrom: String(r.period_from),
      periodTo: String(r.period_to),
      paidAt: String(r.paid_at),
      amount: Number(r.amount),
      moved: Number(r.moved),
      held: Number(r.held),
    }));
}

/** "KMS-1", "KMS-1 dan KMS-2", "KMS-1, KMS-2 dan KMS-3". */
function numbersText(payouts: readonly PayoutRow[]): string {
  const numbers = payouts.map((p) => p.number);
  return numbers.length < 2 ? numbers.join('') : `${numbers.slice(0, -1).join(', ')} dan ${numbers[numbers.length - 1]}`;
}

function periodText(db: AppDatabase, from: string, to: string): string {
  return formatDateRange(localDateOf(db, from), localDateOf(db, to));
}

/** Runs of payouts (sorted by period start) each overlapping the run before it. */
function overlappingRuns(payouts: readonly PayoutRow[]): PayoutRow[][] {
  const runs: PayoutRow[][] = [];
  let run: PayoutRow[] = [];
  let runEnd = '';
  for (const p of payouts) {
    if (run.length > 0 && (p.staffUserId !== run[0].staffUserId || p.periodFrom > runEnd)) {
      runs.push(run);
      run = [];
    }
    if (run.length === 0 || p.periodTo > runEnd) runEnd = p.periodTo;
    run.push(p);
  }
  if (run.length > 0) runs.push(run);
  return runs.filter((r) => r.length > 1);
}

function periodBreach(db: AppDatabase, run: readonly PayoutRow[]): BoundBreach {
  // The payout to keep holds the tips both settled (cancelling the other gives its tip money back and
  // leaves them handed over), else the first paid; every phone picks the same.
  const kept = [...run].sort((a, b) => b.held - a.held || (a.paidAt < b.paidAt ? -1 : a.paidAt > b.paidAt ? 1 : a.id < b.id ? -1 : 1))[0];
  const cancel = run.filter((p) => p !== kept);
  const over = cancel.reduce((sum, p) => sum + p.amount + p.moved, 0);
  const from = run.reduce((max, p) => (p.periodFrom > max ? p.periodFrom : max), run[0].periodFrom);
  const to = run.reduce((min, p) => (p.periodTo < min ? p.periodTo : min), run[0].periodTo);
  const commission = run.some((p) => p.amount > 0);
  const tips = run.some((p) => p.moved !== 0);
  const what = commission && tips ? 'Komisi dan tip' : tips ? 'Tip' : 'Komisi';
  const times = run.length === 2 ? 'dua kali' : `${run.length} kali`;
  const last = run.reduce((max, p) => (p.periodTo > max ? p.periodTo : max), run[0].periodTo);
  // What both paid, or the whole run when a chain of periods shares no day.
  const period = from <= to ? periodText(db, from, to) : periodText(db, run[0].periodFrom, last);
  return {
    recordId: kept.staffUserId,
    figure: over,
    docIds: run.map((p) => p.id),
    text: (devices) => `${what} ${kept.staff} ${period} dibayar ${times} ${devices} (${formatMoney(over)} lebih): batalkan ${numbersText(cancel)}.`,
  };
}

/** One live commission payout per staff member and overlapping period. */
export const payoutPeriodBound: DrawBound = {
  name: 'payoutPeriod',
  opens: 'commissions',
  kind: 'onePer',
  table: 'commission_payouts',
  bounded: 'one live payout per staff member and overlapping period',
  claimKind: 'payout',
  drawnIn: [{ table: 'commission_payouts', record: 't.staff_user_id', draws: 't.voided_at IS NULL' }],
  docEntity: 'commission_payouts',
  present: (db) => dbHasTable(db, 'commission_payouts'),
  breaches(db, recordIds) {
    return overlappingRuns(livePayouts(db, recordIds, OVERLAPS_ANOTHER)).map((run) => periodBreach(db, run));
  },
};

/**
 * Tips settled by two payouts of periods apart: an owed tip taken back by both (its return row's id is the
 * same on every phone), which leaves one payout whose tip money no standing tip stands for. Payouts of
 * overlapping periods are named by `payoutPeriodBound`, tips and all.
 */
export const tipPayoutOnceBound: DrawBound = {
  name: 'tipPayoutOnce',
  opens: 'commissions',
  kind: 'once',
  table: 'sale_tips',
  bounded: 'a tip handed over, or an owed one taken back, by one payout',
  claimKind: 'payout',
  drawnIn: [
    { table: 'sale_tips', record: 't.staff_user_id', draws: 't.payout_id IS NOT NULL' },
    { table: 'commission_payouts', record: 't.staff_user_id', draws: 't.voided_at IS NULL' },
  ],
  docEntity: 'commission_payouts',
  present: (db) => dbHasTable(db, 'commission_payouts') && dbHasTable(db, 'sale_tips'),
  breaches(db, recordIds) {
    const payouts = livePayouts(db, recordIds, `NOT ${OVERLAPS_ANOTHER}`);
    const byStaff = new Map<string, PayoutRow[]>();
    for (const p of payouts) byStaff.set(p.staffUserId, [...(byStaff.get(p.staffUserId) ?? []), p]);
    const breaches: BoundBreach[] = [];
    for (const [staffUserId, own] of byStaff) {
      const short = own.filter((p) => p.moved !== p.held);
      if (short.length === 0) continue;
      const over = short.reduce((sum, p) => sum + p.moved - p.held, 0);
      const holder = latestHolder(db, staffUserId, short, over < 0);
      const staff = short[0].staff;
      const what = over < 0 ? `Tip ${staff} yang harus dikembalikan dipotong dua kali` : `Tip ${staff} diserahkan dua kali`;
      breaches.push({
        recordId: staffUserId,
        figure: Math.abs(over),
        docIds: [...short.map((p) => p.id), ...(holder === null ? [] : [holder])],
        text: (devices) => `${what} ${devices} (${formatMoney(Math.abs(over))} lebih): batalkan ${numbersText(short)} lalu bayar lagi.`,
      });
    }
    return breaches;
  },
};

/** The latest live payout of the staff member, besides `short`, holding a standing return row (or tip): the other phone's. */
function latestHolder(db: AppDatabase, staffUserId: string, short: readonly PayoutRow[], returns: boolean): string | null {
  const row = db.queryOne(
    `SELECT p.id FROM sale_tips t
     JOIN commission_payouts p ON p.id = t.payout_id
     WHERE t.staff_user_id = ?
       AND t.voided_at IS NULL
       AND (t.method = 'RETURN') = ?
       AND p.voided_at IS NULL
       AND p.id NOT IN (SELECT value FROM json_each(?))
     ORDER BY p.paid_at DESC, p.id DESC
     LIMIT 1`,
    [staffUserId, returns ? 1 : 0, JSON.stringify(short.map((p) => p.id))],
  );
  return row ? String(row.id) : null;
}

export const payoutBounds: readonly DrawBound[] = [payoutPeriodBound, tipPayoutOnceBound];
