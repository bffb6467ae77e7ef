// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { PostedSale } from '../../data/saleTypes';

import { savePrinterSettings, loadPrinterSettings } from '../../printing/services/printerSettings';
import { staffScreens } from '../../testing/staffScreens';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { showCareSaleReceiptDialog } from './CareSaleReceiptDialog';

/**
 * Checks the dialog that follows a paid care sale: which figures it lists, how its buttons change
 * once a printer is set up, and what closes it. Each test mounts a small opener whose button calls
 * the real function and which shows a text when the promise resolves, so closing can be seen on
 * the screen. Rendering and the store come from the shared staff harness.
 */
const screens = staffScreens();

/**
 * The dialog needs the feedback and client that hooks supply, so it has to be opened from inside a
 * component. "ditutup" appears only once the returned promise has resolved.
 */
function Opener({ sale, tip }: { sale: PostedSale; tip: number }) {
  const feedback = useFeedback();
  const client = useClient();
  const [closed, setClosed] = useState(false);
  return (
    <>
      <button onClick={() => void showCareSaleReceiptDialog(feedback, client, sale, tip).then(() => setClosed(true))}>buka</button>
      {closed && <p>ditutup</p>}
    </>
  );
}

/**
 * The defaults describe a sale paid exactly, with no change and nothing owed, so a case names only
 * the figures it is about.
 */
const sale = (o: Partial<PostedSale>): PostedSale => ({ saleId: 's1', number: 'INV-0001', grandTotal: 100_000, change: 0, due: 0, replayed: false, ...o });

describe('CareSaleReceiptDialog', () => {
  it.each([
    ['paid exactly', sale({}), 0, ['No. transaksi', 'Total'], []],
    ['tip and change', sale({ change: 5_000 }), 10_000, ['No. transaksi', 'Total', 'Tip untuk petugas', 'Kembalian'], ['Sisa (piutang)']],
    ['on account', sale({ due: 50_000 }), 0, ['No. transaksi', 'Total', 'Sisa (piutang)'], ['Kembalian', 'Tip untuk petugas']],
  ])('shows the figures of a sale %s', async (_name, posted, tip, shown, absent) => {
    screens.show(<Opener sale={posted} tip={tip} />);
    await userEvent.click(screen.getByText('buka'));
    await screen.findByText('Pembayaran tersimpan');
    for (const label of shown) expect(screen.getByText(label)).toBeInTheDocument();
    for (const label of absent) expect(screen.queryByText(label)).not.toBeInTheDocument();
    // Change of 5_000 must read "Rp5.000" and be bold; it is the only figure row drawn with weight
    // 700.
    if (posted.change > 0) expect(screen.getByText('Rp5.000')).toHaveStyle({ fontWeight: '700' });
  });

  it('offers "Bagikan struk" alone without a printer, both with one, and closes on "Selesai" only', async () => {
    screens.show(<Opener sale={sale({})} tip={0} />);
    await userEvent.click(screen.getByText('buka'));
    await waitFor(() => expect(screen.getByTestId('care-receipt-print')).toHaveTextContent('Bagikan struk'));
    expect(screen.queryByText('Bagikan')).not.toBeInTheDocument();
    // Escape normally dismisses a MUI dialog; here it must leave the panel open.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Pembayaran tersimpan')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('care-sale-done'));
    expect(await screen.findByText('ditutup')).toBeInTheDocument();
    const { db, state } = screens.store;
    // The printer is stored between two openings on the same mounted opener, so the second one
    // passes only if the setting is read again at each opening.
    savePrinterSettings({ ...loadPrinterSettings(db), mac: '192.168.1.20:9100' }, db, state.clock);
    await userEvent.click(screen.getByText('buka'));
    await waitFor(() => expect(screen.getByTestId('care-receipt-print')).toHaveTextContent('Cetak struk'));
    expect(screen.getByRole('button', { name: 'Bagikan' })).toBeInTheDocument();
  });
});
