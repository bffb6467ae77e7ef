// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newId } from '../../data/ids';
import { staffScreens } from '../../testing/staffScreens';
import { ServiceMaterialsScreen } from './ServiceMaterialsScreen';

/**
 * Runs the materials screen against the test store from staffScreens: seeds a service and a
 * stocked good, adds the good through the picker, then checks what a save leaves in
 * service_materials. One render carries a refused save and then an accepted one, so the second
 * half relies on the row the first half left on screen.
 */
const screens = staffScreens();

function seedService(): { service: string; sampo: string } {
  const db = screens.store.db;
  const at = '2026-01-01T00:00:00.000Z';
  const variant = (name: string, type: string) => {
    const itemId = newId();
    const variantId = newId();
    db.insertRow('items', { id: itemId, name, item_type: type, created_at: at, updated_at: at });
    db.insertRow('item_variants', { id: variantId, item_id: itemId, name: '', is_default: 1, created_at: at, updated_at: at });
    return variantId;
  };
  return { service: variant('Mandi anjing', 'SERVICE'), sampo: variant('Sampo Anjing', 'STOCKED_GOOD') };
}

describe('ServiceMaterialsScreen', () => {
  it('stops at a quantity that is no number, and reads 1.000 as one unit', async () => {
    const { service, sampo } = seedService();
    screens.show(<ServiceMaterialsScreen variantId={service} label="Mandi anjing" />);
    expect(await screen.findByText('Belum ada bahan.')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('material-add'));
    await userEvent.click(await screen.findByTestId('material-pick-Sampo Anjing'));
    await userEvent.type(screen.getByTestId('material-qty-Sampo Anjing'), 'satu');
    await userEvent.click(screen.getByTestId('material-save'));
    expect(await screen.findByText('Isi jumlah Sampo Anjing, mis. 60')).toBeInTheDocument();
    // The error text is awaited first, so the refused save has already returned when the table is
    // read.
    expect(screens.store.db.selectAll('SELECT id FROM service_materials')).toEqual([]);
    await userEvent.clear(screen.getByTestId('material-qty-Sampo Anjing'));
    await userEvent.type(screen.getByTestId('material-qty-Sampo Anjing'), '1.000');
    await userEvent.click(screen.getByTestId('material-save'));
    // The click does not wait for the write, so the table is polled. "1.000" is one unit with
    // three decimals, stored as 1000 thousandths and not as a thousand units.
    await waitFor(() =>
      expect(screens.store.db.selectAll('SELECT material_variant_id, qty_milli FROM service_materials')).toEqual([
        { material_variant_id: sampo, qty_milli: 1000 },
      ]),
    );
  });
});
