// Booking a store-credit top-up: the price reaches the drawer or bank, the customer gets price + bonus
// as credit. The caller's top-up number makes a resubmitted form book nothing.
import { requireOpenShift } from '../../cash/services/shiftGate';
import { customerCreditBalance, postCustomerCredit } from './customerCredit';
import { drawerAccountFor, paymentAccountFor, recordAccountTransaction } from '../../cash/services/moneyAccounts';
import { recordCashMovement } from '../../cash/services/moneyEffects';
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders } from '../../data/database';
import { formatThousands } from '../../data/format';
import { nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { dbHasTable } from '../../data/schema/contract';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { mergedCustomerIds, resolveCustomerId } from './customerFamily';
import { liveCustomerRow } from './customerRecords';
import { readTopUpSettings, TOP_UP_MIN, TOP_UP_VALUE_MAX } from './topUpProducts';
import { isMethodOf } from '../../data/formatPaymentMethod';
import { TOP_UP_METHODS } from '../common/topUpMethods';

/**
 * Both length bounds are inclusive, and a number outside them is refused before the transaction
 * starts.
 */
export const TOP_UP_NO_MIN = 8;
export const TOP_UP_NO_MAX = 40;
/**
 * Together with the top-up number this marks the credit rows and the account transaction. The
 * replay check and `topUpDetail` find them by that pair, so changing the text would hide stored
 * top-ups and let a resubmitted form book again.
 */
const REF_TYPE = 'customer_credit';

export interface TopUpResult {
  topUpNo: string;
  /**
   * Total credited, bonus included: 110,000 for a price of 100,000 with a bonus of 10,000.
   */
  value: number;
  bonus: number;
  /**
   * The balance when the answer is made; a replay reads it afresh, so it can differ from the first
   * answer after later spending.
   */
  balance: number;
}

export interface TopUpDetail {
  topUpNo: string;
  customerId: string;
  at: string;
  userId: string | null;
  note: string | null;
  accountId: string | null;
  /**
   * The paid part only; the credited total is `amount` + `bonus`.
   */
  amount: number;
  bonus: number;
}

export interface TopUpRequest {
  customerId: string;
  topUpNo: string;
  method: string;
  productId: string | null;
  /**
   * Read only when `productId` is null.
   */
  customAmount: number | null;
}

/** The stored top-up of this number; callers check rights. */
export function topUpDetail(ctx: ServiceContext, topUpNo: string): TopUpDetail {
  // Rows of one top-up share their time, so `kind` settles the order and the BONUS row, if there
  // is one, supplies the note.
  const rows = ctx.db.selectAll('SELECT * FROM customer_credits WHERE ref_type = ? AND ref_id = ? ORDER BY at, kind', [REF_TYPE, topUpNo]);
  const first = rows[0];
  if (!first) throw notFoundError('Top up');
  const account = ctx.db.queryOne('SELECT account_id FROM account_transactions WHERE ref_type = ? AND ref_id = ? LIMIT 1', [REF_TYPE, topUpNo]);
  const sum = (kind: string): number => rows.filter((r) => r.kind === kind).reduce((s, r) => s + Number(r.amount), 0);
  return {
    topUpNo,
    customerId: String(first.customer_id),
    at: String(first.at),
    userId: first.user_id === null ? null : String(first.user_id),
    note: first.note === null ? null : String(first.note),
    accountId: account ? String(account.account_id) : null,
    amount: sum('TOPUP'),
    bonus: sum('BONUS'),
  };
}

/**
 * Price is what the customer pays and value what is credited. Product figures come from the stored
 * settings, never from the request.
 */
function priced(ctx: ServiceContext, r: TopUpRequest): { price: number; value: number; label: string } {
  if (r.productId === null) {
    const amount = r.customAmount ?? 0;
    if (amount < TOP_UP_MIN) throw invalidError(`Nominal top up minimal Rp${formatThousands(TOP_UP_MIN)}`);
    if (amount > TOP_UP_VALUE_MAX) throw invalidError('Nominal top up terlalu besar');
    return { price: amount, value: amount, label: 'Nominal lain' };
  }
  const product = readTopUpSettings(ctx).find((p) => p.id === r.productId);
  if (!product || !product.active) throw invalidError('Produk top up tidak ditemukan atau nonaktif');
  // The list is a setting sync brings; a price or value the editor would refuse books nothing.
  if (product.price < TOP_UP_MIN || product.value < product.price || product.value > TOP_UP_VALUE_MAX) {
    // A value below the price also ends here, which keeps `value - price` in `topUpStoreCredit`
    // from going negative.
    throw invalidError('Produk top up belum diatur dengan benar');
  }
  return { price: product.price, value: product.value, label: product.name };
}

export function topUpStoreCredit(ctx: ServiceContext, r: TopUpRequest): TopUpResult {
  requirePermission(ctx, 'customers.view');
  if (!can(ctx, 'sales.checkout')) throw new AppError('FORBIDDEN', 'Top up saldo memerlukan hak transaksi kasir');
  if (r.topUpNo.length < TOP_UP_NO_MIN || r.topUpNo.length > TOP_UP_NO_MAX) throw invalidError('Nomor top up tidak valid');
  if (!isMethodOf(TOP_UP_METHODS, r.method)) throw invalidError('Metode pembayaran top up tidak valid');
  return ctx.db.runInTransaction(() => {
    // This lookup comes before the customer, product and shift checks, so a replay still gets its
    // answer after the product was switched off or the shift closed.
    if (ctx.db.queryOne('SELECT id FROM customer_credits WHERE ref_type = ? AND ref_id = ? LIMIT 1', [REF_TYPE, r.topUpNo])) {
      const done = topUpDetail(ctx, r.topUpNo);
      // The rows sit on the survivor when the customer was merged, so compare the families' survivors.
      if (resolveCustomerId(ctx.db, done.customerId) !== resolveCustomerId(ctx.db, r.customerId)) throw invalidError('Nomor top up sudah dipakai');
      return { topUpNo: r.topUpNo, value: done.amount + done.bonus, bonus: done.bonus, balance: customerCreditBalance(ctx, done.customerId) };
    }
    // Must succeed before anything is booked; an unknown customer stops the top-up here.
    const customer = liveCustomerRow(ctx, r.customerId);
    const { price, value, label } = priced(ctx, r);
    const now = nowIso(ctx.clock);
    const reason = `Top up saldo ${String(customer.name)}`;
    let accountId: string;
    // Cash needs an open shift and is also recorded as a movement of that shift. Other methods go
    // to the account for the method and touch neither.
    if (r.method === 'CASH') {
      const shift = requireOpenShift(ctx, 'Buka shift terlebih dahulu untuk menerima top up tunai');
      // The money belongs in the drawer where the shift runs; a shift with a null or empty
      // location falls back to the default one.
      const location = shift.location_id !== null && shift.location_id !== '' ? String(shift.location_id) : defaultLocationId(ctx.db);
      accountId = drawerAccountFor(ctx.db, location, now);
      recordCashMovement(ctx, { shiftId: String(shift.id), type: 'IN', amount: price, at: now, reason });
    } else {
      accountId = paymentAccountFor(ctx.db, r.method, now);
    }
    // One time and one reference for both credit rows, so they can be read back as a single
    // top-up.
    const ref = { refType: REF_TYPE, refId: r.topUpNo, at: now, customerId: r.customerId };
    postCustomerCredit(ctx, { ...ref, amount: price, kind: 'TOPUP', note: label });
    const bonus = value - price;
    if (bonus > 0) postCustomerCredit(ctx, { ...ref, amount: bonus, kind: 'BONUS', note: `Bonus ${label}` });
    // Only the price is booked as income to the account, since the bonus brings in no money.
    recordAccountTransaction(
      ctx.db,
      {
        accountId,
        amount: price,
        at: now,
        category: 'OTHER_IN',
        direction: 'IN',
        note: `${reason} (${label})`,
        userId: ctx.session.userId,
        refType: REF_TYPE,
        refId: r.topUpNo,
      },
      now,
    );
    // Read after both postings so that it includes price and bonus.
    const balance = customerCreditBalance(ctx, r.customerId);
    // The entry is filed under the customer; the top-up number is kept in `after.id`.
    writeAudit(ctx.db, ctx.session.userId, 'TOPUP', 'customer_credits', {
      at: now,
      entityId: r.customerId,
      after: { id: r.topUpNo, value, price, bonus, method: r.method, balance },
    });
    return { topUpNo: r.topUpNo, value, bonus, balance };
  });
}

/** Credit the customer can spend now: deposits held by running service orders and open pet stays are kept back. */
export function spendableStoreCredit(ctx: ServiceContext, customerId: string): number {
  const balance = customerCreditBalance(ctx, customerId);
  // Deposits may still sit under the id of a merged customer, so they are summed over the whole
  // family.
  const ids = mergedCustomerIds(ctx.db, customerId);
  let held = 0;
  // The table may not exist in this database, and querying it then would fail.
  if (dbHasTable(ctx.db, 'service_orders')) {
    // A deposit stops being held once its order is picked up, cancelled or linked to a prepaid
    // sale.
    const orders = ctx.db.queryOne(
      `SELECT coalesce(sum(deposit_amount), 0) AS v FROM service_orders WHERE customer_id IN (${sqlPlaceholders(ids)}) AND status NOT IN ('PICKED_UP', 'CANCELLED') AND prepaid_sale_id IS NULL`,
      ids,
    );
    held += Number(orders?.v ?? 0);
  }
  if (dbHasTable(ctx.db, 'pet_stays')) {
    // A stay's deposit is spent by its own checkout; until then it is not the cashier's to offer.
    const stays = ctx.db.queryOne(
      `SELECT coalesce(sum(deposit_amount), 0) AS v FROM pet_stays WHERE customer_id IN (${sqlPlaceholders(ids)}) AND status IN ('BOOKED', 'CHECKED_IN') AND sale_id IS NULL AND deleted_at IS NULL`,
      ids,
    );
    held += Number(stays?.v ?? 0);
  }
  // With a balance of 50,000 and 30,000 held, 20,000 can be spent; with 80,000 held the answer is
  // 0, not −30,000.
  return Math.max(0, balance - held);
}
