// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { takeQueueNumber } from '../services/takeQueueNumber';
import { QueueBoardScreen } from './QueueBoardScreen';

/**
 * Drives the queue board against the store from staffScreens: seedService adds a priced service,
 * walkIn takes a number for it as the owner, and the tests click through the board and read the
 * result from the screen or the database. Lanes come from the staff a test seeds, so seeding none
 * gives the empty hint. The window width decides between tabs and columns, and with it how often
 * one entry is on screen.
 */
const screens = staffScreens();

/**
 * Adds an item and its default variant, and returns the variant's id because queue lines refer to
 * the variant. The 30 minutes here are what the summary's waiting time is checked against.
 */
function seedService(name: string): string {
  const db = screens.store.db;
  const itemId = newId();
  const variantId = newId();
  const at = '2025-03-01T00:00:00.000Z';
  db.insertRow('items', { id: itemId, name, item_type: 'SERVICE', duration_min: 30, created_at: at, updated_at: at });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 50_000, is_default: true, created_at: at, updated_at: at });
  return variantId;
}

/**
 * A null staffUserId means the customer chose nobody. The id returned is the appointment's, which
 * the test ids of cards and buttons end with.
 */
function walkIn(variantId: string, staffUserId: string | null): string {
  return takeQueueNumber(screens.store.owner, {
    customerId: null,
    customerName: 'Bu Ani',
    customerPhone: null,
    lines: [{ variantId, staffUserId, petId: null }],
    requestId: null,
  }).id;
}

/**
 * Must return a promise, because the screen calls then on the result of openTakeNumber.
 */
const noop = () => Promise.resolve();

/**
 * Has to run before the screen is shown, as it sends no resize event. The old width is put back
 * even when the test fails; otherwise the skip test, which expects columns, would get tabs.
 */
function phoneWidth() {
  const saved = window.innerWidth;
  window.innerWidth = 390;
  onTestFinished(() => {
    window.innerWidth = saved;
  });
}

describe('QueueBoardScreen', () => {
  it('without staff shows only the hint and the take button', async () => {
    screens.show(<QueueBoardScreen openCashier={noop} openTakeNumber={noop} />);
    expect(await screen.findByText('Belum ada petugas. Tambahkan petugas di menu Petugas.')).toBeInTheDocument();
    expect(screen.getByTestId('queue-take')).toBeInTheDocument();
    expect(screen.queryByTestId('queue-summary')).toBeNull();
  });

  it('lists one who chose nobody under "Siapa saja" and in the planned lane; calling marks it, finishing asks for payment', async () => {
    const sari = seedUser(screens.store.db, { roleId: screens.store.roleId('PETUGAS'), name: 'Sari' });
    const id = walkIn(seedService('Mandi'), null);
    const pay = vi.fn(noop);
    phoneWidth();
    screens.show(<QueueBoardScreen openCashier={pay} openTakeNumber={noop} />);
    expect(await screen.findByTestId('queue-summary')).toHaveTextContent('1 menunggu · Siapa saja ± 30 mnt');
    // The one entry is counted in both tabs: Sari is the only staff member, so it is planned for
    // her although nobody was chosen.
    expect(screen.getByTestId(`queue-tab-${sari}`)).toHaveTextContent('Sari (1)');
    expect(screen.getByTestId('queue-tab-anyone')).toHaveTextContent('Siapa saja (1)');
    // Looks the card up afresh on each use, since switching tabs replaces the list. getByTestId
    // allows one match only, which holds here because tabs draw a single list.
    const card = () => screen.getByTestId(`queue-card-${id}`);
    expect(card()).toHaveTextContent('A-01');
    expect(card()).toHaveTextContent('Giliran berikutnya');
    await userEvent.click(screen.getByTestId(`q-call-${id}`));
    await screen.findByText('Dipanggil');
    expect(screen.queryByTestId(`q-call-${id}`)).toBeNull();
    await userEvent.click(screen.getByTestId('queue-tab-anyone'));
    expect(within(card()).getByText('Siapa saja')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId(`q-start-${id}`));
    // Back to Sari's tab, where the started entry is expected to offer its finish button.
    await userEvent.click(await screen.findByTestId(`queue-tab-${sari}`));
    await userEvent.click(await screen.findByTestId(`q-done-${id}`));
    expect(await screen.findByText('Belum dibayar')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId(`q-pay-${id}`));
    // The cashier is a mock, so this proves only that it is opened with the right appointment.
    expect(pay).toHaveBeenCalledWith(id);
  });

  it('skipping with an emptied reason stores the standard one', async () => {
    seedUser(screens.store.db, { roleId: screens.store.roleId('PETUGAS'), name: 'Sari' });
    const id = walkIn(seedService('Mandi'), null);
    screens.show(<QueueBoardScreen openCashier={noop} openTakeNumber={noop} />);
    // Wide: the entry stands under "Siapa saja" and in Sari's column.
    expect(await screen.findAllByTestId(`queue-card-${id}`)).toHaveLength(2);
    // Both matches belong to the same entry, so either button would do.
    await userEvent.click(screen.getAllByTestId(`q-skip-${id}`)[0]);
    expect(screen.getByText('Lewati A-01?')).toBeInTheDocument();
    await userEvent.clear(screen.getByTestId('skip-reason'));
    await userEvent.click(screen.getByTestId('skip-ok'));
    expect(await screen.findByText('Tidak ada yang menunggu.')).toBeInTheDocument();
    // The field was emptied, yet the skip goes ahead and a reason is stored, so an empty reason
    // does not count as cancelling.
    expect(screens.store.db.queryOne('SELECT status, cancel_reason FROM appointments WHERE id = ?', [id])).toEqual({
      status: 'CANCELLED',
      cancel_reason: 'Pelanggan keluar dari antrean',
    });
  });
});
