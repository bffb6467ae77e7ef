// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import { floorRows } from '../../accounts/testing/floorTestRows';
import { KennelEditorScreen } from './KennelEditorScreen';

/**
 * Checks that editing other fields leaves a default rate that can no longer be chosen untouched in
 * the database, by going from a stored row through the form and back to the row.
 */
const screens = staffScreens();

describe('KennelEditorScreen', () => {
  it('shows an archived default rate as "Ikut jenis & ukuran hewan" yet keeps it when saved untouched', async () => {
    const { db } = screens.store;
    const kennel = floorRows(db).kennel('A1', 2);
    // No rate with this id is offered, so the select has to fall back to its first entry while the
    // form still holds the id.
    db.execute("UPDATE care_resources SET default_variant_id = 'gone' WHERE id = ?", [kennel]);
    screens.show(<KennelEditorScreen kennelId={kennel} />);
    const user = userEvent.setup();
    expect(await screen.findByTestId('kf-variant')).toHaveTextContent('Ikut jenis & ukuran hewan');
    expect(screen.getByTestId('kf-cap')).toHaveTextContent('2 ekor');
    await user.click(screen.getByTestId('kf-cap-plus'));
    // Tapped as dog, then cat, yet expected as ["CAT","DOG"] below: the stored order does not
    // follow the order of the taps.
    await user.click(screen.getByTestId('kf-species-DOG'));
    await user.click(screen.getByTestId('kf-species-CAT'));
    await user.click(screen.getByTestId('kf-save'));
    await waitFor(() =>
      expect(db.queryOne('SELECT capacity, species_json, default_variant_id FROM care_resources WHERE id = ?', [kennel])).toEqual({
        capacity: 3,
        species_json: '["CAT","DOG"]',
        default_variant_id: 'gone',
      }),
    );
  });
});
