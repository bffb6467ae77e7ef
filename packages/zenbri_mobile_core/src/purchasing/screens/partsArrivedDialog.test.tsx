// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../testing/renderScreen';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { PartsArrivedDialog } from './PartsArrivedDialog';

/**
 * Renders the dialog with one notice that has a phone number and one that has none, then checks
 * the texts, the WhatsApp button and the failure message. The store supplies the owner context and
 * is closed after the test.
 */
let store: PurchaseTestStore | null = null;
afterEach(() => {
  cleanup();
  // Puts the real `window.open` back, since the test replaces it.
  vi.restoreAllMocks();
  store?.db.close();
  store = null;
});

it('lists each order with its parts, offers WhatsApp only with a phone and says when it could not open', async () => {
  const s = purchaseTestStore();
  store = s;
  // A null return is how a browser reports that no window was opened, which leads to the failure
  // message.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  renderScreen(
    <PartsArrivedDialog
      notices={[
        { orderNumber: 'SO-1', parts: ['Kampas rem', 'Oli'], message: 'Part sudah datang', phone: '08123' },
        { orderNumber: 'SO-2', parts: ['Filter'], message: 'x', phone: null },
      ]}
      close={() => undefined}
    />,
    { ...s.owner },
  );
  expect(screen.getByText('Part untuk SO-1 sudah datang: Kampas rem, Oli')).toBeInTheDocument();
  expect(screen.getByText('Pelanggan tidak punya nomor HP — kabari langsung.')).toBeInTheDocument();
  expect(screen.queryByTestId('parts-arrived-wa-SO-2')).toBeNull();
  await userEvent.click(screen.getByTestId('parts-arrived-wa-SO-1'));
  // The local 08123 becomes 628123: the leading 0 gives way to the country code 62.
  expect(open.mock.calls[0][0]).toContain('628123');
  expect(await screen.findByText('WhatsApp tidak bisa dibuka di HP ini')).toBeInTheDocument();
});
