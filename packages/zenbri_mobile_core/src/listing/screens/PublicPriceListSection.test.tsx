// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seedItem } from '../../catalog/testing/fixtures';
import { sessionInfo } from '../../data/session';
import { renderScreen } from '../../testing/renderScreen';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { chosenPublicPriceItems, savePublicPriceList } from '../services/publicPriceList';
import { loadPublicProfilePushState } from '../services/pushState';
import { PublicPriceListSection } from './PublicPriceListSection';

/**
 * Drives the price list section against a test database: each test seeds items, renders the
 * section, presses its buttons and then checks the stored rows, the shown rows or the recorded
 * calls. The store in s is made new for each test and its database closed afterwards, so no ticks
 * carry over. The section takes its starting list from the database at render time, so a list
 * saved beforehand must be in place first. Presses start saves that the section does not await,
 * which is why harness.idle() comes before checks on what a save did.
 */
let s: SettingsTestStore;
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
});
afterEach(() => {
  cleanup();
  s.db.close();
});

/**
 * Returns the item ids in the order of the names, so a test can destructure them. Prices rise with
 * the position: the first item costs 10,000, the second 20,000, the third 30,000.
 */
const seed = (names: readonly string[]) => names.map((name, i) => seedItem(s.db, { name, sellPrice: 10_000 * (i + 1) }).itemId);
/**
 * Reads name and position straight from the items table instead of through the services, so a
 * check does not lean on the code under test. Items that are not public are left out.
 */
const stored = () => s.db.selectAll('SELECT name, public_sort FROM items WHERE public_price = 1 ORDER BY public_sort').map((r) => [r.name, r.public_sort]);

/**
 * The section's own root carries the id public-price-list, which shares the rows' prefix; the
 * lookahead keeps it out. getAllByTestId throws when nothing matches, so this cannot be used to
 * check for an empty list.
 */
const shownRows = () => screen.getAllByTestId(/^public-price-(?!list$)/).map((row) => row.dataset.testid);

function render() {
  // The starting list is read here, at the moment of rendering, so savePublicPriceList has to run
  // before render() for its items to show.
  const harness = renderScreen(<PublicPriceListSection domain="zenbri.id" initial={chosenPublicPriceItems(s.owner)} />, s.state, sessionInfo(s.owner.session));
  return { harness, user: userEvent.setup() };
}

async function openPicker(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('pp-prices-edit'));
  // The sheet opens asynchronously, so the helper waits for it and hands back its element; lookups
  // inside it then go through within(sheet).
  return screen.findByTestId('pp-price-picker');
}

describe('the public price picker', () => {
  it('ticking C after public A and B saves A, B, C in that order, and a re-ticked A moves to the end', async () => {
    const [a, b, c] = seed(['Cukur', 'Bathing', 'Antar jemput']);
    savePublicPriceList(s.owner, [a, b]);
    const { harness, user } = render();
    expect(screen.getByTestId('pp-prices-edit')).toHaveTextContent('Ubah item');
    const sheet = await openPicker(user);
    expect(sheet).toHaveTextContent('Harga yang tampil di zenbri.id (2/20)');
    // The counter read 2/20 before this tick. C is appended after the two items already chosen,
    // which gives it position 2 below.
    await user.click(within(sheet).getByTestId(`pp-price-pick-${c}`));
    await user.click(within(sheet).getByTestId('pp-prices-pick-done'));
    // The click resolves before the save it started has ended, so the database is read only once
    // the harness is idle.
    await harness.idle();
    expect(stored()).toEqual([
      ['Cukur', 0],
      ['Bathing', 1],
      ['Antar jemput', 2],
    ]);
    expect(shownRows()).toEqual([`public-price-${a}`, `public-price-${b}`, `public-price-${c}`]);

    const again = await openPicker(user);
    // The first click unticks A and leaves B, C; the second appends A again, giving B, C, A. The
    // count is back at 3, so only the stored order shows the difference.
    await user.click(within(again).getByTestId(`pp-price-pick-${a}`));
    await user.click(within(again).getByTestId(`pp-price-pick-${a}`));
    expect(within(again).getByTestId('pp-prices-pick-done')).toHaveTextContent('Simpan (3)');
    await user.click(within(again).getByTestId('pp-prices-pick-done'));
    await harness.idle();
    expect(stored().map(([name]) => name)).toEqual(['Bathing', 'Antar jemput', 'Cukur']);
  });

  it('with 20 ticked disables the unticked rows until one is unticked', async () => {
    // One item more than the limit of 20: ids[0] to ids[19] are saved as chosen, and ids[20] is
    // the one row left unticked.
    const ids = seed(Array.from({ length: 21 }, (_, i) => `Layanan ${String(i).padStart(2, '0')}`));
    savePublicPriceList(s.owner, ids.slice(0, 20));
    const { user } = render();
    const sheet = await openPicker(user);
    const last = within(sheet).getByTestId(`pp-price-pick-${ids[20]}`);
    expect(last).toHaveAttribute('aria-disabled', 'true');
    expect(sheet).toHaveTextContent('(20/20)');
    // Any ticked row would do. Dropping one brings the count to 19, which frees the last row;
    // ticking that brings it back to 20.
    await user.click(within(sheet).getByTestId(`pp-price-pick-${ids[3]}`));
    expect(last).not.toHaveAttribute('aria-disabled');
    await user.click(last);
    expect(within(sheet).getByTestId('pp-prices-pick-done')).toHaveTextContent('Simpan (20)');
  });

  it('an empty catalogue says so, counts 0, and saving it clears the list', async () => {
    const { harness, user } = render();
    expect(screen.getByTestId('pp-prices-edit')).toHaveTextContent('Pilih item');
    const sheet = await openPicker(user);
    expect(sheet).toHaveTextContent('Belum ada layanan atau produk');
    await user.click(within(sheet).getByTestId('pp-prices-pick-done'));
    await harness.idle();
    // Nothing was seeded, so the picker has nothing to tick. Confirming still sends the empty
    // selection, and the push becomes due although no item changed.
    expect(harness.calls).toContain('listing.savePriceList');
    expect(loadPublicProfilePushState(s.db).due).toBe(true);
  });

  it('finds an item past the first page by its name and saves it after the listed ones', async () => {
    const ids = seed(Array.from({ length: 70 }, (_, i) => `Layanan ${String(i).padStart(2, '0')}`));
    savePublicPriceList(s.owner, [ids[5]]);
    const { harness, user } = render();
    const sheet = await openPicker(user);
    // The chosen item is awaited first, so the check that follows looks at a loaded page and not
    // at one still empty.
    expect(await within(sheet).findByTestId(`pp-price-pick-${ids[5]}`)).toBeInTheDocument();
    // Proves that item 66 is not on the first page. If it were, finding it through the search
    // would show nothing.
    expect(within(sheet).queryByTestId(`pp-price-pick-${ids[66]}`)).toBeNull();
    // The text starts in the middle of "Layanan 66", so the search has to match inside a name and
    // not just at its beginning.
    await user.type(within(sheet).getByTestId('pp-price-search'), 'nan 66');
    await user.click(await within(sheet).findByTestId(`pp-price-pick-${ids[66]}`));
    // The search hides item 05 but does not untick it: the save below still stores it, ahead of
    // the newly ticked 66.
    expect(within(sheet).queryByTestId(`pp-price-pick-${ids[5]}`)).toBeNull();
    await user.click(within(sheet).getByTestId('pp-prices-pick-done'));
    await harness.idle();
    expect(stored().map(([name]) => name)).toEqual(['Layanan 05', 'Layanan 66']);
  });

  it('dismissing the sheet saves nothing and leaves the push as it was', async () => {
    const [a] = seed(['Cukur', 'Bathing']);
    const { harness, user } = render();
    const sheet = await openPicker(user);
    // A tick is made before leaving, so the test would notice if closing the sheet counted as
    // confirming it.
    await user.click(within(sheet).getByTestId(`pp-price-pick-${a}`));
    await user.keyboard('{Escape}');
    await harness.idle();
    expect(screen.queryByTestId('pp-price-picker')).not.toBeInTheDocument();
    expect(harness.calls).not.toContain('listing.savePriceList');
    expect(stored()).toEqual([]);
    expect(loadPublicProfilePushState(s.db).due).toBe(false);
  });

  it('the best-seller button without recent sales takes the first five candidates', async () => {
    // No sales are recorded here, so the button has no best sellers to rank and takes A1 to A5 in
    // seeded order; A6 is the one left out.
    const ids = seed(['A1', 'A2', 'A3', 'A4', 'A5', 'A6']);
    const { harness, user } = render();
    await user.click(screen.getByTestId('pp-prices-top'));
    await harness.idle();
    expect(shownRows()).toEqual(ids.slice(0, 5).map((id) => `public-price-${id}`));
  });

  it('a cashier who cannot save sees the refusal and keeps the shown list', async () => {
    const [a, b] = seed(['Cukur', 'Bathing']);
    savePublicPriceList(s.owner, [a, b]);
    // The list is read as the owner before the session changes, because the cashier's part in this
    // test is only to press the button.
    const initial = chosenPublicPriceItems(s.owner);
    const cashier = s.staff('CASHIER');
    s.state.session = cashier.session;
    // render() is not used here, since it passes the owner's session info and the screen has to
    // run with the cashier's.
    const harness = renderScreen(<PublicPriceListSection domain="zenbri.id" initial={initial} />, s.state, sessionInfo(cashier.session));
    const user = userEvent.setup();
    await user.click(within(screen.getByTestId(`public-price-${a}`)).getByRole('button', { name: 'Hapus' }));
    await harness.idle();
    expect(screen.getByTestId(`public-price-${a}`)).toBeInTheDocument();
    expect(stored().map(([name]) => name)).toEqual(['Cukur', 'Bathing']);
    // Either word of the refusal is enough, in upper or lower case, so small changes of wording do
    // not break the test.
    expect(document.body).toHaveTextContent(/izin|akses/i);
  });
});
