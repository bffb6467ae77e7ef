// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { staffScreens } from '../../testing/staffScreens';
import { ConsentRecordScreen } from './ConsentRecordScreen';

/**
 * Follows a consent from the screen to the stored row: given in store, answered by WhatsApp, and
 * given for a minor. Each test inserts its own customer, opens the screen for that id and watches
 * the save button as the conditions are met one by one. The outcome is read back from the table,
 * so a wrong or doubled row is noticed and not just a wrong message.
 */
const screens = staffScreens();
const T0 = '2025-03-01T00:00:00.000Z';

/**
 * Inserts straight into the store and returns the new id. `columns` is spread last, so a test can
 * add a column such as is_minor or replace a default.
 */
function customer(columns: Record<string, unknown> = {}) {
  const id = newId();
  screens.store.db.insertRow('customers', { id, name: 'Ani Wijaya', phone: '0812 1111', created_at: T0, updated_at: T0, ...columns } as never);
  return id;
}

/**
 * Returns every consent of the customer, so comparing with a list of one also proves that there is
 * no second row.
 */
const consents = (id: string) =>
  screens.store.db.selectAll('SELECT kind, channel, signer_name, guardian_name FROM customer_consents WHERE customer_id = ?', [id]);

describe('ConsentRecordScreen', () => {
  it('saves once, in store, after the tick and the typed name', async () => {
    const id = customer();
    screens.show(<ConsentRecordScreen customerId={id} initialKind="PHOTO_RECORD" />);
    await screen.findByText(/Saya setuju toko mengambil foto sebelum dan sesudah perawatan/);
    const save = screen.getByTestId('consent-save');
    expect(save).toBeDisabled();
    await userEvent.click(screen.getByTestId('consent-agree'));
    // The tick alone is not enough; the button waits for the typed name as well.
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByTestId('consent-signer'), 'Ani');
    expect(save).toBeEnabled();
    // Two clicks in quick succession must store one row; the exact comparison below would fail on
    // a second.
    await userEvent.dblClick(save);
    await screen.findByText('Persetujuan dicatat');
    expect(consents(id)).toEqual([{ kind: 'PHOTO_RECORD', channel: 'IN_STORE', signer_name: 'Ani', guardian_name: null }]);
  });

  it('by WhatsApp takes SETUJU. but not "ya setuju", and an empty reply shows no error', async () => {
    const id = customer();
    screens.show(<ConsentRecordScreen customerId={id} initialKind="PHOTO_RECORD" />);
    await userEvent.click(await screen.findByTestId('consent-channel-WHATSAPP'));
    await userEvent.click(screen.getByTestId('consent-agree'));
    await userEvent.type(screen.getByTestId('consent-signer'), 'Ani');
    // An empty reply already blocks saving, yet it is not marked as an error before anything has
    // been typed.
    expect(screen.queryByText('Balasan harus SETUJU')).not.toBeInTheDocument();
    expect(screen.getByTestId('consent-save')).toBeDisabled();
    await userEvent.type(screen.getByTestId('consent-reply'), 'ya setuju');
    expect(screen.getByText('Balasan harus SETUJU')).toBeInTheDocument();
    expect(screen.getByTestId('consent-save')).toBeDisabled();
    await userEvent.clear(screen.getByTestId('consent-reply'));
    // Capitals and a closing full stop are accepted, while the extra word in "ya setuju" was not.
    await userEvent.type(screen.getByTestId('consent-reply'), 'SETUJU.');
    expect(screen.getByTestId('consent-save')).toBeEnabled();
    await userEvent.click(screen.getByTestId('consent-save'));
    await waitFor(() => expect(consents(id)).toMatchObject([{ channel: 'WHATSAPP' }]));
  });

  it('asks a minor customer for the guardian and sends it', async () => {
    // The flag makes the screen ask for a parent or guardian, here for the PHOTO_PROMO kind.
    const id = customer({ is_minor: 1 });
    screens.show(<ConsentRecordScreen customerId={id} initialKind="PHOTO_PROMO" />);
    await screen.findByText('Pelanggan anak: perlu nama orang tua / wali.');
    await userEvent.click(screen.getByTestId('consent-agree'));
    await userEvent.type(screen.getByTestId('consent-signer'), 'Ani');
    // Tick and customer name are in place at this point, so the missing guardian is what holds the
    // button back.
    expect(screen.getByTestId('consent-save')).toBeDisabled();
    await userEvent.type(screen.getByTestId('consent-guardian'), 'Budi');
    await userEvent.click(screen.getByTestId('consent-save'));
    await waitFor(() => expect(consents(id)).toEqual([{ kind: 'PHOTO_PROMO', channel: 'IN_STORE', signer_name: 'Ani', guardian_name: 'Budi' }]));
  });
});
