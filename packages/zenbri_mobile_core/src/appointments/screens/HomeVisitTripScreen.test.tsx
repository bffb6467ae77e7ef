// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { staffScreens } from '../../testing/staffScreens';
import { saveHomeVisit } from '../../care/services/homeVisitRecord';
import { departForVisit, recordArrival } from '../../care/services/homeVisitTrip';
import { saveAppointment } from '../services/saveAppointment';
import { HomeVisitTripScreen } from './HomeVisitTripScreen';

const screens = staffScreens();

/** A booking of tomorrow made a home visit, on the way, with five wrong PINs behind it. */
function lockedVisit(): string {
  const { db, owner } = screens.store;
  const at = '2025-03-01T00:00:00.000Z';
  db.insertRow('categories', { id: 'cat-home', name: 'Grooming', created_at: at, updated_at: at });
  writeSetting(db, 'care', { ...(readSettingObject(db, 'care') ?? {}), categories: { 'cat-home': { type: null, flags: { homeVisit: true } } } }, at);
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'Mandi', item_type: 'SERVICE', category_id: 'cat-home', duration_min: 30, created_at: at, updated_at: at });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 50_000, is_default: true, created_at: at, updated_at: at });
  const customerId = newId();
  db.insertRow('customers', { id: customerId, name: 'Ani', phone: '0812', created_at: at, updated_at: at });
  const start = new Date(Date.now() + 86_400_000).toISOString();
  const { id } = saveAppointment(owner, { customerId, force: true, reason: 't', startAt: start, lines: [{ variantId }] });
  const { pin } = saveHomeVisit(owner, id, { address: 'Jl. Merdeka 10', landmark: null, lat: null, lng: null, fee: 0 });
  departForVisit(owner, id);
  for (let i = 0; i < 5; i++) expect(() => recordArrival(owner, id, pin === '1111' ? '2222' : '1111')).toThrow();
  return id;
}

describe('HomeVisitTripScreen', () => {
  it('after five wrong PINs keeps the arrival button visible but off with the warning; "PIN baru" clears both and shows the PIN once', async () => {
    const id = lockedVisit();
    screens.show(<HomeVisitTripScreen appointmentId={id} status="BOOKED" onChanged={() => undefined} />);
    expect(await screen.findByTestId('hv-arrive')).toBeDisabled();
    expect(screen.getByText('PIN salah 5 kali. Buat PIN baru.')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('hv-new-pin'));
    expect((await screen.findByTestId('hv-pin')).textContent).toMatch(/^\d{4}$/);
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(await screen.findByTestId('hv-arrive')).toBeEnabled();
    expect(screen.queryByText('PIN salah 5 kali. Buat PIN baru.')).toBeNull();
  });
});
