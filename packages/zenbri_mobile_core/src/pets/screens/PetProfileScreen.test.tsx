// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { writeSetting } from '../../data/settingsStore';
import { todayInStore } from '../../data/storeDates';
import { useTimeZone } from '../../data/testing/fixtures';
import { saveOwnerContacts } from '../services/ownerContacts';
import { setPetStatus } from '../services/petChanges';
import { readPetRecord } from '../services/petRecords';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import { savePetVaccination } from '../services/petVaccinations';
import { PetProfileScreen } from './PetProfileScreen';

/**
 * Drives the pet profile, its vaccination sheet and the owner contacts page as a user would,
 * against a new test store for each test. A test seeds customers and pets, renders through show as
 * a chosen user, acts, and then compares the visible text and often the stored row. The screen,
 * the services and the direct queries all work on the same store, which is why a saved change can
 * be read back from the database.
 */
let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => {
  // Unmounting comes before closing, so that no screen is left mounted on a closed database.
  cleanup();
  store.db.close();
});

/**
 * The session goes to two places: the store state, under which the service calls run, and the
 * session info the screen receives. Setting only one would let the buttons and the permission
 * checks speak of different users.
 */
function show(petId: string, ctx: ServiceContext = store.owner) {
  store.state.session = ctx.session;
  return renderScreen(<PetProfileScreen petId={petId} />, store.state, sessionInfo(ctx.session));
}

/**
 * A function rather than a constant, since the store is replaced before each test and the date
 * comes from that store's clock.
 */
const today = () => todayInStore(store.db, store.state.clock);

describe('PetProfileScreen', () => {
  it('shows the weight, details, vaccinations valid through today, the owner with contacts, other pets and the history', async () => {
    const owner = store.customer('Ana', '081234567890');
    const milo = store.pet(owner, { name: 'Milo', weightG: 4200, coat: 'LONG', allergy: 'sampo' });
    const luna = store.pet(owner, { name: 'Luna' });
    // An inactive pet of the same owner, there to prove that the list of other pets leaves it out
    // while Luna appears.
    setPetStatus(store.owner, store.pet(owner, { name: 'Oyen' }), 'INACTIVE');
    // The boundary case: a vaccination that ends today still counts as valid, while the next one
    // ended a day earlier and reads as expired.
    const valid = savePetVaccination(store.owner, milo, null, { kind: 'RABIES', validUntil: today(), clinic: 'Klinik Sehat' });
    const expired = savePetVaccination(store.owner, milo, null, { kind: 'F3', validUntil: addDays(today(), -1) });
    saveOwnerContacts(store.owner, owner, { name: 'Budi', phone: '0811' }, [{ name: 'Citra' }, { name: 'Dedi' }]);
    show(milo);

    const weight = await screen.findByTestId('pet-card-weight');
    expect(weight).toHaveTextContent('Berat 4,2 kg');
    expect(weight).toHaveTextContent('Ukuran sedang · ditimbang');
    // Anchored at both ends, so the coat must be the only detail; the allergy belongs in a warning
    // of its own.
    expect(screen.getByTestId('pet-card-details')).toHaveTextContent(/^Bulu: Panjang$/);
    expect(screen.getByTestId(`pet-warning-${milo}-ALLERGY`)).toBeInTheDocument();
    const validCard = screen.getByTestId(`pet-vaccine-${valid}`);
    expect(validCard).toHaveTextContent('Rabies');
    expect(validCard).toHaveTextContent('berlaku sampai');
    expect(validCard).not.toHaveTextContent('Habis');
    const expiredCard = screen.getByTestId(`pet-vaccine-${expired}`);
    expect(expiredCard).toHaveTextContent('Tricat / F3');
    expect(expiredCard).toHaveTextContent('sudah habis');
    expect(expiredCard).toHaveTextContent('Habis');
    const ownerCard = screen.getByTestId('pet-card-owner');
    expect(ownerCard).toHaveTextContent('081234567890');
    expect(ownerCard).toHaveTextContent('Darurat: Budi');
    expect(ownerCard).toHaveTextContent('Boleh mengambil: Citra, Dedi');
    expect(screen.getByTestId(`pet-tile-${luna}`)).toBeInTheDocument();
    expect(screen.queryByText('Oyen')).not.toBeInTheDocument();
    // Each row is cut at its first digit to drop dates and weights that vary. That also shortens
    // "F3" to "F" and leaves "Berat " with its trailing space. The list is compared in order, with
    // the weight last.
    expect(screen.getAllByTestId(/^pet-history-/).map((row) => row.textContent?.split(/\d/)[0])).toEqual(['Vaksin Rabies', 'Vaksin Tricat / F', 'Berat ']);
  });

  it('weighs 4,25 as 4250 g and refuses a text that is no number before calling anything', async () => {
    const milo = store.pet(store.customer('Ana'));
    const { calls } = show(milo);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-weigh'));
    await user.type(await screen.findByTestId('pet-weigh-field'), 'empat');
    await user.click(screen.getByTestId('pet-weigh-save'));
    expect(await screen.findByText('Berat ditulis dalam kg, mis. 4,2')).toBeInTheDocument();
    // Shows that the text was refused on the screen itself, without a request to the service.
    expect(calls).not.toContain('pets.recordWeight');
    await user.click(screen.getByTestId('pet-weigh'));
    // The comma is the decimal sign: 4,25 kg is stored as 4250 whole grams.
    await user.type(await screen.findByTestId('pet-weigh-field'), '4,25');
    await user.click(screen.getByTestId('pet-weigh-save'));
    await waitFor(() => expect(screen.getByTestId('pet-card-weight')).toHaveTextContent('Berat 4,25 kg'));
    expect(readPetRecord(store.db, milo).weight_g).toBe(4250);
  });

  it('a deceased pet reads "Meninggal" and its menu offers only edit, activate and move', async () => {
    const milo = store.pet(store.customer('Ana'));
    setPetStatus(store.owner, milo, 'DECEASED');
    show(milo);
    expect(await screen.findByTestId('pet-status-mark')).toHaveTextContent('Meninggal');
    await userEvent.setup().click(screen.getByTestId('pet-card-menu'));
    const items = await screen.findAllByRole('menuitem');
    // Comparing the complete list also proves absence: marking as deceased is not offered a second
    // time.
    expect(items.map((i) => i.textContent)).toEqual(['Ubah data', 'Aktifkan lagi', 'Pindah pemilik']);
  });

  it('marks a pet deceased after "Tandai"', async () => {
    const milo = store.pet(store.customer('Ana'), { name: 'Milo' });
    show(milo);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-card-menu'));
    await user.click(await screen.findByText('Tandai meninggal'));
    // The consequence is spelled out first; the status changes only after the confirming button is
    // pressed.
    expect(await screen.findByText('Milo tidak tampil lagi di daftar dan pengingat. Riwayatnya tetap tersimpan.')).toBeInTheDocument();
    await user.click(screen.getByTestId('pet-deceased-ok'));
    expect(await screen.findByTestId('pet-status-mark')).toHaveTextContent('Meninggal');
    expect(readPetRecord(store.db, milo).deceased_at).not.toBeNull();
  });

  it('service staff may weigh but see no menu, no vaccination controls and no contacts button', async () => {
    const milo = store.pet(store.customer('Ana'));
    // Saved as the owner, so the limited user has an existing card to tap.
    const id = savePetVaccination(store.owner, milo, null, { kind: 'RABIES' });
    show(milo, store.userWith(['services.operate']));
    expect(await screen.findByTestId('pet-weigh')).toBeInTheDocument();
    expect(screen.queryByTestId('pet-card-menu')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pet-vaccine-add')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pet-contacts')).not.toBeInTheDocument();
    // For a user with the rights this tap opens the edit sheet; here the card must stay inert.
    await userEvent.setup().click(screen.getByTestId(`pet-vaccine-${id}`));
    expect(screen.queryByTestId('vaccine-sheet')).not.toBeInTheDocument();
  });
});

it('says so in place of the profile when the pet is gone', async () => {
  const milo = store.pet(store.customer('Ana'));
  // The row stays in the table and only carries a deletion date, so the profile has to treat a
  // marked pet as not found.
  store.db.execute("UPDATE pets SET deleted_at = '2025-01-01' WHERE id = ?", [milo]);
  show(milo);
  expect(await screen.findByTestId('pet-profile-failure')).toHaveTextContent('Hewan tidak ditemukan');
});

describe('VaccinationSheet', () => {
  it('adds a vaccination by its chip and given-on date, valid a year on; an edit deletes it', async () => {
    const milo = store.pet(store.customer('Ana'), { name: 'Milo' });
    show(milo);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-vaccine-add'));
    expect(await screen.findByText('Tambah vaksin Milo')).toBeInTheDocument();
    await user.click(screen.getByTestId('vaccine-kind-RABIES'));
    // The chip is a shortcut for the select field, so both must show the same kind.
    expect(screen.getByTestId('vaccine-kind')).toHaveValue('RABIES');
    await user.click(screen.getByTestId('vaccine-given'));
    const dateField = document.querySelector('input[type="date"]') as HTMLInputElement;
    await user.clear(dateField);
    await user.type(dateField, '2024-03-10');
    await user.click(screen.getByText('OK'));
    // The end date is never entered. It follows from the given-on date, a year later: 2024-03-10
    // becomes 2025-03-10.
    expect(await screen.findByTestId('vaccine-until')).toHaveTextContent('Sampai 10 Mar 2025');
    await user.click(screen.getByTestId('vaccine-save'));
    // Waiting for the sheet to disappear ensures that the save has finished before the table is
    // read.
    await waitFor(() => expect(screen.queryByTestId('vaccine-sheet')).not.toBeInTheDocument());
    const row = store.db.queryOne('SELECT id, kind, given_on, valid_until FROM pet_vaccinations WHERE pet_id = ?', [milo])!;
    expect(row).toMatchObject({ kind: 'RABIES', given_on: '2024-03-10', valid_until: '2025-03-10' });
    const card = await screen.findByTestId(`pet-vaccine-${String(row.id)}`);
    await user.click(within(card).getByText('Rabies'));
    expect(await screen.findByText('Ubah vaksin')).toBeInTheDocument();
    await user.click(screen.getByTestId('vaccine-delete'));
    await waitFor(() => expect(screen.queryByTestId(`pet-vaccine-${String(row.id)}`)).not.toBeInTheDocument());
    expect(screen.getByText('Belum ada catatan vaksin.')).toBeInTheDocument();
  });

  describe('on a host in UTC at 01:38 WIB on 30 December', () => {
    useTimeZone('UTC');

    it('starts the given-on picker at the store’s date', async () => {
      // 18:38 UTC plus the 420 minutes set below is 01:38 on the following day, so host and store
      // disagree on the date.
      store.state.clock.set('2026-12-29T18:38:00.000Z');
      writeSetting(store.db, 'care', { utcOffsetMin: 420 }, '2026-12-29T18:38:00.000Z');
      show(store.pet(store.customer('Ana'), { name: 'Milo' }));
      const user = userEvent.setup();
      await user.click(await screen.findByTestId('pet-vaccine-add'));
      await user.click(await screen.findByTestId('vaccine-given'));
      // A picker that used the host's date would start at 2026-12-29.
      await waitFor(() => expect(document.querySelector('input[type="date"]')).toHaveValue('2026-12-30'));
    });
  });

  it('shows no chips for a rabbit', async () => {
    const bun = store.pet(store.customer('Ana'), { name: 'Bun', species: 'RABBIT' });
    show(bun);
    await userEvent.setup().click(await screen.findByTestId('pet-vaccine-add'));
    expect(await screen.findByTestId('vaccine-kind')).toBeInTheDocument();
    // The trailing hyphen in the pattern matters: it matches the chips but not the select field,
    // whose id is just "vaccine-kind".
    expect(screen.queryByTestId(/^vaccine-kind-/)).not.toBeInTheDocument();
  });
});

describe('OwnerContactsScreen', () => {
  it('saves an emergency contact and pick-up persons, offering rows up to five', async () => {
    const owner = store.customer('Ana');
    const milo = store.pet(owner);
    show(milo);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-contacts'));
    await user.type(await screen.findByTestId('contact-emergency-name'), 'Budi');
    await user.type(screen.getByTestId('contact-emergency-phone'), '0811-222');
    // The fifth row is the last one allowed, so the add button must be gone after these five
    // presses.
    for (let i = 0; i < 5; i++) await user.click(screen.getByTestId('contact-pickup-add'));
    expect(screen.queryByTestId('contact-pickup-add')).not.toBeInTheDocument();
    await user.type(screen.getByTestId('contact-pickup-name-0'), 'Citra');
    // Rows 0 and 3 are filled and the others left blank, to show that gaps do not reach the saved
    // list.
    await user.type(screen.getByTestId('contact-pickup-name-3'), 'Dedi');
    await user.click(screen.getByTestId('contact-save'));
    await waitFor(() => expect(screen.getByTestId('pet-card-owner')).toHaveTextContent('Boleh mengambil: Citra, Dedi'));
    expect(screen.getByTestId('pet-card-owner')).toHaveTextContent('Darurat: Budi');
    // Exact equality shows that the blank rows are dropped, the phone keeps its hyphen as typed,
    // and a pick-up person without a phone gets no phone key.
    expect(JSON.parse(String(store.db.queryOne('SELECT flags_json FROM customers WHERE id = ?', [owner])!.flags_json))).toEqual({
      emergencyContact: { name: 'Budi', phone: '0811-222' },
      pickupPersons: [{ name: 'Citra' }, { name: 'Dedi' }],
    });
  });
});
