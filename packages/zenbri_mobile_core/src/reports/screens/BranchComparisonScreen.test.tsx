// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen } from '@testing-library/react';
import { testHostState } from '../../accounts/testing/hostState';
import { sessionInfo } from '../../data/session';
import { seedOutlet } from '../../data/testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { addSale, reportStore } from '../testing/reportStore';
import { BranchComparisonScreen } from './BranchComparisonScreen';

// Takes the rendered page out of the document, so a later test can't find this one's cards.
afterEach(() => cleanup());

describe('BranchComparisonScreen', () => {
  it('shows the selling outlet\'s share, an idle outlet at 0% and no difference as "tidak ada"', async () => {
    // The page's "Hari ini" is the browser's own today.
    const store = reportStore(new Date().toISOString());
    // Gets no sale, so its card must still appear, with a share of 0%.
    const second = seedOutlet(store.db, { name: 'Cabang Dua', isDefault: false });
    // The only sale is 30,000 at the store's first outlet, which makes that outlet's share 30,000
    // of 30,000, or 100%.
    addSale(store, {
      at: new Date().toISOString(),
      lines: [{ variant: store.variants.food, qtyMilli: 1000, net: 30_000 }],
      payments: [{ method: 'CASH', amount: 30_000 }],
    });
    const base = testHostState(store.db);
    renderScreen(
      <BranchComparisonScreen metric={{ counter: 'servedVisits', label: 'Pelanggan dilayani' }} />,
      { ...base, clock: store.clock, session: store.owner.session },
      sessionInfo(store.owner.session),
    );
    const first = await screen.findByTestId(`branch-${store.outletId}`);
    // Label and value are separate elements whose text runs together, so the expected strings have
    // no space between them, as in "Pelanggan dilayani0".
    expect(first).toHaveTextContent('100% omzet');
    expect(first).toHaveTextContent('Pelanggan dilayani0');
    expect(first).toHaveTextContent('Selisih kas shifttidak ada');
    expect(screen.getByTestId(`branch-${second}`)).toHaveTextContent('0% omzet');
  });
});
