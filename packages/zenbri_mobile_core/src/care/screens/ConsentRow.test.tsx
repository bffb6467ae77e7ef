// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { staffScreens } from '../../testing/staffScreens';
import { recordConsent } from '../services/recordConsent';
import { ConsentRow } from './ConsentRow';

/**
 * Drives a single consent row through its withdrawal dialog against a seeded store. The customer
 * and a granted consent are written straight to the database, the row is shown with that record,
 * and the `customer_consents` table is read back after each answer to prove what was stored.
 */
const screens = staffScreens();
const T0 = '2025-03-01T00:00:00.000Z';

describe('ConsentRow', () => {
  it('"Cabut" asks with the consequence and stores the withdrawal; "Batal" stores nothing', async () => {
    const { db, owner, state } = screens.store;
    const customerId = newId();
    db.insertRow('customers', { id: customerId, name: 'Ani Wijaya', created_at: T0, updated_at: T0 });
    const record = recordConsent({ ...owner, clock: state.clock }, customerId, 'PHOTO_RECORD', 'Ani');
    const changed = vi.fn();
    const row = (
      <ConsentRow
        customerId={customerId}
        kind="PHOTO_RECORD"
        label="Foto untuk catatan toko"
        kindLabel="Foto untuk catatan toko"
        record={record}
        mayRecord
        mayWithdraw
        onChanged={changed}
      />
    );
    screens.show(row);
    expect(screen.getByText(/^Setuju · .* · Ani$/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('consent-withdraw-PHOTO_RECORD'));
    expect(screen.getByText('Cabut foto untuk catatan toko?')).toBeInTheDocument();
    expect(screen.getByText('Semua foto catatan pelanggan ini akan disembunyikan dan dihapus dari HP ini.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // The callback runs after "Batal" too, because the row reports back once the dialog closes,
    // whatever the answer. Waiting for it proves that the cancelled path has finished before the
    // table is read.
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    const grants = () =>
      db.selectAll('SELECT granted FROM customer_consents WHERE customer_id = ? ORDER BY at, created_at', [customerId]).map((r) => r.granted);
    expect(grants()).toEqual([1]);
    // The button is still there because the row draws from its `record` prop, which this test
    // never replaces.
    await userEvent.click(screen.getByTestId('consent-withdraw-PHOTO_RECORD'));
    await userEvent.click(screen.getByTestId('withdraw-ok'));
    await screen.findByText('Persetujuan dicabut');
    // The withdrawal adds a second row with `granted` 0 and leaves the original grant in place.
    expect(grants()).toEqual([1, 0]);
  });
});
