// A payout books the commission as an expense of a cash or bank account and hands the open tips over
// in one transaction, taking both out of the drawer when that account is the current shift's drawer;
// voiding it unwinds all of it.
import { recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { recordCashMovement } from '../../cash/services/moneyEffects';
import { expenseClaimKey, returnExpenseCash } from '../../finance/services/expenseVoid';
import { recordClaimKey } from '../../sync/services/recordClaims';
import { drawerCashMoves, type DrawerMove } from '../../finance/services/drawerCashOut';
import { AppError, invalidError, notFoundError } from '../../data/appError';
import type { Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { COMMISSIONS_MANAGE, computeCommissionLines, overlappingPayoutRows } from './commissionRules';
import { listHandoverTips, listPayoutTips, settleTipsIntoPayout } from './tipLedger';

export interface PayoutAccount {
  readonly id: string;
  readonly isDefault: boolean;
  readonly name: string;
  readonly type: string;
}

export interface PayCommissionRequest {
  /** The payout's id, made once by the dialog: a resend with it answers the stored payout. */
  readonly requestId: string;
  /**
   * Must be an active account that is not deleted. The commission and the tips both run through
   * this one account.
   */
  readonly accountId: string;
  /**
   * The commission alone. Open tips are added by the service from its own read, so the caller
   * doesn't include them here.
   */
  readonly amount: number;
  readonly periodFrom: string;
  readonly periodTo: string;
  readonly staffUserId: string;
  readonly note?: string | null;
}

/**
 * Total is amount plus tipTotal, and tipTotal is negative when the staff member owes tip money
 * back. A payout of tips alone has amount 0 and null for both expense fields.
 */
export interface PayCommissionResult {
  readonly amount: number;
  readonly expenseId: string | null;
  readonly expenseNumber: string | null;
  readonly payoutId: string;
  readonly payoutNumber: string;
  readonly tipTotal: number;
  readonly total: number;
}

/**
 * Reversed tells whether this void booked the expense back. It is false for a payout without an
 * expense and for one whose expense was already voided, though the payout itself is voided in both
 * cases.
 */
export interface VoidPayoutResult {
  readonly expenseId: string | null;
  readonly payoutId: string;
  readonly reversed: boolean;
}

const CANONICAL_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Periods are compared as texts, so only the one UTC form that sorts like time is taken. */
export function isPeriodTime(text: string): boolean {
  if (!CANONICAL_UTC.test(text)) return false;
  // The pattern lets through impossible dates such as 2024-02-30T00:00:00.000Z. Date either
  // rejects that one or rolls it over to 1 March, and the round trip then gives a different text.
  // The NaN check has to come first, because toISOString throws on an invalid date.
  const time = new Date(text);
  return !Number.isNaN(time.getTime()) && time.toISOString() === text;
}

/**
 * Both bounds must pass the form check before end < start means anything, since that is a
 * comparison of texts. Equal bounds are accepted.
 */
export function requireValidPeriod(start: string, end: string): void {
  if (!isPeriodTime(start) || !isPeriodTime(end) || end < start) throw invalidError('Periode tidak valid');
}

export function listPayoutAccounts(ctx: ServiceContext): PayoutAccount[] {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  return ctx.db
    .selectAll('SELECT id, name, type, is_default FROM cash_accounts WHERE deleted_at IS NULL AND active = 1 ORDER BY name')
    .map((r) => ({ id: String(r.id), isDefault: Number(r.is_default) === 1, name: String(r.name), type: String(r.type) }));
}

export function findOverlappingPayouts(ctx: ServiceContext, staffUserId: string, start: string, end: string): Row[] {
  return overlappingPayoutRows(ctx.db, staffUserId, start, end);
}

export function findPayoutExpense(ctx: ServiceContext, payout: Row): Row | null {
  // The stored link wins. Without one, the number is read from the front of the payout's note,
  // where payCommission writes it: "EXP-1 — bonus" gives "EXP-1". An empty note gives null without
  // a query.
  if (payout.expense_id !== null && payout.expense_id !== undefined) return ctx.db.queryOne('SELECT * FROM expenses WHERE id = ?', [String(payout.expense_id)]);
  const note = typeof payout.note === 'string' ? payout.note : '';
  const number = note.split(' — ')[0].trim();
  return number === '' ? null : ctx.db.queryOne('SELECT * FROM expenses WHERE number = ?', [number]);
}

/** A void frees the staff member's period and books the paying expense back: it takes both claims. */
export function payoutVoidClaimKeys(ctx: ServiceContext, payoutId: string): string[] {
  const payout = ctx.db.queryOne('SELECT * FROM commission_payouts WHERE id = ?', [payoutId]);
  // An unknown payout needs no claims here; voidCommissionPayout is what reports it as not found.
  if (!payout) return [];
  const expense = findPayoutExpense(ctx, payout);
  return [recordClaimKey('payout', String(payout.staff_user_id)), ...(expense ? [expenseClaimKey(String(expense.id))] : [])];
}

export function recordTipHandoverMovement(
  ctx: ServiceContext,
  accountId: string,
  at: string,
  payoutId: string,
  number: string,
  name: string,
  tipTotal: number,
): void {
  // A zero net writes no entry, so unwindPayoutTips must cope with finding none. Otherwise the
  // sign becomes the direction and the stored amount stays positive: -15000 is booked as OTHER_IN,
  // IN, 15000. The refType and refId set here are how unwindPayoutTips finds the entry again.
  if (tipTotal === 0) return;
  const out = tipTotal > 0;
  recordAccountTransaction(
    ctx.db,
    {
      accountId,
      amount: Math.abs(tipTotal),
      at,
      category: out ? 'OTHER_OUT' : 'OTHER_IN',
      direction: out ? 'OUT' : 'IN',
      refId: payoutId,
      refType: 'tip_payout',
      userId: ctx.session.userId,
      note: tipMovementNote(number, name),
    },
    at,
  );
}

/** The tip hand-over's note on the account and its reason in the drawer; the payout number makes it unique. */
function tipMovementNote(payoutNumber: string, name: string): string {
  // The account entry and the drawer movement must carry this exact text: unwindPayoutTips finds
  // the drawer movement by comparing its reason with the entry's note.
  return `${payoutNumber} · Tip · ${name}`;
}

/**
 * Paid from the drawer of the current shift's outlet, the commission and the tips leave that drawer
 * together, as an expense does; money a staff member gives back goes in first. The shift, or null.
 */
function payoutDrawerCash(
  ctx: ServiceContext,
  p: { accountId: string; at: string; amount: number; expenseNumber: string | null; tipTotal: number; tipReason: string },
): string | null {
  // With amount 50000 and tipTotal -20000 the moves are IN 20000, then OUT 50000, so the returned
  // money is in the drawer before the commission leaves it. A null expenseNumber means no
  // commission is paid, and a zero tip total adds no move.
  const moves: DrawerMove[] = [];
  if (p.tipTotal < 0) moves.push({ type: 'IN', amount: -p.tipTotal, reason: p.tipReason });
  if (p.expenseNumber !== null) moves.push({ type: 'OUT', amount: p.amount, reason: `${p.expenseNumber} · Komisi` });
  if (p.tipTotal > 0) moves.push({ type: 'OUT', amount: p.tipTotal, reason: p.tipReason });
  return drawerCashMoves(ctx, { accountId: p.accountId, at: p.at, mayExceedDrawer: can(ctx, 'finance.manage'), moves });
}

/** The stored payout as `payCommission` answered it, for a resend of the same request. */
function storedPayoutResult(ctx: ServiceContext, payout: Row): PayCommissionResult {
  // Rebuilt from the rows rather than from the request: the tips are summed again from those tied
  // to the payout, and the expense number is read through the stored link.
  const expenseId = payout.expense_id === null ? null : String(payout.expense_id);
  const expense = expenseId === null ? null : ctx.db.queryOne('SELECT number FROM expenses WHERE id = ?', [expenseId]);
  const tipTotal = listPayoutTips(ctx, String(payout.id)).reduce((sum, t) => sum + t.amount, 0);
  const amount = Number(payout.amount);
  return {
    amount,
    expenseId,
    expenseNumber: expense ? String(expense.number) : null,
    payoutId: String(payout.id),
    payoutNumber: String(payout.number),
    tipTotal,
    total: amount + tipTotal,
  };
}

export function payCommission(ctx: ServiceContext, req: PayCommissionRequest): PayCommissionResult {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  requireValidPeriod(req.periodFrom, req.periodTo);
  const db = ctx.db;
  // Everything from the resend check to the audit entry shares one transaction, so a refusal or
  // failure at a late step, such as the drawer movement, leaves no expense, payout or settled tip
  // behind.
  return db.runInTransaction(() => {
    // This lookup comes before the overlap check, which would otherwise refuse a resend because of
    // the very payout it had stored.
    const earlier = db.queryOne('SELECT * FROM commission_payouts WHERE id = ?', [req.requestId]);
    if (earlier) {
      // A request id belongs to one staff member and one period. Reusing it for another must fail,
      // or the caller would be told of a payment that was not made.
      if (earlier.staff_user_id !== req.staffUserId || earlier.period_from !== req.periodFrom || earlier.period_to !== req.periodTo) {
        throw invalidError('Permintaan pembayaran ini sudah dipakai untuk pembayaran lain');
      }
      return storedPayoutResult(ctx, earlier);
    }
    const staff = db.queryOne('SELECT * FROM users WHERE id = ?', [req.staffUserId]);
    if (!staff) throw notFoundError('Staf');
    const name = String(staff.name ?? '');
    const account = db.queryOne('SELECT * FROM cash_accounts WHERE id = ? AND deleted_at IS NULL', [req.accountId]);
    if (!account || Number(account.active) !== 1) throw invalidError('Akun kas/bank tidak ditemukan atau nonaktif');
    const overlapping = findOverlappingPayouts(ctx, req.staffUserId, req.periodFrom, req.periodTo);
    if (overlapping.length > 0) {
      throw new AppError('PAYOUT_OVERLAP', `Komisi ${name} untuk periode ini sudah dibayar (${overlapping.map((p) => String(p.number)).join(', ')})`);
    }
    // The computed commission does not limit what is paid: it goes into the audit entry beside the
    // amount, so a differing payment can be traced.
    const computed = computeCommissionLines(ctx, req.periodFrom, req.periodTo, req.staffUserId).reduce((sum, l) => sum + l.commission, 0);
    const tips = listHandoverTips(ctx, req.staffUserId, req.periodFrom, req.periodTo);
    const tipTotal = tips.reduce((sum, t) => sum + t.amount, 0);
    const amount = req.amount;
    // An amount of 0 is allowed when there are tips to hand over. The next check looks at the net:
    // 50000 with tips of -20000 hands over 30000 and passes, while 10000 with the same tips is
    // refused. It also stops an amount of 0 with tips that cancel out.
    if (amount < 0 || (amount === 0 && tips.length === 0)) throw invalidError('Nominal komisi harus lebih dari 0');
    if (amount + tipTotal <= 0) throw invalidError('Total yang diserahkan harus lebih dari 0');

    // One timestamp serves all the rows. The account entry and the drawer movement of the tips
    // must share it, because unwindPayoutTips matches them on time as well as on text.
    const now = nowIso(ctx.clock);
    const payoutId = req.requestId;
    const payoutNumber = nextDocumentNumber(db, 'KMS', { at: now });
    // The store's own days, as the slip prints them: a period's bounds are UTC instants of store midnights.
    const periodText = `${localDateOf(db, req.periodFrom)} s/d ${localDateOf(db, req.periodTo)}`;
    const userNote = (req.note ?? '').trim();
    // The separator is the one findPayoutExpense splits on, so changing it here alone would break
    // its lookup through the note.
    const withNote = (text: string) => (userNote === '' ? text : `${text} — ${userNote}`);
    const accountId = String(account.id);
    let expenseId: string | null = null;
    let expenseNumber: string | null = null;
    // A payout of tips alone skips this block and uses up no expense number. The expense starts
    // without a shift, which is filled in once the drawer step has answered.
    if (amount >= 1) {
      expenseId = newId();
      expenseNumber = nextDocumentNumber(db, 'EXP', { at: now });
      db.insertRow('expenses', {
        id: expenseId,
        number: expenseNumber,
        at: now,
        category: 'Komisi',
        amount,
        account_id: accountId,
        payee: name,
        note: withNote(`Komisi ${name} ${periodText} (${payoutNumber})`),
        user_id: ctx.session.userId,
        location_id: null,
        prive: 0,
        photo_url: null,
        shift_id: null,
        created_at: now,
        updated_at: now,
      });
      recordAccountTransaction(
        db,
        {
          accountId,
          amount,
          at: now,
          category: 'EXPENSE',
          direction: 'OUT',
          refId: expenseId,
          refType: 'expense',
          userId: ctx.session.userId,
          note: `${expenseNumber} · Komisi · ${name}`,
        },
        now,
      );
    }
    // The request id becomes the primary id, which is what lets a resend find this row. The note
    // begins with the expense number, or with "Serah tip" when there is no expense.
    db.insertRow('commission_payouts', {
      id: payoutId,
      number: payoutNumber,
      staff_user_id: req.staffUserId,
      period_from: req.periodFrom,
      period_to: req.periodTo,
      amount,
      account_id: accountId,
      paid_at: now,
      expense_id: expenseId,
      note: withNote(expenseNumber ?? 'Serah tip'),
      user_id: ctx.session.userId,
      created_at: now,
      updated_at: now,
    });
    // Tips that cancel out to zero are still settled into the payout; just the money entry is left
    // out for them.
    if (tips.length > 0) {
      settleTipsIntoPayout(ctx, payoutId, req.staffUserId, tips, now);
      recordTipHandoverMovement(ctx, accountId, now, payoutId, payoutNumber, name, tipTotal);
    }
    // Null means the drawer was not touched. A shift id ties the expense to the shift whose drawer
    // paid it; a payout of tips alone has no expense row to mark.
    const shiftId = payoutDrawerCash(ctx, { accountId, at: now, amount, expenseNumber, tipTotal, tipReason: tipMovementNote(payoutNumber, name) });
    if (shiftId !== null && expenseId !== null) db.updateRows('expenses', { shift_id: shiftId }, 'id = ?', [expenseId]);
    writeAudit(db, ctx.session.userId, 'CREATE', 'commission_payouts', {
      at: now,
      entityId: payoutId,
      after: {
        number: payoutNumber,
        staffUserId: req.staffUserId,
        periodFrom: req.periodFrom,
        periodTo: req.periodTo,
        amount,
        computed,
        expenseNumber,
        ...(tips.length > 0 ? { tipAmount: tipTotal } : {}),
      },
    });
    return { amount, expenseId, expenseNumber, payoutId, payoutNumber, tipTotal, total: amount + tipTotal };
  });
}

/**
 * Runs inside the caller's transaction and opens none itself. The database may lack the tips
 * table, in which case there is nothing to unwind.
 */
export function unwindPayoutTips(ctx: ServiceContext, payoutId: string, at: string, userId: string | null = null): void {
  const db = ctx.db;
  if (!dbHasTable(db, 'sale_tips')) return;
  for (const t of db.selectAll('SELECT * FROM sale_tips WHERE payout_id = ? ORDER BY rowid', [payoutId])) {
    const version = Number(t.version) + 1;
    // A RETURN row is voided and keeps its payout_id, while the others lose theirs and are no
    // longer tied to this payout. Both get a higher version, and a RETURN already voided keeps its
    // first void time.
    if (t.method === 'RETURN') {
      if (t.voided_at === null) db.updateRows('sale_tips', { voided_at: at, updated_at: at, version }, 'id = ?', [String(t.id)]);
    } else {
      db.updateRows('sale_tips', { payout_id: null, updated_at: at, version }, 'id = ?', [String(t.id)]);
    }
  }
  // Finds the entry written by recordTipHandoverMovement. The reversal below carries its own ref
  // type, so this query can't take it for the original. No entry means the tips netted to zero,
  // and then no tip cash went through the drawer either.
  const moved = db.queryOne("SELECT * FROM account_transactions WHERE ref_type = 'tip_payout' AND ref_id = ? ORDER BY rowid LIMIT 1", [payoutId]);
  if (!moved) return;
  // The reversal uses the stored amount and turns the direction round: an OUT of 20000 comes back
  // as an IN of 20000 on the same account.
  const wasOut = moved.direction === 'OUT';
  recordAccountTransaction(
    db,
    {
      accountId: String(moved.account_id),
      amount: Number(moved.amount),
      at,
      category: wasOut ? 'OTHER_IN' : 'OTHER_OUT',
      direction: wasOut ? 'IN' : 'OUT',
      refId: payoutId,
      refType: 'tip_payout_void',
      userId,
      note: `Batal serah tip · ${moved.note === null ? '' : String(moved.note)}`.trim(),
    },
    at,
  );
  // Tip money that left a drawer goes back while that shift is open; a closed shift keeps its count.
  if (moved.note === null) return;
  const drawn = db.queryOne(
    "SELECT m.shift_id, m.type, m.amount, m.reason FROM cash_movements m JOIN shifts s ON s.id = m.shift_id WHERE m.reason = ? AND m.at = ? AND s.status = 'OPEN' ORDER BY m.rowid LIMIT 1",
    [String(moved.note), String(moved.at)],
  );
  // No match means the tips did not go through a drawer, or that its shift is no longer open. The
  // account entry above has been reversed either way.
  if (!drawn) return;
  recordCashMovement(ctx, {
    shiftId: String(drawn.shift_id),
    type: drawn.type === 'OUT' ? 'IN' : 'OUT',
    amount: Number(drawn.amount),
    at,
    reason: `Batal serah tip · ${String(drawn.reason)}`,
  });
}

export function voidCommissionPayout(ctx: ServiceContext, payoutId: string, reasonText: string): VoidPayoutResult {
  requirePermission(ctx, COMMISSIONS_MANAGE);
  const reason = reasonText.trim();
  if (reason.length < 3) throw invalidError('Alasan pembatalan wajib diisi');
  const db = ctx.db;
  return db.runInTransaction(() => {
    const payout = db.queryOne('SELECT * FROM commission_payouts WHERE id = ?', [payoutId]);
    if (!payout) throw notFoundError('Pembayaran komisi');
    // A second void must stop here, before any money is booked back twice.
    if (payout.voided_at !== null) throw invalidError('Pembayaran komisi sudah dibatalkan');
    const now = nowIso(ctx.clock);
    const expense = findPayoutExpense(ctx, payout);
    let reversed = false;
    // An expense that was already voided has its own reversal, so it is skipped, while the tips
    // and the payout below are still unwound.
    if (expense && expense.voided_at === null) {
      const expenseId = String(expense.id);
      // The reason is added after the existing note; an empty note is filtered out so that the
      // text doesn't start with a separator.
      const note = [expense.note === null ? '' : String(expense.note), `Dibatalkan: ${reason}`].filter((part) => part !== '').join(' — ');
      db.updateRows('expenses', { voided_at: now, note, updated_at: now }, 'id = ?', [expenseId]);
      recordAccountTransaction(
        db,
        {
          accountId: String(expense.account_id),
          amount: Number(expense.amount),
          at: now,
          category: 'EXPENSE',
          direction: 'IN',
          refId: expenseId,
          refType: 'expense_void',
          userId: ctx.session.userId,
          note: `Batal ${String(expense.number)}: ${reason}`,
        },
        now,
      );
      // Gets the expense row as read before the update, and so does the audit entry below, whose
      // "before" must show the state prior to the void.
      returnExpenseCash(ctx, expense, now);
      writeAudit(db, ctx.session.userId, 'VOID', 'expenses', {
        at: now,
        entityId: expenseId,
        before: expense,
        note: `Komisi ${String(payout.number)} dibatalkan: ${reason}`,
      });
      reversed = true;
    }
    unwindPayoutTips(ctx, payoutId, now, ctx.session.userId);
    // A payout whose expense was found through its note gets the link stored now, so later reads
    // no longer depend on the note.
    const expenseId = payout.expense_id !== null ? String(payout.expense_id) : expense ? String(expense.id) : null;
    db.updateRows('commission_payouts', { voided_at: now, void_reason: reason, expense_id: expenseId, updated_at: now }, 'id = ?', [payoutId]);
    writeAudit(db, ctx.session.userId, 'VOID', 'commission_payouts', {
      at: now,
      entityId: payoutId,
      before: payout,
      after: { voidedAt: now, reversed },
      note: reason,
    });
    return { expenseId, payoutId, reversed };
  });
}
