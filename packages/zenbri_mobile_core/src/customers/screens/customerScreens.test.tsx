// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextWith } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { newId } from '../../data/ids';
import { staffScreens } from '../../testing/staffScreens';
import { seedCustomer } from '../testing/customerTestRows';
import { saveTopUpProducts } from '../services/topUpProducts';
import { CustomerListScreen } from './CustomerListScreen';
import { newCustomerPrefill } from './CustomerPickerPanel';
import { StoreCreditScreen } from './StoreCreditScreen';

/**
 * Rows are seeded through screens.store and pages rendered through screens.show, so a test can
 * compare what the page shows with what the database holds.
 */
const screens = staffScreens();
const T = '2026-01-01T00:00:00.000Z';

/**
 * Seeds the usual customer and returns the id. The keys of extra are column names and come last,
 * so they override the defaults, for example phone: null.
 */
function budi(extra: Record<string, string | number | null> = {}) {
  return seedCustomer(screens.store.db, { name: 'Budi', phone: '0812-3456-7890', address: 'Jl. Mawar 1', email: 'budi@contoh.id', notes: 'lama', ...extra });
}

describe('StoreCreditScreen', () => {
  it('shows the contacts with chat and call buttons to the owner', async () => {
    screens.show(<StoreCreditScreen customerId={budi()} />);
    const row = await screen.findByTestId('customer-phone');
    expect(row).toHaveTextContent('0812-3456-7890');
    expect(within(row).getByTestId('contact-whatsapp')).toBeInTheDocument();
    // The seed names no group and no limit, so these two texts are what the page shows for a
    // customer without either.
    expect(screen.getByText('Umum')).toBeInTheDocument();
    expect(screen.getByText('Tanpa batas')).toBeInTheDocument();
  });

  it('opens the chat in 62 form and the dialler with blanks and dashes gone, keeping a leading plus', async () => {
    // jsdom does not open windows, so the call is replaced and recorded. The stub returns an
    // object, as a browser does when the window opens.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    try {
      const user = userEvent.setup();
      screens.show(<StoreCreditScreen customerId={budi({ phone: '+62 812-3456 7890' })} />);
      await user.click(await screen.findByTestId('contact-whatsapp'));
      await user.click(screen.getByTestId('contact-call'));
      // From "+62 812-3456 7890" the chat link takes digits only, 6281234567890, while the dialler
      // link drops blanks and dashes but keeps the plus.
      expect(open.mock.calls.map((c) => c[0])).toEqual(['https://wa.me/6281234567890?text=', 'tel:+6281234567890']);
    } finally {
      // Restored in finally, so a failed expectation can't leave the stub in place for later
      // tests.
      open.mockRestore();
    }
  });

  it('masks the phone and shows no contact buttons to a role without the contact right', async () => {
    const id = budi();
    // This role may view customers but holds neither the contact right nor the right to edit.
    const clerk = contextWith(screens.store.db, ['customers.view']);
    screens.show(<StoreCreditScreen customerId={id} />, clerk);
    const row = await screen.findByTestId('customer-phone');
    // Only the absence of the full number is checked; the form of the mask is left open.
    expect(row).not.toHaveTextContent('0812-3456-7890');
    // These checks are immediate, so they count only because the phone row has already been
    // awaited and the page is loaded.
    expect(screen.queryByTestId('contact-whatsapp')).toBeNull();
    expect(screen.queryByTestId('contact-call')).toBeNull();
    expect(screen.queryByTestId('customer-edit')).toBeNull();
  });

  it('shows a merged record with its banner and no edit, and opens the main record in place', async () => {
    // The main record is seeded first because its id goes into merged_into of the other one.
    const main = budi({ phone: null });
    const merged = seedCustomer(screens.store.db, { name: 'Budi lama', merged_into: main });
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={merged} />);
    expect(await screen.findByText('Sudah digabung ke Budi')).toBeInTheDocument();
    expect(screen.queryByTestId('customer-edit')).toBeNull();
    expect(screen.queryByTestId('customer-merge')).toBeNull();
    await user.click(screen.getByTestId('merged-open'));
    // The edit button was absent on the merged record, so its appearance shows that the page has
    // moved on to the main one.
    expect(await screen.findByTestId('customer-edit')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Budi' })).toBeInTheDocument();
  });

  it('saves the notes of a customer edited by a role that sees contacts masked, keeping the stored contacts', async () => {
    const id = budi({ birth_date: '1990-05-07' });
    // The role may edit customers yet sees contacts masked, so the editor opens without the real
    // phone, address, email or birth date.
    const clerk = contextWith(screens.store.db, ['customers.view', 'customers.manage']);
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />, clerk);
    await user.click(await screen.findByTestId('customer-edit'));
    expect(await screen.findByTestId('edit-phone')).toBeDisabled();
    // The field holds the mask as its value, which is why the stored row has to be checked after
    // saving.
    expect(screen.getByTestId('birth-date-field')).toHaveValue('•••');
    const notes = screen.getByTestId('edit-notes');
    await user.clear(notes);
    await user.type(notes, 'alergi sampo');
    await user.click(screen.getByTestId('edit-save'));
    expect(await screen.findByText('alergi sampo')).toBeInTheDocument();
    // Read from the table, as the page would show this role only masks. Had the editor sent its
    // masked fields along, the birth date would now be "•••" instead of 1990-05-07.
    expect(screens.store.db.queryOne('SELECT phone, address, email, birth_date, notes FROM customers WHERE id = ?', [id])).toEqual({
      phone: '0812-3456-7890',
      address: 'Jl. Mawar 1',
      email: 'budi@contoh.id',
      birth_date: '1990-05-07',
      notes: 'alergi sampo',
    });
  });

  it('opens the editor with the stored group and limit, so an immediate save keeps them', async () => {
    // Both values differ from what a customer gets without them, so an editor that started from
    // defaults would overwrite them on save.
    const id = budi({ customer_group: 'GROSIR', credit_limit: 250_000 });
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('customer-edit'));
    expect(screen.getByTestId('edit-group')).toHaveValue('GROSIR');
    await user.click(screen.getByTestId('edit-save'));
    // The save button disappears with the editor, which marks the save as finished before the row
    // is read.
    await waitFor(() => expect(screen.queryByTestId('edit-save')).toBeNull());
    expect(screens.store.db.queryOne('SELECT customer_group, credit_limit FROM customers WHERE id = ?', [id])).toEqual({
      customer_group: 'GROSIR',
      credit_limit: 250_000,
    });
  });

  it('clears a birth date with its button, and disables "Simpan" while the phone is another customer\'s', async () => {
    const id = budi({ birth_date: '1990-05-07' });
    // Sari's number is written with a leading 0 and typed below with +62. Both stand for 857 9999
    // 0000, so the comparison can't be one of plain text.
    seedCustomer(screens.store.db, { name: 'Sari', phone: '0857-9999-0000' });
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('customer-edit'));
    expect(await screen.findByTestId('birth-date-field')).toHaveValue('7 Mei 1990');
    const phone = screen.getByTestId('edit-phone');
    await user.clear(phone);
    await user.type(phone, '+62 857 9999 0000');
    expect(await screen.findByTestId('phone-taken')).toHaveTextContent('Nomor ini sudah dipakai pelanggan Sari');
    expect(screen.getByTestId('edit-save')).toBeDisabled();
    await user.clear(phone);
    // This is the customer's own stored number, which must not count as taken.
    await user.type(phone, '0812-3456-7890');
    await waitFor(() => expect(screen.getByTestId('edit-save')).toBeEnabled());
    await user.click(screen.getByTestId('birth-date-clear'));
    expect(screen.getByTestId('birth-date-field')).toHaveValue('');
    await user.click(screen.getByTestId('edit-save'));
    // The cleared date is stored as null, not as an empty string. A missing row would give
    // undefined and fail here too.
    await waitFor(() => expect(screens.store.db.queryOne('SELECT birth_date FROM customers WHERE id = ?', [id])?.birth_date).toBeNull());
  });

  it('shares the top-up receipt as text when no printer is set', async () => {
    const id = budi();
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('credit-topup'));
    // No products are stored in this test, so the amount is typed freely.
    await user.type(await screen.findByTestId('topup-amount'), '50000');
    await user.click(screen.getByTestId('topup-method-TRANSFER'));
    await user.click(screen.getByTestId('topup-submit'));
    await user.click(await screen.findByTestId('topup-print'));
    // Without a printer, the print button leads to the receipt as text with a copy button.
    expect(await screen.findByText(/TOP UP SALDO/)).toBeInTheDocument();
    expect(screen.getByTestId('share-copy')).toBeInTheDocument();
  });

  it('lists the other record with the same number first, marked, and merges it into this one', async () => {
    const id = budi();
    // Zaki is seeded before the twin and has no matching number, so seeding order alone would not
    // put the twin on top.
    seedCustomer(screens.store.db, { name: 'Zaki' });
    const twin = seedCustomer(screens.store.db, { name: 'Budi HP lain', phone: '0857-1111-2222' });
    // Gives the twin Budi's number in another spelling: +62 812 3456 7890 against 0812-3456-7890.
    // The match has to survive the different prefix and separators.
    screens.store.db.execute("UPDATE customers SET phone = '+62 812 3456 7890' WHERE id = ?", [twin]);
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('customer-merge'));
    const first = await screen.findByTestId(`merge-candidate-${twin}`);
    expect(first).toHaveTextContent('nomor sama');
    // The pattern collects the candidates in page order, so the first element is the top of the
    // list.
    expect(screen.getAllByTestId(/^merge-candidate-/)[0]).toBe(first);
    await user.click(first);
    // Neither record has a balance, points, debts or open orders, so the preview says there is
    // nothing to carry over.
    expect(await screen.findByTestId('merge-preview')).toHaveTextContent('tidak ada saldo, poin, piutang, atau order terbuka');
    await user.click(screen.getByTestId('merge-confirm'));
    // Pins the direction: the picked twin points to the customer whose page is open, not the other
    // way round.
    await waitFor(() => expect(screens.store.db.queryOne('SELECT merged_into FROM customers WHERE id = ?', [twin])?.merged_into).toBe(id));
    await waitFor(() => expect(screen.queryByTestId('merge-preview')).toBeNull());
  });

  it('books one top-up however often "Terima & top up" is tapped, and shows the confirmation', async () => {
    const id = budi();
    // Stored through the service as the owner, with an active product, so the top-up dialog has
    // something to offer.
    saveTopUpProducts(screens.store.owner, [{ id: 'p1', name: 'Top up 100rb', price: 100_000, value: 110_000, active: true }]);
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('credit-topup'));
    // The product is selected without a tap, so the test goes straight on to the payment method.
    expect(await screen.findByTestId('topup-product-p1')).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByTestId('topup-method-TRANSFER'));
    const submit = screen.getByTestId('topup-submit');
    // Two clicks in direct succession, with no wait for the first booking to end.
    await user.dblClick(submit);
    expect(await screen.findByTestId('topup-done-text')).toHaveTextContent('Saldo masuk Rp110.000 (bonus Rp10.000). Saldo sekarang Rp110.000.');
    // Distinct references are counted instead of rows, so one top-up may write several ledger
    // rows, such as one for a bonus. A second booking would show as a second reference or as a sum
    // of 220.000.
    expect(screens.store.db.queryOne('SELECT count(DISTINCT ref_id) AS n, sum(amount) AS v FROM customer_credits WHERE customer_id = ?', [id])).toEqual({
      n: 1,
      v: 110_000,
    });
    await user.click(screen.getByText('Selesai'));
    // The balance on the page behind the dialog must follow the booking without being opened
    // again.
    await waitFor(() => expect(screen.getByTestId('credit-balance')).toHaveTextContent('Rp110.000'));
  });

  it('keeps the dialog and its number after a refused amount, then books once under it', async () => {
    const id = budi();
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    await user.click(await screen.findByTestId('credit-topup'));
    // With no products stored, the free amount is the selected choice from the start.
    expect(await screen.findByTestId('topup-free')).toHaveAttribute('aria-selected', 'true');
    // The amount field takes the focus by itself; typing starts only after that.
    await waitFor(() => expect(screen.getByTestId('topup-amount')).toHaveFocus());
    await user.type(screen.getByTestId('topup-amount'), '500');
    await user.click(screen.getByTestId('topup-method-TRANSFER'));
    await user.click(screen.getByTestId('topup-submit'));
    expect(await screen.findByText(/Nominal top up minimal/)).toBeInTheDocument();
    // Typing appends, so the refused 500 becomes 50000. This works only if the dialog kept the
    // first amount after the refusal.
    await user.type(screen.getByTestId('topup-amount'), '00');
    await user.click(screen.getByTestId('topup-submit'));
    expect(await screen.findByTestId('topup-done-text')).toHaveTextContent('Saldo masuk Rp50.000. Saldo sekarang Rp50.000.');
    // Rows are counted here, not references: a free amount has no bonus, so one booking is one
    // row, and the refused try must have left none.
    expect(screens.store.db.selectAll('SELECT ref_id FROM customer_credits WHERE customer_id = ?', [id])).toHaveLength(1);
  });
});

describe('MemberPanel', () => {
  // Switches the loyalty programme on, seeds Budi with a birth date and returns the id. One point
  // is worth Rp100 and at least 10 must be exchanged, so 50 points read as Rp5.000.
  function loyalStore(points: number) {
    const db = screens.store.db;
    writeSetting(db, 'loyalty', { enabled: true, minRedeem: 10, redeemValue: 100 }, T);
    const id = budi({ birth_date: '1990-05-07' });
    // Points come from ledger rows, so a balance of 0 is made by writing no row at all.
    if (points !== 0) db.insertRow('loyalty_ledger', { id: newId(), customer_id: id, at: T, points, kind: 'EARN', note: 'Belanja', created_at: T });
    return id;
  }

  it('makes the customer a member and shows the number', async () => {
    const id = loyalStore(0);
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    expect(await screen.findByText('Belum punya nomor member')).toBeInTheDocument();
    // The birthday appears without its year: 1990-05-07 gives "7 Mei".
    expect(screen.getByText('7 Mei')).toBeInTheDocument();
    // With 0 points there is nothing to exchange, so even the owner finds the button disabled.
    expect(screen.getByTestId('member-exchange')).toBeDisabled();
    await user.click(screen.getByTestId('member-make'));
    await user.click(await screen.findByTestId('member-register'));
    // waitFor repeats until the expectation inside holds and then returns the number. It is
    // generated on registration, so the test has to read it before it can look for it on the page.
    const number = await waitFor(() => {
      const v = screens.store.db.queryOne('SELECT member_no FROM customers WHERE id = ?', [id])?.member_no;
      expect(v).toMatch(/^M\d{8}$/);
      return String(v);
    });
    // The number must show up twice: in the message after registering and alone in the panel.
    expect(await screen.findByText(`Nomor member: ${number}`)).toBeInTheDocument();
    expect(await screen.findByText(number)).toBeInTheDocument();
  });

  it('exchanges points for credit and reads them in the history', async () => {
    const id = loyalStore(50);
    const user = userEvent.setup();
    screens.show(<StoreCreditScreen customerId={id} />);
    expect(await screen.findByText('50 poin (senilai Rp5.000)')).toBeInTheDocument();
    await user.click(screen.getByTestId('member-exchange'));
    expect(await screen.findByText('Tukar poin · 50 poin')).toBeInTheDocument();
    // 20 lies between the minimum of 10 and the 50 available, and is worth 20 x 100 = Rp2.000.
    await user.type(screen.getByTestId('exchange-points'), '20');
    expect(screen.getByText('Jadi saldo Rp2.000')).toBeInTheDocument();
    await user.click(screen.getByTestId('exchange-submit'));
    // 50 - 20 leaves 30 points, worth Rp3.000.
    expect(await screen.findByText('30 poin (senilai Rp3.000)')).toBeInTheDocument();
    // The exchanged value has to arrive in the store credit shown on the same page, not only leave
    // the points.
    expect(screen.getByTestId('credit-balance')).toHaveTextContent('Rp2.000');
    await user.click(screen.getByTestId('member-history'));
    expect(await screen.findByText('Riwayat poin · 30 poin')).toBeInTheDocument();
    // The history writes each entry with its sign: the exchange as -20, the seeded row as +50.
    expect(screen.getByText('-20')).toBeInTheDocument();
    expect(screen.getByText('+50')).toBeInTheDocument();
  });

  it('keeps "Tukar poin" disabled for a role without the cashier right', async () => {
    const id = loyalStore(50);
    // 50 points would be enough for an exchange, so it is the role's missing right that disables
    // the button.
    screens.show(<StoreCreditScreen customerId={id} />, contextWith(screens.store.db, ['customers.view']));
    expect(await screen.findByTestId('member-exchange')).toBeDisabled();
  });

  it('hides itself while the programme is off', async () => {
    const id = budi();
    screens.show(<StoreCreditScreen customerId={id} />);
    // No loyalty setting is written here. Waiting for the credit panel makes sure that the page
    // has loaded, as a missing member panel would prove nothing before that.
    await screen.findByTestId('credit-panel');
    expect(screen.queryByTestId('member-panel')).toBeNull();
  });
});

describe('the new customer from a search text', () => {
  // Text made of digits, blanks, dashes and a leading plus becomes the phone, and the letters in
  // "Dodo 2" make it a name. Outer blanks go, inner spacing stays as typed, and an empty text
  // fills neither field.
  it.each([
    ['0812-3456 7890', { name: '', phone: '0812-3456 7890' }],
    [' +62 812 3456 ', { name: '', phone: '+62 812 3456' }],
    ['Dodo 2', { name: 'Dodo 2', phone: '' }],
    ['', { name: '', phone: '' }],
  ])('prefills %j as %j', (text, prefill) => {
    expect(newCustomerPrefill(text)).toEqual(prefill);
  });
});

describe('CustomerListScreen', () => {
  it('opens the page of the customer picked on the owner list', async () => {
    budi();
    const user = userEvent.setup();
    screens.show(<CustomerListScreen />);
    // Part of the number is enough to find the customer.
    await user.type(await screen.findByTestId('customer-search'), '0812-3456');
    await user.click(await screen.findByText('Budi'));
    // The list shows "Budi" as well, so the heading is what proves that the customer page is open.
    await screen.findByRole('heading', { name: 'Budi' });
    expect(await screen.findByTestId('customer-phone')).toHaveTextContent('0812-3456-7890');
  });
});
