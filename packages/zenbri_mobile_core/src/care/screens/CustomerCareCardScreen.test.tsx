// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem } from '../../catalog/testing/fixtures';
import { formatIsoUtc, newId, nowIso } from '../../data/ids';
import { contextWith } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { staffScreens } from '../../testing/staffScreens';
import { recordConsent } from '../services/recordConsent';
import { saveCareNote } from '../services/careNotes';
import { CustomerCareCardScreen } from './CustomerCareCardScreen';

/**
 * Exercises the whole customer card with real services over a seeded store, once for each kind of
 * viewer. The tests without a second argument to `screens.show` act as the owner; the others pass
 * a context with a narrow permission list, and check both what appears and what stays absent. Data
 * is written before the card is shown, and results are read from the screen or from the database.
 */
const screens = staffScreens();

function store() {
  const { db, state, owner } = screens.store;
  // The timestamps come from the store's own clock, not from the system time, so "today" means the
  // same to the seeded rows and to the services under test.
  const at = nowIso(state.clock);
  const customerId = newId();
  db.insertRow('customers', { id: customerId, name: 'Ani Wijaya', phone: '081234567890', created_at: at, updated_at: at });
  // Builds a staff member with just the listed permissions on the same database and clock, so that
  // what one context writes can be read by another.
  const as = (permissions: string[], name: string): ServiceContext => ({ ...contextWith(db, permissions, { name }), clock: state.clock });
  return { db, state, owner: { ...owner, clock: state.clock }, customerId, as, at };
}

/** A line of `staff` on an appointment of the customer that runs now. */
function servingNow(s: ReturnType<typeof store>, staff: ServiceContext) {
  // The appointment line needs a variant to point at, so a service item is seeded first.
  const { variantId } = seedItem(s.db, { name: 'Mandi', type: 'SERVICE' });
  // The visit starts 3,600,000 ms (one hour) before the store's clock and ends one hour after it,
  // so the current moment lies in the middle of it.
  const now = s.state.clock.now().getTime();
  const appointmentId = newId();
  s.db.insertRow('appointments', {
    id: appointmentId,
    number: 'APT-1',
    customer_id: s.customerId,
    customer_name: 'Ani Wijaya',
    start_at: formatIsoUtc(new Date(now - 3_600_000)),
    end_at: formatIsoUtc(new Date(now + 3_600_000)),
    status: 'IN_SERVICE',
    created_at: s.at,
    updated_at: s.at,
  });
  // This line ties the staff member to the customer: `staff_user_id` is the user of the passed
  // context, so the same context must be used to show the card.
  s.db.insertRow('appointment_services', {
    id: newId(),
    appointment_id: appointmentId,
    variant_id: variantId,
    staff_user_id: staff.session.userId,
    created_at: s.at,
    updated_at: s.at,
  });
}

describe('CustomerCareCardScreen', () => {
  it('leads the owner from "Catat alergi" through "Perlu persetujuan" to a saved allergy without a second "Simpan"', async () => {
    const s = store();
    screens.show(<CustomerCareCardScreen customerId={s.customerId} />);
    expect(await screen.findByTestId('card-name')).toHaveTextContent('Ani Wijaya');
    expect(screen.getByText('Belum ada catatan alergi')).toBeInTheDocument();
    expect(screen.getByTestId('card-erase')).toHaveTextContent('Hapus data pelanggan ini');
    await userEvent.click(screen.getByTestId('card-add-allergy'));
    // The editor announces the need for consent before anything is typed, and the text entered
    // next has to survive the detour through the consent screen.
    expect(await screen.findByText('Catatan ini butuh persetujuan pelanggan dan hanya dilihat yang berhak.')).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('note-body'), 'Alergi sampo');
    await userEvent.click(screen.getByTestId('note-save'));
    expect(await screen.findByText('Perlu persetujuan')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('note-ask-consent'));
    await userEvent.click(await screen.findByTestId('consent-agree'));
    await userEvent.type(screen.getByTestId('consent-signer'), 'Ani');
    await userEvent.click(screen.getByTestId('consent-save'));
    // No second press on `note-save` comes before this. Saving the consent alone must finish the
    // pending note, and the card must reload to show it.
    await waitFor(() => expect(screen.getByTestId('card-allergy')).toHaveTextContent('ALERGI'));
    expect(screen.getByTestId('card-allergy')).toHaveTextContent('Alergi sampo');
    // Comparing the full table also proves that the note was stored once, not once per save
    // attempt.
    expect(s.db.selectAll('SELECT kind, body FROM customer_care_notes')).toEqual([{ kind: 'ALLERGY', body: 'Alergi sampo' }]);
  });

  it('shows a cashier the health note hidden, with nothing to change, no flags and no erasure', async () => {
    const s = store();
    // The owner records the health consent before saving a health note, the same order the allergy
    // flow above has to follow.
    recordConsent(s.owner, s.customerId, 'NOTES_HEALTH', 'Ani');
    const note = saveCareNote(s.owner, { customerId: s.customerId, kind: 'HEALTH', body: 'Jantung lemah' });
    screens.show(<CustomerCareCardScreen customerId={s.customerId} />, s.as(['sales.checkout', 'customers.view'], 'Kasir'));
    // Waiting for the note's row matters for the checks below: on a card that has not loaded yet,
    // each absence check would pass without proving anything.
    const row = await screen.findByTestId(`note-${note.row.id}`);
    expect(within(row).getByText('Ada catatan kesehatan (hanya untuk yang berhak)')).toBeInTheDocument();
    expect(screen.queryByText('Jantung lemah')).not.toBeInTheDocument();
    expect(screen.queryByTestId(`note-delete-${note.row.id}`)).not.toBeInTheDocument();
    // The seeded number 081234567890 keeps its first four and last two digits, and the six between
    // them become asterisks.
    expect(screen.getByText('0812******90')).toBeInTheDocument();
    for (const id of ['card-add-note', 'card-erase', 'card-minor', 'card-add-pet']) expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    expect(screen.getByTestId('card-sales-detail')).toBeInTheDocument();
  });

  it('gives a groomer serving today the note and consent buttons, no pets to add, no flags and no money', async () => {
    const s = store();
    const groomer = s.as(['services.operate'], 'Sari');
    // The appointment has to exist before the card is shown, because the `services.operate`
    // permission alone is refused, as the next test shows.
    servingNow(s, groomer);
    screens.show(<CustomerCareCardScreen customerId={s.customerId} />, groomer);
    // The anchored pattern demands the first name alone; "Ani Wijaya" would fail it. The owner's
    // test sees the full name.
    expect(await screen.findByTestId('card-name')).toHaveTextContent(/^Ani$/);
    for (const id of ['card-add-allergy', 'card-add-note', 'card-add-consent']) expect(screen.getByTestId(id)).toBeInTheDocument();
    for (const id of ['card-add-pet', 'card-minor', 'card-trouble-switch', 'card-erase']) expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    expect(screen.queryByText('Saldo & poin')).not.toBeInTheDocument();
    expect(screen.queryByText('Tanda')).not.toBeInTheDocument();
  });

  it('refuses a groomer who serves the customer on no line today with the text alone', async () => {
    const s = store();
    screens.show(<CustomerCareCardScreen customerId={s.customerId} />, s.as(['services.operate'], 'Dewi'));
    // With no view loaded the screen shows its error text in place of the card.
    expect(await screen.findByTestId('card-failed')).toHaveTextContent('Kartu pelanggan ini hanya untuk petugas yang melayaninya hari ini');
  });

  it('deletes a note only after "Hapus", and the history names the action and the user', async () => {
    const s = store();
    // A style note is saved here with no consent recorded, unlike the allergy and health notes
    // above.
    const note = saveCareNote(s.owner, { customerId: s.customerId, kind: 'STYLE', body: 'Pendek' });
    screens.show(<CustomerCareCardScreen customerId={s.customerId} />);
    await userEvent.click(await screen.findByTestId(`note-delete-${note.row.id}`));
    expect(screen.getByText('Hapus catatan gaya & ukuran?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // Cancelling must leave the row on the card; the same button is then pressed again to take the
    // confirming path.
    expect(screen.getByTestId(`note-${note.row.id}`)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId(`note-delete-${note.row.id}`));
    await userEvent.click(screen.getByTestId('note-delete-ok'));
    expect(await screen.findByText('Catatan dihapus')).toBeInTheDocument();
    // The row disappears only after the reload that follows the deletion, so its absence is waited
    // for and not checked at once.
    await waitFor(() => expect(screen.queryByTestId(`note-${note.row.id}`)).not.toBeInTheDocument());
    await userEvent.click(screen.getByTestId('card-note-history'));
    const history = await screen.findByTestId('note-history');
    const lines = within(history)
      .getAllByText(/ oleh /)
      .map((e) => e.textContent);
    // The order is newest first, and the creation entry is still listed after the note itself was
    // deleted.
    expect(lines).toEqual([expect.stringMatching(/^Dihapus oleh /), expect.stringMatching(/^Dibuat oleh /)]);
  });
});
