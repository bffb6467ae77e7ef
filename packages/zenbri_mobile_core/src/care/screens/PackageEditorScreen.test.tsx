// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { seedItem } from '../../catalog/testing/fixtures';
import { staffScreens } from '../../testing/staffScreens';
import { saveCarePackage } from '../services/carePackageSave';
import { PackageEditorScreen, type PackageEditorScreenProps } from './PackageEditorScreen';

/**
 * The tests seed and read back the same database that the screen saves to. Several assertions
 * compare whole tables, so they rely on a store that holds no packages when a test starts.
 */
const screens = staffScreens();

/**
 * Opens the editor through the navigator instead of rendering it directly, because the editor
 * closes itself with a pop and its result is only visible in the promise that push returned.
 */
function Opener({ onClosed, ...props }: PackageEditorScreenProps & { onClosed: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<PackageEditorScreen {...props} />).then(onClosed)}>
      buka
    </button>
  );
}

/**
 * Returns once the name field is there, which means the view has loaded and the form is mounted.
 * The closed spy receives the value the editor pops with, so an uncalled spy means it is still
 * open.
 */
async function openEditor(props: PackageEditorScreenProps) {
  const closed = vi.fn();
  const harness = screens.show(<Opener {...props} onClosed={closed} />);
  await userEvent.click(screen.getByText('buka'));
  await screen.findByTestId('package-name');
  return { closed, harness };
}

/**
 * The query must name its column n. A count without grouping gives one row even for an empty
 * table, which is why the result is not checked for null.
 */
const count = (sql: string) => Number(screens.store.db.queryOne(sql)!.n);

describe('PackageEditorScreen', () => {
  it('creates one membership and one sale item from a double tap on "Simpan", then closes', async () => {
    const bath = seedItem(screens.store.db, { type: 'SERVICE', name: 'Mandi', sellPrice: 60_000 }).variantId;
    // Counted after seeding, because the seeded service is itself an item. The later "+ 1" is then
    // the sale item of the package alone.
    const items = count('SELECT count(*) AS n FROM items');
    const { closed } = await openEditor({ packageId: null, member: true });
    expect(screen.getByText('Member baru')).toBeInTheDocument();
    expect(screen.getByTestId('package-sessions')).toHaveValue('4');
    expect(screen.getByTestId('package-days')).toHaveValue('30');
    await userEvent.type(screen.getByTestId('package-name'), 'Member mandi 4×');
    await userEvent.type(screen.getByTestId('package-price'), '200000');
    // 200000 divided by the 4 preset sessions gives Rp50.000.
    expect(screen.getByTestId('package-per-session')).toHaveTextContent('Nilai per sesi Rp50.000 (dipakai untuk komisi petugas)');
    await userEvent.click(screen.getByTestId(`package-service-${bath}`));
    // Both taps land before the first save answers.
    const save = screen.getByTestId('package-save');
    // The shared act holds back rendering until both clicks have fired, so the button is not yet
    // disabled for the second one. What is tested is the run-once guard itself.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    // The whole table is compared, so a second package from the second tap would fail here. The 4
    // sessions are stored as 4000 thousandths.
    expect(screens.store.db.selectAll('SELECT name, quota_milli, valid_days, icon, service_variant_ids_json FROM laundry_packages')).toEqual([
      { name: 'Member mandi 4×', quota_milli: 4000, valid_days: 30, icon: 'care-member', service_variant_ids_json: JSON.stringify([bath]) },
    ]);
    expect(count('SELECT count(*) AS n FROM items')).toBe(items + 1);
  });

  it('shows a refusal, stays open with its values and writes nothing', async () => {
    const bath = seedItem(screens.store.db, { type: 'SERVICE', name: 'Mandi' }).variantId;
    const items = count('SELECT count(*) AS n FROM items');
    const { closed } = await openEditor({ packageId: null, member: true });
    await userEvent.type(screen.getByTestId('package-name'), 'Member');
    // The field opens with 30 for a member, so typing without clearing it would give 300 and no
    // refusal.
    await userEvent.clear(screen.getByTestId('package-days'));
    await userEvent.type(screen.getByTestId('package-days'), '0');
    await userEvent.click(screen.getByTestId(`package-service-${bath}`));
    await userEvent.click(screen.getByTestId('package-save'));
    expect(await screen.findByText('Member harus punya masa berlaku (mis. 30 hari)')).toBeInTheDocument();
    expect(screen.getByTestId('package-name')).toHaveValue('Member');
    expect(closed).not.toHaveBeenCalled();
    // Both tables are checked because a save writes a package and a sale item; neither may be left
    // behind by a refused one.
    expect([count('SELECT count(*) AS n FROM laundry_packages'), count('SELECT count(*) AS n FROM items')]).toEqual([0, items]);
  });

  it('edits a package, keeping a covered option that is no longer listed', async () => {
    const { db, owner } = screens.store;
    const bath = seedItem(db, { type: 'SERVICE', name: 'Mandi' }).variantId;
    const cut = seedItem(db, { type: 'SERVICE', name: 'Cukur' }).variantId;
    // Stored through the service so that the editor opens on a real package covering both
    // variants.
    const id = saveCarePackage(owner, {
      packageId: null,
      member: false,
      name: 'Mandi 10×',
      sessions: 10,
      validDays: 0,
      price: 500_000,
      description: '',
      serviceVariantIds: [bath, cut],
      active: true,
    });
    // Archiving comes after the package is stored, so the package still covers a variant that the
    // editor no longer lists.
    db.execute('UPDATE items SET archived = 1 WHERE id = (SELECT item_id FROM item_variants WHERE id = ?)', [cut]);
    const { closed } = await openEditor({ packageId: id, member: false });
    expect(screen.getByText('Ubah paket')).toBeInTheDocument();
    expect(screen.getByTestId('package-price')).toHaveValue('500.000');
    expect(screen.queryByTestId(`package-service-${cut}`)).toBeNull();
    await userEvent.clear(screen.getByTestId('package-name'));
    await userEvent.type(screen.getByTestId('package-name'), 'Mandi hemat 10×');
    await userEvent.click(screen.getByTestId('package-save'));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    // Both ids survive in their old order although only one had a checkbox: the selection starts
    // from the package, not from the visible list.
    expect(db.queryOne('SELECT name, service_variant_ids_json AS ids FROM laundry_packages WHERE id = ?', [id])).toEqual({
      name: 'Mandi hemat 10×',
      ids: JSON.stringify([bath, cut]),
    });
    // The sale item follows the new name, with "Paket " in front. No filter is needed because the
    // table holds a single package.
    expect(db.queryOne('SELECT i.name FROM laundry_packages p JOIN item_variants v ON v.id = p.sale_variant_id JOIN items i ON i.id = v.item_id')).toEqual({
      name: 'Paket Mandi hemat 10×',
    });
  });
});
