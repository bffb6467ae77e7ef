// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { renderScreen } from '../../testing/renderScreen';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { BusinessProfileScreen } from '../../settings/screens/BusinessProfileScreen';
import { MapLinkOpenerProvider } from 'zenbri_mobile_ui/src/mapLinks';
import { loadPublicProfilePushState, updatePublicProfilePushState } from '../services/pushState';
import { PublicProfileEditorScreen } from './PublicProfileEditorScreen';

/**
 * Runs the profile editor on a test database, both alone and opened from the business profile
 * page. Tests fill in or press something, wait for the harness to be idle, and then look at the
 * message, the stored outlet row, the push state or the list of client calls. The store in s is
 * made new for each test with the owner signed in; a test for another role replaces the session
 * before rendering. Those that open the editor from its tile cover what happens to the page below
 * when the editor is left.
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
 * Counts just the profile saves, since harness.calls also records other operations, such as the
 * reads that fill the screen.
 */
const saves = (calls: readonly string[]) => calls.filter((op) => op === 'listing.saveProfile').length;

describe('PublicProfileEditorScreen', () => {
  it('saves once when "Simpan" is pressed twice, and closes with "Profil peta disimpan"', async () => {
    const harness = renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('public-address'), 'Jl. Dago 12');
    const save = screen.getByTestId('public-save');
    // Both presses come from one gesture, so the second can arrive while the first save is still
    // running. The count of 1 below shows that it started no save of its own.
    await user.dblClick(save);
    await harness.idle();
    expect(saves(harness.calls)).toBe(1);
    expect(await screen.findByText('Profil peta disimpan')).toBeInTheDocument();
    expect(s.db.queryOne('SELECT address FROM locations WHERE id = ?', [s.outletId])?.address).toBe('Jl. Dago 12');
  });

  it('shows the owner-only note and keeps the switch off for a manager on an unlisted outlet', async () => {
    // The outlet is not listed and a manager may not turn listing on, and it takes both to show
    // the note and lock the switch.
    const manager = s.staff('MANAGER');
    s.state.session = manager.session;
    renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(manager.session));
    expect(await screen.findByTestId('owner-only-note')).toHaveTextContent('Hanya Pemilik yang bisa menyalakan "Tampilkan di peta Zenbri"');
    expect(screen.getByTestId('listing-switch')).toBeDisabled();
  });

  it('refuses a radius that is no number without calling the save, and opens the details', async () => {
    const harness = renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('toggle-details'));
    // The radius input is only rendered while the details are open, so the toggle has to be
    // pressed first. "abc" cannot be read as a number, and the save stops before the client is
    // called.
    await user.type(screen.getByTestId('public-radius'), 'abc');
    await user.click(screen.getByTestId('public-save'));
    expect(await screen.findByText('Jarak layanan dalam km, mis. 5')).toBeInTheDocument();
    expect(saves(harness.calls)).toBe(0);
  });
});

describe('the editor actions', () => {
  const editor = () => renderScreen(<PublicProfileEditorScreen locationId={s.outletId} />, s.state, sessionInfo(s.owner.session));

  it('a save that changes nothing says so and leaves the push as it was', async () => {
    const first = editor();
    // The first save writes whatever an untouched form produces, so that the second one, made from
    // the same form, finds nothing different.
    await userEvent.setup().click(await screen.findByTestId('public-save'));
    await first.idle();
    // Takes the first rendering out of the document, so the lookups below can only find the second
    // editor.
    cleanup();
    // Clears the mark by hand after the first save. If the second save set it again, the last
    // check would see it.
    updatePublicProfilePushState(s.db, (state) => ({ ...state, due: false }), null);
    const harness = editor();
    await userEvent.setup().click(await screen.findByTestId('public-save'));
    await harness.idle();
    expect(await screen.findByText('Tidak ada perubahan')).toBeInTheDocument();
    expect(loadPublicProfilePushState(s.db).due).toBe(false);
  });

  it('a pasted link without a point stops the save with the point message on the field', async () => {
    const harness = editor();
    const user = userEvent.setup();
    // A link to a place by name, with no coordinates in it, so no point can be read from it.
    await user.type(await screen.findByTestId('public-point'), 'https://www.google.com/maps/place/Pet+Ceria');
    await user.click(screen.getByTestId('public-save'));
    const message = await screen.findByText(/^Titik lokasi: /);
    // The message bar shows the reason with the prefix "Titik lokasi: ", the field shows it
    // without. Cutting the prefix off checks that both give the same reason without fixing its
    // wording here.
    expect(screen.getByTestId('public-point').closest('.MuiFormControl-root')).toHaveTextContent(message.textContent!.replace('Titik lokasi: ', ''));
    expect(saves(harness.calls)).toBe(0);
  });

  it('a point that no maps app or tab opened reads as NO_MAP', async () => {
    const handed: string[] = [];
    // push returns the new length, which is at least 1, so the comparison is always false. The
    // opener thus records the link and reports that nothing opened it.
    const open = (first: string) => handed.push(first) < 0;
    renderScreen(
      <MapLinkOpenerProvider value={open}>
        <PublicProfileEditorScreen locationId={s.outletId} />
      </MapLinkOpenerProvider>,
      s.state,
      sessionInfo(s.owner.session),
    );
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('public-point'), '-6.914744, 107.609810');
    await user.click(screen.getByRole('button', { name: 'Cek di peta' }));
    expect(await screen.findByText('Tidak ada aplikasi peta atau browser untuk membuka titik ini')).toBeInTheDocument();
    // The coordinates are passed on with all six decimals and without the space that was typed
    // after the comma. A single entry shows that the opener was called once.
    expect(handed).toEqual(['geo:-6.914744,107.609810?q=-6.914744,107.609810']);
  });

  it('"Sudah sesuai" raises the consent, hides the review card and thanks', async () => {
    // Set before rendering, because the editor takes the need for a review from the view it loads.
    // A listed outlet with consent version 1 gets the card; confirming raises the version to 2.
    s.db.execute('UPDATE locations SET public_listed = 1, public_consent_version = 1 WHERE id = ?', [s.outletId]);
    const harness = editor();
    const card = await screen.findByTestId('pp-review');
    await userEvent.setup().click(within(card).getByRole('button', { name: 'Sudah sesuai' }));
    await harness.idle();
    expect(await screen.findByText('Terima kasih, data yang tampil sudah Anda periksa')).toBeInTheDocument();
    expect(screen.queryByTestId('pp-review')).not.toBeInTheDocument();
    expect(s.db.queryOne('SELECT public_consent_version FROM locations WHERE id = ?', [s.outletId])?.public_consent_version).toBe(2);
  });
});

describe('an editor left while it saves', () => {
  it('ends quietly: the page below stays and no message speaks of the save', async () => {
    const harness = renderScreen(<BusinessProfileScreen />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(`public-profile-tile-${s.outletId}`));
    await screen.findByTestId('public-save');
    // The empty function is only a starting value. The promise runs its callback at once, so
    // release already holds resolve by the next line.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound to the client, because the original method is called below as a plain function and
    // would otherwise lose its this.
    const call = harness.client.call.bind(harness.client) as (op: string, args?: unknown) => Promise<unknown>;
    // Replaces the method on the client the screen already uses. Just the profile save waits for
    // release(); other calls pass straight through, so the page below can still load.
    (harness.client as { call: (op: string, args?: unknown) => Promise<unknown> }).call = async (op, args) => {
      if (op === 'listing.saveProfile') await held;
      return call(op, args);
    };
    await user.click(screen.getByTestId('public-save'));
    // Leaves the editor while its save is held. The tile must be back before release(), or the
    // save could end with the editor still open and the test would cover the ordinary case.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await screen.findByTestId(`public-profile-tile-${s.outletId}`);
    release();
    await harness.idle();
    // Had the finished save still closed a page, it would have been this one, and the tile would
    // be gone.
    expect(screen.getByTestId(`public-profile-tile-${s.outletId}`)).toBeInTheDocument();
    expect(screen.queryByText('Profil peta disimpan')).not.toBeInTheDocument();
  });
});

describe('the public profile tile', () => {
  it('leaving the editor unsaved calls no callback but reads the tile again', async () => {
    const harness = renderScreen(<BusinessProfileScreen />, s.state, sessionInfo(s.owner.session));
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(`public-profile-tile-${s.outletId}`));
    await screen.findByTestId('public-save');
    // Counted with the editor open, so the reads made when the page first loaded are part of the
    // baseline and only a new one would change the number.
    const formReads = harness.calls.filter((op) => op === 'settings.businessProfileForm').length;
    // Changes the row behind the editor's back, without a save. The tile can then show the new
    // text only if it reads its data again on return.
    s.db.execute("UPDATE locations SET public_listed = 1, public_group = 'hewan' WHERE id = ?", [s.outletId]);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(screen.getByTestId(`public-profile-tile-${s.outletId}`)).toHaveTextContent('Tampil di peta Zenbri'));
    expect(harness.calls.filter((op) => op === 'settings.businessProfileForm').length).toBe(formReads);
  });
});
