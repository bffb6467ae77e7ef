// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import { seedRole, seedUser } from '../../data/testing/fixtures';
import { contextOf } from '../../accounts/testing/staffTestStore';
import { recordConsent } from '../../care/services/recordConsent';
import { recordStayConsent } from '../services/stayConsents';
import { staffScreens } from '../../testing/staffScreens';
import { seedBoardingService } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from '../services/stayBooking';
import { savePetVaccination } from '../../pets/services/petVaccinations';
import { StayCheckInScreen } from './StayCheckInScreen';

/**
 * Stands in for what a camera returns: a test passes `capture={async () => JPEG}`, so the screen's
 * own photo path runs to the database without a device.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

const screens = staffScreens();
/**
 * Clock start and row stamp for the seeded data. It lies nine days before the planned arrival on
 * 10 June, so the booking is made ahead of the stay.
 */
const T0 = '2025-06-01T03:00:00.000Z';

/** An unvaccinated cat allergic to chicken booked from 10 June, both standing consents on record. */
function bookedCat(): string {
  const { db, state, owner } = screens.store;
  // The same clock object goes into `ctx` below and is set before the services run, so booking and
  // consents happen at T0 and not at the machine's time.
  (state.clock as TestClock).set(T0);
  seedBoardingService(db, T0, 75_000);
  db.insertRow('care_resources', { id: newId(), name: 'A1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1, created_at: T0, updated_at: T0 });
  const rina = newId();
  db.insertRow('customers', { id: rina, name: 'Rina', phone: '081234567', created_at: T0, updated_at: T0 });
  const mochi = newId();
  // The allergy gives the warning strip something to show. No pet_vaccinations row is inserted,
  // which is the gap the cashier test relies on; a test that needs a vaccination adds its own.
  db.insertRow('pets', { id: mochi, customer_id: rina, name: 'Mochi', species: 'CAT', allergy: 'Ayam', created_at: T0, updated_at: T0 });
  const ctx = { ...owner, clock: state.clock };
  // One request gives one stay, which is why the code below reads only `stayIds[0]`.
  const { stayIds } = createStayBooking(ctx, crypto.randomUUID(), null, {
    ownerId: rina,
    kind: 'BOARDING',
    requests: [{ petId: mochi, kennelId: null }],
    planInAt: '2025-06-10T05:00:00.000Z',
    planOutAt: '2025-06-13T05:00:00.000Z',
  });
  // The last argument is the vet limit the owner agreed to. Both consents are given for 0, so they
  // count as long as the limit stays 0 and are asked for again once another limit is typed.
  recordStayConsent(ctx, stayIds[0], 'BOARDING_TERMS', 'Rina', 0);
  recordStayConsent(ctx, stayIds[0], 'VET_EMERGENCY', 'Rina', 0);
  return stayIds[0];
}

// Each test books the same cat, renders the wizard on it, drives it through test ids and then
// reads the pet_stays or photo rows to see what was really stored. Step chips count from 0, so
// `ci-step-6` is the seventh and last step. A chip or Next saves the step being left, while Back
// does not, and several tests depend on that difference.
describe('StayCheckInScreen', () => {
  it('stays on the feeding step when a medicine time is wrong, and goes back without saving', async () => {
    const stayId = bookedCat();
    screens.show(<StayCheckInScreen stayId={stayId} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('ci-step-3'));
    await user.click(await screen.findByTestId('ci-med-add'));
    await user.type(screen.getByTestId('ci-med-name-0'), 'Obat cacing');
    const times = screen.getByTestId('ci-med-times-0');
    // Clearing first makes the field hold exactly 25:00, whatever a new medicine row starts with.
    await user.clear(times);
    await user.type(times, '25:00');
    // Next has to validate before it moves: hour 25 lies past the end of the day, so the step is
    // refused with a message.
    await user.click(screen.getByTestId('ci-next'));
    expect(await screen.findByText('Jam obat tidak valid')).toBeInTheDocument();
    // The message alone would not prove that the wizard stayed put; the medicine row still being
    // on screen does.
    expect(screen.getByTestId('ci-med-name-0')).toBeInTheDocument();
    // Back goes from step 3 to step 2 without saving, so the invalid time cannot trap the user
    // here.
    await user.click(screen.getByTestId('ci-back'));
    expect(await screen.findByTestId('ci-bel-text')).toBeInTheDocument();
    // A null plan shows that neither the refused Next nor Back wrote any part of the feeding step.
    expect(screens.store.db.queryOne('SELECT plan_json FROM pet_stays WHERE id = ?', [stayId])?.plan_json).toBeNull();
  });

  it('shows a cashier no reason field for missing vaccines and keeps "Check-in sekarang" off', async () => {
    const stayId = bookedCat();
    const { db, state } = screens.store;
    // The role holds three permissions, none of which lets the user accept a pet with missing
    // vaccines. The booking itself was made as the owner, so only the screen runs with the
    // cashier's rights.
    const cashier = contextOf(
      db,
      seedUser(db, { roleId: seedRole(db, { permissions: ['services.operate', 'appointments.manage', 'customers.view'] }) }),
      state.clock,
    );
    screens.show(<StayCheckInScreen stayId={stayId} />, cashier);
    const user = userEvent.setup();
    // Waiting for this sentence first proves the step has loaded; otherwise the absence check
    // after it would pass on a page that is still empty.
    expect(await screen.findByText('Hanya Supervisor yang bisa menerima hewan tanpa vaksin lengkap.')).toBeInTheDocument();
    expect(screen.queryByTestId('ci-vac-override')).not.toBeInTheDocument();
    expect(screen.getAllByTestId(/^pet-warning-/).length).toBeGreaterThan(0);
    await user.click(screen.getByTestId('ci-step-6'));
    // The chip moves through an asynchronous save, so the button may appear a moment later.
    await waitFor(() => expect(screen.getByTestId('ci-save')).toBeDisabled());
    // The button is also disabled while the wizard is busy. This text ties the block to the
    // missing vaccines.
    expect(screen.getAllByText(/^Vaksin belum lengkap: /).length).toBeGreaterThan(0);
  });

  it('takes condition photos for this stay up to four and saves their ids with the condition', async () => {
    const stayId = bookedCat();
    const { db, state, owner } = screens.store;
    const customerId = String(db.queryOne('SELECT customer_id FROM pet_stays WHERE id = ?', [stayId])?.customer_id);
    // The photo button appears only with this consent on record, so it is stored before the screen
    // loads.
    recordConsent({ ...owner, clock: state.clock }, customerId, 'PHOTO_RECORD', 'Rina');
    screens.show(<StayCheckInScreen stayId={stayId} capture={async () => JPEG} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('ci-step-1'));
    // Each pass waits for its own count, "1 dari 4" up to "4 dari 4", before the next click, so no
    // photo starts while the previous one is still being added.
    for (let i = 1; i <= 4; i++) {
      await user.click(await screen.findByTestId('ci-photo'));
      expect(await screen.findByText(`Foto kondisi: ${i} dari 4`)).toBeInTheDocument();
    }
    // Four is the ceiling: the button is gone, so a fifth photo cannot be started.
    expect(screen.queryByTestId('ci-photo')).not.toBeInTheDocument();
    expect(db.selectAll("SELECT stay_id FROM care_photos WHERE kind = 'INTAKE'")).toEqual(Array(4).fill({ stay_id: stayId }));
    // The photo rows exist already, but their ids sit in the wizard's state until the condition
    // step is saved. Seeing the field of step 2 means that save is done and `intake_json` can be
    // read.
    await user.click(screen.getByTestId('ci-next'));
    await screen.findByTestId('ci-bel-text');
    const intake = JSON.parse(String(db.queryOne('SELECT intake_json FROM pet_stays WHERE id = ?', [stayId])?.intake_json)) as { photoIds: string[] };
    expect(intake.photoIds).toHaveLength(4);
  });

  it('leads from the condition step to the photo consent and back, and then takes the photo', async () => {
    const stayId = bookedCat();
    const { db } = screens.store;
    screens.show(<StayCheckInScreen stayId={stayId} capture={async () => JPEG} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('ci-step-1'));
    // The note is typed but not saved when the consent page opens. Finding it again at the end
    // proves that the reload after the consent keeps unsaved input.
    await user.type(await screen.findByTestId('ci-intake-note'), 'Bulu kusut');
    expect(screen.queryByTestId('ci-photo')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('ci-photo-consent'));
    expect(await screen.findByTestId('consent-text')).toHaveTextContent('Saya setuju toko mengambil foto sebelum dan sesudah perawatan untuk catatan toko.');
    await user.click(screen.getByTestId('consent-agree'));
    await user.type(screen.getByTestId('consent-signer'), 'Rina');
    await user.click(screen.getByTestId('consent-save'));
    // The button turns up without another visit to the step, because the wizard reloads when the
    // consent page closes.
    await user.click(await screen.findByTestId('ci-photo'));
    expect(await screen.findByText('Foto kondisi: 1 dari 4')).toBeInTheDocument();
    expect(screen.getByTestId('ci-intake-note')).toHaveValue('Bulu kusut');
    // The join goes through `consent_id`, so it shows that the photo is tied to the consent just
    // signed and not merely that both rows exist.
    expect(db.selectAll("SELECT c.kind, c.signer_name FROM care_photos p JOIN customer_consents c ON c.id = p.consent_id WHERE p.kind = 'INTAKE'")).toEqual([
      { kind: 'PHOTO_RECORD', signer_name: 'Rina' },
    ]);
  });

  it('asks again for the consents given at Rp0 once the vet limit is typed as 500.000, and records them for that text', async () => {
    const stayId = bookedCat();
    const { db } = screens.store;
    screens.show(<StayCheckInScreen stayId={stayId} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('ci-step-5'));
    // The starting point: with the limit still 0, the stored consent counts as given.
    expect(await screen.findByTestId('ci-consent-ok-VET_EMERGENCY')).toBeInTheDocument();
    await user.click(screen.getByTestId('ci-step-4'));
    await user.type(await screen.findByTestId('ci-v-limit'), '500000');
    await user.click(screen.getByTestId('ci-next'));
    // Moving on saves 500000, which no longer matches the consents given for 0, so both return
    // from the `ci-consent-ok-` state to a button.
    expect(await screen.findByTestId('ci-consent-VET_EMERGENCY')).toBeInTheDocument();
    expect(screen.getByTestId('ci-consent-BOARDING_TERMS')).toBeInTheDocument();
    // Two matches, one for each consent text, since both name the limit.
    expect(screen.getAllByText(/Biaya dokter sampai Rp500\.000 /)).toHaveLength(2);
    await user.click(screen.getByTestId('ci-consent-VET_EMERGENCY'));
    // The first agreement must not clear or replace the second, so both are given in turn and both
    // are checked as accepted.
    await user.click(await screen.findByTestId('ci-consent-BOARDING_TERMS'));
    await screen.findByTestId('ci-consent-ok-BOARDING_TERMS');
    expect(screen.getByTestId('ci-consent-ok-VET_EMERGENCY')).toBeInTheDocument();
    expect(db.queryOne('SELECT emergency_json FROM pet_stays WHERE id = ?', [stayId])?.emergency_json).toContain('"vetLimit":500000');
  });

  it('saves a limit typed but not yet saved before the owner agrees to the text that names it', async () => {
    const stayId = bookedCat();
    const { db } = screens.store;
    screens.show(<StayCheckInScreen stayId={stayId} />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('ci-step-4'));
    await user.type(await screen.findByTestId('ci-v-limit'), '250000');
    // "Kembali" saves nothing; the chip then saves only the step it leaves.
    await user.click(screen.getByTestId('ci-back'));
    // Back has led to step 3, so this chip saves step 3 and leaves the 250000 of step 4 in the
    // wizard's state alone.
    await user.click(await screen.findByTestId('ci-step-5'));
    await user.click(await screen.findByTestId('ci-consent-VET_EMERGENCY'));
    await screen.findByTestId('ci-consent-ok-VET_EMERGENCY');
    // Neither Back nor the chip stored the limit, so its presence here shows that agreeing saved
    // it. Otherwise the consent would name an amount the stay does not hold.
    expect(db.queryOne('SELECT emergency_json FROM pet_stays WHERE id = ?', [stayId])?.emergency_json).toContain('"vetLimit":250000');
  });

  it('puts a vaccine-book photo on the record, keeping its dates', async () => {
    const stayId = bookedCat();
    const { db, state, owner } = screens.store;
    const petId = String(db.queryOne('SELECT pet_id FROM pet_stays WHERE id = ?', [stayId])?.pet_id);
    // The record has a date and a clinic but no photo, so any field lost while the photo is
    // attached shows up below.
    const recordId = savePetVaccination({ ...owner, clock: state.clock }, petId, null, { kind: 'RABIES', givenOn: '2025-01-05', clinic: 'Klinik Sehat' });
    screens.show(<StayCheckInScreen stayId={stayId} capture={async () => JPEG} />);
    await userEvent.click(await screen.findByTestId(`ci-vac-photo-${recordId}`));
    expect(await screen.findByText('Foto buku vaksin disimpan')).toBeInTheDocument();
    const photo = db.queryOne("SELECT id, stay_id FROM care_photos WHERE kind = 'VACCINE'");
    // The photo is evidence for the pet's vaccination, which outlasts this visit, so it carries no
    // stay id, unlike a condition photo.
    expect(photo?.stay_id).toBeNull();
    expect(db.queryOne('SELECT photo_id, given_on, clinic_name FROM pet_vaccinations WHERE id = ?', [recordId])).toEqual({
      photo_id: photo?.id,
      given_on: '2025-01-05',
      clinic_name: 'Klinik Sehat',
    });
    // No end date was passed in; the row shows one year after 5 Jan 2025, and the photo mark
    // appears because the screen reloads after the save.
    expect(await screen.findByText('5 Jan 2025 · berlaku sampai 5 Jan 2026 · ada foto buku')).toBeInTheDocument();
  });
});
