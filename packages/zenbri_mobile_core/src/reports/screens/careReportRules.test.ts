/*
 * Feeds literal rows to the care report's pure functions and compares the texts, names and keys
 * that come back, with no rendering and no store.
 */
import { percentText, sourcesByCount, staffWithCards } from './careReportRules';
import type { StaffCard } from '../services';

describe('care report screen rules', () => {
  it.each([
    [5000, '50%'],
    [1250, '12.5%'],
    [1234, '12.3%'],
    [0, '0%'],
    [10000, '100%'],
  ])('writes %d basis points as %s', (bp, text) => {
    expect(percentText(bp)).toBe(text);
  });

  it('gives a card to staff who served or worked, not to those with only tips or bookings', () => {
    // Every figure starts at zero, so only the overrides can decide whether a row gets a card.
    const card = (name: string, o: Partial<StaffCard>): StaffCard => ({
      userId: name,
      name,
      customers: 0,
      services: 0,
      revenue: 0,
      commission: 0,
      tips: 0,
      workMinutes: 0,
      occupancyBp: 0,
      averagePerCustomer: 0,
      returningCustomers: 0,
      ...o,
    });
    // The first row has revenue but no services, so its 480 minutes alone earn the card. The tips
    // row has neither services nor minutes and is dropped.
    const rows = [card('refunded-but-worked', { revenue: 50000, workMinutes: 480 }), card('tips', { tips: 10000 }), card('served', { services: 1 })];
    expect(staffWithCards(rows).map((r) => r.name)).toEqual(['refunded-but-worked', 'served']);
  });

  it('sorts sources by count, equal counts in the order first met', () => {
    expect(
      sourcesByCount([
        { key: 'A', count: 1 },
        { key: 'B', count: 3 },
        { key: 'C', count: 1 },
      ]).map((s) => s.key),
    ).toEqual(['B', 'A', 'C']);
  });
});
