// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RegionSearchField, type OnlineRegionSearch } from './RegionSearchField';
import type { RegionSelection } from './regionSearch';
import { parseRegionsDataset } from './regionsDataset';

// Unmounts what each test rendered; the tests reuse the same test ids, and a leftover field would
// make getByTestId find two.
afterEach(cleanup);

/**
 * The real regions asset, parsed once and shared by the tests. The path starts at the working
 * directory, so the tests have to run from the repository root.
 */
const dataset = parseRegionsDataset(readFileSync(join(process.cwd(), 'packages/zenbri_mobile_ui/assets/regions/regions-id.json'), 'utf8'));

describe('RegionSearchField', () => {
  // Runs the offline path from typing to pick with an Indonesian country code, where hits come
  // synchronously and no timer is involved.
  it('finds "cibiru" offline, gives nothing for one letter, and a pick hands back the district and clears the field', async () => {
    const picked: RegionSelection[] = [];
    render(<RegionSearchField countryCode="ID" dataset={dataset} onPick={(s) => picked.push(s)} testId="pp-region-search" />);
    const user = userEvent.setup();
    const input = screen.getByTestId('pp-region-search');
    expect(input).toHaveAttribute('placeholder', 'mis. Cibiru');
    await user.type(input, 'c');
    expect(screen.queryByTestId('pp-region-hit-0')).toBeNull();
    // Added to the "c" already typed, this makes "cibirú": the accent must not keep it from
    // matching "Cibiru".
    await user.type(input, 'ibirú');
    expect(screen.getByTestId('pp-region-hit-0')).toHaveTextContent('Cibiru, Kota Bandung, Jawa Barat');
    await user.click(screen.getByTestId('pp-region-hit-0'));
    expect(picked[0].area?.code).toBe('32.73.25');
    expect(input).toHaveValue('');
    expect(screen.queryByTestId('pp-region-hit-0')).toBeNull();
  });

  // A null country counts as Indonesia, so the missing dataset must lead to the loading message
  // and not to the online search, even though one is given.
  it('without the dataset yet says it is loading and asks nothing online', async () => {
    const online = vi.fn<OnlineRegionSearch>();
    render(<RegionSearchField countryCode={null} dataset={null} onPick={() => undefined} testId="f" searchOnline={online} />);
    await userEvent.setup().type(screen.getByTestId('f'), 'cibiru');
    expect(screen.getByTestId('pp-region-error')).toHaveTextContent('Data wilayah sedang dimuat…');
    expect(online).not.toHaveBeenCalled();
  });

  it('typed while the regions still load shows the hits once they arrive', async () => {
    // Shared by both renders, so that the dataset is the one meaningful difference between them.
    const props = { countryCode: 'ID', onPick: () => undefined, testId: 'f' } as const;
    const { rerender } = render(<RegionSearchField {...props} dataset={null} />);
    await userEvent.setup().type(screen.getByTestId('f'), 'cibiru');
    expect(screen.getByTestId('pp-region-error')).toHaveTextContent('Data wilayah sedang dimuat…');
    // The same mounted field gets the dataset, with no further typing: the hits must come from the
    // field's own effect, using the text it remembered.
    rerender(<RegionSearchField {...props} dataset={dataset} />);
    expect(screen.getByTestId('pp-region-hit-0')).toHaveTextContent('Cibiru, Kota Bandung, Jawa Barat');
    expect(screen.queryByTestId('pp-region-error')).toBeNull();
  });

  // The three ways a country can mean Indonesia; each must ignore the online search that is passed
  // in.
  it.each([
    ['none', null],
    ['empty', ''],
    ['ID', 'ID'],
  ])('with the country %s searches offline only and hints "mis. Cibiru"', async (_what, country) => {
    // Fake timers let the test jump over the typing delay; shouldAdvanceTime also moves them along
    // with real time, so waits inside the testing libraries don't hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const online = vi.fn<OnlineRegionSearch>();
      render(<RegionSearchField countryCode={country} dataset={dataset} onPick={() => undefined} testId="f" searchOnline={online} />);
      const input = screen.getByTestId('f');
      expect(input).toHaveAttribute('placeholder', 'mis. Cibiru');
      // user-event waits between keys on the same faked clock, so it is told how to advance it.
      await userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) }).type(input, 'kuala');
      // 450 ms is past the field's 400 ms delay, so a scheduled request would have gone out by now
      // and the check below means something.
      await act(() => vi.advanceTimersByTimeAsync(450));
      expect(online).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed check doesn't leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('abroad a text past 60 folded characters finds nothing and says "Tidak ditemukan"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const asked: string[] = [];
      // Stands in for the online search: it records each text and answers with no places.
      const online: OnlineRegionSearch = async (text) => {
        asked.push(text);
        return [];
      };
      render(<RegionSearchField countryCode="MY" dataset={dataset} onPick={() => undefined} testId="f" searchOnline={online} />);
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      await user.click(screen.getByTestId('f'));
      // Pasted in one go, so the field sees a single change. The 61 characters are under the
      // input's own limit of 120 and reach the field whole.
      await user.paste('k'.repeat(61));
      await act(() => vi.advanceTimersByTimeAsync(450));
      // The field doesn't filter by length itself: it asks once, and the message comes from the
      // empty answer.
      expect(asked).toHaveLength(1);
      expect(screen.getByTestId('pp-region-error')).toHaveTextContent('Tidak ditemukan');
    } finally {
      vi.useRealTimers();
    }
  });

  it('abroad shows only the newest answer when two come back in reverse order', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The resolvers in the order of the requests, so the test decides which answer comes first.
      const answers: ((hits: RegionSelection[]) => void)[] = [];
      const online: OnlineRegionSearch = () => new Promise((resolve) => answers.push(resolve));
      render(<RegionSearchField countryCode="MY" dataset={dataset} onPick={() => undefined} testId="f" searchOnline={online} />);
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      const input = screen.getByTestId('f');
      expect(input).toHaveAttribute('placeholder', 'mis. Kuala Lumpur');
      await user.type(input, 'ku');
      // "ku" has the two characters an online search needs, so the first request leaves once the
      // delay is over.
      await act(() => vi.advanceTimersByTimeAsync(450));
      // The text is now "kuala". Each letter restarts the delay, so the three letters lead to one
      // more request and not three.
      await user.type(input, 'ala');
      await act(() => vi.advanceTimersByTimeAsync(450));
      expect(answers).toHaveLength(2);
      // The second request is answered first and its hit is shown.
      await act(async () => answers[1]([{ label: 'Kuala Lumpur, Malaysia' }]));
      // The answer for "ku" comes late and must be dropped; if the field took it, "Kuantan" would
      // replace the hit for the newer text.
      await act(async () => answers[0]([{ label: 'Kuantan, Pahang' }]));
      expect(screen.getByTestId('pp-region-hit-0')).toHaveTextContent('Kuala Lumpur, Malaysia');
      expect(screen.queryByTestId('pp-region-hit-1')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
