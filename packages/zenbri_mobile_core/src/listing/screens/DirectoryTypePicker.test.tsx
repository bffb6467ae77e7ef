// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { renderScreen } from '../../testing/renderScreen';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { directoryGroups } from '../services/directoryCatalog';
import { DirectoryTypePicker } from './DirectoryTypePicker';
import { PublicProfileEditorScreen } from './PublicProfileEditorScreen';

// Exercises the type picker at two levels: mounted alone with a spy as `close`, then opened from
// the profile editor over a test database. The first group reads row states and the count on the
// done button, and checks the array handed to `close`. The second follows that array back into the
// editor's type rows, and a dismissal that must leave them alone. Unmounting after each test
// matters because `getByTestId` searches the whole document and throws when a leftover sheet gives
// a second match.
afterEach(cleanup);

/**
 * Shared by the tests that mount the picker directly; the codes they name, such as
 * `kinclong.laundry-kiloan`, must exist in these groups.
 */
const catalogue = { groups: directoryGroups() };

describe('DirectoryTypePicker', () => {
  // Starts full, with two codes chosen and `max` 2. Chosen rows must stay usable, or there would
  // be no way to free a place. Unticking one leaves 1 of 2, so the other rows open up again and
  // done hands over the single code left.
  it('disables every other row at its limit, counts the choice, and enables them again after an uncheck', async () => {
    const close = vi.fn();
    render(
      <DirectoryTypePicker
        catalogue={catalogue}
        title="Juga melayani (maks. 2, kelompok lain)"
        filter={(code) => !code.startsWith('hewan.')}
        selected={['kinclong.laundry-kiloan', 'kendaraan.cuci-kendaraan']}
        max={2}
        close={close}
      />,
    );
    const user = userEvent.setup();
    expect(screen.getByTestId('pp-pick-done')).toHaveTextContent('Pilih (2)');
    // An enabled row carries no `aria-disabled` at all, so absence is tested here and not the
    // value "false".
    expect(screen.getByTestId('pp-pick-kinclong.laundry-kiloan')).not.toHaveAttribute('aria-disabled');
    expect(screen.getByTestId('pp-pick-makan.warung-makan')).toHaveAttribute('aria-disabled', 'true');
    await user.click(screen.getByTestId('pp-pick-kendaraan.cuci-kendaraan'));
    expect(screen.getByTestId('pp-pick-done')).toHaveTextContent('Pilih (1)');
    expect(screen.getByTestId('pp-pick-makan.warung-makan')).not.toHaveAttribute('aria-disabled');
    await user.click(screen.getByTestId('pp-pick-done'));
    expect(close).toHaveBeenCalledWith(['kinclong.laundry-kiloan']);
  });

  // The choice is kept apart from the visible rows, so filtering must not drop codes. Here `max`
  // is null and the filter lets all codes through, which leaves the search text as the one thing
  // that hides rows.
  it('keeps a chosen code the search hides, and says when nothing matches', async () => {
    const close = vi.fn();
    render(<DirectoryTypePicker catalogue={catalogue} title="Jenis usaha" filter={() => true} selected={['hewan.dokter-hewan']} max={null} close={close} />);
    const user = userEvent.setup();
    await user.type(screen.getByTestId('pp-type-search'), 'londri');
    expect(screen.queryByTestId('pp-pick-hewan.dokter-hewan')).toBeNull();
    await user.click(screen.getByTestId('pp-pick-kinclong.laundry-kiloan'));
    // Typing appends to what the field holds; without the clear the query would become
    // "londrizzzz".
    await user.clear(screen.getByTestId('pp-type-search'));
    await user.type(screen.getByTestId('pp-type-search'), 'zzzz');
    expect(screen.getByTestId('pp-type-none')).toHaveTextContent('Tidak ada jenis usaha yang cocok');
    await user.click(screen.getByTestId('pp-pick-done'));
    // Neither chosen row is visible at this moment, yet both are returned: the one selected at the
    // start first, then the one ticked later.
    expect(close).toHaveBeenCalledWith(['hewan.dokter-hewan', 'kinclong.laundry-kiloan']);
  });
});

describe('the type pickers of the profile editor', () => {
  let s: SettingsTestStore;
  beforeEach(() => {
    s = settingsTestStore();
    // The session goes into the state before a screen is rendered, since the editor's calls run as
    // the signed-in user.
    s.state.session = s.owner.session;
    // Gives the outlet a group and one type of it, so the picker opens with a kept choice and a
    // group name in its title.
    s.db.execute("UPDATE locations SET public_group = 'hewan', public_types_json = '[\"hewan.pet-grooming\"]' WHERE id = ?", [s.outletId]);
  });
  afterEach(() => s.db.close());

  it('adds a type found by search after the ones kept, and done with nothing chosen empties the types', async () => {
    renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('pp-types-pick'));
    expect(screen.getByText('Jenis usaha · Hewan Peliharaan')).toBeInTheDocument();
    expect(screen.getByTestId('pp-pick-hewan.pet-grooming')).toHaveAttribute('aria-pressed', 'true');
    await user.type(screen.getByTestId('pp-type-search'), 'penitipan');
    await user.click(screen.getByTestId('pp-pick-hewan.penitipan-hewan'));
    await user.click(screen.getByTestId('pp-pick-done'));
    // The rows appear only after the sheet's promise has resolved and the form has redrawn, hence
    // the waiting query. Comparing the mapped ids as an array checks order as well as presence.
    const rows = await screen.findAllByTestId(/^type-row-/);
    expect(rows.map((r) => r.dataset.testid)).toEqual(['type-row-hewan.pet-grooming', 'type-row-hewan.penitipan-hewan']);
    expect(screen.getByTestId('pp-types-pick')).toHaveTextContent('Ubah jenis usaha');

    // The second opening starts from the form's two types, so tapping both unticks them. Done then
    // gives an empty array, which is a real change, unlike the null of a dismissal.
    await user.click(screen.getByTestId('pp-types-pick'));
    await user.click(screen.getByTestId('pp-pick-hewan.pet-grooming'));
    await user.click(screen.getByTestId('pp-pick-hewan.penitipan-hewan'));
    await user.click(screen.getByTestId('pp-pick-done'));
    expect(await screen.findByTestId('pp-types-pick')).toHaveTextContent('Pilih jenis usaha');
    expect(screen.queryAllByTestId(/^type-row-/)).toHaveLength(0);
  });

  // The outlet belongs to `hewan`, so the sheet for extra types must leave out that group's codes.
  // A row is ticked before Escape to prove that a tick alone reaches nothing outside the sheet.
  it('offers no type of the own group as an extra type, and a dismissed sheet changes nothing', async () => {
    renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('toggle-details'));
    await user.click(screen.getByTestId('pp-extra-add'));
    // Lookups are narrowed to the sheet, because the editor stays in the document behind it.
    const sheet = screen.getByTestId('pp-type-picker');
    expect(within(sheet).queryByTestId('pp-pick-hewan.penitipan-hewan')).toBeNull();
    await user.click(within(sheet).getByTestId('pp-pick-kinclong.laundry-kiloan'));
    await user.keyboard('{Escape}');
    expect(screen.queryByTestId('pp-type-picker')).toBeNull();
    expect(screen.queryByText('Laundry kiloan')).toBeNull();
  });
});
