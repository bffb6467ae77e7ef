// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem } from '../../catalog/testing/fixtures';
import { saveCarePackage, type CarePackageInput } from '../../care/services/carePackageSave';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { DAY_MS } from '../../data/format';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { staffScreens } from '../../testing/staffScreens';
import { CarePackageListScreen } from './CarePackageListScreen';

/**
 * Shows the package list screen against a seeded store and checks which cards and buttons each
 * role gets, and what renewing, selling or closing a dialog leaves behind. The tests call
 * seedPackages before showing the screen, because the seeded rows must exist when the page is
 * first read. Results are checked three ways: the text on screen, the client calls the harness
 * recorded, and the rows in the store's database.
 */
const screens = staffScreens();

/**
 * Seeds one active membership, one inactive session package and two members whose period is about
 * to end. Both packages work out at Rp50.000 a session, 200.000 / 4 and 500.000 / 10, which is the
 * figure the first test reads on both cards.
 */
function seedPackages() {
  const { db, owner, state } = screens.store;
  const bath = seedItem(db, { type: 'SERVICE', name: 'Mandi', sellPrice: 60_000 }).variantId;
  // Defaults describe the membership, so each call names only what differs. The spread comes last
  // so that an override wins.
  const input = (o: Partial<CarePackageInput>): CarePackageInput => ({
    packageId: null,
    member: true,
    name: 'Member mandi 4×',
    sessions: 4,
    validDays: 30,
    price: 200_000,
    description: '',
    serviceVariantIds: [bath],
    active: true,
    ...o,
  });
  const member = saveCarePackage(owner, input({}));
  // Inactive, with validDays 0, which the card words as "tanpa batas waktu". It is there to show
  // that such a package is listed but has no sell button.
  const creambath = saveCarePackage(owner, input({ member: false, name: 'Creambath 10×', sessions: 10, validDays: 0, price: 500_000, active: false }));
  // Expiry dates are counted from the store's own clock, so "ends in 3 days" holds whatever the
  // real date is.
  const now = state.clock.now().getTime();
  // Writes the quota row directly instead of selling the package, so the sales table stays empty
  // and the tests can expect a count of 0. The 4000 in qty_milli reads as "sisa 4 sesi" on the
  // card. The row id is built from the customer alone, so a second grant for one customer would
  // reuse the same id.
  const grant = (customerId: string, inDays: number) =>
    db.insertRow('laundry_quota_txns', {
      id: `g-${customerId}`,
      customer_id: customerId,
      package_id: member,
      kind: 'GRANT',
      qty_milli: 4000,
      expires_at: new Date(now + inDays * DAY_MS).toISOString(),
      ref_type: 'sale',
      ref_id: `old-${customerId}`,
      at: new Date(now).toISOString(),
      created_at: new Date(now).toISOString(),
      updated_at: new Date(now).toISOString(),
    });
  const ani = seedCustomer(db, { name: 'Bu Ani', phone: '081234567890' });
  // A phone of blanks only: the card trims it and must treat it as no number at all.
  const budi = seedCustomer(db, { name: 'Pak Budi', phone: '   ' });
  grant(ani, 3);
  grant(budi, 5);
  return { member, creambath, ani, budi };
}

/**
 * A user whose role holds just these two permissions, so services.manage is absent. The context
 * takes the store's clock, keeping it in step with the seeded expiry dates.
 */
function cashier() {
  const { db, state } = screens.store;
  const roleId = seedRole(db, { permissions: ['sales.checkout', 'customers.view'] });
  return contextOf(db, seedUser(db, { roleId }), state.clock);
}

/**
 * Stands in for opening the shift screen and resolves at once; the renewal below goes straight to
 * the payment sheet without it.
 */
const shiftScreen = () => Promise.resolve();

describe('CarePackageListScreen', () => {
  it('shows the members ending this week, the packages with their facts and the manager’s actions', async () => {
    const { member, creambath, ani, budi } = seedPackages();
    screens.show(<CarePackageListScreen openShiftScreen={shiftScreen} />);
    // Waits for the page to load. The checks after it can then query at once, because the due
    // cards and the packages come from the same read.
    const aniCard = await screen.findByTestId(`member-ending-${ani}-${member}`);
    expect(screen.getByText('Member habis minggu ini')).toBeInTheDocument();
    expect(aniCard).toHaveTextContent('Bu Ani');
    expect(aniCard).toHaveTextContent('Member mandi 4× · habis');
    expect(aniCard).toHaveTextContent('sisa 4 sesi');
    expect(within(aniCard).getByTestId(`member-wa-${ani}`)).toBeInTheDocument();
    // Budi's card itself must exist, since getByTestId would throw otherwise; only the WhatsApp
    // button is missing from it.
    expect(within(screen.getByTestId(`member-ending-${budi}-${member}`)).queryByTestId(`member-wa-${budi}`)).toBeNull();
    expect(screen.getByTestId(`package-${member}`)).toHaveTextContent('4× per 30 hari · nilai per sesi Rp50.000');
    expect(screen.getByTestId(`package-${creambath}`)).toHaveTextContent('10 sesi · tanpa batas waktu · nilai per sesi Rp50.000 · tidak aktif');
    // Even the owner, who may edit this package, can't sell it while it is inactive.
    expect(screen.queryByTestId(`package-sell-${creambath}`)).toBeNull();
    for (const id of ['package-new', 'member-new', `package-edit-${member}`, `package-sell-${member}`, 'package-topup', 'package-topup-products']) {
      expect(screen.getByTestId(id)).toBeInTheDocument();
    }
  });

  it('gives a cashier without services.manage no editing, yet selling, renewing and top-up', async () => {
    const { member, ani } = seedPackages();
    screens.show(<CarePackageListScreen openShiftScreen={shiftScreen} />, cashier());
    // The sell button doubles as the sign that the page has loaded. Without this wait the absence
    // checks below would pass on a page still loading.
    await screen.findByTestId(`package-sell-${member}`);
    expect(screen.getByTestId(`member-renew-${ani}`)).toBeInTheDocument();
    expect(screen.getByTestId('package-topup')).toBeInTheDocument();
    for (const id of ['package-new', 'member-new', `package-edit-${member}`, 'package-topup-products']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('renews from a due card without asking for the customer, then reads the page again without the card', async () => {
    const { member, ani } = seedPackages();
    const { db } = screens.store;
    const user = userEvent.setup();
    screens.show(<CarePackageListScreen openShiftScreen={shiftScreen} />);
    await user.click(await screen.findByTestId(`member-renew-${ani}`));
    const sheet = await screen.findByRole('dialog');
    // The payment sheet is the first dialog to open: the due card already names the customer, so
    // no picker comes before it.
    expect(within(sheet).getByText('Pembayaran')).toBeInTheDocument();
    expect(within(sheet).getByText('Total').parentElement).toHaveTextContent('Rp200.000');
    // Pressed without typing an amount, so the sheet's starting tender has to cover the Rp200.000
    // by itself.
    await user.click(within(sheet).getByTestId('pay-finish'));
    await screen.findByText('Pembayaran tersimpan');
    await user.click(screen.getByTestId('care-sale-done'));
    // The card goes away only once the page has been read again after the receipt closes, hence
    // the wait.
    await waitFor(() => expect(screen.queryByTestId(`member-ending-${ani}-${member}`)).toBeNull());
    // Sorting by expiry puts the seeded grant first and the renewal second, which the two checks
    // below rely on.
    const grants = db.selectAll("SELECT expires_at, note FROM laundry_quota_txns WHERE customer_id = ? AND kind = 'GRANT' ORDER BY expires_at", [ani]);
    // The seeded row was written without a note, so null marks it and "Perpanjang" marks the grant
    // the renewal made.
    expect(grants.map((g) => g.note)).toEqual([null, 'Perpanjang']);
    // The new period runs on from the old expiry, not from the day of payment. With 3 days left,
    // counting from today would give a gap of 27 days instead of 30.
    expect(new Date(String(grants[1].expires_at)).getTime() - new Date(String(grants[0].expires_at)).getTime()).toBe(30 * DAY_MS);
  });

  it('posts nothing and reads nothing again when the payment sheet is closed', async () => {
    const { ani } = seedPackages();
    const user = userEvent.setup();
    const harness = screens.show(<CarePackageListScreen openShiftScreen={shiftScreen} />);
    await user.click(await screen.findByTestId(`member-renew-${ani}`));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByText('Batal'));
    // Lets the screen settle before counting, so that a call started by closing the sheet would
    // still be seen.
    await harness.idle();
    // The single call is the first load: a sale that was not posted gives the screen no reason to
    // reload.
    expect(harness.calls.filter((c) => c === 'care.packageListView')).toHaveLength(1);
    expect(screens.store.db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
  });

  it('asks whom a package is sold to, and posts nothing when the picker is closed', async () => {
    const { member } = seedPackages();
    const user = userEvent.setup();
    const harness = screens.show(<CarePackageListScreen openShiftScreen={shiftScreen} />);
    await user.click(await screen.findByTestId(`package-sell-${member}`));
    expect(await screen.findByText('Jual Member mandi 4× ke')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The first picker has to be gone before the top-up is tapped, so that the second Escape
    // closes the second picker.
    await waitFor(() => expect(screen.queryByText('Jual Member mandi 4× ke')).toBeNull());
    await user.click(screen.getByTestId('package-topup'));
    expect(await screen.findByText('Isi saldo untuk pelanggan')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await harness.idle();
    // Without a customer the sale ends before it even asks the cashier gate, so no checkout call
    // of any kind is recorded.
    expect(harness.calls.filter((c) => c.startsWith('checkout.'))).toEqual([]);
    expect(harness.calls.filter((c) => c === 'care.packageListView')).toHaveLength(1);
    expect(screens.store.db.queryOne('SELECT count(*) AS n FROM sales')).toEqual({ n: 0 });
  });
});
