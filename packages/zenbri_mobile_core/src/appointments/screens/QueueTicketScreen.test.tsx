// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import { newId } from '../../data/ids';
import { seedUser } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { takeQueueNumber } from '../services/takeQueueNumber';
import { QueueTicketScreen } from './QueueTicketScreen';

/**
 * Checks the ticket screen against a store with real rows: walkIn creates a service and takes a
 * queue number for it, and the test renders the screen for the returned id. The harness supplies
 * both the database and the rendering.
 */
const screens = staffScreens();

/**
 * The item and its default variant go in first because the queue line refers to the variant by id.
 * Customer, staff and pet stay null, so the entry rests on the typed name.
 */
function walkIn(): string {
  const db = screens.store.db;
  const itemId = newId();
  const variantId = newId();
  const at = '2025-03-01T00:00:00.000Z';
  db.insertRow('items', { id: itemId, name: 'Mandi', item_type: 'SERVICE', duration_min: 30, created_at: at, updated_at: at });
  db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', sell_price: 50_000, is_default: true, created_at: at, updated_at: at });
  return takeQueueNumber(screens.store.owner, {
    customerId: null,
    customerName: 'Bu Ani',
    customerPhone: null,
    lines: [{ variantId, staffUserId: null, petId: null }],
    requestId: null,
  }).id;
}

describe('QueueTicketScreen', () => {
  it('shows the number and the place; without a printer one share button "Bagikan karcis"', async () => {
    seedUser(screens.store.db, { roleId: screens.store.roleId('PETUGAS'), name: 'Sari' });
    const id = walkIn();
    screens.show(<QueueTicketScreen appointmentId={id} />);
    expect(await screen.findByTestId('queue-number')).toHaveTextContent('A-01');
    expect(screen.getByTestId('queue-wait')).toHaveTextContent('Giliran berikutnya');
    expect(screen.getByTestId('ticket-print')).toHaveTextContent('Bagikan karcis');
    // A second share button is drawn only beside a print button, so without a printer it must be
    // absent.
    expect(screen.queryByTestId('ticket-share')).toBeNull();
    expect(screen.getByText('Bu Ani')).toBeInTheDocument();
  });
});
