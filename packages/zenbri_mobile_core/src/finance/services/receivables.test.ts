/*
 * Runs the receivable services against a test store's database and checks both what they answer
 * and what they leave in the tables. Credit sales supply receivables tied to a sale, while rows
 * inserted directly supply the due dates, statuses and outlets that the list, note and reminder
 * cases need. Refusals are checked by message or code, and where nothing may be written, by
 * comparing a digest of the database before and after. The expected day counts depend on the clock
 * time given to the store.
 */
import { describe, expect, it } from 'vitest';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { writeSetting } from '../../data/settingsStore';
import { caughtAppError, databaseDigest, seedOutlet } from '../../data/testing/fixtures';
import { bankAccountOf, drawerAccountOf, saleTestStore, sellOnCredit } from '../../accounts/testing/financeStore';
import { cashAccountBalance } from './cashAccounts';
import { currentDrawerCash } from './cashBook';
import { payReceivable } from './receivablePayment';
import { prepareReceivableReminder, recordReceivableReminder } from './receivableReminder';
import { addReceivableNote, listReceivables, loadReceivableDetail, receivableStatusLabel } from './receivables';
import { receivableDetailScreen } from './receivableScreens';

const rid = () => crypto.randomUUID();
/**
 * Carries no account, so the payment goes to the one that follows from the method. Tests spread it
 * and override single fields.
 */
const cash = (receivableId: string, amount: number, note = '') => ({ receivableId, amount, method: 'CASH', note });

/**
 * Inserts the row without a sale, which is what places it under the default outlet. The id follows
 * from the number, so AR-1 becomes r-AR-1 and a number can be used once per store. The paid amount
 * stays 0 whatever the status, so an open row owes its full amount.
 */
function seedDue(s: ReturnType<typeof saleTestStore>, o: { number: string; dueDate?: string | null; amount?: number; status?: string; customerId?: string }) {
  const id = `r-${o.number}`;
  s.db.insertRow('receivables', {
    id,
    number: o.number,
    customer_id: o.customerId ?? seedCustomer(s.db, { name: `Pelanggan ${o.number}` }),
    at: '2026-02-01T03:00:00.000Z',
    due_date: o.dueDate ?? null,
    amount: o.amount ?? 10_000,
    paid_amount: 0,
    status: o.status ?? 'OPEN',
    created_at: '2026-02-01T03:00:00.000Z',
    updated_at: '2026-02-01T03:00:00.000Z',
  });
  return id;
}

describe('paying a receivable', () => {
  it('leaves 300.000 sold with 100.000 paid OPEN with 150.000 after 50.000, then settles it', () => {
    const s = saleTestStore();
    // The 100,000 paid at the till is not part of the debt: the receivable starts at 200,000,
    // which is why 50,000 leaves 150,000.
    const { saleId, receivableId } = sellOnCredit(s, 300_000, 100_000);
    const drawer = drawerAccountOf(s.db);
    // Read after the sale, so the difference checked below holds the two later payments alone:
    // 50,000 + 150,000 = 200,000.
    const before = cashAccountBalance(s.db, drawer);
    expect(payReceivable(s.owner, cash(receivableId, 50_000), rid())).toEqual({ remaining: 150_000, status: 'OPEN' });
    expect(s.db.queryOne('SELECT payment_status, due_amount FROM sales WHERE id = ?', [saleId])).toEqual({ payment_status: 'PARTIAL', due_amount: 150_000 });
    expect(payReceivable(s.owner, cash(receivableId, 150_000), rid())).toEqual({ remaining: 0, status: 'PAID' });
    expect(s.db.queryOne('SELECT payment_status, due_amount FROM sales WHERE id = ?', [saleId])).toEqual({ payment_status: 'PAID', due_amount: 0 });
    expect(cashAccountBalance(s.db, drawer) - before).toBe(200_000);
    expect(s.db.selectAll("SELECT direction, amount, ref_type, note FROM account_transactions WHERE category = 'AR_PAYMENT'")).toEqual([
      { direction: 'IN', amount: 50_000, ref_type: 'receivable_payment', note: null },
      { direction: 'IN', amount: 150_000, ref_type: 'receivable_payment', note: null },
    ]);
    // The newest audit row is the settling payment. Its amount is that payment's 150,000, while
    // paidAmount is the running sum of 200,000.
    const audit = JSON.parse(String(s.db.queryOne("SELECT after_json FROM audit_logs WHERE action = 'PAYMENT' ORDER BY rowid DESC")!.after_json));
    expect(audit).toMatchObject({ receivableId, amount: 150_000, method: 'CASH', note: null, status: 'PAID', paidAmount: 200_000 });
    expect(caughtAppError(() => payReceivable(s.owner, cash(receivableId, 1))).message).toBe('Piutang sudah lunas atau dibatalkan');
  });

  it('pays a retried dialog once', () => {
    const s = saleTestStore();
    const { receivableId } = sellOnCredit(s, 100_000, 0);
    const requestId = rid();
    payReceivable(s.owner, cash(receivableId, 30_000), requestId);
    // The same id answers 100,000 - 30,000 = 70,000. A second booking would have left 40,000 and
    // two payment rows.
    expect(payReceivable(s.owner, cash(receivableId, 30_000), requestId)).toEqual({ remaining: 70_000, status: 'OPEN' });
    expect(s.db.queryOne('SELECT count(*) AS n FROM receivable_payments')!.n).toBe(1);
    const other = sellOnCredit(s, 50_000, 0);
    // An amount of 1 would be fine for this debt, so the refusal can only come from the id already
    // belonging to the first receivable.
    expect(caughtAppError(() => payReceivable(s.owner, cash(other.receivableId, 1), requestId)).message).toBe('Permintaan ini sudah dipakai untuk data lain');
  });

  // Each patch is laid over a valid cash payment of 1,000 on a debt of 100,000, so one broken rule
  // at a time causes the refusal. The limits are hit by the smallest step: 501 characters against
  // 500, and 100,001 against 100,000.
  it.each([
    ['zero', { amount: 0 }, 'Nominal harus lebih dari 0'],
    ['a note of 501 characters', { note: 'x'.repeat(501) }, 'Catatan maksimal 500 karakter'],
    ['store credit', { method: 'STORE_CREDIT' }, 'Saldo pelanggan tidak bisa dipakai untuk membayar piutang. Gunakan tunai/transfer'],
    ['more than the rest', { amount: 100_001 }, 'Nominal pembayaran melebihi sisa piutang'],
    ['a receivable that does not exist', { receivableId: 'nope' }, 'Piutang tidak ditemukan'],
  ])('refuses %s and writes nothing', (_name, patch, message) => {
    const s = saleTestStore();
    const { receivableId } = sellOnCredit(s, 100_000, 0);
    // Taken after the credit sale, whose own writes must not count as a change.
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => payReceivable(s.owner, { ...cash(receivableId, 1000), ...patch }, rid())).message).toBe(message);
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('keeps a note of 500 characters, stores blanks as nothing and books a transfer into the bank', () => {
    const s = saleTestStore();
    const { receivableId } = sellOnCredit(s, 100_000, 0);
    // 502 characters as typed; trimming the two blanks comes before the length check, so it passes
    // and 500 are stored.
    payReceivable(s.owner, cash(receivableId, 1000, ` ${'n'.repeat(500)} `));
    // Sent without a request id, which is allowed and simply skips the replay check. The blank
    // note is stored as NULL, and so its length reads back as null.
    payReceivable(s.owner, { ...cash(receivableId, 1000, '   '), method: 'TRANSFER' });
    expect(s.db.selectAll('SELECT length(note) AS len, account_id FROM receivable_payments ORDER BY rowid')).toEqual([
      { len: 500, account_id: drawerAccountOf(s.db) },
      { len: null, account_id: bankAccountOf(s.db) },
    ]);
  });

  it('raises the drawer account but no shift drawer for a cashier without an open shift in shift mode', () => {
    const s = saleTestStore();
    const { receivableId } = sellOnCredit(s, 100_000, 0);
    writeCashSettings(s.db, { mode: 'SHIFT' }, '2026-03-02T03:00:00.000Z');
    const manager = s.userWith(['finance.manage', 'shift.manage']);
    payReceivable(manager, cash(receivableId, 40_000));
    // Moves the clock on one minute so that the payment lies clearly before the opening of the
    // shift. The 40,000 must then stay out of that shift's drawer, which shows 0.
    s.clock.advance(60_000);
    openShift(manager, 0);
    expect(currentDrawerCash(manager)).toEqual({ label: 'Uang di laci shift Anda', amount: 0 });
  });
});

describe('the receivables list', () => {
  it('orders open first by due date, marks overdue days, and keeps the totals whatever the filter', () => {
    // The clock fixes today as 2 March 2026, so AR-1 falls due today and is not yet late.
    const s = saleTestStore('2026-03-02T03:00:00.000Z');
    seedDue(s, { number: 'AR-1', dueDate: '2026-03-02' });
    // Due only 17 hours before the clock, yet 1 day late: calendar days are compared and the time
    // of day is ignored.
    seedDue(s, { number: 'AR-2', dueDate: '2026-03-01T10:00:00.000Z', amount: 20_000 });
    seedDue(s, { number: 'AR-3' });
    // Its due date is long past, but a settled debt shows 0 days overdue and sorts after the open
    // ones, even after AR-3, which has no due date.
    seedDue(s, { number: 'AR-4', dueDate: '2026-01-01', status: 'PAID' });
    seedDue(s, { number: 'AR-5', status: 'CANCELLED' });
    const all = listReceivables(s.owner, null, false, '', 'ALL');
    expect(all.rows.map((r) => [r.number, r.days_overdue, receivableStatusLabel(r)])).toEqual([
      ['AR-2', 1, 'Lewat 1 hari'],
      ['AR-1', 0, 'Jatuh tempo 2 Maret 2026'],
      ['AR-3', 0, 'Tanpa jatuh tempo'],
      ['AR-4', 0, 'Lunas'],
      ['AR-5', 0, 'Dibatalkan'],
    ]);
    // Open rows only: 10,000 + 20,000 + 10,000 = 40,000 over three debts. AR-2 alone is overdue.
    // The filters and the search below narrow the rows but must leave these figures as they are.
    const totals = { openTotal: 40_000, overdueTotal: 20_000, openCount: 3 };
    expect(all).toMatchObject(totals);
    expect(listReceivables(s.owner, null, true, '', 'OPEN').rows.map((r) => r.number)).toEqual(['AR-2']);
    expect(listReceivables(s.owner, null, false, '', 'PAID')).toMatchObject({ ...totals, rows: [expect.objectContaining({ number: 'AR-4' })] });
    expect(listReceivables(s.owner, null, false, 'AR-3', 'ALL')).toMatchObject({ ...totals, rows: [expect.objectContaining({ number: 'AR-3' })] });
  });

  it('puts a receivable without a sale under the marked default outlet, bound whatever its id holds', () => {
    const s = saleTestStore();
    // Clears the mark from the outlets already there, so the one seeded next is the only default.
    s.db.execute('UPDATE locations SET is_default = 0');
    // The apostrophe would end a string literal early if the id were pasted into the SQL text, so
    // the list works only when the id is bound as a parameter.
    const quoted = seedOutlet(s.db, { id: "o'main", name: 'Pusat', isDefault: true });
    const dago = seedOutlet(s.db, { name: 'Dago', isDefault: false });
    const id = seedDue(s, { number: 'AR-9' });
    // Makes a user who holds both finance rights, so the refusals below come from the outlet list
    // saved on the user row and not from a lacking permission.
    const restricted = (ids: string[]) => {
      const ctx = s.userWith(['finance.view', 'finance.manage']);
      s.db.execute('UPDATE users SET location_ids_json = ? WHERE id = ?', [JSON.stringify(ids), ctx.session.userId]);
      return ctx;
    };
    expect(listReceivables(s.owner, quoted, false, '', 'ALL').rows.map((r) => [r.number, r.branch_name])).toEqual([['AR-9', 'Pusat']]);
    expect(listReceivables(s.owner, dago, false, '', 'ALL').rows).toEqual([]);
    const atDago = restricted([dago]);
    // For a restricted user, ALL means all of that user's own outlets, so the default outlet's
    // debt stays hidden here and appears once that outlet is in the list.
    expect(listReceivables(atDago, 'ALL', false, '', 'ALL').rows).toEqual([]);
    expect(listReceivables(restricted([quoted, dago]), 'ALL', false, '', 'ALL').rows.length).toBe(1);
    expect(caughtAppError(() => loadReceivableDetail(atDago, id)).message).toBe('Dokumen ini milik outlet Pusat — di luar akses Anda');
    expect(caughtAppError(() => addReceivableNote(atDago, id, 'janji Jumat')).code).toBe('OTHER_OUTLET');
    // The outlet is checked while the receivable is being loaded, before its customer's phone is
    // looked at, so the refusal is about the outlet whatever phone the customer has.
    expect(caughtAppError(() => prepareReceivableReminder(atDago, id)).code).toBe('OTHER_OUTLET');
    expect(caughtAppError(() => recordReceivableReminder(atDago, id)).code).toBe('OTHER_OUTLET');
    expect(s.db.queryOne('SELECT count(*) AS n FROM receivable_notes')!.n).toBe(0);
  });
});

describe('the receivable detail, notes and reminders', () => {
  it('stores a note of 1000 characters and refuses 1001 or blanks', () => {
    const s = saleTestStore();
    const id = seedDue(s, { number: 'AR-1' });
    // 1,002 characters with the outer blanks, 1,000 once trimmed, so it sits exactly on the limit.
    addReceivableNote(s.owner, id, ` ${'a'.repeat(1000)} `);
    expect(caughtAppError(() => addReceivableNote(s.owner, id, 'a'.repeat(1001))).message).toBe('Catatan maksimal 1000 karakter');
    expect(caughtAppError(() => addReceivableNote(s.owner, id, '  ')).message).toBe('Catatan wajib diisi');
    expect(caughtAppError(() => addReceivableNote(s.owner, 'nope', 'x')).message).toBe('Piutang tidak ditemukan');
    expect(caughtAppError(() => addReceivableNote(s.userWith(['finance.view']), id, 'x')).code).toBe('FORBIDDEN');
    // One length in the list also shows that the refused notes above left no row.
    expect(loadReceivableDetail(s.owner, id).notes.map((n) => n.note.length)).toEqual([1000]);
  });

  it('prepares the reminder without a write and records it only when asked after WhatsApp opened', () => {
    // Five days after the due date used below, which gives the "lewat 5 hari" in the message.
    const s = saleTestStore('2026-03-10T03:00:00.000Z');
    s.db.execute("UPDATE business_profile SET name = 'Toko Meong'");
    const customerId = seedCustomer(s.db, { name: 'Bu Rina', phone: '0812-3456' });
    const id = seedDue(s, { number: 'AR-7', dueDate: '2026-03-05', amount: 75_000, customerId });
    // Taken once the customer and the debt are in place, so an equal digest afterwards shows that
    // preparing the text wrote nothing, not even a note.
    const before = databaseDigest(s.db);
    expect(prepareReceivableReminder(s.owner, id)).toEqual({
      phone: '0812-3456',
      message:
        'Halo Bu Rina, kami dari Toko Meong ingin mengingatkan tagihan AR-7 dengan sisa Rp75.000 yang telah jatuh tempo pada 5 Maret 2026 (lewat 5 hari). Mohon dapat diselesaikan. Abaikan pesan ini jika sudah melakukan pembayaran. Terima kasih.',
    });
    expect(databaseDigest(s.db)).toBe(before);
    recordReceivableReminder(s.owner, id);
    // The phone is quoted as it is stored on the customer, hyphen included, and the remainder is
    // the full 75,000 because nothing was paid.
    expect(loadReceivableDetail(s.owner, id).notes.map((n) => n.note)).toEqual(['Pengingat WhatsApp dikirim ke 0812-3456 (sisa Rp75.000)']);
    // A dash is neither null nor empty; it is refused because it holds no digit.
    const noPhone = seedDue(s, { number: 'AR-8', customerId: seedCustomer(s.db, { phone: '-' }) });
    expect(caughtAppError(() => prepareReceivableReminder(s.owner, noPhone)).message).toBe('Pelanggan belum memiliki nomor telepon/WhatsApp');
  });

  it('shows the detail with its payments and offers only cash, transfer and QRIS', () => {
    const s = saleTestStore();
    const { receivableId } = sellOnCredit(s, 300_000, 100_000);
    payReceivable(s.owner, cash(receivableId, 50_000, 'DP'));
    // Turns on two methods that receivables do not take and leaves TRANSFER out, so the result has
    // to satisfy both the phone's setting and the receivable's own table.
    writeSetting(s.db, 'payments', { enabledMethods: ['CASH', 'CARD', 'EWALLET', 'QRIS_STATIC'] }, '2026-03-02T03:00:00.000Z');
    const detail = receivableDetailScreen(s.owner, receivableId);
    expect(detail.payments.map((p) => [p.amount, p.method, p.note])).toEqual([[50_000, 'CASH', 'DP']]);
    expect(detail.sale?.grand_total).toBe(300_000);
    // The debt is the 300,000 sale less the 100,000 paid at once. The later 50,000 raises the paid
    // amount and leaves the amount itself alone.
    expect(detail.receivable).toMatchObject({ customer_name: 'Bu Rina', amount: 200_000, paid_amount: 50_000 });
    // CASH is offered whatever the setting says and is not listed twice. TRANSFER is missing
    // because it is off, CARD and EWALLET because a receivable does not accept them even when they
    // are on.
    expect(detail.paymentMethods).toEqual(['CASH', 'QRIS_STATIC']);
  });
});
