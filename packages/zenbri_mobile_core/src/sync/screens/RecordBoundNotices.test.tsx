// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { staffTestStore } from '../../accounts/testing/staffTestStore';
import { renderScreen } from '../../testing/renderScreen';
import { boundNotices } from '../services/boundChecks';
import { RecordBoundNotices } from './RecordBoundNotices';

// Notes breaches for two records in a test store and checks which texts the component shows for
// one of them, first on mount and then after a change event.
afterEach(cleanup);

describe('RecordBoundNotices', () => {
  it("shows the record's own breaches, a breach noted after a pass too, and none of another record's", async () => {
    const store = staffTestStore();
    store.state.session = store.owner.session;
    // The two keys differ in their middle part, s1 and s2, and only the s1 text is expected.
    boundNotices.note(store.db, 'saleReturns:s1:100', 'Penjualan INV-1 dibatalkan dan juga diretur di H1 dan H2.');
    boundNotices.note(store.db, 'saleReturns:s2:100', 'Penjualan INV-2 diretur di H1 dan H2 melebihi yang terjual.');
    const shown = renderScreen(<RecordBoundNotices recordIds={['s1']} />, store.state);
    expect(await screen.findByText('Penjualan INV-1 dibatalkan dan juga diretur di H1 dan H2.')).toBeInTheDocument();
    // Checked after the awaited text has appeared, since before loading the absence would prove
    // nothing.
    expect(screen.queryByText(/INV-2/)).not.toBeInTheDocument();

    boundNotices.note(store.db, 'stampCardOnce:s1:1', 'Kartu cap dipakai dua kali.');
    // The event makes the mounted component ask again.
    act(() => shown.client.emit('tables.changed', { tables: ['sales'] }));
    expect(await screen.findByText('Kartu cap dipakai dua kali.')).toBeInTheDocument();
    await shown.idle();
  });
});
