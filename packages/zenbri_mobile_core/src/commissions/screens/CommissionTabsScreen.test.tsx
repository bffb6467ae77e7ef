// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { staffScreens } from '../../testing/staffScreens';
import { commissionSeeds } from '../../accounts/testing/commissionStore';
import { CommissionTabsScreen } from './CommissionTabsScreen';
import { CARE_WORDS } from './commissionTexts';

/**
 * Drives the commission tabs as a user would, from the tab bar through the dialogs, and then
 * checks both the text on screen and the row in the database. The first two tests create a rule
 * through the editor, and the third voids a payout that was put into the store beforehand. The
 * rule tests compare the whole set of stored rules, so each needs to start without any.
 */
const screens = staffScreens();
/**
 * Reads screens.store at the moment of the call, and leaves deleted rules out as the list does.
 */
const storedRules = () => screens.store.db.selectAll('SELECT type, value FROM commission_rules WHERE deleted_at IS NULL');

describe('CommissionTabsScreen', () => {
  it('saves "12,5" as Persen as 1250, lists it, and keeps "Simpan" off for 100,01', async () => {
    screens.show(<CommissionTabsScreen words={CARE_WORDS} />);
    await userEvent.click(await screen.findByTestId('commission-tab-rules'));
    expect(await screen.findByText('Belum ada aturan komisi')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('commission-rule-add'));
    const value = await screen.findByTestId('rule-value');
    // Just over 100 percent, the smallest step too far with two decimals.
    await userEvent.type(value, '100,01');
    expect(screen.getByTestId('rule-save')).toBeDisabled();
    await userEvent.clear(value);
    await userEvent.type(value, '12,5');
    await userEvent.click(screen.getByTestId('rule-save'));
    // The list writes the value with a point although it was typed with a comma.
    expect(await screen.findByText('12.5% dari nilai layanan (setelah diskon)')).toBeInTheDocument();
    // Exactly one row, in hundredths of a percent: 12,5 times 100 is 1250.
    expect(storedRules()).toEqual([{ type: 'PERCENT', value: 1250 }]);
  });

  it('stores "5.000" Rp per layanan as 5000, and a type switch empties the value', async () => {
    screens.show(<CommissionTabsScreen words={CARE_WORDS} />);
    await userEvent.click(await screen.findByTestId('commission-tab-rules'));
    await userEvent.click(screen.getByTestId('commission-rule-add'));
    // The editor opens on PERCENT, so this 10 is a percentage that must not survive as Rp10 after
    // the switch.
    await userEvent.type(await screen.findByTestId('rule-value'), '10');
    await userEvent.click(screen.getByTestId('rule-type-amount'));
    expect(screen.getByTestId('rule-value')).toHaveValue('');
    expect(screen.getByTestId('rule-save')).toBeDisabled();
    // Typed without a separator; the field adds the point itself, and parsing takes it out again,
    // so 5000 is stored.
    await userEvent.type(screen.getByTestId('rule-value'), '5000');
    expect(screen.getByTestId('rule-value')).toHaveValue('5.000');
    await userEvent.click(screen.getByTestId('rule-save'));
    expect(await screen.findByText('Rp5.000 per layanan')).toBeInTheDocument();
    expect(storedRules()).toEqual([{ type: 'AMOUNT', value: 5000 }]);
  });

  it('voids a payout from the list with a reason and strikes it through', async () => {
    const { db, owner, outletId } = screens.store;
    const seeds = commissionSeeds(db, owner.session.userId, outletId, new Date().toISOString());
    const sari = seeds.staff('Sari');
    const now = new Date().toISOString();
    // The payout is inserted directly, so the test needs no sale, rule or payment to have
    // something to void.
    db.insertRow('commission_payouts', {
      id: 'p1',
      number: 'KMS-1',
      staff_user_id: sari,
      period_from: now,
      period_to: now,
      amount: 5000,
      account_id: seeds.accountId,
      paid_at: now,
      note: 'Serah tip',
      created_at: now,
      updated_at: now,
    });
    screens.show(<CommissionTabsScreen words={CARE_WORDS} />);
    await userEvent.click(await screen.findByTestId('commission-tab-payouts'));
    await userEvent.click(await screen.findByTestId('payout-KMS-1'));
    await userEvent.click(await screen.findByTestId('payout-action-void'));
    await userEvent.type(await screen.findByTestId('reason-field'), 'Salah hitung');
    await userEvent.click(screen.getByTestId('reason-ok'));
    // The void and the new read of the list finish after the click, so the row is polled until the
    // reason shows.
    await waitFor(() => expect(screen.getByTestId('payout-KMS-1')).toHaveTextContent('DIBATALKAN: Salah hitung'));
    expect(db.queryOne("SELECT void_reason FROM commission_payouts WHERE id = 'p1'")!.void_reason).toBe('Salah hitung');
  });
});
