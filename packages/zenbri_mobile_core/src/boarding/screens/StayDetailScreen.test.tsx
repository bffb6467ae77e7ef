// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import { staffScreens } from '../../testing/staffScreens';
import { seedBoardingService } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from '../services/stayBooking';
import { cancelStay } from '../services/stayCancel';
import { receiveStayDeposit } from '../services/stayDeposit';
import { StayDetailScreen } from './StayDetailScreen';

/**
 * Runs the stay detail page against a seeded store, so that services, database rows and rendered
 * text are checked together. Tests that need a stay call bookedStayId first, bring the stay into
 * the wanted state through a service or direct SQL, and only then show the page, because its first
 * read must find the finished rows. Results are read from the screen and, where money or status
 * moves, from the tables too.
 */
const screens = staffScreens();
/**
 * The clock stands nine days before the planned arrival on 10 June, which puts the cancel test on
 * the early side of the deadline.
 */
const T0 = '2025-06-01T03:00:00.000Z';
/**
 * Passed to the booking as its group, then used again to find the stay and to take the deposit for
 * it.
 */
const GROUP = '0197a000-0000-7000-8000-0000000000f2';

/**
 * Seeds service, kennel, owner and pet before booking, since the booking refers to the owner and
 * pet by id, and returns the id of the stay that results.
 */
function bookedStayId(): string {
  const { db, state, owner } = screens.store;
  // Set before anything else, because the booking below takes its time from this same clock.
  (state.clock as TestClock).set(T0);
  // The 75_000 given here comes back on the page as the rate Rp75.000.
  seedBoardingService(db, T0, 75_000);
  db.insertRow('care_resources', { id: newId(), name: 'Kandang 1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1, created_at: T0, updated_at: T0 });
  const rina = newId();
  db.insertRow('customers', { id: rina, name: 'Rina', phone: '081234567', created_at: T0, updated_at: T0 });
  const mochi = newId();
  db.insertRow('pets', { id: mochi, customer_id: rina, name: 'Mochi', species: 'CAT', created_at: T0, updated_at: T0 });
  // No kennel is asked for, yet the in-house test finds the stay in Kandang 1, the one kennel
  // seeded. In on the 10th and out on the 13th makes three nights: 10, 11 and 12 June.
  createStayBooking({ ...owner, clock: state.clock }, GROUP, null, {
    ownerId: rina,
    kind: 'BOARDING',
    requests: [{ petId: mochi, kennelId: null }],
    planInAt: '2025-06-10T05:00:00.000Z',
    planOutAt: '2025-06-13T05:00:00.000Z',
  });
  // One pet was requested, so the group has a single stay row and the query needs no ordering.
  return String(db.queryOne('SELECT id FROM pet_stays WHERE group_id = ?', [GROUP])?.id);
}

describe('StayDetailScreen', () => {
  it('offers pick-up and drop-off on a booked stay', async () => {
    const stayId = bookedStayId();
    screens.show(<StayDetailScreen stayId={stayId} />);
    // findBy waits for the view to load; after that the button can be looked up without waiting.
    expect(await screen.findByTestId('transport-section')).toHaveTextContent('Antar-jemput');
    expect(screen.getByTestId('leg-add-PICKUP')).toBeInTheDocument();
  });

  it.each([
    ['stay-print-proof', 'BUKTI TITIP'],
    ['stay-print-label', 'Mochi'],
  ])('without a printer, %s shares the one stay’s document as text', async (key, heading) => {
    const stayId = bookedStayId();
    screens.show(<StayDetailScreen stayId={stayId} />);
    await userEvent.click(await screen.findByTestId(key));
    const text = (await screen.findByTestId('share-text')).textContent ?? '';
    expect(text).toContain(heading);
    expect(text).toContain('TTP-');
    // One assertion serves both rows: the shop name must be in the proof and must be absent from
    // the kennel label.
    expect(text.includes('Zenbri')).toBe(key === 'stay-print-proof');
  });

  it('cancels in time with the refund switched off, keeping the deposit as the owner’s credit', async () => {
    const stayId = bookedStayId();
    // Taken before the page is shown, so the first view already holds the deposit that the cancel
    // dialog names.
    receiveStayDeposit({ ...screens.store.owner, clock: screens.store.state.clock }, GROUP, 50_000, 'TRANSFER');
    screens.show(<StayDetailScreen stayId={stayId} />);
    await userEvent.click(await screen.findByTestId('stay-cancel'));
    expect(await screen.findByText('Masih sebelum batas batal. DP Rp50.000 bisa dikembalikan.')).toBeInTheDocument();
    const refund = screen.getByTestId('cancel-refund');
    expect(refund).toBeChecked();
    // The refund starts switched on, so a single click turns it off.
    await userEvent.click(refund);
    await userEvent.type(screen.getByTestId('reason-field'), 'Batal pergi');
    await userEvent.click(screen.getByTestId('reason-ok'));
    expect(await screen.findByText('Penitipan dibatalkan')).toBeInTheDocument();
    const db = screens.store.db;
    expect(db.queryOne('SELECT status FROM pet_stays WHERE id = ?', [stayId])?.status).toBe('CANCELLED');
    // A sum over no rows is null in SQL; coalesce turns that into 0, so a missing credit fails as
    // 0 against 50000.
    expect(db.queryOne('SELECT coalesce(sum(amount), 0) AS held FROM customer_credits')?.held).toBe(50_000);
  });

  it('shows a stay in house with its kennel nights, rate and deposit, plan and newest care logs', async () => {
    const stayId = bookedStayId();
    const { db, state, owner } = screens.store;
    const ctx = { ...owner, clock: state.clock };
    receiveStayDeposit(ctx, GROUP, 50_000, 'TRANSFER');
    // The second feeding has a time only, to check that missing food and amount leave no stray
    // separators behind.
    const plan = {
      feeding: [{ time: '08:00', food: 'Kering', amount: '50 g' }, { time: '18:00' }],
      meds: [{ name: 'Obat cacing', dose: '1 tablet', times: ['08:00', '20:00'] }],
    };
    // Written straight to the row, so the test covers what the page shows and does not depend on
    // the check-in steps.
    db.execute("UPDATE pet_stays SET status = 'CHECKED_IN', in_at = ?, plan_json = ? WHERE id = ?", ['2025-06-10T05:00:00.000Z', JSON.stringify(plan), stayId]);
    // Thirty-two logs a minute apart, two more than the page lists. Only the last, at i = 31, has
    // HALF and a note, which makes the newest one recognisable.
    for (let i = 0; i < 32; i++) {
      const at = new Date(Date.parse('2025-06-10T06:00:00.000Z') + i * 60_000).toISOString();
      db.insertRow('pet_care_logs', {
        id: newId(),
        stay_id: stayId,
        pet_id: 'p',
        kind: 'FEED',
        value: i === 31 ? 'HALF' : 'ALL',
        note: i === 31 ? 'lahap pagi' : null,
        at,
        created_at: at,
        updated_at: at,
      });
    }
    screens.show(<StayDetailScreen stayId={stayId} />);
    // Anchored at both ends because a cancelled stay reads 'Batal · Menginap', which also contains
    // this word.
    expect(await screen.findByTestId('stay-status')).toHaveTextContent(/^Menginap$/);
    expect(screen.getByTestId('stay-rate')).toHaveTextContent('Tarif Rp75.000 · DP Rp50.000');
    // The range names nights and not days: leaving on 13 June makes the 12th the last one.
    expect(screen.getByTestId('stay-kennel-0')).toHaveTextContent(/^Kandang 1: 10 Jun sampai 12 Jun$/);
    // Text of neighbouring elements is joined without a space, hence '50 g18:00' for two separate
    // lines.
    expect(screen.getByTestId('stay-feeding')).toHaveTextContent('08:00 Kering · 50 g18:00');
    expect(screen.getByTestId('stay-meds')).toHaveTextContent('Obat cacing 1 tablet · 08:00, 20:00');
    const logs = screen.getByTestId('stay-care-logs');
    expect(logs.querySelectorAll('li')).toHaveLength(30);
    // Newest first: 06:00 UTC plus 31 minutes is 06:31, shown as 13.31 in store time, seven hours
    // ahead.
    expect(logs.querySelector('li')).toHaveTextContent('Makan: Sebagian10 Jun 13.31lahap pagi');
    expect(screen.getByTestId('stay-checkout')).toBeInTheDocument();
    expect(screen.queryByTestId('stay-forfeit')).toBeNull();
  });

  it('shows the message of a stay that cannot be read, and nothing else', async () => {
    screens.show(<StayDetailScreen stayId="tidak-ada" />);
    expect(await screen.findByTestId('stay-load-error')).toHaveTextContent('Penitipan tidak ditemukan');
    expect(screen.queryByTestId('stay-facts')).toBeNull();
  });

  it('shows no pick-up and drop-off on a cancelled stay', async () => {
    const stayId = bookedStayId();
    cancelStay({ ...screens.store.owner, clock: screens.store.state.clock }, stayId, 'Batal pergi', false);
    screens.show(<StayDetailScreen stayId={stayId} />);
    expect(await screen.findByTestId('stay-status')).toHaveTextContent(/^Batal · Menginap$/);
    // The section is also absent while the page loads, so this check means something only after
    // the status above has appeared.
    expect(screen.queryByTestId('transport-section')).toBeNull();
  });

  it('names an out date another phone gave the stay after it was cancelled here, until the owner dismisses it', async () => {
    const stayId = bookedStayId();
    const clock = screens.store.state.clock as TestClock;
    cancelStay({ ...screens.store.owner, clock }, stayId, 'Batal pergi', false);
    // The other phone's change, as its audit row arrives with the pass; the stay itself stays cancelled.
    const at = new Date(clock.now().getTime() + 1000).toISOString();
    // Stamped one second past the clock that the cancellation used, so the edit counts as later.
    // Only the audit row is added; the stay row keeps its own out date. 05:00 UTC on the 14th is
    // the '14 Jun 12.00' expected below.
    screens.store.db.insertRow('audit_logs', {
      id: newId(),
      at,
      action: 'UPDATE',
      entity: 'pet_stays',
      entity_id: stayId,
      after_json: JSON.stringify({ planOutAt: '2025-06-14T05:00:00.000Z' }),
      note: 'Ubah tanggal pulang',
      device_code: 'H2',
    });
    const view = screens.show(<StayDetailScreen stayId={stayId} />);
    expect(await screen.findByTestId('stay-late-edits')).toHaveTextContent('Tanggal pulang diubah ke 14 Jun 12.00 setelah batal — tidak dipakai');
    await userEvent.click(screen.getByText('Abaikan'));
    // Lets the dismissal and the read after it finish before the notice is checked for absence.
    await view.idle();
    expect(screen.queryByTestId('stay-late-edits')).toBeNull();
  });
});
