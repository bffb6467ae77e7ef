// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import { testHostState } from '../../accounts/testing/hostState';
import { sessionInfo } from '../../data/session';
import { renderScreen } from '../../testing/renderScreen';
import { recordMigrationStep } from '../services/importMemory';
import { staffOf, transferStore, type TransferStore } from '../../accounts/testing/transferStore';
import { ImportDataScreen } from './ImportDataScreen';
import { MigrationScreen } from './MigrationScreen';

let store: TransferStore;
// Each test gets its own store, so a step recorded in one cannot show up as done in another.
beforeEach(() => {
  store = transferStore();
});
// Unmounting comes first, so no page is still mounted when the store closes.
afterEach(() => {
  cleanup();
  store.close();
});

/**
 * Renders a page for a staff member who holds exactly the given permissions. The host state is the
 * usual test one, with the clock and the file services taken from the same store, so the page and
 * the test work on the same data.
 */
function show(page: React.ReactElement, permissions: readonly string[]) {
  const session = staffOf(store, permissions).session;
  const base = testHostState(store.db);
  const state = { ...base, clock: store.clock, session, services: { ...base.services, transferFiles: store.files, fileHandOff: store.handOff } };
  return renderScreen(page, state, sessionInfo(session));
}

describe('the import screens', () => {
  it('marks a saved step done and keeps the products step closed to a user without catalog.manage', async () => {
    // Recorded before the page is rendered, because the screen reads the steps when it opens. The
    // 14 comes back in the text "Sudah diimpor: 14 pelanggan."
    recordMigrationStep(store.db, 'customers', 14);
    show(<MigrationScreen />, ['settings.manage', 'customers.manage']);
    const products = await screen.findByTestId('migration-step-products');
    expect(within(products).getByText('Anda belum punya akses untuk mengimpor data ini.')).toBeInTheDocument();
    expect(screen.getByTestId('migration-pick-products')).toBeDisabled();
    expect(screen.getByTestId('migration-done-customers')).toHaveTextContent('Sudah diimpor: 14 pelanggan.');
    expect(screen.getByTestId('migration-pick-customers')).toHaveTextContent('Pilih file lagi');
    // The receivables step opens with the customers right alone and does not wait for the products
    // step.
    expect(screen.getByTestId('migration-pick-receivables')).toBeEnabled();
  });

  it('lets a user without the kind right download its templates but not pick a file', async () => {
    // The reverse of the case above: products may be imported and customers may not, while the
    // customer template stays available because it holds no such restriction.
    show(<ImportDataScreen />, ['settings.manage', 'catalog.manage']);
    const customers = await screen.findByTestId('import-kind-customers');
    expect(within(customers).getByText('Anda belum punya akses untuk mengimpor data ini.')).toBeInTheDocument();
    expect(screen.getByTestId('import-pick-customers')).toBeDisabled();
    expect(screen.getByTestId('import-template-xlsx-customers')).toBeEnabled();
    expect(screen.getByTestId('import-pick-products')).toBeEnabled();
  });
});
