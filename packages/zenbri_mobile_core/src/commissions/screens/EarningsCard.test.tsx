// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { render, screen } from '@testing-library/react';
import { buildEarningsCard } from './EarningsCard';

// Renders two cards, one without and one with tips handed over, and checks the joined text of
// their rows.
describe('buildEarningsCard', () => {
  it('adds tips to the commission and shows the tips handed over only when there are some', () => {
    render(
      <>
        {buildEarningsCard('Hari ini', { serviceCount: 3, commission: 45_000, tips: 10_000, tipsHandedOver: 0 }, 'earn-today')}
        {buildEarningsCard('Bulan ini', { serviceCount: 20, commission: 300_000, tips: 50_000, tipsHandedOver: 20_000 }, 'earn-month')}
      </>,
    );
    // "Jumlah" directly after the tip shows that no row stands between them; 45.000 plus 10.000 is
    // 55.000.
    expect(screen.getByTestId('earn-today')).toHaveTextContent('Hari iniLayanan dikerjakan3KomisiRp45.000TipRp10.000JumlahRp55.000');
    // The 20.000 handed over is not taken off: 300.000 plus 50.000 stays 350.000.
    expect(screen.getByTestId('earn-month')).toHaveTextContent('Tip sudah diserahkanRp20.000JumlahRp350.000');
  });
});
