/*
 * Checks the printed slip of a commission payout as plain text lines. Each test pays out through
 * payCommission on a fresh store, then builds the slip from the payout's id, so the slip is read
 * back from stored data. The expected text depends on the paper width in characters, which is 32
 * or 48 here.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { writeSetting } from '../../data/settingsStore';
import { commissionTestStore, MAY_1, MAY_31, type CommissionTestStore } from '../../accounts/testing/commissionStore';
import { buildCommissionSlip } from './commissionSlip';
import { payCommission, voidCommissionPayout } from './commissionPayouts';

function texts(s: CommissionTestStore, payoutId: string, width = 32): string[] {
  return buildCommissionSlip(s.owner, payoutId, width).map((l) => l.text);
}

/**
 * The 150,000 sale at 10% always computes to 15,000, while the paid amount is the caller's choice,
 * so the two figures on a slip can differ. Tips are recorded before the payout because the payout
 * hands them over. The offset of 420 minutes puts the store at UTC+7, which decides the days
 * printed for the period.
 */
function paidSari(tips: readonly number[], amount: number) {
  const s = commissionTestStore();
  writeSetting(s.db, 'care', { utcOffsetMin: 420 }, MAY_1);
  const sari = s.staff('Sari');
  s.rule({ value: 1000 });
  const saleId = s.sale([{ variantId: s.service('Mandi'), staffUserId: sari, total: 150_000 }], { number: 'INV-0001' });
  for (const tip of tips) s.tip(saleId, sari, tip);
  const paid = payCommission(s.owner, {
    requestId: crypto.randomUUID(),
    accountId: s.accountId,
    amount,
    periodFrom: MAY_1,
    periodTo: MAY_31,
    staffUserId: sari,
  });
  return { s, paid };
}

describe('buildCommissionSlip', () => {
  it('prints the tips with what was paid, handed over and received, and the store days of the period', () => {
    const { s, paid } = paidSari([20_000, 5000], 100_000);
    const lines = texts(s, paid.payoutId);
    expect(lines).toContain(`Periode${' '.repeat(2)}01/05/2026 - 31/05/2026`);
    expect(lines.some((l) => /^ {2}Rp150\.000 x 10% +Rp15\.000$/.test(l))).toBe(true);
    for (const [label, amount] of [
      ['Komisi dibayar', 'Rp100.000'],
      ['Tip diserahkan', 'Rp25.000'],
      ['DITERIMA', 'Rp125.000'],
    ]) {
      // Label and amount sit at opposite edges: DITERIMA takes 8 characters and Rp125.000 takes 9,
      // leaving 15 spaces.
      expect(lines).toContain(label + ' '.repeat(32 - label.length - amount.length) + amount);
    }
    expect(lines.every((l) => Array.from(l).length <= 32)).toBe(true);
  });

  it('settles a payout without tips on one bold DIBAYAR line, and marks a voided one', () => {
    const { s, paid } = paidSari([], 15_000);
    voidCommissionPayout(s.owner, paid.payoutId, 'Salah hitung');
    const slip = buildCommissionSlip(s.owner, paid.payoutId, 48);
    const dibayar = slip.find((l) => l.text.startsWith('DIBAYAR'));
    expect(dibayar?.bold).toBe(true);
    // Looks for the exact heading line 'Tip', which is printed only when the payout has tips.
    expect(slip.map((l) => l.text)).not.toContain('Tip');
    expect(slip.map((l) => l.text.trim())).toEqual(expect.arrayContaining(['*** DIBATALKAN ***', 'Alasan: Salah hitung']));
  });

  it('answers an unknown payout with NOT_FOUND', () => {
    const { s } = paidSari([], 1000);
    expect(caughtAppError(() => buildCommissionSlip(s.owner, 'tidak-ada', 32)).message).toBe('Pembayaran komisi tidak ditemukan');
  });
});
