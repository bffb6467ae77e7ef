// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServiceContext } from '../../data/serviceContext';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { loadGroomingNotes } from '../services/groomingNotes';
import { petTestStore, type PetTestStore } from '../../accounts/testing/petTestStore';
import { seedItem, seedVisit } from '../testing/visitTestRows';
import { AppointmentDetailScreen } from '../../appointments/screens/AppointmentDetailScreen';
import { VisitPetsSection } from './VisitPetsSection';

/**
 * These three are rebuilt before each test, so a note saved or a session switched in one test
 * can't leak into the next.
 */
let store: PetTestStore;
let milo: string;
let visit: string;
beforeEach(() => {
  // The order matters: the owner's id is needed to create the pet, and both ids are needed to seed
  // the visit. The allergy is what makes the ALLERGY warning appear in the first test.
  store = petTestStore();
  const owner = store.customer('Ana', '0812-1111-2222');
  milo = store.pet(owner, { name: 'Milo', allergy: 'sampo' });
  visit = seedVisit(store.db, [{ variantId: seedItem(store.db, 'Mandi'), petId: milo }], { customerId: owner, phone: '0812-1111-2222' });
});
afterEach(() => {
  // Unmounting comes before closing the database, so no component is still on screen when its data
  // source goes away.
  cleanup();
  store.db.close();
  vi.restoreAllMocks();
});

function show(ctx: ServiceContext = store.owner) {
  // The store's session and the rendered session info come from the same context, so the services
  // and the screen work for the same user.
  store.state.session = ctx.session;
  return renderScreen(<VisitPetsSection appointmentId={visit} />, store.state, sessionInfo(ctx.session));
}

describe('VisitPetsSection', () => {
  it('notes findings on a pet and sends the owner the ready message with them', async () => {
    // jsdom doesn't implement window.open, so the stub both stands in for the new window and
    // records the address it was given.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    show();
    expect(await screen.findByTestId(`visit-pet-${milo}`)).toHaveTextContent('Milo · Mandi');
    expect(screen.getByTestId(`pet-warning-${milo}-ALLERGY`)).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByTestId(`visit-pet-note-edit-${milo}`));
    expect(await screen.findByText('Catat yang terlihat saja. Pemeriksaan dilakukan dokter hewan.')).toBeInTheDocument();
    // The advice to see a vet must be absent while no finding is ticked, and show up once the two
    // below are.
    expect(screen.queryByText('Saran: periksakan ke dokter hewan.')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('finding-EAR_DIRTY'));
    await user.click(screen.getByTestId('finding-FLEAS'));
    expect(screen.getByText('Saran: periksakan ke dokter hewan.')).toBeInTheDocument();
    await user.type(screen.getByTestId('finding-note'), 'di punggung');
    await user.click(screen.getByTestId('finding-save'));
    expect(await screen.findByTestId(`visit-pet-note-${milo}`)).toHaveTextContent('Catatan: Kutu ditemukan, telinga sangat kotor. di punggung.');
    // EAR_DIRTY was ticked first, yet FLEAS comes first in the stored list and in the text, so the
    // order doesn't follow the clicks. Reading the database shows that the note was saved and not
    // merely displayed.
    expect(loadGroomingNotes(store.db, visit)[milo].findings).toEqual(['FLEAS', 'EAR_DIRTY']);
    await user.click(screen.getByTestId(`visit-pet-done-${milo}`));
    // The message is fetched asynchronously before the window opens, hence the wait.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The phone 0812-1111-2222 becomes 6281211112222: the hyphens go and the leading 0 turns into
    // 62. Decoding the address lets the expected message stand here as plain text.
    expect(decodeURIComponent(String(open.mock.calls[0][0]))).toBe(
      'https://wa.me/6281211112222?text=Halo, Milo sudah selesai mandi di Toko Uji.\nCatatan petugas: Kutu ditemukan, telinga sangat kotor. di punggung.\nSaran: periksakan ke dokter hewan.\nTerima kasih.',
    );
  });

  it('service staff note findings but get no ready-message button', async () => {
    show(store.userWith(['services.operate']));
    // Waiting for the edit button first proves that the section has loaded; otherwise the absence
    // check below would also pass on a section that is still empty.
    expect(await screen.findByTestId(`visit-pet-note-edit-${milo}`)).toBeInTheDocument();
    expect(screen.queryByTestId(`visit-pet-done-${milo}`)).not.toBeInTheDocument();
    expect(screen.getByTestId(`visit-pet-card-${milo}`)).toBeInTheDocument();
  });
});

it('shows in the appointment detail', async () => {
  store.state.session = store.owner.session;
  renderScreen(<AppointmentDetailScreen appointmentId={visit} openCashier={() => Promise.resolve()} />, store.state, sessionInfo(store.owner.session));
  expect(await screen.findByTestId(`visit-pet-${milo}`)).toHaveTextContent('Milo · Mandi');
});
