// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import type { TestClock } from '../../data/platform/clock.testing';
import { staffScreens } from '../../shell/testing/staffScreens';
import { seedBoardingService } from '../testing/boardingTestStore';
import { createStayBooking } from '../services/stayBooking';
import { cancelStay } from '../services/stayCancel';
import { receiveStayDeposit } from '../services/stayDeposit';
import { StayDetailScreen } from './StayDetailScreen';

const screens = staffScreens();
const T0 = '2025-06-01T03:00:00.000Z';
const GROUP = '0197a000-0000-7000-8000-0000000000f2';

function bookedStayId(): string {
  const { db, state, owner } = screens.store;
  (state.clock as TestClock).set(T0);
  seedBoardingService(db, T0, 75_000);
  db.insertRow('care_resources', { id: newId(), name: 'Kandang 1', kind: 'KENNEL', active: 1, sort: 1, capacity: 1, created_at: T0, updated_at: T0 });
  const rina = newId();
  db.insertRow('customers', { id: rina, name: 'Rina', phone: '081234567', created_at: T0, updated_at: T0 });
  const mochi = newId();
  db.insertRow('pets', { id: mochi, customer_id: rina, name: 'Mochi', species: 'CAT', created_at: T0, updated_at: T0 });
  createStayBooking({ ...owner, clock: state.clock }, GROUP, null, {
    ownerId: rina,
    kind: 'BOARDING',
    requests: [{ petId: mochi, kennelId: null }],
    planInAt: '2025-06-10T05:00:00.000Z',
    planOutAt: '2025-06-13T05:00:00.000Z',
  });
  return String(db.queryOne('SELECT id FROM pet_stays WHERE group_id = ?', [GROUP])?.id);
}

describe('StayDetailScreen', () => {
  it('offers pick-up and drop-off on a booked stay', async () => {
    const stayId = bookedStayId();
    screens.show(<StayDetailScreen stayId={stayId} />);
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
    expect(text.includes('Zenbri')).toBe(key === 'stay-print-proof');
  });

  it('cancels in time with the refund switched off, keeping the deposit as the owner’s credit', async () => {
    const stayId = bookedStayId();
    receiveStayDeposit({ ...screens.store.owner, clock: screens.store.state.clock }, GROUP, 50_000, 'TRANSFER');
    screens.show(<StayDetailScreen stayId={stayId} />);
    await userEvent.click(await screen.findByTestId('stay-cancel'));
    expect(await screen.findByText('Masih sebelum batas batal. DP Rp50.000 bisa dikembalikan.')).toBeInTheDocument();
    const refund = screen.getByTestId('cancel-refund');
    expect(refund).toBeChecked();
    await userEvent.click(refund);
    await userEvent.type(screen.getByTestId('reason-field'), 'Batal pergi');
    await userEvent.click(screen.getByTestId('reason-ok'));
    expect(await screen.findByText('Penitipan dibatalkan')).toBeInTheDocument();
    const db = screens.store.db;
    expect(db.queryOne('SELECT status FROM pet_stays WHERE id = ?', [stayId])?.status).toBe('CANCELLED');
    expect(db.queryOne('SELECT coalesce(sum(amount), 0) AS held FROM customer_credits')?.held).toBe(50_000);
  });

  it('shows no pick-up and drop-off on a cancelled stay', async () => {
    const stayId = bookedStayId();
    cancelStay({ ...screens.store.owner, clock: screens.store.state.clock }, stayId, 'Batal pergi', false);
    screens.show(<StayDetailScreen stayId={stayId} />);
    expect(await screen.findByTestId('stay-status')).toHaveTextContent('Batal');
    expect(screen.queryByTestId('transport-section')).toBeNull();
  });
});
