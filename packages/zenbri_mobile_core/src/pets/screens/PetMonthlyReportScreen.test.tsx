// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { todayInStore } from '../../data/storeDates';
import { staffScreens } from '../../testing/staffScreens';
import { PetMonthlyReportScreen } from './PetMonthlyReportScreen';
import { monthTitle, shiftMonth } from './petReportRules';

const screens = staffScreens();

describe('the monthly pet report screen', () => {
  it('starts at the store month with empty figures and steps to the next month', async () => {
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
});
