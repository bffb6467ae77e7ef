// An expense or owner withdrawal leaves one cash or bank account; paid from the drawer of the current
// shift it leaves that drawer too, and a cashier cannot take out more than the drawer holds.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { can, type ServiceContext } from '../../data/serviceContext';
import { trimToNull } from '../../data/optionalText';
import { latestAcceptedTime } from '../../data/timeAhead';
import { drawerAccountFor, recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { requireOpenShift } from '../../cash/services/shiftGate';
import { requireActiveCashAccount } from './cashAccountChecks';
import { requireCashRights } from './cashAccounts';
import { drawerCashOut } from './drawerCashOut';
import { entityOfRequest } from './requestReplay';

export interface ExpenseInput {
  /** Nothing or empty: the drawer account of this device's outlet. */
  readonly accountId: string | null;
  readonly amount: number;
  /**
   * Compared as text with the latest accepted time, so it has to be an ISO time in the same UTC
   * form for the order to hold.
   */
  readonly at: string;
  readonly category: string;
  readonly note: string;
  readonly payee: string;
  /**
   * An owner's private withdrawal; only users with finance.manage may set it.
   */
  readonly prive: boolean;
  /** Made once per form: a save resent after a reconnect answers the first one. */
  readonly requestId: string;
}

export interface RecordedExpense {
  id: string;
  number: string;
  /**
   * Null when the drawer was left alone: paid from another account, or by a manager for more than
   * it held.
   */
  shiftId: string | null;
}

/**
 * Answers a resent save from the stored row, so the caller gets the number and shift of the first
 * save. The row is found by id alone, voided or not.
 */
function storedExpense(ctx: ServiceContext, id: string): RecordedExpense {
  const row = ctx.db.queryOne('SELECT id, number, shift_id FROM expenses WHERE id = ?', [id]);
  if (!row) throw new AppError('NOT_FOUND', 'Pengeluaran tidak ditemukan');
  return { id: String(row.id), number: String(row.number), shiftId: row.shift_id === null ? null : String(row.shift_id) };
}

export function recordExpense(ctx: ServiceContext, input: ExpenseInput): RecordedExpense {
  // This one flag decides three things: who may record a prive, who may choose an account, and who
  // may exceed the drawer.
  const manager = can(ctx, 'finance.manage');
  requireCashRights(ctx);
  if (input.prive && !manager) throw new AppError('FORBIDDEN', 'Prive (uang pribadi pemilik) hanya bisa dicatat Pemilik atau Admin');
  const category = input.category.trim();
  if (category === '') throw invalidError('Kategori wajib diisi');
  // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
  if (!(input.amount > 0)) throw invalidError('Nominal harus lebih dari 0');
  // Dated ahead it would stay out of every day's recap yet leave the drawer; other phones refuse it too.
  if (input.at > latestAcceptedTime(ctx.clock)) throw invalidError('Waktu pengeluaran tidak boleh lebih dari sehari setelah sekarang');
  const db = ctx.db;
  // Everything below stands or falls together: a throw at any step also takes back the number and
  // the rows written before it.
  return db.runInTransaction(() => {
    // Must come before the first write. The lookup uses the same id, action and entity name that
    // the audit entry at the end is written with, so that entry is what marks a request as done.
    const done = entityOfRequest(db, input.requestId, 'CREATE', 'expenses');
    if (done !== null) return storedExpense(ctx, done);
    const now = nowIso(ctx.clock);
    const locationId = defaultLocationId(db);
    // Needed even when the form names an account, because a cashier's choice is compared with it.
    const drawerAccount = drawerAccountFor(db, locationId, now);
    const accountId = input.accountId !== null && input.accountId !== '' ? input.accountId : drawerAccount;
    if (!manager) {
      // A cashier may name the drawer account outright; only a different one is refused.
      if (accountId !== drawerAccount) throw new AppError('FORBIDDEN', 'Kasir hanya bisa mencatat pengeluaran dari kas outlet');
      requireOpenShift(ctx, 'Buka shift terlebih dahulu', 'NO_OPEN_SHIFT');
    }
    // Runs on the resolved account, so a switched-off drawer account is refused as well.
    requireActiveCashAccount(db, accountId);
    const id = newId();
    // The number carries today's date, also for a back-dated expense.
    const number = nextDocumentNumber(db, 'EXP', { at: now });
    const payee = trimToNull(input.payee);
    const note = trimToNull(input.note);
    db.insertRow('expenses', {
      id,
      number,
      at: input.at,
      category,
      amount: input.amount,
      account_id: accountId,
      payee,
      note,
      user_id: ctx.session.userId,
      voided_at: null,
      created_at: now,
      updated_at: now,
      location_id: locationId,
      prive: input.prive ? 1 : 0,
      photo_url: null,
      shift_id: null,
    });
    // Booked for every expense, whether or not the drawer pays. It keeps the expense's own date,
    // while now is passed as the time of writing.
    recordAccountTransaction(
      db,
      {
        accountId,
        amount: input.amount,
        at: input.at,
        category: 'EXPENSE',
        direction: 'OUT',
        refId: id,
        refType: 'expense',
        userId: ctx.session.userId,
        note: payee === null ? `${number} · ${category}` : `${number} · ${category} · ${payee}`,
      },
      now,
    );
    const reason = `${number} · ${input.prive ? 'Prive' : category}`;
    // Throws when a cashier asks for more than the drawer holds, which undoes the rows above. A
    // returned shift id is then stored on the expense, and voiding later uses it to find the
    // drawer to refill.
    const shiftId = drawerCashOut(ctx, { accountId, amount: input.amount, reason, at: input.at, mayExceedDrawer: manager });
    if (shiftId !== null) db.updateRows('expenses', { shift_id: shiftId }, 'id = ?', [id]);
    // The request id becomes the audit entry's id, while entityId points at the expense. Without
    // that pairing a resent save would be booked again.
    writeAudit(db, ctx.session.userId, 'CREATE', 'expenses', {
      id: input.requestId,
      at: now,
      entityId: id,
      after: { category, amount: input.amount, accountId, payee, note, prive: input.prive, photoUrl: null, number, locationId },
    });
    return { id, number, shiftId };
  });
}
