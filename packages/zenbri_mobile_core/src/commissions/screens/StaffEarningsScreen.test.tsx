// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen } from '@testing-library/react';
import { nowIso } from '../../data/ids';
import { contextWith } from '../../data/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { commissionSeeds } from '../../accounts/testing/commissionStore';
import { StaffEarningsScreen } from './StaffEarningsScreen';

/**
 * Seeds a rule, two sales and a tip for one groomer, opens the earnings screen as that groomer and
 * checks both cards against sums worked out by hand.
 */
const screens = staffScreens();

describe('StaffEarningsScreen', () => {
  it('shows a groomer’s two services, commission, tip and their sum for today and the month', async () => {
    const { db, state, owner, outletId } = screens.store;
    // Seeds and groomer use the same clock, so the sales fall on the day and in the month the
    // screen asks for.
    const now = nowIso(state.clock);
    const seeds = commissionSeeds(db, owner.session.userId, outletId, now);
    const groomer = { ...contextWith(db, ['services.operate'], { name: 'Sari' }), clock: state.clock };
    const grooming = seeds.service('Mandi');
    // In hundredths of a percent, so 10 percent: sales of 100.000 and 50.000 earn 10.000 and
    // 5.000, or 15.000 together. The tip of 20.000 brings the sum to 35.000.
    seeds.rule({ value: 1000 });
    const sale = seeds.sale([{ variantId: grooming, staffUserId: groomer.session.userId, total: 100_000 }]);
    seeds.sale([{ variantId: grooming, staffUserId: groomer.session.userId, total: 50_000 }]);
    seeds.tip(sale, groomer.session.userId, 20_000);
    screens.show(<StaffEarningsScreen />, groomer);
    // Everything is seeded at one moment, so today and the month must show the same figures.
    for (const key of ['earn-today', 'earn-month']) {
      expect(await screen.findByTestId(key)).toHaveTextContent('Layanan dikerjakan2KomisiRp15.000TipRp20.000JumlahRp35.000');
    }
    expect(screen.queryByText('Tip sudah diserahkan')).not.toBeInTheDocument();
    expect(screen.getByText('Komisi dan tip diserahkan pemilik lewat slip komisi. Tanyakan ke pemilik bila ada yang tidak sesuai.')).toBeInTheDocument();
  });
});
