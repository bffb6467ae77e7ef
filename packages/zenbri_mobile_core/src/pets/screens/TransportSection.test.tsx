// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { writeSetting } from '../../data/settingsStore';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { hashHandoverCode } from '../services/handover';
import { savePet } from '../services/petEditor';
import { readTransportLegs, saveTransportLeg, setTransportLegStatus } from '../services/transportLegs';
import { quoter } from '../../accounts/testing/transportTestStore';
import { seedItem, seedVisit } from '../testing/visitTestRows';
import { HandoverSheet } from './HandoverSheet';
import { TransportSection } from './TransportSection';
import { newId } from '../../data/ids';

/**
 * Runs the transport section and the handover sheet against a seeded store and checks both the
 * screen and the stored rows. The staffScreens harness supplies the store, with its db and owner
 * context, and the show function that renders as a given user. Each test seeds its own customer,
 * pet and visit or stay, drives the UI by test id, then reads the legs back from the database
 * where the outcome matters. Expected texts depend on the seeded values, such as the fixed fee and
 * the handover code.
 */
const screens = staffScreens();

/**
 * Seeds a booked visit for one cat. The fixed fee of 25000 is the amount the leg sheet must offer
 * for an empty fee field, so changing it here changes the label the first test looks for.
 */
function visit() {
  const { db, owner } = screens.store;
  writeSetting(db, 'care', { homeVisit: { feeMode: 'FIXED', fixedFee: 25000 } }, '2026-01-01T00:00:00.000Z');
  const customerId = seedCustomer(db, { name: 'Sari', phone: '0812' });
  const petId = savePet(owner, customerId, { name: 'Mochi', species: 'CAT' });
  const id = seedVisit(db, [{ variantId: seedItem(db, 'Mandi'), petId }], { status: 'BOOKED', customerId });
  return { id, customerId, petId, subject: { isStay: false, id } };
}

/**
 * One fixed instant serves the legs and the stay's timestamps, so the rows do not depend on the
 * clock.
 */
const legAt = '2026-01-05T02:00:00.000Z';

describe('the Antar-jemput section', () => {
  it('adds a pick-up with a fee typed with a currency sign and thousands dots', async () => {
    const v = visit();
    screens.show(<TransportSection subject={v.subject} />);
    await userEvent.click(await screen.findByTestId('leg-add-PICKUP'));
    // The find query has to wait: until the quote arrives the label is built from a fee of 0.
    expect(await screen.findByLabelText('Ongkos (kosong = Rp25.000)')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('leg-address'), 'Jl. Melati 5');
    // The dot is a thousands separator here, so the stored fee must be 30000 and not 30.
    await userEvent.type(screen.getByTestId('leg-fee'), 'Rp 30.000');
    await userEvent.click(screen.getByTestId('leg-save'));
    expect(await screen.findByText(/Kurir belum dipilih · Rp30\.000/)).toBeInTheDocument();
    // Reads the saved row itself, so the check does not rest on what the section displays. The
    // false flag matches isStay of a visit, which lives in appointments; stays are read from
    // pet_stays with true.
    const [leg] = readTransportLegs(screens.store.db.queryOne('SELECT * FROM appointments WHERE id = ?', [v.id])!, false);
    expect(leg).toMatchObject({ fee: 30000, address: 'Jl. Melati 5', status: 'SCHEDULED' });
    // With the pick-up in place only the other kind is missing, so its add button must still be
    // there.
    expect(screen.getByTestId('leg-add-DROPOFF')).toBeInTheDocument();
  });

  it('shows a done leg as "Selesai" without edit or cancel', async () => {
    const v = visit();
    saveTransportLeg(screens.store.owner, quoter, v.subject, { kind: 'PICKUP', address: 'Jl. Melati 5', at: legAt });
    // The leg goes straight from SCHEDULED to DONE. The list names the status it is expected to
    // have, and the last argument carries the condition and carrier that the card prints.
    setTransportLegStatus(screens.store.owner, v.subject, 'PICKUP', ['SCHEDULED'], 'DONE', { condition: 'Sehat', carrier: true });
    screens.show(<TransportSection subject={v.subject} />);
    expect(await screen.findByTestId('leg-status-PICKUP')).toHaveTextContent('Selesai');
    expect(screen.getByText('Kondisi saat dijemput: Sehat · bawa carrier')).toBeInTheDocument();
    expect(screen.queryByTestId('leg-edit-PICKUP')).toBeNull();
    expect(screen.queryByTestId('leg-remove-PICKUP')).toBeNull();
  });

  it('stays hidden from a user who may not see legs', async () => {
    const v = visit();
    saveTransportLeg(screens.store.owner, quoter, v.subject, { kind: 'PICKUP', address: 'Jl. Melati 5', at: legAt });
    const db = screens.store.db;
    // This role holds sales.checkout alone, which is neither a right to see legs nor
    // appointments.manage.
    const cashier = contextOf(db, seedUser(db, { roleId: seedRole(db, { permissions: ['sales.checkout'] }), name: 'Kasir' }));
    const { calls } = screens.show(<TransportSection subject={v.subject} />, cashier);
    // Waiting for the call matters because the section renders nothing before its data arrives;
    // without it the absence check would pass before anything was asked.
    await vi.waitFor(() => expect(calls).toContain('pets.loadTransportSection'));
    expect(screen.queryByTestId('transport-section')).toBeNull();
  });
});

describe('the handover sheet', () => {
  /** Mochi's stay with the handover code 4321, on its way home. */
  function tripHome() {
    const { db, owner } = screens.store;
    const customerId = seedCustomer(db, { name: 'Sari' });
    const petId = savePet(owner, customerId, { name: 'Mochi', species: 'CAT' });
    const stayId = newId();
    // The stay is inserted directly as CHECKED_IN. Its hash is made from the stay id and the code
    // 4321, so the id has to exist before the row is written.
    db.insertRow('pet_stays', {
      id: stayId,
      number: 'PS-1',
      customer_id: customerId,
      pet_id: petId,
      status: 'CHECKED_IN',
      plan_in_at: legAt,
      plan_out_at: legAt,
      handover_hash: hashHandoverCode(owner, stayId, '4321'),
      created_at: legAt,
      updated_at: legAt,
    });
    const subject = { isStay: true, id: stayId };
    const view = saveTransportLeg(owner, quoter, subject, { kind: 'DROPOFF', address: 'Jl. Melati 5', at: legAt });
    // The drop-off is moved on to DEPARTED, the state from which both sheet tests complete it.
    setTransportLegStatus(owner, subject, 'DROPOFF', ['SCHEDULED'], 'DEPARTED');
    const trip = { view, atText: '-', petNames: 'Mochi', petId, number: 'PS-1', customerName: null, customerPhone: null };
    return { db, stayId, trip };
  }

  it('keeps the sheet open with the tries left after a wrong code', async () => {
    const { db, stayId, trip } = tripHome();
    const closed = vi.fn();
    screens.show(<HandoverSheet trip={trip} close={closed} />);
    await userEvent.type(await screen.findByTestId('handover-code-input'), '1111');
    await userEvent.click(screen.getByTestId('handover-save'));
    // One wrong entry leaves four tries, and close must not have been called by then.
    expect(await screen.findByText('Kode salah. Sisa 4 kali')).toBeInTheDocument();
    expect(closed).not.toHaveBeenCalled();
    // Typing appends to the field, so without the clear the second try would send 11114321.
    await userEvent.clear(screen.getByTestId('handover-code-input'));
    await userEvent.type(screen.getByTestId('handover-code-input'), '4321');
    await userEvent.click(screen.getByTestId('handover-save'));
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    // A correct code both finishes the leg and records CODE as the way it was handed over.
    expect(readTransportLegs(db.queryOne('SELECT * FROM pet_stays WHERE id = ?', [stayId])!, true)[0]).toMatchObject({ status: 'DONE', handover: 'CODE' });
  });

  it('takes the name of a receiver the owner approved in place of the code', async () => {
    const { db, stayId, trip } = tripHome();
    const closed = vi.fn();
    screens.show(<HandoverSheet trip={trip} close={closed} />);
    await userEvent.click(await screen.findByTestId('handover-approved'));
    // Choosing the approved receiver replaces the code field with a name field limited to 200
    // characters.
    expect(screen.queryByTestId('handover-code-input')).not.toBeInTheDocument();
    expect(screen.getByTestId('handover-name')).toHaveAttribute('maxlength', '200');
    await userEvent.type(screen.getByTestId('handover-name'), 'Budi');
    await userEvent.click(screen.getByTestId('handover-save'));
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    const leg = readTransportLegs(db.queryOne('SELECT * FROM pet_stays WHERE id = ?', [stayId])!, true)[0];
    expect(leg).toMatchObject({ status: 'DONE', receivedBy: 'Budi' });
    // The missing handover property is what tells this leg apart from one completed by code.
    expect(leg).not.toHaveProperty('handover');
  });
});
