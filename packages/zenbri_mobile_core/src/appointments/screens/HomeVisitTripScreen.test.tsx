// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { saveHomeVisit } from '../../care/services/homeVisitRecord';
import { departForVisit, recordArrival } from '../../care/services/homeVisitTrip';
import { saveAppointment } from '../services/saveAppointment';
import { HomeVisitTripScreen } from './HomeVisitTripScreen';

/**
 * Runs the trip screen against the store from staffScreens, with catalogue rows inserted directly
 * and the booking, visit and trip steps made through the services, then clicks as a user would and
 * checks the screen and the stored appointment. The fixtures build on one another: booking gives
 * an appointment, and lockedVisit takes one through departure and failed arrivals. They read
 * screens.store when called, not when the module loads.
 */
const screens = staffScreens();

/** A booking of tomorrow of one service whose category allows a visit at home, or not. */
function booking(homeVisit = true): string {
  const { db, owner } = screens.store;
  const at = '2025-03-01T00:00:00.000Z';
  db.insertRow('categories', { id: 'cat-home', name: 'Grooming', created_at: at, updated_at: at });
  // Keeps the other keys of the care setting but replaces categories as a whole. The homeVisit
  // flag under cat-home is the one thing that differs between booking() and booking(false).
  writeSetting(db, 'care', { ...(readSettingObject(db, 'care') ?? {}), categories: { 'cat-home': { type: null, flags: { homeVisit } } } }, at);
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'Mandi', item_type: 'SERVICE', category_id: 'cat-home', duration_min: 30, created_at: at, updated_at: at });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 50_000, is_default: true, created_at: at, updated_at: at });
  const customerId = newId();
  db.insertRow('customers', { id: customerId, name: 'Ani', phone: '0812', created_at: at, updated_at: at });
  // 86,400,000 ms is 24 hours, so the start lies ahead of the clock whenever the test runs.
  const start = new Date(Date.now() + 86_400_000).toISOString();
  return saveAppointment(owner, { customerId, force: true, reason: 't', startAt: start, lines: [{ variantId }] }).id;
}

/** The same booking made a home visit, on the way, with five wrong PINs behind it. */
function lockedVisit(): string {
  const { owner } = screens.store;
  const id = booking();
  // The save hands back the PIN, which is needed below to pick a guess that is sure to be wrong.
  const { pin } = saveHomeVisit(owner, id, { address: 'Jl. Merdeka 10', landmark: null, lat: null, lng: null, fee: 0 });
  departForVisit(owner, id);
  // Guesses 1111, or 2222 when the PIN happens to be 1111, so none of the five tries can succeed
  // by chance. Each one must throw, otherwise the fixture itself fails.
  for (let i = 0; i < 5; i++) expect(() => recordArrival(owner, id, pin === '1111' ? '2222' : '1111')).toThrow();
  return id;
}

describe('HomeVisitTripScreen', () => {
  it('makes a booking a visit with "Ke rumah pelanggan", then changes its address and fee with "Ubah alamat & ongkos"', async () => {
    const id = booking();
    const { db } = screens.store;
    // A function, so the row is read when the check runs, after the form has saved. The visit is
    // stored inside the details_json column under homeVisit.
    const visit = () =>
      (JSON.parse(String(db.queryOne('SELECT details_json FROM appointments WHERE id = ?', [id])?.details_json)) as { homeVisit: Record<string, unknown> })
        .homeVisit;
    screens.show(<HomeVisitTripScreen appointmentId={id} status="BOOKED" onChanged={() => undefined} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Ke rumah pelanggan' }));
    await user.type(await screen.findByTestId('hv-address'), 'Jl. Merdeka 10');
    await user.click(screen.getByTestId('hv-save'));
    await user.click(await screen.findByRole('button', { name: 'Tutup' }));
    expect(await screen.findByTestId('hv-address-text')).toHaveTextContent('Jl. Merdeka 10');

    await user.click(screen.getByTestId('ap-home-visit'));
    // The same button now carries the other label, because a visit exists.
    expect(screen.getByTestId('ap-home-visit')).toHaveTextContent('Ubah alamat & ongkos');
    const address = await screen.findByTestId('hv-address');
    // Waits until the stored address is in the field, so that the clear removes it and the new
    // text is neither joined to it nor overwritten by it.
    await waitFor(() => expect(address).toHaveValue('Jl. Merdeka 10'));
    await user.clear(address);
    await user.type(address, 'Jl. Sudirman 5');
    await user.click(screen.getByTestId('hv-fee-manual'));
    const fee = screen.getByTestId('hv-fee');
    await user.clear(fee);
    await user.type(fee, '15000');
    await user.click(screen.getByTestId('hv-save'));
    await user.click(await screen.findByRole('button', { name: 'Tutup' }));
    expect(await screen.findByText('Jl. Sudirman 5')).toBeInTheDocument();
    // The typed text 15000 must be stored as a number, and SCHEDULED shows that editing did not
    // move the trip on.
    expect(visit()).toMatchObject({ address: 'Jl. Sudirman 5', fee: 15_000, status: 'SCHEDULED' });
  });

  // Each case passes a function instead of an id, because the booking has to be created while its
  // own test is running.
  it.each([
    ['a service that is not served at home', () => booking(false)],
    [
      'a visit already on the way',
      () => {
        const id = booking();
        saveHomeVisit(screens.store.owner, id, { address: 'Jl. Merdeka 10', landmark: null, lat: null, lng: null, fee: 0 });
        departForVisit(screens.store.owner, id);
        return id;
      },
    ],
  ])('offers no way into the visit form for %s', async (_what, make) => {
    const id = make();
    // The screen renders nothing until its data is ready, so checking for a missing button
    // straight away would pass without proving anything.
    await screens.show(<HomeVisitTripScreen appointmentId={id} status="BOOKED" onChanged={() => undefined} />).idle();
    expect(screen.queryByTestId('ap-home-visit')).not.toBeInTheDocument();
  });

  it('after five wrong PINs keeps the arrival button visible but off with the warning; "PIN baru" clears both and shows the PIN once', async () => {
    const id = lockedVisit();
    screens.show(<HomeVisitTripScreen appointmentId={id} status="BOOKED" onChanged={() => undefined} />);
    // The visit is on the way, so the arrival button is there; only the PIN lock turns it off.
    expect(await screen.findByTestId('hv-arrive')).toBeDisabled();
    expect(screen.getByText('PIN salah 5 kali. Buat PIN baru.')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('hv-new-pin'));
    // The pattern covers the element's whole text, so exactly four digits may stand there.
    expect((await screen.findByTestId('hv-pin')).textContent).toMatch(/^\d{4}$/);
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // The card reloads when the new PIN is issued, so once the dialog is closed the button must be
    // usable without any further step.
    expect(await screen.findByTestId('hv-arrive')).toBeEnabled();
    expect(screen.queryByText('PIN salah 5 kali. Buat PIN baru.')).toBeNull();
  });
});
