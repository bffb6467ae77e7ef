// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../testing/renderScreen';
import { sessionInfo } from '../../data/session';
import { staffTestStore, type StaffTestStore } from '../../accounts/testing/staffTestStore';
import { createOpname } from '../services/stockOpname';
import { seedItem } from '../testing/fixtures';
import { OpnameDetailScreen } from './OpnameDetailScreen';

// Parts of two, so a sheet of a few rows is saved in several calls.
vi.mock('../common/opnameSave', async (original) => ({ ...(await original<typeof import('../common/opnameSave')>()), OPNAME_SAVE_PART: 2 }));

let store: StaffTestStore;
beforeEach(() => {
  store = staffTestStore();
  store.state.session = store.owner.session;
});
afterEach(() => {
  cleanup();
  store.db.close();
});

/** An opname of `n` goods, its rows in the order the sheet lists them. */
async function opnameOf(n: number): Promise<{ id: string; rows: string[] }> {
  for (let i = 1; i <= n; i++) seedItem(store.db, { name: `Barang ${i}` });
  const { id } = await createOpname(store.owner, { scope: 'ALL' });
  const rows = store.db.selectAll('SELECT id FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid', [id]).map((r) => String(r.id));
  return { id, rows };
}

function counted(id: string) {
  return store.db.selectAll('SELECT id, counted_qty_milli FROM stock_opname_items WHERE opname_id = ? ORDER BY rowid', [id]);
}

/** The sheet open, a count typed on each row. */
async function typeCounts(id: string, rows: readonly string[]) {
  renderScreen(<OpnameDetailScreen opnameId={id} />, store.state, sessionInfo(store.owner.session));
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  for (const [i, row] of rows.entries()) await user.type(await screen.findByTestId(`count-field-${row}`), String(i + 1));
  return user;
}

describe('OpnameDetailScreen saving in parts', () => {
  it('saves more counts than one part holds, every part in turn', async () => {
    const { id, rows } = await opnameOf(5);
    const user = await typeCounts(id, rows);
    await user.click(screen.getByTestId('opname-save'));
    expect(await screen.findByText('Hitungan disimpan')).toBeInTheDocument();
    expect(counted(id)).toEqual(rows.map((row, i) => ({ id: row, counted_qty_milli: (i + 1) * 1000 })));
    await waitFor(() => expect(screen.getByTestId('opname-counted')).toHaveTextContent('5 dari 5 barang dihitung'));
  });

  it('stops at a refused part with its message, and the parts before it stay saved', async () => {
    const { id, rows } = await opnameOf(5);
    const user = await typeCounts(id, rows);
    // The last part's row is gone from the opname, so the host refuses that part alone.
    store.db.execute('DELETE FROM stock_opname_items WHERE id = ?', [rows[4]]);
    await user.click(screen.getByTestId('opname-save'));
    expect(await screen.findByText('Baris opname tidak ditemukan')).toBeInTheDocument();
    expect(screen.queryByText('Hitungan disimpan')).not.toBeInTheDocument();
    expect(counted(id)).toEqual(rows.slice(0, 4).map((row, i) => ({ id: row, counted_qty_milli: (i + 1) * 1000 })));
  });
});
