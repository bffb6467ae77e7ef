// Tips of a posted sale: money on top of the bill, booked to the drawer (cash) or the method's account.
import { AppError, invalidError } from '../../data/appError';
import { newId } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import { drawerAccountFor, paymentAccountFor, recordAccountTransaction } from './moneyAccounts';
import { recordCashMovement } from './moneyEffects';
import type { TipLine } from './saleTypes';

export const TIP_METHODS: readonly string[] = ['CASH', 'TRANSFER', 'QRIS_STATIC', 'QRIS', 'EWALLET', 'DEBIT', 'CREDIT'];

/** Called only by the posting, inside its transaction. */
export function recordSaleTips(ctx: ServiceContext, at: string, saleId: string, saleNumber: string, shiftId: string | null, tips: readonly TipLine[]): void {
  const db = ctx.db;
  for (const tip of tips) {
    if (!(tip.amount >= 1)) throw invalidError('Nominal tip harus lebih dari 0');
    if (!TIP_METHODS.includes(tip.method)) throw invalidError('Metode pembayaran tip tidak valid');
    const staff = db.queryOne('SELECT id, name FROM users WHERE id = ?', [tip.staffUserId]);
    if (!staff) throw new AppError('NOT_FOUND', 'Staf tidak ditemukan');
    const tipId = newId();
    db.execute(
      'INSERT INTO sale_tips (id, sale_id, staff_user_id, amount, method, at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [tipId, saleId, String(staff.id), tip.amount, tip.method, at, at, at],
    );
    const note = `Tip ${staff.name === null ? '' : String(staff.name)} · ${saleNumber}`;
    let accountId: string;
    if (tip.method === 'CASH') {
      const shift = shiftId === null ? null : db.queryOne('SELECT id, location_id FROM shifts WHERE id = ?', [shiftId]);
      if (!shift) throw new AppError('SHIFT_REQUIRED', 'Buka shift terlebih dahulu untuk menerima tip tunai');
      const outlet = shift.location_id === null || shift.location_id === '' ? defaultLocationId(db) : String(shift.location_id);
      accountId = drawerAccountFor(db, outlet, at);
      recordCashMovement(ctx, { shiftId: String(shift.id), type: 'IN', amount: tip.amount, at, reason: note });
    } else {
      accountId = paymentAccountFor(db, tip.method, at);
    }
    recordAccountTransaction(db, {
      accountId, amount: tip.amount, at, category: 'OTHER_IN', direction: 'IN', refId: tipId, refType: 'sale_tip', userId: ctx.session.userId, note,
    }, at);
  }
}
