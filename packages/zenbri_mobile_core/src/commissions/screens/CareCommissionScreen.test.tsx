// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import { commissionSeeds } from '../../accounts/testing/commissionStore';
import { CareCommissionScreen } from './CareCommissionScreen';

/**
 * Drives the commission screen against a real test database, from the staff card through the
 * handover sheet to the stored payout. Both cases start from the same seeded sale and tip, so the
 * amounts they expect follow from seedSari.
 */
const screens = staffScreens();

/**
 * A rule of 1000 is 10 %, so the sale of 150.000 gives 15.000 commission; with the tip of 20.000
 * the handover comes to 35.000. Returns the staff id, which is part of the card's test ids.
 */
function seedSari() {
  const { db, owner, outletId } = screens.store;
  // "Bulan ini" runs on the machine's calendar, so the sale is of now.
  const seeds = commissionSeeds(db, owner.session.userId, outletId, new Date().toISOString());
  const sari = seeds.staff('Sari');
  seeds.rule({ value: 1000 });
  const saleId = seeds.sale([{ variantId: seeds.service('Mandi'), staffUserId: sari, total: 150_000 }]);
  seeds.tip(saleId, sari, 20_000);
  return sari;
}

describe('CareCommissionScreen', () => {
  it('hands commission and tips over in one payout, shares the slip, and then reads "Sudah diserahkan"', async () => {
    const sari = seedSari();
    screens.show(<CareCommissionScreen />);
    const card = await screen.findByTestId(`care-pay-${sari}`);
    expect(card).toHaveTextContent('Komisi Rp15.000');
    expect(card).toHaveTextContent('Tip Rp20.000 (belum diserahkan Rp20.000)');
    await userEvent.click(within(card).getByTestId(`care-pay-btn-${sari}`));
    expect(await screen.findByText('Serahkan ke Sari')).toBeInTheDocument();
    // The sheet's total is waited for, since it may not be there yet when the title appears.
    await waitFor(() => expect(screen.getByTestId('handover-total')).toHaveTextContent('Rp35.000'));
    expect(screen.getByTestId('handover-commission')).toHaveValue('15.000');
    await userEvent.click(screen.getByTestId('handover-save'));
    expect(await screen.findByTestId('share-text')).toHaveTextContent(/DITERIMA\s+Rp35\.000/);
    await waitFor(() => expect(screen.getByTestId(`care-pay-btn-${sari}`)).toHaveTextContent('Sudah diserahkan'));
    // One row proves that commission and tip went into the same payout.
    expect(screens.store.db.queryOne('SELECT count(*) AS n FROM commission_payouts')!.n).toBe(1);
  });

  it('keeps "Serahkan" disabled while the total is below 1', async () => {
    const sari = seedSari();
    screens.show(<CareCommissionScreen />);
    await userEvent.click(await screen.findByTestId(`care-pay-btn-${sari}`));
    await waitFor(() => expect(screen.getByTestId('handover-total')).toHaveTextContent('Rp35.000'));
    await userEvent.clear(screen.getByTestId('handover-commission'));
    // With the commission cleared, the tip of 20.000 still counts, so the total stays above 1.
    expect(screen.getByTestId('handover-save')).toBeEnabled();
    // The tip is voided directly in the database while the sheet is open. Closing and reopening it
    // makes the sheet start afresh, now with 15.000 of commission alone.
    screens.store.db.execute('UPDATE sale_tips SET voided_at = ?', [new Date().toISOString()]);
    await userEvent.click(screen.getByText('Batal'));
    await userEvent.click(await screen.findByTestId(`care-pay-btn-${sari}`));
    await waitFor(() => expect(screen.getByTestId('handover-total')).toHaveTextContent('Rp15.000'));
    await userEvent.clear(screen.getByTestId('handover-commission'));
    // No tip is left to carry the total, so clearing the commission brings it below 1.
    expect(screen.getByTestId('handover-save')).toBeDisabled();
  });
});
