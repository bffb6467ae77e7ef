// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { createAppTheme } from 'zenbri_mobile_ui/src/theme';
import { shrinkFactor } from './fitToBox';
import { dashboardHeaderHeight, HomeDashboardView, statTileColumns, tileGridColumns } from './HomeDashboardView';
import { tileColours } from './HomeTileButton';

afterEach(cleanup);

describe('the home dashboard layout', () => {
  // The widths sit on both sides of each step: the tile grid changes at 480 and 720, the stat row
  // only at 720.
  it.each([
    [720, 6, 4],
    [719, 5, 2],
    [480, 5, 2],
    [479, 4, 2],
  ])('at a width of %i gives the tile grid %i columns and the stat row %i', (width, grid, stats) => {
    expect(tileGridColumns(width)).toBe(grid);
    expect(statTileColumns(width)).toBe(stats);
  });

  it('grows the header with the text size', () => {
    // With text sizes 22 and 14 the sum is 22 × 1.3 + 2 + 14 × 1.35 + 20 = 28.6 + 2 + 18.9 + 20 =
    // 69.5. Only the text parts grow with the sizes; the 2 and 20 stay fixed.
    expect(dashboardHeaderHeight()).toBeCloseTo(69.5);
    expect(dashboardHeaderHeight(22 * 1.5, 14 * 1.5)).toBeCloseTo(22 * 1.5 * 1.3 + 2 + 14 * 1.5 * 1.35 + 20);
  });

  it('shrinks content to fit but never enlarges it', () => {
    // The box comes first, the content second. The tighter side decides: 100 / 200 = 0.5 against
    // 50 / 40 = 1.25.
    expect(shrinkFactor({ width: 100, height: 50 }, { width: 200, height: 40 })).toBe(0.5);
    // The ratio of 3 is capped at 1, and a side left out sets no limit.
    expect(shrinkFactor({ width: 300 }, { width: 100 })).toBe(1);
    // Content without width must give 1, since 0 / 0 would be NaN.
    expect(shrinkFactor({ width: 0 }, { width: 0 })).toBe(1);
  });

  it('takes the colour pair from the category, the first from the theme', () => {
    const theme = createAppTheme('#15803D');
    expect(tileColours('money', theme)).toEqual({ background: '#F8E3BF', foreground: '#7A4E00' });
    expect(tileColours('settings', theme)).toEqual({ background: '#E2E4E9', foreground: '#3A3E45' });
    expect(tileColours('settings', createAppTheme('#15803D', 'dark'))).toEqual({ background: '#34373D', foreground: '#C6C9D0' });
    // Rules out one fixed colour only; the colour the theme yields is not pinned here.
    expect(tileColours('operational', theme).background).not.toBe('#CDEBD4');
  });

  it('leaves out a section without tiles, title and card alike', () => {
    render(
      <ThemeProvider theme={createAppTheme('#15803D')}>
        <HomeDashboardView
          header={{ title: 'Rumah Bulu', subtitle: 'Halo, Sari · Pemilik' }}
          storeName="Rumah Bulu"
          statTiles={[]}
          extraParts={[]}
          sections={[
            { title: 'Usaha', tiles: [{ icon: null, label: 'Pengaturan', onTap: () => undefined, testId: 'home-settings', category: 'settings', badge: '7' }] },
            { title: 'Pembelian', tiles: [] },
          ]}
          onRefresh={async () => undefined}
        />
      </ThemeProvider>,
    );
    // Finding this title proves the sections were drawn, so the missing one below was left out on
    // purpose.
    expect(screen.getByText('Usaha')).toBeInTheDocument();
    expect(screen.queryByText('Pembelian')).not.toBeInTheDocument();
    // The badge's test id is the tile's own id with -badge added.
    expect(screen.getByTestId('home-settings-badge')).toHaveTextContent('7');
  });
});
