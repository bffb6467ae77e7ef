// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem } from '../../catalog/testing/fixtures';
import type { ReactNode } from 'react';
import { sessionInfo } from '../../data/session';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { renderScreen } from '../../testing/renderScreen';
import { installFakeViewport } from 'zenbri_mobile_ui/src/testing/viewport';
import { postGoodsReceipt } from '../services/goodsReceiptPosting';
import { purchaseTestStore, type PurchaseTestStore } from '../../accounts/testing/purchaseStore';
import { SupplierDetailScreen } from './SupplierDetailScreen';
import { SupplierListScreen } from './SupplierListScreen';

/**
 * Shared with the hook below, which unmounts the screen first and then closes the database it
 * reads from.
 */
let store: PurchaseTestStore | null = null;
afterEach(() => {
  cleanup();
  store?.db.close();
  store = null;
});

/**
 * Renders as the owner and can be called twice on one store, as the first test does, because it
 * opens no database itself.
 */
function open(s: PurchaseTestStore, node: ReactNode) {
  store = s;
  return renderScreen(node, { ...s.owner }, sessionInfo(s.owner.session));
}

describe('the supplier editor', () => {
  it('refuses a term of "30 hari", saves blanks as 0 and keeps an edited inactive supplier inactive', async () => {
    const s = purchaseTestStore();
    open(s, <SupplierListScreen pickMode={false} />);
    // The search text finds nothing and is then carried into the new supplier's name, so the name
    // is not typed again in the editor.
    await userEvent.type(await screen.findByTestId('supplier-search'), 'Toko Baru');
    expect(await screen.findByText('Tidak ada supplier "Toko Baru".')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('supplier-add'));
    expect(await screen.findByTestId('sup-name')).toHaveValue('Toko Baru');
    // Not digits only, so parseTermDays gives null and the editor shows its message. The count of
    // 0 below proves that nothing was written.
    await userEvent.type(screen.getByTestId('sup-tempo'), '30 hari');
    await userEvent.click(screen.getByTestId('sup-save'));
    expect(await screen.findByText('Tempo bayar diisi angka hari, mis. 30')).toBeInTheDocument();
    expect(s.db.queryOne('SELECT count(*) AS n FROM suppliers')!.n).toBe(0);
    await userEvent.clear(screen.getByTestId('sup-tempo'));
    // Spaces alone are trimmed to a blank, which is stored as 0 and not refused.
    await userEvent.type(screen.getByTestId('sup-tempo'), '   ');
    await userEvent.click(screen.getByTestId('sup-save'));
    await waitFor(() => expect(s.db.queryOne('SELECT payment_term_days, active FROM suppliers')).toEqual({ payment_term_days: 0, active: 1 }));
    // Takes the first screen away but leaves the database open, since the second half edits the
    // supplier just saved.
    cleanup();

    const id = String(s.db.queryOne('SELECT id FROM suppliers')!.id);
    // Set inactive directly in the table, so the later save has a value it could wrongly put back
    // to 1.
    s.db.execute('UPDATE suppliers SET active = 0 WHERE id = ?', [id]);
    open(s, <SupplierDetailScreen supplierId={id} embedded={false} />);
    expect(await screen.findByTestId('supplier-inactive')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('supplier-edit'));
    // A stored term of 0 is shown as a blank field, and saving that blank gives 0 again, so an
    // untouched edit changes nothing.
    expect(await screen.findByTestId('sup-tempo')).toHaveValue('');
    await userEvent.click(screen.getByTestId('sup-save'));
    // The save is not done when the click returns; the closed dialog is the sign that the row may
    // be read.
    await waitFor(() => expect(screen.queryByTestId('sup-dialog')).toBeNull());
    expect(s.db.queryOne('SELECT active, payment_term_days FROM suppliers WHERE id = ?', [id])).toEqual({ active: 0, payment_term_days: 0 });
  });

  it('hands a supplier made in pick mode back at once, and lists no inactive one there', async () => {
    const s = purchaseTestStore();
    // The only supplier is inactive, so pick mode must show the text for an empty register.
    const off = s.supplier({ name: 'CV Lama' });
    s.db.execute('UPDATE suppliers SET active = 0 WHERE id = ?', [off]);
    // Kept outside the component, so the test can await the result of a push made inside a click
    // handler.
    let picked: Promise<string | undefined> | null = null;
    function Opener() {
      const navigator = useNavigator();
      return (
        <button
          onClick={() => {
            picked = navigator.push<string>(<SupplierListScreen pickMode />);
          }}
        >
          buka
        </button>
      );
    }
    open(s, <Opener />);
    await userEvent.click(screen.getByText('buka'));
    expect(await screen.findByText('Belum ada supplier. Tekan "Supplier baru".')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('supplier-add'));
    await userEvent.type(await screen.findByTestId('sup-name'), 'CV Makmur');
    await userEvent.click(screen.getByTestId('sup-save'));
    // Resolves with the new supplier's id as soon as it is saved, without a tap on its row. If the
    // list stayed open, this would wait until the test timed out.
    const id = await picked!;
    expect(id).toBe(String(s.db.queryOne("SELECT id FROM suppliers WHERE name = 'CV Makmur'")!.id));
  });
});

describe('the supplier detail', () => {
  it('lists 100 of 150 receipts while the total sums all, and deactivates a used supplier it was asked to remove', async () => {
    const s = purchaseTestStore();
    const id = s.supplier();
    const { variantId } = seedItem(s.db);
    for (let i = 0; i < 150; i++) {
      postGoodsReceipt(s.owner, s.request(id, [{ variantId, unitCost: 1000 }], { accountId: s.bankId }), crypto.randomUUID());
      // Moves the clock on by a second, so that each receipt has a time of its own.
      s.clock.advance(1000);
    }
    open(s, <SupplierDetailScreen supplierId={id} embedded={false} />);
    expect(await screen.findByText('Barang masuk (100)')).toBeInTheDocument();
    // 150 × Rp1.000, more than the 100 listed rows could add up to, so the total is taken over all
    // receipts.
    expect(screen.getByText('Rp150.000')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('supplier-menu'));
    await userEvent.click(await screen.findByTestId('supplier-remove'));
    expect(await screen.findByText(/sudah dipakai di barang masuk atau utang/)).toBeInTheDocument();
    // The supplier has receipts that refer to it, so the dialog offers to deactivate it and the
    // history stays.
    expect(screen.getByTestId('supplier-remove-ok')).toHaveTextContent('Nonaktifkan');
    await userEvent.click(screen.getByTestId('supplier-remove-ok'));
    expect(await screen.findByText('Supplier sudah dipakai di transaksi, jadi dinonaktifkan (riwayat tetap ada)')).toBeInTheDocument();
    expect(await screen.findByTestId('supplier-inactive')).toBeInTheDocument();
    // An inactive supplier can't be given a new receipt from its page.
    expect(screen.queryByTestId('supplier-new-receipt')).toBeNull();
  });
});

describe('the supplier list', () => {
  it('reads the register a page at a time as it scrolls', async () => {
    const viewport = installFakeViewport();
    try {
      const s = purchaseTestStore();
      // Two-digit numbers keep the names in order as text, so Toko 59 comes last and appears only
      // with the second page.
      for (let i = 0; i < 60; i++) s.supplier({ name: `Toko ${String(i).padStart(2, '0')}` });
      open(s, <SupplierListScreen pickMode={false} />);
      const rows = () => screen.queryAllByTestId(/^supplier-(?!search|add|load-more)/).length;
      // Waiting for exactly 50 shows that the first page stops short of the 60 before the scroll
      // asks for the rest.
      await waitFor(() => expect(rows()).toBe(50));
      act(() => viewport.scrollToEnd());
      await waitFor(() => expect(rows()).toBe(60));
      expect(screen.getByText('Toko 59')).toBeInTheDocument();
      expect(screen.queryByTestId('supplier-load-more')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so that stubbed globals don't outlive this test.
      vi.unstubAllGlobals();
    }
  });
});
