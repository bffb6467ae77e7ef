// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestClock } from '../../data/platform/clock.testing';
import { staffScreens } from '../../testing/staffScreens';
import { saveAppointment } from '../services/saveAppointment';
import { seedGroomingDesk } from '../testing/groomingDeskRows';
import { AppointmentDetailScreen } from './AppointmentDetailScreen';

const screens = staffScreens();
/**
 * Stamp for the rows the tests write straight into the tables. It lies before the clock that
 * seed() sets, so these rows are in the past for the screen.
 */
const T0 = '2025-03-01T00:00:00.000Z';
// The store keeps WIB; 10:00 on 10 March is 03:00 UTC.
const at = (clock: string) => new Date(Date.parse(`2025-03-10T${clock}:00.000Z`) - 7 * 3_600_000).toISOString();

/**
 * Sets the clock to 10:00 WIB on 9 March, so both bookings on the 10th lie ahead. They belong to
 * the same groomer and touch: the first runs from 10.00 to 11.30 and the second starts at 11.30.
 * Lengthening the first therefore runs into the second, while nothing follows the second.
 */
function seed() {
  const { db, owner, state } = screens.store;
  (state.clock as TestClock).set('2025-03-09T03:00:00.000Z');
  const { sari, variantId, customer } = seedGroomingDesk(db, screens.store.roleId('PETUGAS'));
  const ctx = { ...owner, clock: state.clock };
  const milo = saveAppointment(ctx, { customerId: customer, force: false, startAt: at('10:00'), lines: [{ variantId, staffUserId: sari }] });
  // Booked without a customer on record, so the name and the phone number are given on the
  // appointment itself.
  const later = saveAppointment(ctx, {
    customerId: null,
    customerName: 'Budi',
    customerPhone: '0813',
    force: false,
    startAt: at('11:30'),
    lines: [{ variantId, staffUserId: sari }],
  });
  // The screen's test ids for times and buttons carry the id of the service line, not that of the
  // appointment, so it is looked up here.
  const lineId = String(db.queryOne('SELECT id FROM appointment_services WHERE appointment_id = ?', [milo.id])!.id);
  return { milo: milo.id, later: later.id, lineId };
}

/**
 * openCashier does nothing but resolve, as none of these tests goes on to payment.
 */
const show = (id: string) => screens.show(<AppointmentDetailScreen appointmentId={id} openCashier={() => Promise.resolve()} />);

describe('AppointmentDetailScreen', () => {
  // Takes the spy off window.open again, so a blocked or opened tab from one test doesn't reach
  // the next.
  afterEach(() => vi.restoreAllMocks());

  // Fifteen minutes more would end the first booking at 11.45, a quarter of an hour into the one
  // at 11.30, so a dialog comes up. The test goes through it twice: first backing out, which must
  // leave 11.30 as the end, and then giving a reason, which saves 11.45.
  it('"+15 mnt" over the next booking asks first; "Batal" keeps the time, a reason saves it', async () => {
    const { milo, lineId } = seed();
    show(milo);
    const time = await screen.findByTestId(`ap-line-time-${lineId}`);
    expect(time).toHaveTextContent('10.00–11.30 · Sari · Rp150.000');
    expect(screen.getByTestId('ap-status')).toHaveTextContent('Dipesan');
    await userEvent.click(screen.getByTestId(`ap-plus-${lineId}`));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Jam ini tidak kosong')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Sari sudah ada jadwal');
    await userEvent.click(within(dialog).getByText('Batal'));
    // Waits for the dialog to leave the page before the time is read, as its closing isn't
    // finished when the click returns.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId(`ap-line-time-${lineId}`)).toHaveTextContent('10.00–11.30');

    await userEvent.click(screen.getByTestId(`ap-plus-${lineId}`));
    await userEvent.type(await screen.findByTestId('reason-field'), 'Anjing besar');
    await userEvent.click(screen.getByTestId('reason-ok'));
    await waitFor(() => expect(screen.getByTestId(`ap-line-time-${lineId}`)).toHaveTextContent('10.00–11.45'));
  });

  // Uses the second booking because nothing comes after it, so no dialog gets in the way and only
  // the double tap is tested.
  it('"+15 mnt" tapped twice before the new length shows lengthens once; a tap after it lengthens again', async () => {
    const { later } = seed();
    const lineId = String(screens.store.db.queryOne('SELECT id FROM appointment_services WHERE appointment_id = ?', [later])!.id);
    show(later);
    const plus = await screen.findByTestId(`ap-plus-${lineId}`);
    expect(screen.getByTestId(`ap-line-time-${lineId}`)).toHaveTextContent('11.30–13.00');
    // fireEvent is synchronous, so the second tap follows with no wait for the first one's save.
    // With userEvent each click is awaited, which would give the first one time to finish.
    fireEvent.click(plus);
    fireEvent.click(plus);
    await waitFor(() => expect(screen.getByTestId(`ap-line-time-${lineId}`)).toHaveTextContent('11.30–13.15'));
    await userEvent.click(screen.getByTestId(`ap-plus-${lineId}`));
    await waitFor(() => expect(screen.getByTestId(`ap-line-time-${lineId}`)).toHaveTextContent('11.30–13.30'));
    // The 90 minutes booked plus two steps of 15 make 120. Had the double tap counted twice, this
    // would be 135.
    expect(screens.store.db.queryOne('SELECT duration_min AS d FROM appointment_services WHERE id = ?', [lineId])!.d).toBe(120);
  });

  // A reminder counts as sent only if a window really opened. The test reads the stored time as
  // well as the button, so the two can't drift apart unnoticed.
  it('a reminder whose tab was blocked records nothing; an opened one turns the button into "Kirim WA lagi"', async () => {
    const { milo } = seed();
    const sent = () => screens.store.db.queryOne('SELECT reminder_sent_at AS r FROM appointments WHERE id = ?', [milo])!.r;
    // window.open returns null when the browser blocks the tab, and the spy imitates just that.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show(milo);
    await userEvent.click(await screen.findByTestId('ap-wa'));
    expect(await screen.findByText('WhatsApp tidak bisa dibuka di HP ini')).toBeInTheDocument();
    expect(sent()).toBeNull();
    expect(screen.getByTestId('ap-wa')).toHaveTextContent('Kirim pengingat WA');

    // Any object in place of null stands for a tab that opened. It has an opener field like a real
    // window.
    open.mockReturnValue({ opener: null } as unknown as Window);
    await userEvent.click(screen.getByTestId('ap-wa'));
    await waitFor(() => expect(screen.getByTestId('ap-wa')).toHaveTextContent('Kirim WA lagi'));
    expect(sent()).not.toBeNull();
    // Index 1 is the second call, since the blocked attempt was recorded as the first. The
    // greeting is URL-encoded: %20 is the space and %2C the comma.
    expect(String(open.mock.calls[1][0])).toContain('https://wa.me/628121111?text=Halo%20Ani%2C');
  });

  it('a cancellation offers the freed time to the waitlist and marks an entry only once its chat opened', async () => {
    const { milo } = seed();
    const { db } = screens.store;
    db.insertRow('business_profile', { id: 'bp', name: 'Toko Uji', created_at: '2000-01-01T00:00:00.000Z', updated_at: T0 });
    // Someone waiting for the same day between 13:00 and 15:00. The time offered below is 13.00,
    // the start of that wish, and not the 10.00 that the cancellation frees.
    db.insertRow('care_waitlist', {
      id: 'w1',
      customer_name: 'Dewi',
      customer_phone: '0819',
      date: '2025-03-10',
      from_time: '13:00',
      to_time: '15:00',
      status: 'WAITING',
      created_at: T0,
      updated_at: T0,
    });
    // Starts out blocked, so the first tap on the offer must leave the entry at WAITING. Only
    // after the spy returns a window does the same tap make it OFFERED.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show(milo);
    await userEvent.click(await screen.findByTestId('ap-cancel'));
    await userEvent.type(await screen.findByTestId('reason-field'), 'Sakit');
    await userEvent.click(screen.getByTestId('reason-ok'));
    const offer = await screen.findByTestId('offer-w1');
    expect(offer).toHaveTextContent('Ada slot kosong 13.00, kabari Dewi?');
    expect(screen.getByTestId('ap-status')).toHaveTextContent('Batal');
    await userEvent.click(screen.getByTestId('offer-wa-w1'));
    expect(db.queryOne("SELECT status FROM care_waitlist WHERE id = 'w1'")!.status).toBe('WAITING');
    open.mockReturnValue({ opener: null } as unknown as Window);
    await userEvent.click(screen.getByTestId('offer-wa-w1'));
    await waitFor(() => expect(db.queryOne("SELECT status FROM care_waitlist WHERE id = 'w1'")!.status).toBe('OFFERED'));
    // The offers stay on the page after one was sent; marking the entry doesn't close them.
    expect(screen.getByTestId('waitlist-offer')).toBeInTheDocument();
  });

  it('cancelling 30 minutes before under a 24-hour policy warns, offers no refund choice and keeps the deposit for a forfeit', async () => {
    const { milo } = seed();
    const { db, state } = screens.store;
    const customer = String(db.queryOne('SELECT customer_id AS c FROM appointments WHERE id = ?', [milo])!.c);
    // The deposit is linked both ways: the credit row names the appointment in ref_id, and the
    // update below puts the credit's id on the appointment.
    db.insertRow('customer_credits', {
      id: 'dp',
      customer_id: customer,
      at: T0,
      amount: 50_000,
      kind: 'DEPOSIT',
      ref_type: 'appointment',
      ref_id: milo,
      created_at: T0,
    });
    db.updateRows('appointments', { deposit_amount: 50_000, deposit_credit_id: 'dp' }, 'id = ?', [milo]);
    // Has to come after seed(), which sets the clock itself. At 09:30 the 10:00 appointment is 30
    // minutes away, well inside the 24 hours.
    (state.clock as TestClock).set(at('09:30'));
    show(milo);
    await userEvent.click(await screen.findByTestId('ap-cancel'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Pembatalan terlambat menurut aturan toko. DP bisa dihanguskan oleh Supervisor.');
    expect(within(dialog).queryByTestId('refund-cash')).not.toBeInTheDocument();
    await userEvent.type(screen.getByTestId('reason-field'), 'Batal mendadak');
    await userEvent.click(screen.getByTestId('reason-ok'));
    await screen.findByTestId('ap-forfeit');
    expect(screen.getByTestId('ap-status')).toHaveTextContent('Batal');
    // A negative credit row would mean that the deposit had been used up. There is none, so
    // cancelling alone leaves the 50,000 untouched and forfeiting remains a step of its own.
    expect(db.queryOne('SELECT count(*) AS n FROM customer_credits WHERE ref_id = ? AND amount < 0', [milo])!.n).toBe(0);
  });

  // The status is written straight to the table, so the screen finds the customer already arrived.
  // Nothing is clicked: startOnOpen alone has to bring the status to "Dilayani".
  it('opened to start, an arrived appointment starts at once', async () => {
    const { milo } = seed();
    screens.store.db.updateRows('appointments', { status: 'ARRIVED', arrived_at: T0 }, 'id = ?', [milo]);
    screens.show(<AppointmentDetailScreen appointmentId={milo} openCashier={() => Promise.resolve()} startOnOpen />);
    await waitFor(() => expect(screen.getByTestId('ap-status')).toHaveTextContent('Dilayani'));
  });
});
