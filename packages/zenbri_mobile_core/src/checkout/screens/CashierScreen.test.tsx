// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem, seedLevel } from '../../catalog/testing/fixtures';
import { seedCredit, seedCustomer } from '../../customers/testing/customerTestRows';
import { seedRole } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { seedAppointment, seedLeveledStaff } from '../testing/careCashierRows';
import { CashierScreen } from './CashierScreen';
import { writeCashSettings } from '../../cash/services/cashSettings';
import { openShift } from '../../cash/services/shiftOpening';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { act } from 'react';

/**
 * Drives the cashier screen as a user would, from picking products and services to the posted
 * payment, against a seeded store. Most tests seed items, staff and customers, show the screen,
 * and then read amounts off the pay button, which carries the current total. What was posted is
 * checked in the sales, payments and appointments tables. Two inner groups share a helper each,
 * which brings the bill to the state their tests start from: a price changed underneath it, or a
 * payment stopped for want of a shift.
 */
const screens = staffScreens();

describe('CashierScreen', () => {
  // Removes any global stubbed through vi, so a stub made in one test can't reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the product picker a page at a time as it scrolls to its end', async () => {
    const { db } = screens.store;
    // Installed before the screen is shown, so the picker's list is laid out and scrolled through
    // the fake viewport from the start.
    const viewport = installFakeViewport();
    // The numbers are padded to three digits so that sorting by name gives the seeding order;
    // unpadded, "Produk 10" would sort before "Produk 2".
    const ids = Array.from({ length: 120 }, (_, i) => seedItem(db, { name: `Produk ${String(i).padStart(3, '0')}`, sellPrice: 1000 }).variantId);
    const user = userEvent.setup();
    screens.show(<CashierScreen />);
    await user.click(await screen.findByTestId('cashier-add-product'));
    // The pattern takes only ids made of hex digits and dashes. That keeps out test ids such as
    // cashier-product-more and cashier-product-line-0, which would spoil the counts.
    const shown = () => screen.queryAllByTestId(/^cashier-product-[0-9a-f-]+$/).map((el) => el.dataset.testid);
    // The 120 products arrive as 50, then 100, then 120, so the last page holds just 20.
    await waitFor(() => expect(shown()).toHaveLength(50));
    expect(shown()).toEqual(ids.slice(0, 50).map((id) => `cashier-product-${id}`));
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(shown()).toHaveLength(100));
    act(() => viewport.scrollToEnd());
    await waitFor(() => expect(shown()).toHaveLength(120));
    // With the last page read, the row that stands for further products has to be gone.
    expect(screen.queryByTestId('cashier-product-more')).not.toBeInTheDocument();
    // Number 110 comes with the third page, which shows that rows loaded by scrolling can be
    // picked like the first ones.
    await user.click(screen.getByTestId(`cashier-product-${ids[110]}`));
    expect(await screen.findByTestId('cashier-product-line-0')).toHaveTextContent('Produk 110');
  });

  it('prices an appointment with its deposit, pays the rest in cash and marks it done', async () => {
    const { db } = screens.store;
    const groom = seedItem(db, { type: 'SERVICE', sellPrice: 150_000, name: 'Grooming kucing' });
    const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
    const staff = seedLeveledStaff(db, role, 'Ani', null);
    const customer = seedCustomer(db, { name: 'Rina' });
    // The deposit is paid out of store credit, so the customer needs a balance of the same 50.000
    // for it to be used.
    seedCredit(db, customer, 50_000);
    const apt = seedAppointment(db, { customerId: customer, deposit: 50_000, services: [{ variantId: groom.variantId, price: 150_000, staffUserId: staff }] });
    // The customer name and queue number are written to the row afterwards; the "Antrean A3"
    // heading is read from here.
    db.execute("UPDATE appointments SET customer_name = 'Rina', queue_no = 'A3' WHERE id = ?", [apt.id]);
    const user = userEvent.setup();
    screens.show(<CashierScreen appointmentId={apt.id} />);
    expect(await screen.findByText('Bayar antrean')).toBeInTheDocument();
    expect(await screen.findByText('Antrean A3')).toBeInTheDocument();
    expect(screen.getByText('Petugas: Ani')).toBeInTheDocument();
    const pay = await screen.findByTestId('cashier-pay');
    // 150.000 for the service less the 50.000 deposit leaves 100.000. The wait is for the quote,
    // which arrives after the button is first drawn.
    await waitFor(() => expect(pay).toHaveTextContent('Bayar Rp100.000'));
    expect(screen.getByText('DP dipakai').parentElement).toHaveTextContent('- Rp50.000');
    await user.click(pay);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Sisa tagihan').parentElement).toHaveTextContent('Rp100.000');
    // 120.000 handed over against the 100.000 still due gives the 20.000 change checked next.
    await user.type(within(sheet).getByTestId('tender-amount-0'), '120000');
    expect(within(sheet).getByText('Kembalian').parentElement).toHaveTextContent('Rp20.000');
    await user.click(within(sheet).getByTestId('pay-finish'));
    const saved = await screen.findByText('Pembayaran tersimpan');
    expect(saved.closest('[role="dialog"]')).toHaveTextContent('Kembalian');
    await user.click(screen.getByTestId('care-sale-done'));
    // Paying the bill also closes the appointment it came from.
    await waitFor(() => expect(db.queryOne('SELECT status FROM appointments WHERE id = ?', [apt.id])?.status).toBe('DONE'));
    // The deposit is posted as a payment of its own, ahead of the cash. The cash row holds the
    // 120.000 handed over, not the 100.000 that was due, so the change is not taken off it.
    expect(db.selectAll('SELECT method, amount FROM payments ORDER BY rowid')).toEqual([
      { method: 'STORE_CREDIT', amount: 50_000 },
      { method: 'CASH', amount: 120_000 },
    ]);
  });

  it("lists a home visit's travel fee as a row of its own, so the rows add up to the subtotal", async () => {
    const { db } = screens.store;
    const groom = seedItem(db, { type: 'SERVICE', sellPrice: 90_000, name: 'Grooming kucing' });
    const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
    const staff = seedLeveledStaff(db, role, 'Ani', null);
    // The travel fee is not a service line: it sits in the appointment's details as JSON, and the
    // screen has to turn it into a row.
    const apt = seedAppointment(db, {
      customerId: seedCustomer(db, { name: 'Rina' }),
      services: [{ variantId: groom.variantId, price: 90_000, staffUserId: staff }],
      details: '{"homeVisit":{"fee":25000}}',
    });
    screens.show(<CashierScreen appointmentId={apt.id} />);
    const subtotal = (await screen.findByText('Subtotal')).parentElement;
    // 90.000 for the grooming plus 25.000 for travel. If the fee were counted but not listed, the
    // rows would fall short of this figure.
    expect(subtotal).toHaveTextContent('Rp115.000');
    const fee = screen.getByText('Ongkos transport ke rumah').closest('div')?.parentElement;
    expect(fee).toHaveTextContent('Rp25.000');
    // Nobody performs the fee as a service, so its row must not show a staff member.
    expect(fee).not.toHaveTextContent('Petugas');
    expect(screen.getByText('Grooming kucing').closest('div')?.parentElement).toHaveTextContent('Rp90.000');
  });

  it('asks for a staff member before paying, and shows the bill discount on its button', async () => {
    const { db, outletId } = screens.store;
    const groom = seedItem(db, { type: 'SERVICE', sellPrice: 80_000, name: 'Potong kuku' });
    const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
    // Two staff members are needed here. With a single one, as in the grooming test further down,
    // the bill can be paid without choosing anybody.
    seedLeveledStaff(db, role, 'Ani', null);
    seedLeveledStaff(db, role, 'Budi', null);
    const food = seedItem(db, { sellPrice: 25_000, name: 'Makanan kucing' });
    seedLevel(db, food.variantId, outletId, 10_000, 10_000);
    const user = userEvent.setup();
    screens.show(<CashierScreen />);
    // A bill with nothing on it can't be paid.
    expect(await screen.findByTestId('cashier-pay')).toBeDisabled();
    await user.click(screen.getByTestId('cashier-add-service'));
    await user.click(await screen.findByTestId(`cashier-pick-${groom.variantId}`));
    // The button names what is still missing in place of the total, and stays disabled until a
    // staff member is chosen.
    await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Pilih petugas dulu'));
    expect(screen.getByTestId('cashier-pay')).toBeDisabled();
    await user.click(screen.getByTestId('cashier-staff-0'));
    await user.click(await screen.findByRole('option', { name: 'Budi' }));
    await user.click(screen.getByTestId('cashier-add-product'));
    await user.click(await screen.findByTestId(`cashier-product-${food.variantId}`));
    // Adding the same product again raises the quantity of its line instead of starting a second
    // one, as the "2 × Rp25.000" below shows.
    await user.click(screen.getByTestId('cashier-add-product'));
    await user.click(await screen.findByTestId(`cashier-product-${food.variantId}`));
    // 80.000 for the service and 2 × 25.000 for the food make 130.000.
    await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp130.000'));
    expect(screen.getByTestId('cashier-product-line-0')).toHaveTextContent('2 × Rp25.000');
    await user.click(screen.getByTestId('cashier-discount'));
    // The dialog reads the number as a percentage here, with no unit chosen: 10% off 130.000 is
    // 13.000, which leaves 117.000.
    await user.type(await screen.findByTestId('discount-value'), '10');
    await user.click(screen.getByTestId('discount-ok'));
    await waitFor(() => expect(screen.getByTestId('cashier-discount')).toHaveTextContent('Diskon nota 10%'));
    await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp117.000'));
  });

  it("shows the customer's points and vouchers, puts a tapped voucher in the coupon field, and adds a tip that stays out of the total", async () => {
    const { db, outletId } = screens.store;
    // Loyalty is switched on in the settings before the screen is shown, since the points and
    // vouchers checked below belong to it.
    db.execute("INSERT OR REPLACE INTO settings (key, value_json, updated_at) VALUES ('loyalty', '{\"enabled\": true}', 'now')");
    const customer = seedCustomer(db, { name: 'Rina' });
    // The balance is not stored on the customer: this one ledger row of 42 is what the screen
    // shows as "42 poin".
    db.insertRow('loyalty_ledger', { id: 'l1', customer_id: customer, at: 'now', points: 42, kind: 'EARN', created_at: 'now' });
    // An active voucher tied to this customer, worth a fixed 5.000 with no minimum spend, so it
    // applies to a bill of any size.
    db.insertRow('loyalty_vouchers', {
      id: 'v1',
      code: 'VHEMAT',
      customer_id: customer,
      source: 'REWARD',
      kind: 'AMOUNT',
      value: 5000,
      min_spend: 0,
      valid_from: '2020-01-01T00:00:00.000Z',
      status: 'ACTIVE',
      created_at: 'now',
      updated_at: 'now',
    });
    const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
    seedLeveledStaff(db, role, 'Ani', null);
    seedLeveledStaff(db, role, 'Budi', null);
    const food = seedItem(db, { sellPrice: 20_000, name: 'Camilan' });
    seedLevel(db, food.variantId, outletId, 10_000, 0);
    const user = userEvent.setup();
    screens.show(<CashierScreen />);
    await user.click(await screen.findByTestId('cashier-customer'));
    await user.click(await screen.findByTestId(`customer-pick-${customer}`));
    expect(await screen.findByTestId('cashier-points')).toHaveTextContent('42 poin');
    expect(screen.getByTestId('cashier-redeem')).toHaveTextContent('Tukar poin');
    await user.click(screen.getByTestId('cashier-add-product'));
    await user.click(await screen.findByTestId(`cashier-product-${food.variantId}`));
    // Tapping the voucher only fills in its code; the discount then comes the same way as for a
    // typed coupon.
    await user.click(await screen.findByTestId('cashier-voucher-VHEMAT'));
    expect(screen.getByTestId('cashier-coupon')).toHaveValue('VHEMAT');
    expect(await screen.findByText('Kode dipakai')).toBeInTheDocument();
    // 20.000 for the snack less the 5.000 voucher.
    await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp15.000'));
    await user.click(screen.getByTestId('cashier-add-tip'));
    // A tip needs an amount before it can be confirmed. The staff member is already filled in with
    // the first one, Ani.
    expect(await screen.findByTestId('tip-ok')).toBeDisabled();
    expect(screen.getByTestId('tip-staff')).toHaveTextContent('Ani');
    await user.click(screen.getByTestId('tip-quick-10000'));
    expect(screen.getByTestId('tip-amount')).toHaveValue('10.000');
    await user.click(screen.getByTestId('tip-ok'));
    // No method was picked, so the tip is taken as cash.
    expect(await screen.findByTestId('cashier-tip-0')).toHaveTextContent('Ani · Tunai');
    expect(screen.getByText('Tip (di luar total)').parentElement).toHaveTextContent('Rp10.000');
    // Still 15.000 after a tip of 10.000: the tip is listed beside the bill and does not raise
    // what the button asks for.
    expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp15.000');
  });

  it('asks for the owner and the pet before a grooming service of a walk-in bill is paid', async () => {
    const { db } = screens.store;
    db.insertRow('categories', { id: 'groom', name: 'Grooming', created_at: 'now', updated_at: 'now' });
    // The key must equal the id of the category above, because that is how a service in it comes
    // to count as grooming.
    writeSetting(db, 'pet', { categories: { groom: { type: 'GROOMING', flags: {} } } }, 'now');
    const groom = seedItem(db, { type: 'SERVICE', sellPrice: 90_000, name: 'Grooming lengkap', categoryId: 'groom' });
    const role = seedRole(db, { systemRole: 'PETUGAS', permissions: ['services.operate'] });
    // With just one staff member the bill needs no choice of staff, so the owner and the pet are
    // all that is missing.
    seedLeveledStaff(db, role, 'Ani', null);
    const user = userEvent.setup();
    screens.show(<CashierScreen />);
    await user.click(await screen.findByTestId('cashier-add-service'));
    await user.click(await screen.findByTestId(`cashier-pick-${groom.variantId}`));
    // The button is enabled and shows the price; the missing owner and pet are reported only when
    // it is tapped.
    await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp90.000'));
    await user.click(screen.getByTestId('cashier-pay'));
    expect(await screen.findByText('Pilih pemilik hewan dan hewan untuk Grooming lengkap')).toBeInTheDocument();
    // The refusal comes before the payment sheet, so no payment can be started for the bill.
    expect(screen.queryByText('Pembayaran')).not.toBeInTheDocument();
  });

  describe('a price pulled from another phone while the bill is open', () => {
    /** A walk-in bill of "Pasir Kucing 5 L" at Rp35.000, whose price another phone then raised to Rp38.000. */
    async function billThenPulledPrice(sheetOpen: boolean) {
      // The price is changed only after the bill has shown Rp35.000, so the screen is known to
      // hold the old price. With sheetOpen, the pay button is tapped before the change, which
      // leaves the sheet on the old total.
      const { db, outletId } = screens.store;
      const sand = seedItem(db, { sellPrice: 35_000, name: 'Pasir Kucing 5 L' });
      seedLevel(db, sand.variantId, outletId, 10_000, 20_000);
      const user = userEvent.setup();
      const shown = screens.show(<CashierScreen />);
      await user.click(await screen.findByTestId('cashier-add-product'));
      await user.click(await screen.findByTestId(`cashier-product-${sand.variantId}`));
      await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp35.000'));
      if (sheetOpen) await user.click(screen.getByTestId('cashier-pay'));
      // Writes the new price straight into the table, as a pull would, without going through the
      // screen.
      db.execute('UPDATE item_variants SET sell_price = 38000 WHERE id = ?', [sand.variantId]);
      // The update alone tells the screen nothing; this event is what makes it read the bill
      // again. It is wrapped in act because it sets off React updates outside a user action.
      act(() => shown.client.emit('tables.changed', { tables: ['item_variants'] }));
      return { db, user, shown };
    }
    // Joins each sale to its payments, so a single row in the result proves one sale with one
    // payment and shows both amounts side by side.
    const paidCash = (db: ReturnType<typeof staffScreens>['store']['db']) =>
      db.selectAll('SELECT s.grand_total, p.amount FROM sales s JOIN payments p ON p.sale_id = s.id');

    it('shows the new total on the bill, and the sheet opened after it posts at that price', async () => {
      const { db, user } = await billThenPulledPrice(false);
      await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp38.000'));
      // The line reads the price its total is made of, not the product row picked before the change.
      expect(screen.getByTestId('cashier-product-line-0')).toHaveTextContent('1 × Rp38.000');
      await user.click(screen.getByTestId('cashier-pay'));
      // No amount is typed: the sheet opened after the change has to start from the new total on
      // its own.
      await user.click(within(await screen.findByRole('dialog')).getByTestId('pay-finish'));
      expect(await screen.findByText('Pembayaran tersimpan')).toBeInTheDocument();
      expect(paidCash(db)).toEqual([{ grand_total: 38_000, amount: 38_000 }]);
    });

    it('names the change at the first "Selesaikan" of a sheet opened before it, and the next press posts the new price', async () => {
      const { db, user, shown } = await billThenPulledPrice(true);
      const sheet = await screen.findByRole('dialog');
      // The bill behind the sheet follows the change at once, while the open sheet keeps the
      // Rp35.000 it was opened with.
      await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp38.000'));
      expect(within(sheet).getByText('Total').parentElement).toHaveTextContent('Rp35.000');
      await user.click(within(sheet).getByTestId('pay-finish'));
      // The text built by priceChangedError for one changed line, with the new price in it.
      expect(await screen.findByText('Harga Pasir Kucing 5 L berubah: Rp38.000')).toBeInTheDocument();
      // After the refusal the sheet takes up the new total without being closed and opened again.
      await waitFor(() => expect(within(sheet).getByText('Total').parentElement).toHaveTextContent('Rp38.000'));
      // Settles pending work first, so the count of 0 shows that the first press posted nothing
      // and not merely that it was still on its way.
      await shown.idle();
      expect(db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
      await user.click(within(sheet).getByTestId('pay-finish'));
      expect(await screen.findByText('Pembayaran tersimpan')).toBeInTheDocument();
      // The tendered amount has to move to 38.000 along with the total. Left at 35.000, it would
      // be 3.000 short and the sheet would say so.
      expect(screen.queryByText(/Pembayaran kurang/)).not.toBeInTheDocument();
      expect(paidCash(db)).toEqual([{ grand_total: 38_000, amount: 38_000 }]);
    });
  });

  describe('without an open shift in shift mode', () => {
    /** A walk-in bill of one product, ready to pay; the shift screen opens a shift of 100.000 when asked to. */
    async function billWithoutShift() {
      const { db, owner, state } = screens.store;
      // Shift mode makes an open shift a condition for taking payment, and none has been opened in
      // this store.
      writeCashSettings(db, { mode: 'SHIFT' }, '2025-01-01T00:00:00.000Z');
      const food = seedItem(db, { sellPrice: 25_000, name: 'Makanan kucing' });
      seedLevel(db, food.variantId, screens.store.outletId, 10_000, 10_000);
      // Records each opening of the shift screen, so the tests can tell whether it was asked for
      // at all.
      const shiftScreens: string[] = [];
      const openShiftScreen = () => {
        shiftScreens.push('ShiftScreen');
        // Opens a real shift in the store, with the owner as the user and the store's clock, so
        // that a later tap on pay gets past the gate.
        openShift({ ...owner, clock: state.clock }, 100_000);
        return Promise.resolve();
      };
      const user = userEvent.setup();
      const shown = screens.show(<CashierScreen openShiftScreen={openShiftScreen} />);
      await user.click(await screen.findByTestId('cashier-add-product'));
      await user.click(await screen.findByTestId(`cashier-product-${food.variantId}`));
      await waitFor(() => expect(screen.getByTestId('cashier-pay')).toHaveTextContent('Bayar Rp25.000'));
      await user.click(screen.getByTestId('cashier-pay'));
      // The first dialog after the tap is the prompt, not the payment sheet. It is handed over
      // still open, and each test answers it in its own way.
      const prompt = await screen.findByRole('dialog');
      expect(prompt).toHaveTextContent('Shift belum dibuka');
      expect(prompt).toHaveTextContent('Buka shift dulu sebelum menerima pembayaran.');
      return { db, user, shown, shiftScreens, prompt };
    }

    it('"Nanti" closes the prompt and leaves the bill unpaid, without a shift', async () => {
      const { db, user, shown, shiftScreens, prompt } = await billWithoutShift();
      await user.click(within(prompt).getByRole('button', { name: 'Nanti' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Waits out any pending work before checking that nothing happened.
      await shown.idle();
      expect(shiftScreens).toEqual([]);
      // Declining must not cost the cashier the bill: the line is still there to be paid later.
      expect(screen.getByTestId('cashier-product-line-0')).toHaveTextContent('Makanan kucing');
      expect(db.queryOne('SELECT count(*) AS n FROM shifts WHERE closed_at IS NULL')).toEqual({ n: 0 });
      expect(db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
    });

    it('"Buka shift" opens the shift screen and waits for a second tap, which opens the payment', async () => {
      const { db, user, shiftScreens, prompt } = await billWithoutShift();
      await user.click(within(prompt).getByRole('button', { name: 'Buka shift' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(shiftScreens).toEqual(['ShiftScreen']);
      // Opening the shift posts nothing and does not go on to the payment.
      expect(db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
      // The second tap asks the gate again, finds the shift open, and this time gets the payment
      // sheet.
      await user.click(screen.getByTestId('cashier-pay'));
      const sheet = await screen.findByRole('dialog');
      expect(sheet).not.toHaveTextContent('Shift belum dibuka');
      expect(within(sheet).getByTestId('pay-finish')).toBeInTheDocument();
    });
  });
});
