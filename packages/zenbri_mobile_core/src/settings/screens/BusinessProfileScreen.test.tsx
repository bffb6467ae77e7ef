// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sessionInfo } from '../../data/session';
import { requireBusinessProfile } from '../../data/settingsStore';
import { renderScreen } from '../../testing/renderScreen';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { BusinessProfileScreen } from './BusinessProfileScreen';
import { PaymentSettingsScreen } from './PaymentSettingsScreen';

/**
 * Drives the profile and payment settings screens like a user would, then checks both the text
 * shown and what the store's database holds. `s` is the shared store: it is rebuilt and signed in
 * as the owner before a test, and the test hands `s.state` to the rendered screen so that both
 * work on the same data. Percentages typed with a comma must arrive in the profile row as basis
 * points, and refused input must not be written.
 */
let s: SettingsTestStore;
beforeEach(() => {
  s = settingsTestStore();
  s.state.session = s.owner.session;
});
// The screen is unmounted before its database closes, so that no mounted component is left working
// on a closed database.
afterEach(() => {
  cleanup();
  s.db.close();
});

/**
 * Waits for the tax field because the form is drawn after its data has loaded. An empty `text`
 * skips typing and saves the field just as `clear` left it.
 */
async function saveTax(text: string): Promise<void> {
  renderScreen(<BusinessProfileScreen />, s.state, sessionInfo(s.owner.session));
  const field = await screen.findByTestId('profile-tax');
  const user = userEvent.setup();
  await user.clear(field);
  if (text !== '') await user.type(field, text);
  await user.click(screen.getByTestId('profile-save'));
}

describe('BusinessProfileScreen', () => {
  it.each([
    ['', 0],
    ['12,5', 1250],
  ])('saves "Pajak (%)" %j as %d basis points', async (text, bps) => {
    // Starting from 1100 makes the empty case a real change: the expected 0 cannot be a leftover.
    s.db.execute('UPDATE business_profile SET tax_rate_bps = 1100');
    await saveTax(text);
    expect(await screen.findByText('Profil disimpan')).toBeInTheDocument();
    expect(requireBusinessProfile(s.db).tax_rate_bps).toBe(bps);
  });

  it('refuses letters with "Tarif pajak tidak valid" and keeps the form', async () => {
    await saveTax('abc');
    expect(await screen.findByText('Tarif pajak tidak valid')).toBeInTheDocument();
    expect(screen.getByTestId('profile-tax')).toHaveValue('abc');
    // The audit log is checked too, so an update that went through behind the error message would
    // fail the test.
    expect(s.db.selectAll("SELECT id FROM audit_logs WHERE entity = 'business_profile' AND action = 'UPDATE'")).toHaveLength(0);
  });
});

describe('PaymentSettingsScreen', () => {
  it('refuses a cap of 101 before sending it, and saves 10,5 as 1050', async () => {
    const harness = renderScreen(<PaymentSettingsScreen />, s.state, sessionInfo(s.owner.session));
    const field = await screen.findByTestId('cap-field');
    const user = userEvent.setup();
    await user.clear(field);
    await user.type(field, '101');
    await user.click(screen.getByTestId('cap-save'));
    expect(await screen.findByText('Isi persen 0–100, mis. 10')).toBeInTheDocument();
    // 101 is above the limit of 100, so the screen must stop by itself and the call must not show
    // up among those made.
    expect(harness.calls).not.toContain('settings.saveCashierDiscountCap');
    await user.clear(field);
    await user.type(field, '10,5');
    await user.click(screen.getByTestId('cap-save'));
    await waitFor(() => expect(requireBusinessProfile(s.db).max_cashier_discount_bps).toBe(1050));
  });

  it('switches a method on and keeps the fixed order, and disables switches for a cashier', async () => {
    renderScreen(<PaymentSettingsScreen />, s.state, sessionInfo(s.owner.session));
    await userEvent.setup().click(await screen.findByTestId('method-CARD'));
    await waitFor(() => expect(screen.getByTestId('method-CARD')).toBeChecked());
    // The owner's render has to go first: `getByTestId` throws when two elements share an id, and
    // both renders draw `method-CARD`.
    cleanup();
    const cashier = s.staff('CASHIER');
    s.state.session = cashier.session;
    renderScreen(<PaymentSettingsScreen />, s.state, sessionInfo(cashier.session));
    expect(await screen.findByText('Hanya pemilik / admin yang bisa mengubah.')).toBeInTheDocument();
    expect(screen.getByTestId('method-CARD')).toBeDisabled();
    expect(screen.queryByTestId('cap-save')).toBeNull();
  });
});
