// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem } from '../../catalog/testing/fixtures';
import { seedCustomer } from '../../customers/testing/customerTestRows';
import { todayInStore } from '../../data/storeDates';
import { staffScreens } from '../../testing/staffScreens';
import { PetMonthlyReportScreen } from './PetMonthlyReportScreen';
import { monthTitle, shiftMonth } from './petReportRules';
import { seedSale } from '../testing/visitTestRows';

/**
 * Renders the monthly report on a seeded store and checks the figures as the text a user reads.
 * The first test covers a month without data and one step forward; the second writes a partly
 * refunded sale straight into the tables and follows it into quantity, profit and revenue. Rows
 * are seeded before the screen is shown, because it loads its report on mounting.
 */
const screens = staffScreens();

describe('the monthly pet report screen', () => {
  it('starts at the store month with empty figures and steps to the next month', async () => {
    // The expected month is cut from the store's own date, so the test holds in whichever month it
    // runs.
    const month = todayInStore(screens.store.db, screens.store.state.clock).slice(0, 7);
    screens.show(<PetMonthlyReportScreen />);
    expect(await screen.findByTestId('rep-occ-rate')).toHaveTextContent('Rata-rata 0%');
    expect(screen.getByTestId('rep-month')).toHaveTextContent(monthTitle(month));
    expect(screen.getByText('Lama menginap 0,0 malam')).toBeInTheDocument();
    expect(screen.getByText('Belum ada penjualan produk bulan ini.')).toBeInTheDocument();
    expect(screen.getByText('Tidak ada stok di bawah minimum.')).toBeInTheDocument();
    expect(screen.queryByText('Perbandingan cabang')).toBeNull();
    await userEvent.click(screen.getByTestId('rep-next'));
    expect(await screen.findByText(monthTitle(shiftMonth(month, 1)))).toBeInTheDocument();
  });

  it('shows a product net of its refund: one of two shampoos kept, its profit and its revenue', async () => {
    const { db, owner, outletId, state } = screens.store;
    const shampoo = seedItem(db, { name: 'Sampo Kucing' });
    const saleId = seedSale(db, seedCustomer(db, { name: 'Ani' }), owner.session.userId, outletId, state.clock.now().toISOString(), [
      [shampoo.variantId, 'Sampo Kucing', 'STOCKED_GOOD'],
    ]);
    db.execute("UPDATE sales SET status = 'COMPLETED' WHERE id = ?", [saleId]);
    // Without a WHERE this sets every sale line, which is enough for the one seeded here. Of 2000
    // thousandths 1000 came back, so one piece is kept: revenue 90000 / 2 = 45000, and profit
    // 45000 - 30600 = 14400, with the cost counted per piece.
    db.execute('UPDATE sale_items SET qty_milli = 2000, net = 90000, total = 90000, cost_snapshot = 30600, refunded_qty_milli = 1000');
    screens.show(<PetMonthlyReportScreen />);
    const row = await screen.findByTestId(`rep-top-${shampoo.variantId}`);
    expect(row).toHaveTextContent('1 terjual · laba Rp14.400');
    expect(row).toHaveTextContent('Rp45.000');
  });
});
