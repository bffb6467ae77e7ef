// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { writeAudit } from '../../data/audit';
import { AuditLogScreen } from './AuditLogScreen';
import { nowIso } from '../../data/ids';
import { staffScreens } from '../../testing/staffScreens';

const screens = staffScreens();

/**
 * Call it after writing the audit rows: the screen queries as soon as it mounts.
 */
function show() {
  return screens.show(<AuditLogScreen />);
}

describe('AuditLogScreen', () => {
  it('lists at most 300 rows, newest first, and the heading counts 300', async () => {
    // Just after the store's own rows, and inside the minute the period reaches past now.
    const base = Date.now() + 1000;
    // Rows are 100 ms apart, so the last one lies 1000 + 319 × 100 = 32,900 ms after now, still
    // inside that minute. A wider step could push the newest rows out of the period.
    screens.store.db.runInTransaction(() => {
      for (let i = 0; i < 320; i++) {
        writeAudit(screens.store.db, screens.store.owner.session.userId, 'UPDATE', 'items', {
          entityId: `item-${i}`,
          at: new Date(base + i * 100).toISOString(),
          note: `catatan ${i}`,
        });
      }
    });
    show();
    expect(await screen.findByText('Riwayat (300)')).toBeInTheDocument();
    const rows = screen.getAllByTestId('audit-row');
    expect(rows).toHaveLength(300);
    // Newest first, the 300 rows kept are 319 down to 20; the cut takes the oldest.
    expect(within(rows[0]).getByText(/catatan 319/)).toBeInTheDocument();
    expect(within(rows[0]).getByText('Ubah · Barang / layanan')).toBeInTheDocument();
  });

  it('shows a row without a user as "Sistem", and narrows the list to the sign-in kinds', async () => {
    // The null user is what makes this a "Sistem" row.
    writeAudit(screens.store.db, null, 'CREATE', 'locations', { at: nowIso(screens.store.owner.clock), entityId: 'x' });
    writeAudit(screens.store.db, screens.store.owner.session.userId, 'LOCK', 'auth', { at: nowIso(screens.store.owner.clock) });
    show();
    const system = await screen.findByText('Tambah · Outlet');
    expect(system.closest('li')).toHaveTextContent('Sistem');
    expect(screen.getByText('Kunci layar · Masuk / keluar')).toBeInTheDocument();

    await userEvent.setup().click(screen.getByTestId('audit-logins'));
    // The old list stays on screen until the narrowed answer arrives, so the row's going has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText('Tambah · Outlet')).not.toBeInTheDocument());
    expect(screen.getByText('Kunci layar · Masuk / keluar')).toBeInTheDocument();
    // Only the LOCK row counts as a sign-in kind; the CREATE row is left out.
    expect(screen.getByText('Riwayat (1)')).toBeInTheDocument();
    // One outlet: no outlet choice.
    expect(screen.queryByTestId('audit-outlet')).not.toBeInTheDocument();
  });
});
