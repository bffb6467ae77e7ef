/*
 * Calls the dashboard operations by name through the in-process client, as a screen would, to show
 * that results and arguments survive the trip. One sale is seeded for an OWNER session, and that
 * session makes each call.
 */
import { contextWith, seedOutlet, testDb, testPorts } from '../../data/testing/fixtures';
import { createInProcessClient } from '../../inProcessClient';
import { dashboardOperations } from './dashboardOperations';
import { seedItem, seedSaleRow } from '../testing/dashboardTestRows';
import { testClock } from '../../data/platform/clock.testing';

describe('dashboard operations over the client', () => {
  it('carries the day summary with its payment map, in method order', async () => {
    const db = testDb();
    seedOutlet(db);
    const ctx = contextWith(db, ['reports.view', 'inventory.view'], { systemRole: 'OWNER' });
    const { variantId } = seedItem(db, { type: 'STOCKED_GOOD' });
    // TRANSFER is given first so that the sorted result cannot come from seeding order. Cash of
    // 150000 less 50000 change leaves 100000, which with the transfer equals the 120000 sold.
    seedSaleRow(db, {
      userId: ctx.session.userId,
      at: new Date().toISOString(),
      lines: [{ variantId, type: 'STOCKED_GOOD', total: 120000 }],
      payments: [
        { method: 'TRANSFER', amount: 20000 },
        { method: 'CASH', amount: 150000 },
      ],
      change: 50000,
    });
    const client = createInProcessClient({ ...testPorts(), db, clock: testClock(), session: ctx.session }, dashboardOperations);
    const summary = await client.call('shell.dashboardDaySummary');
    // Compared as entries because equality of objects ignores the order of their keys.
    expect(Object.entries(summary.paymentsByMethod)).toEqual([
      ['CASH', 100000],
      ['TRANSFER', 20000],
    ]);
    expect(summary).toMatchObject({ goodsRevenue: 120000, salesCount: 1 });
    await expect(client.call('shell.seesReports')).resolves.toBe(true);
    await expect(client.call('shell.cashTileLabel')).resolves.toBe('Uang laci');
    await expect(client.call('shell.expiringLots', { days: 90 })).resolves.toMatchObject({ lots: [] });
    db.close();
  });
});
