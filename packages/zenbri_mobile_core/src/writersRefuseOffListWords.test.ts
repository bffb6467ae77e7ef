// Every writer of a payment method, a calendar day or a stored moment refuses what another phone's pull and the
// restore check would refuse: the method in another case or a word the app has no code for, a 30 February, a
// moment in another layout. The refusal names the field as the owner knows it, and nothing is written.
import { randomUUID } from 'node:crypto';
import { testHostState } from './accounts/testing/hostState';
import { staffTestStore, type StaffTestStore } from './accounts/testing/staffTestStore';
import { appOperations } from './operationMap';
import { dispatchRequest } from './seam/dispatch';

/**
 * A fresh store for each test, closed after it, so rows or counts left by one case cannot change
 * the answer of the next.
 */
let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
});
afterEach(() => store.db.close());

/**
 * Sends one operation through the same dispatch the app's registry uses and returns its answer
 * with the number of rows it changed. SQLite's total_changes() only grows, also when a transaction
 * is rolled back, so a result of 0 means that no row was touched even for a moment.
 */
async function refusal(op: string, args: unknown): Promise<{ answer: unknown; wrote: number }> {
  const state = testHostState(store.db);
  state.session = store.owner.session;
  const changes = () => Number(store.db.queryOne('SELECT total_changes() AS n')!.n);
  // Read after the state and session are set up, so that only the dispatched call is counted.
  const before = changes();
  const answer = await dispatchRequest(appOperations, state, { id: 1, op, args });
  return { answer, wrote: changes() - before };
}

/**
 * The list form of a payment; writers that take a single method get the word as a plain field
 * instead.
 */
const payment = (method: string) => [{ method, amount: 50_000 }];

/** Each writer with its arguments around one method, and the name its refusal gives the field. */
const METHOD_WRITERS: readonly (readonly [string, string, (method: string) => unknown])[] = [
  ['checkout.checkoutSale', 'Metode pembayaran', (m) => ({ idempotencyKey: 'k-1', cartLines: [], payments: payment(m) })],
  [
    'checkout.checkoutSale',
    'Metode pembayaran tip',
    (m) => ({ idempotencyKey: 'k-1', cartLines: [], payments: [], tips: [{ staffUserId: 'u-1', amount: 5_000, method: m }] }),
  ],
  [
    'checkout.finishCarePayment',
    'Metode pembayaran',
    (m) => ({
      kind: 'PLAIN',
      cartLines: [],
      idempotencyKey: 'k-1',
      storeCreditUsed: 0,
      tenderPayments: payment(m),
      tips: [],
      allowPayLater: false,
      usePackages: false,
      useStampCard: false,
    }),
  ],
  ['checkout.sellCarePackage', 'Metode pembayaran', (m) => ({ customerId: 'c-1', idempotencyKey: 'k-1', packageId: 'p-1', payments: payment(m) })],
  ['checkout.renewCarePackage', 'Metode pembayaran', (m) => ({ customerId: 'c-1', idempotencyKey: 'k-1', packageId: 'p-1', payments: payment(m) })],
  [
    'boarding.checkOutStays',
    'Metode pembayaran',
    (m) => ({
      stayIds: ['s-1'],
      codes: {},
      idempotencyKey: 'k-1',
      checkoutAt: '2026-03-02T03:00:00.000Z',
      facts: {},
      payments: payment(m),
      pickupName: null,
    }),
  ],
  ['finance.payReceivable', 'Metode pembayaran', (m) => ({ receivableId: 'r-1', amount: 50_000, method: m, requestId: randomUUID() })],
  ['sales.refundSale', 'Cara pengembalian uang', (m) => ({ saleId: 's-1', idempotencyKey: 'k-1', lines: [], method: m, reason: 'rusak' })],
  ['customers.topUpStoreCredit', 'Metode pembayaran top up', (m) => ({ customerId: 'c-1', topUpNo: 'TU-1', method: m })],
  ['appointments.receiveDeposit', 'Metode pembayaran DP', (m) => ({ appointmentId: 'a-1', amount: 50_000, method: m })],
  ['boarding.receiveStayDeposit', 'Metode pembayaran DP', (m) => ({ groupKey: 'g-1', amount: 50_000, method: m })],
];

/**
 * The check is exact: "cash" differs from the accepted CASH only in its case and is still refused.
 */
const BAD_METHODS = ['GOLD', 'cash', 'Tunai', 'OVO'];

// Eleven rows with four words each give 44 refusals. checkout.checkoutSale stands twice because
// its payments and its tips carry separate methods, each refused under its own name. This file
// creates none of the rows that ids such as c-1 or s-1 name, so the method has to be judged before
// they are looked up.
describe.each(METHOD_WRITERS)('%s', (op, label, argsWith) => {
  it.each(BAD_METHODS)(`refuses the method %j naming "${label}", writing nothing`, async (word) => {
    // The whole message is compared: "cash" sent to finance.payReceivable must give Data tidak
    // valid: Metode pembayaran "cash" tidak dikenal. Other fields of the error are left open.
    expect(await refusal(op, argsWith(word))).toEqual({
      answer: { id: 1, ok: false, error: expect.objectContaining({ code: 'INVALID', message: `Data tidak valid: ${label} "${word}" tidak dikenal` }) },
      wrote: 0,
    });
  });

  // These calls need not succeed, since the ids are made up. The whole answer is searched as text,
  // so any other refusal passes as long as it does not say "tidak dikenal".
  it("lets each of the app's methods past the method's check", async () => {
    for (const method of ['CASH', 'QRIS', 'TRANSFER']) {
      const { answer } = await refusal(op, argsWith(method));
      expect(JSON.stringify(answer)).not.toContain('tidak dikenal');
    }
  });
});

// The last row is a real moment, 10:00 at +07:00 being 03:00 UTC, so being readable as a time is
// not enough: the layout has to match too.
it.each([
  ['a moment past its month', '2026-02-30T03:00:00.000Z'],
  ['a moment without its zone', '2026-03-02 03:00:00'],
  ['a moment at another offset', '2026-03-02T10:00:00+07:00'],
])('refuses an expense dated at %s, writing nothing', async (_what, at) => {
  expect(await refusal('finance.recordExpense', { amount: 50_000, at, category: 'Listrik', requestId: randomUUID() })).toEqual({
    answer: {
      id: 1,
      ok: false,
      error: expect.objectContaining({ code: 'INVALID', message: `Data tidak valid: Waktu pengeluaran "${at}" bukan waktu yang sah` }),
    },
    wrote: 0,
  });
});

// All three have the right shape of digits, so a pattern alone would let them through; February
// and April are too short for the day, and there is no month 13.
it.each(['2026-02-30', '2026-04-31', '2026-13-01'])(
  'refuses a purchase on credit due on %s, a day the calendar does not have, writing nothing',
  async (dueDate) => {
    // The lines are empty and the supplier is made up, so the expected answer also needs the due
    // date to be judged before either of them.
    const request = { supplierId: 's-1', paymentType: 'CREDIT', lines: [], dueDate };
    expect(await refusal('purchasing.postGoodsReceipt', { request, requestId: randomUUID() })).toEqual({
      answer: {
        id: 1,
        ok: false,
        error: expect.objectContaining({ code: 'INVALID', message: `Data tidak valid: Tanggal "${dueDate}" tidak ada di kalender` }),
      },
      wrote: 0,
    });
  },
);
