// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays } from '../../data/format';
import { newId } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { todayInStore } from '../../data/storeDates';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { BookingFormScreen } from './BookingFormScreen';
import type { SavedBooking } from './bookingFormRules';

const screens = staffScreens();
/**
 * One fixed timestamp for the bookkeeping columns; the booking dates are derived from the store's
 * clock instead.
 */
const T = '2025-03-01T00:00:00.000Z';

/** Hours 09:00–17:00 at 30 minutes in WIB, Sari and Budi, Ani (with a phone) and her cat Milo who bites. */
function salon() {
  const { db } = screens.store;
  writeSetting(db, 'salon', { openHour: 9, closeHour: 17, slotMinutes: 30 }, T);
  // The spread keeps the other care settings and replaces only the offset. 420 minutes is 7 hours,
  // which matches the +07:00 in the times these tests write and expect.
  writeSetting(db, 'care', { ...(readSettingObject(db, 'care') ?? {}), utcOffsetMin: 420 }, T);
  const role = screens.store.roleId('PETUGAS');
  const sari = seedUser(db, { roleId: role, name: 'Sari' });
  seedUser(db, { roleId: role, name: 'Budi' });
  const itemId = newId();
  const variantId = newId();
  db.insertRow('items', { id: itemId, name: 'Mandi', item_type: 'SERVICE', duration_min: 60, created_at: T, updated_at: T });
  // The form's pick list is addressed by variant, so this id, not the item's, is what addLine
  // looks for.
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 80_000, is_default: true, created_at: T, updated_at: T });
  const ani = newId();
  db.insertRow('customers', { id: ani, name: 'Ani Wijaya', phone: '081234567890', created_at: T, updated_at: T });
  const milo = newId();
  // The BITES flag is what the first test expects to see on the booking line as "Galak /
  // menggigit".
  db.insertRow('pets', { id: milo, customer_id: ani, name: 'Milo', species: 'CAT', behavior_json: '{"flags":["BITES"]}', created_at: T, updated_at: T });
  // Counted from today by the store's clock, not the machine's, so the day lies a week ahead
  // whatever time the store is set to.
  const day = addDays(todayInStore(db, screens.store.state.clock), 7);
  return { db, sari, ani, milo, variantId, day };
}

/**
 * Expects chooseAni to have run, as the pet tile it waits for belongs to her cat. The pet is
 * picked before the service.
 */
async function addLine(s: ReturnType<typeof salon>) {
  await userEvent.click(screen.getByTestId('book-add-service'));
  await userEvent.click(await screen.findByTestId(`pet-tile-${s.milo}`));
  await userEvent.click(await screen.findByTestId(`book-pick-${s.variantId}`));
}

async function chooseAni(s: ReturnType<typeof salon>) {
  await userEvent.click(screen.getByTestId('book-pick-customer'));
  await userEvent.type(await screen.findByTestId('customer-search'), 'Ani');
  await userEvent.click(await screen.findByTestId(`customer-pick-${s.ani}`));
  // Waits until the form shows the customer, so the next step does not act while the picker is
  // still open.
  await screen.findByTestId('book-customer');
}

/**
 * MUI puts this class on a chip with the primary colour, which is how a chosen time is recognised
 * here. A missing slot throws, and waitFor treats that as "not yet" and tries again.
 */
const isChosen = (testId: string) => screen.getByTestId(testId).classList.contains('MuiChip-colorPrimary');

describe('BookingFormScreen', () => {
  it('opened from the grid at 10.30 takes Sari and that time, again after a day away; the second line starts on "Siapa saja"', async () => {
    const s = salon();
    screens.show(<BookingFormScreen date={s.day} time="10:30" staffUserId={s.sari} onSaved={() => undefined} />);
    await chooseAni(s);
    expect(screen.getByTestId('book-customer')).toHaveTextContent('081234567890');
    await addLine(s);
    expect(within(screen.getByTestId('book-line-0')).getByText('Galak / menggigit')).toBeInTheDocument();
    // The free times arrive after the line is added, so the preselected one has to be waited for.
    await waitFor(() => expect(isChosen('slot-10:30')).toBe(true));
    expect(screen.getByTestId('book-staff-0')).toHaveTextContent('Sari');
    expect(screen.getByTestId('book-save')).toHaveTextContent('Simpan janji 10.30');

    await userEvent.click(screen.getByTestId('book-next-day'));
    // The next day does not take over 10:30: the save button asks for a time, which proves the
    // preselection belongs to the date it was opened with.
    await waitFor(() => expect(screen.getByTestId('book-save')).toHaveTextContent('Pilih jam dulu'));
    await userEvent.click(screen.getByLabelText('Hari sebelumnya'));
    await waitFor(() => expect(isChosen('slot-10:30')).toBe(true));

    // The staff member passed in applies to the first line only, so a second line is needed to see
    // the default.
    await addLine(s);
    expect(await screen.findByTestId('book-staff-1')).toHaveTextContent('Siapa saja');
  });

  it('on a full day offers the next free days and files one waitlist entry for a double click', async () => {
    const s = salon();
    // Two days are closed, so the first free one is offset 2, which the test looks for as third.
    // One closed day would not show that the search goes past the day right after.
    for (const offset of [0, 1]) {
      const date = addDays(s.day, offset);
      // The entry names no user and spans the whole day in +07:00, so it covers the opening hours
      // from 9 to 17 for both staff members.
      s.db.insertRow('staff_time_off', {
        id: newId(),
        user_id: null,
        from_at: `${date}T00:00:00+07:00`,
        to_at: `${date}T23:59:00+07:00`,
        created_at: T,
        updated_at: T,
      });
    }
    screens.show(<BookingFormScreen date={s.day} time="10:30" onSaved={() => undefined} />);
    await chooseAni(s);
    await addLine(s);
    expect(await screen.findByTestId('book-full')).toHaveTextContent('Tanggal ini penuh.');
    expect(screen.getByText('Hari kosong berikutnya:')).toBeInTheDocument();
    const third = addDays(s.day, 2);
    // The suggested day has no bookings, so its first time is the opening hour.
    expect(screen.getByTestId(`next-day-${third}`)).toHaveTextContent('mulai 09.00');
    // Both taps land before the first answer is back.
    const button = screen.getByTestId('book-waitlist');
    fireEvent.click(button);
    fireEvent.click(button);
    // Checked with no wait in between: the button must be disabled as soon as the clicks are
    // handled, not when the answer comes.
    expect(button).toBeDisabled();
    expect(await screen.findByText('Dicatat di daftar tunggu. Anda akan diberi tahu bila ada jam kosong.')).toBeInTheDocument();
    // Comparing the full result proves there is a single row. Its time is the 10:30 the form was
    // opened with, though no slot could be chosen.
    expect(s.db.selectAll('SELECT date, from_time FROM care_waitlist')).toEqual([{ date: s.day, from_time: '10:30' }]);

    await userEvent.click(screen.getByTestId(`next-day-${third}`));
    // The suggestion leads to that day's times, so the user need not page through the full days.
    expect(await screen.findByTestId('slot-09:00')).toBeInTheDocument();
  });

  it('books a weekly series and hands the saved screen its count', async () => {
    const s = salon();
    const saved: SavedBooking[] = [];
    // Opened without a time, so a slot has to be clicked before saving.
    screens.show(<BookingFormScreen date={s.day} onSaved={(r) => saved.push(r)} />);
    await chooseAni(s);
    await addLine(s);
    await userEvent.click(await screen.findByTestId('slot-10:00'));
    await userEvent.click(screen.getByTestId('book-repeat'));
    await userEvent.click(screen.getByTestId('book-count'));
    await userEvent.click(await screen.findByTestId('book-count-3'));
    await userEvent.click(screen.getByTestId('book-save'));
    await waitFor(() => expect(saved).toHaveLength(1));
    // An empty skippedStarts shows that none of the three dates was passed over.
    expect(saved[0]).toMatchObject({ savedCount: 3, skippedStarts: [] });
    const rows = s.db.selectAll('SELECT start_at FROM appointments ORDER BY start_at');
    // Only the count was changed, so the spacing is the form's default: offsets 0, 14 and 28 days.
    // Each 10:00 at +07:00 is stored in UTC as 03:00, hence the conversion before comparing.
    expect(rows.map((r) => r.start_at)).toEqual([0, 14, 28].map((n) => new Date(`${addDays(s.day, n)}T10:00:00+07:00`).toISOString()));
  });

  it('books a forced time once even with "Janji berulang" on, starting the clock at the agenda\'s time', async () => {
    const s = salon();
    const saved: SavedBooking[] = [];
    screens.show(<BookingFormScreen date={s.day} time="10:30" onSaved={(r) => saved.push(r)} />);
    await chooseAni(s);
    await addLine(s);
    // Switched on before forcing, so the test would find more than one appointment if the repeat
    // still applied.
    await userEvent.click(screen.getByTestId('book-repeat'));
    await userEvent.click(await screen.findByTestId('book-force'));
    // The clock starts at the 10:30 passed in, so OK can be pressed without changing it.
    expect(await screen.findByLabelText('Jam', { exact: true })).toHaveValue('10');
    expect(screen.getByLabelText('Menit', { exact: true })).toHaveValue('30');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // A forced time goes through the reason dialog before it is saved.
    await userEvent.type(await screen.findByTestId('reason-field'), 'Pelanggan minta');
    await userEvent.click(screen.getByTestId('reason-ok'));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatchObject({ savedCount: 1 });
    // The whole table is compared, so one row at 03:30 UTC, which is 10:30 at +07:00, also rules
    // out repeats that savedCount might not report.
    expect(s.db.selectAll('SELECT start_at FROM appointments')).toEqual([{ start_at: new Date(`${s.day}T10:30:00+07:00`).toISOString() }]);
  });
});
