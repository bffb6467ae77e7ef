// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { writeSetting } from '../../data/settingsStore';
import { useTimeZone } from '../../data/testing/fixtures';
import { changePetOwner } from '../services/petChanges';
import { readPetRecord } from '../services/petRecords';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import { PetEditorScreen } from './PetEditorScreen';

/**
 * Runs the pet editor against a real test store and checks both what the user sees and what lands
 * in the database. Each test gets its own store, and `openEditor` signs a user in, pushes the
 * editor through `Opener` and returns the `closed` spy with the harness. The cases cover adding,
 * weight checks, duplicates, missing rights, age and date handling, and an edit refused after a
 * change of owner.
 */
let store: PetTestStore;
beforeEach(() => {
  store = petTestStore();
});
afterEach(() => {
  // The screen is unmounted before its database closes, so no mounted component is left working on
  // a closed store.
  cleanup();
  store.db.close();
});

/** Pushes the page as a screen would and notes what it closes with. */
function Opener({ page, closed }: { page: ReactNode; closed: (v: unknown) => void }) {
  const navigator = useNavigator();
  useEffect(() => {
    // The promise from `push` resolves when the page pops, so `closed` receives the value the
    // editor passed to `pop`.
    void navigator.push(page).then(closed);
  }, [navigator, page, closed]);
  return null;
}

function openEditor(customerId: string, petId: string | null = null, ctx: ServiceContext = store.owner) {
  // The session has to be in the store's state before rendering, because the editor calls its
  // services as soon as it mounts.
  store.state.session = ctx.session;
  const closed = vi.fn();
  const harness = renderScreen(
    <Opener page={<PetEditorScreen customerId={customerId} petId={petId} />} closed={closed} />,
    store.state,
    sessionInfo(ctx.session),
  );
  return { ...harness, closed };
}

const petCount = () => Number(store.db.queryOne('SELECT count(*) AS n FROM pets')!.n);

describe('PetEditorScreen', () => {
  it('adds a cat at 4,2 kg with the size line following the weight, behaviour codes in configured order', async () => {
    const owner = store.customer();
    const { closed } = openEditor(owner);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-name'));
    await user.paste('Milo');
    // No weight has been typed yet, so there is no derived size and the line shows its fallback
    // text.
    expect(screen.getByTestId('pet-size-line')).toHaveTextContent('Otomatis dari berat: isi berat dulu');
    await user.type(screen.getByTestId('pet-weight'), '4,2');
    // The size comes from an asynchronous preview call, hence the wait.
    await waitFor(() => expect(screen.getByTestId('pet-size-line')).toHaveTextContent('Otomatis dari berat: Sedang'));
    // Tapped in the reverse of the expected order: the form appends codes as they are tapped, so
    // the stored order proves that saving sorts them.
    await user.click(screen.getByTestId('pet-behavior-ESCAPES'));
    await user.click(screen.getByTestId('pet-behavior-BITES'));
    await user.click(screen.getByTestId('pet-save'));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    const id = String(closed.mock.calls[0][0]);
    // 4,2 kg is stored as 4200 g, and the size class M is saved although the manual size switch
    // was never touched.
    expect(readPetRecord(store.db, id)).toMatchObject({ name: 'Milo', weight_g: 4200, size_class: 'M', behavior_json: '{"flags":["BITES","ESCAPES"]}' });
    expect(await screen.findByText('Data hewan disimpan')).toBeInTheDocument();
  });

  it('stops a weight of letters in the editor and sends nothing', async () => {
    const { calls } = openEditor(store.customer());
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-name'));
    await user.paste('Milo');
    await user.click(screen.getByTestId('pet-weight'));
    await user.paste('empat');
    await user.click(screen.getByTestId('pet-save'));
    expect(await screen.findByText('Berat ditulis dalam kg, mis. 4,2')).toBeInTheDocument();
    // The weight is checked before the duplicate lookup, so neither call may appear.
    expect(calls).not.toContain('pets.findDuplicate');
    expect(calls).not.toContain('pets.save');
    expect(petCount()).toBe(0);
  });

  it('asks "Mungkin sudah ada" for a namesake, and "Batal" saves nothing', async () => {
    const owner = store.customer();
    store.pet(owner, { name: 'Milo' });
    openEditor(owner);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-name'));
    // The lower case and the trailing space show that the lookup still matches the stored Milo.
    await user.paste('milo ');
    await user.click(screen.getByTestId('pet-save'));
    expect(await screen.findByTestId('pet-duplicate')).toHaveTextContent('Pemilik ini sudah punya kucing bernama Milo. Tetap simpan sebagai hewan baru?');
    await user.click(screen.getByText('Batal'));
    await waitFor(() => expect(screen.queryByTestId('pet-duplicate')).not.toBeInTheDocument());
    // The one pet is the namesake created at the start of the test.
    expect(petCount()).toBe(1);
    // The form kept its input after the cancel, so saving again asks the same question; confirming
    // it this time makes two pets.
    await user.click(screen.getByTestId('pet-save'));
    await user.click(await screen.findByTestId('pet-duplicate-save'));
    await waitFor(() => expect(petCount()).toBe(2));
  });

  it('shows a failing duplicate lookup and saves nothing', async () => {
    // May manage customers, but may neither view care records nor operate services.
    const ctx = store.userWith(['customers.manage']);
    openEditor(store.customer(), null, ctx);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pet-name'));
    await user.paste('Milo');
    await user.click(screen.getByTestId('pet-save'));
    // More than one call can be refused for this user, so one or more copies of the message are
    // accepted.
    expect(await screen.findAllByText('Anda tidak memiliki akses untuk tindakan ini')).not.toHaveLength(0);
    expect(petCount()).toBe(0);
  });

  it('turns an age of 2 into an estimated date, and 31 changes nothing', async () => {
    openEditor(store.customer());
    const user = userEvent.setup();
    const age = await screen.findByTestId('pet-age');
    await user.click(age);
    await user.paste('31');
    // 31 yields no birth date, so the button keeps its prompt.
    expect(screen.getByTestId('pet-birth')).toHaveTextContent('Pilih tanggal');
    await user.clear(age);
    await user.type(age, '2');
    // This test sets no clock, so it checks the shape of the date and the estimate sign, not a
    // fixed day.
    expect(screen.getByTestId('pet-birth')).toHaveTextContent(/^± \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  });

  describe('on a host in UTC at 01:38 WIB on 30 December', () => {
    useTimeZone('UTC');

    it('ends the birth date picker at the store’s date and counts an age back from it', async () => {
      store.state.clock.set('2026-12-29T18:38:00.000Z');
      // 420 minutes are 7 hours, so 18:38 UTC on 29 December is 01:38 on 30 December for the
      // store, while the host is still on the 29th.
      writeSetting(store.db, 'care', { utcOffsetMin: 420 }, '2026-12-29T18:38:00.000Z');
      openEditor(store.customer());
      const user = userEvent.setup();
      await user.click(await screen.findByTestId('pet-birth'));
      // With no birth date chosen the picker opens on the store's current day, which a host-based
      // date would miss by one.
      await waitFor(() => expect(document.querySelector('input[type="date"]')).toHaveValue('2026-12-30'));
      await user.click(screen.getByText('Batal'));
      await user.type(screen.getByTestId('pet-age'), '2');
      // The expected day lies 731 days before 30 December 2026, so it is not the same calendar day
      // two years back. Counting from the host's 29 December would land a day earlier.
      expect(screen.getByTestId('pet-birth')).toHaveTextContent('± 29 Des 2024');
    });
  });

  it('prefills an edit and refuses it once the pet was moved to another owner', async () => {
    const owner = store.customer('Ana');
    const id = store.pet(owner, { name: 'Milo', weightG: 4250, behaviorNote: 'takut gunting', sex: 'F' });
    openEditor(owner, id);
    expect(await screen.findByDisplayValue('4,25')).toBeInTheDocument();
    expect(screen.getByDisplayValue('takut gunting')).toBeInTheDocument();
    expect(screen.getByText('Ubah data hewan')).toBeInTheDocument();
    // The owner changes while the form is open, so the save still carries the owner the editor was
    // opened with.
    changePetOwner(store.owner, id, store.customer('Bima'));
    await userEvent.setup().click(screen.getByTestId('pet-save'));
    expect(await screen.findByText('Hewan ini terdaftar atas pemilik lain. Pakai Pindah pemilik')).toBeInTheDocument();
    // The plain label and the enabled button show that the saving state was reset after the
    // refusal.
    expect(screen.getByTestId('pet-save')).toHaveTextContent('Simpan');
    expect(screen.getByTestId('pet-save')).toBeEnabled();
  });
});
