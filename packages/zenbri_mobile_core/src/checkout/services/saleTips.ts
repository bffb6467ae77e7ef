// Tips of a posted sale: money on top of the bill, booked to the drawer (cash) or the method's account.
import { AppError, invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import { newId } from '../../data/ids';
import { dbHasTable } from '../../data/schema/contract';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { drawerAccountFor, paymentAccountFor, recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { recordCashMovement } from '../../cash/services/moneyEffects';
import type { TipLine } from '../../data/saleTypes';
import { isMethodOf } from '../../data/formatPaymentMethod';
import { TIP_METHODS } from '../common/tipMethods';

/** Whether tips taken with a sale put cash into the drawer. */
export function takesCashTip(tips: readonly { readonly method: string }[] | null | undefined): boolean {
  // An empty list, null and undefined all answer false; one CASH tip among several is enough for
  // true.
  return tips?.some((t) => t.method === 'CASH') ?? false;
}

/** The sale's shift while a cash tip of it is live: voiding the sale takes that cash back out of the drawer. */
export function cashTipShift(ctx: ServiceContext, saleId: string): Row | null {
  // A store without the tips table answers null here, where the query below would fail on the
  // missing table.
  if (!dbHasTable(ctx.db, 'sale_tips')) return null;
  // The inner join drops a sale with no shift, so that sale answers null even with a live cash
  // tip. EXISTS keeps the result at one row when the sale has several cash tips.
  return ctx.db.queryOne(
    `SELECT sh.* FROM sales s
     JOIN shifts sh ON sh.id = s.shift_id
     WHERE s.id = ? AND EXISTS (SELECT 1 FROM sale_tips t WHERE t.sale_id = s.id AND t.method = 'CASH' AND t.voided_at IS NULL)`,
    [saleId],
  );
}

/** Called only by the posting, inside its transaction. */
export function recordSaleTips(ctx: ServiceContext, at: string, saleId: string, saleNumber: string, shiftId: string | null, tips: readonly TipLine[]): void {
  const db = ctx.db;
  // Each tip is checked right before it is written, so a bad second tip throws after the first
  // one's rows are in; only the caller's rollback removes them.
  for (const tip of tips) {
    // Written as a negated comparison so that NaN is refused along with 0 and negative amounts;
    // `amount < 1` would let NaN through.
    if (!(tip.amount >= 1)) throw invalidError('Nominal tip harus lebih dari 0');
    if (!isMethodOf(TIP_METHODS, tip.method)) throw invalidError('Metode pembayaran tip tidak valid');
    const staff = db.queryOne('SELECT id, name FROM users WHERE id = ?', [tip.staffUserId]);
    if (!staff) throw new AppError('NOT_FOUND', 'Staf tidak ditemukan');
    // The same id becomes the booking's `refId` below, which is how `voidSaleTips` later finds the
    // account the tip went to.
    const tipId = newId();
    db.execute('INSERT INTO sale_tips (id, sale_id, staff_user_id, amount, method, at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      tipId,
      saleId,
      String(staff.id),
      tip.amount,
      tip.method,
      at,
      at,
      at,
    ]);
    const note = `Tip ${staff.name === null ? '' : String(staff.name)} · ${saleNumber}`;
    let accountId: string;
    if (tip.method === 'CASH') {
      // A null shift id and an id that matches no shift end in the same SHIFT_REQUIRED refusal.
      // Tips by other methods skip this lookup and need no shift.
      const shift = shiftId === null ? null : db.queryOne('SELECT id, location_id FROM shifts WHERE id = ?', [shiftId]);
      if (!shift) throw new AppError('SHIFT_REQUIRED', 'Buka shift terlebih dahulu untuk menerima tip tunai');
      const outlet = shift.location_id === null || shift.location_id === '' ? defaultLocationId(db) : String(shift.location_id);
      accountId = drawerAccountFor(db, outlet, at);
      // A cash tip is recorded twice, as a movement of the shift here and as an account
      // transaction below; a tip by another method gets only the latter.
      recordCashMovement(ctx, { shiftId: String(shift.id), type: 'IN', amount: tip.amount, at, reason: note });
    } else {
      accountId = paymentAccountFor(db, tip.method, at);
    }
    recordAccountTransaction(
      db,
      {
        accountId,
        amount: tip.amount,
        at,
        category: 'OTHER_IN',
        direction: 'IN',
        refId: tipId,
        refType: 'sale_tip',
        userId: ctx.session.userId,
        note,
      },
      at,
    );
  }
}

/** A void's mirror of `recordSaleTips`: every open tip of the sale voided, its cash out of the shift and its booking offset. */
export function voidSaleTips(ctx: ServiceContext, sale: Row, at: string): void {
  const db = ctx.db;
  if (!dbHasTable(db, 'sale_tips')) return;
  const number = String(sale.number);
  // Reading only unvoided tips makes a repeated call harmless: the second run finds no rows and
  // books nothing out again.
  for (const tip of db.selectAll('SELECT id, amount, method, version FROM sale_tips WHERE sale_id = ? AND voided_at IS NULL ORDER BY rowid', [
    String(sale.id),
  ])) {
    const tipId = String(tip.id);
    const amount = Number(tip.amount);
    // The insert in `recordSaleTips` names no version, so a null one counts as 0 and becomes 1
    // here.
    db.execute('UPDATE sale_tips SET voided_at = ?, updated_at = ?, version = coalesce(version, 0) + 1 WHERE id = ?', [at, at, tipId]);
    const note = `Void tip · ${number}`;
    // A cash tip on a sale without a shift is still voided and offset in its account; only the
    // shift movement is left out.
    if (tip.method === 'CASH' && sale.shift_id !== null && sale.shift_id !== '') {
      recordCashMovement(ctx, { shiftId: String(sale.shift_id), type: 'OUT', amount, at, reason: note });
    }
    // The account is read from the tip's own booking, not resolved again from the method, so the
    // offset lands where the money was booked. The void's row carries 'sale_tip_void' and is never
    // matched here.
    const booked = db.queryOne("SELECT account_id FROM account_transactions WHERE ref_type = 'sale_tip' AND ref_id = ? ORDER BY rowid LIMIT 1", [tipId]);
    if (booked) {
      // The amount stays positive and the direction carries the sign: a tip of 10,000 booked IN is
      // answered by 10,000 OUT, netting to zero in that account.
      recordAccountTransaction(
        db,
        {
          accountId: String(booked.account_id),
          amount,
          at,
          category: 'OTHER_OUT',
          direction: 'OUT',
          refId: tipId,
          refType: 'sale_tip_void',
          userId: ctx.session.userId,
          note,
        },
        at,
      );
    }
  }
}
