// A cat booked for the nights of 30 and 31 December 2026, fetched a day late or a day early: the bill, the
// kennel board, the kennel report of each month and "Tutup hari" must count the same nights, and a late fee
// is money on the bill and in the day's total, never one more night.
import { describe, expect, it } from 'vitest';
import { boardingTestStore, type BoardingTestStore } from './accounts/testing/boardingTestStore';
import { testHostState } from './accounts/testing/hostState';
import { bookCat, checkIn, vaccinate, type BookedCat } from './accounts/testing/stayTestRows';
import { writeCashSettings } from './cash/services/cashSettings';
import { newId } from './data/ids';
import { useTimeZone } from './data/testing/fixtures';
import { createInProcessClient, type InProcessClient } from './inProcessClient';

const wib = (day: string, clock: string) => new Date(Date.parse(`${day}T${clock}:00.000+07:00`)).toISOString();

/** The cat in kennel "Kamar VIP Kucing" at 125.000 a night, checked in on 30 December at 10.00, and a client on the store's clock. */
function catInHouse(): { s: BoardingTestStore; cat: BookedCat; client: InProcessClient } {
  const s = boardingTestStore({ rate: 125_000 });
  writeCashSettings(s.db, { mode: 'NO_SHIFT' }, wib('2026-12-29', '08:00'));
  s.clock.set(wib('2026-12-29', '09:00'));
  const cat = bookCat(s, { kennelId: s.kennel('Kamar VIP Kucing'), from: '2026-12-30', to: '2027-01-01', vaccinated: false });
  for (const kind of ['F3', 'RABIES']) vaccinate(s, cat.petId, kind, '2026-06-01');
  s.clock.set(wib('2026-12-30', '10:00'));
  checkIn(s, cat);
  return { s, cat, client: createInProcessClient({ ...testHostState(s.db), clock: s.clock, session: s.owner.session }) };
}

async function checkOut(s: BoardingTestStore, cat: BookedCat, client: InProcessClient) {
  const bill = await client.call('boarding.checkoutView', { stayIds: [cat.stayId] });
  await client.call('cash.answerOpeningCash', { amount: 200_000, requestId: crypto.randomUUID() });
  const sale = await client.call('boarding.checkOutStays', {
    stayIds: [cat.stayId],
    codes: { [cat.stayId]: '4321' },
    idempotencyKey: newId(),
    checkoutAt: bill.checkoutAt,
    facts: {},
    payments: [{ method: 'CASH', amount: bill.total }],
    pickupName: null,
  });
  return { bill, sale };
}

const kennelRows = (s: BoardingTestStore) =>
  s.db.selectAll('SELECT from_date, to_date FROM pet_stay_kennels WHERE deleted_at IS NULL ORDER BY from_date').map((r) => [r.from_date, r.to_date]);

/** The kennel's nights and revenue in a month, and the store days of it the pet held. */
async function monthOf(client: InProcessClient, cat: BookedCat, month: string) {
  const report = await client.call('pets.loadMonthlyReport', { month });
  const kennel = report.occupancy.kennels.find((k) => k.id === cat.kennelId);
  return { nights: kennel?.nights, revenue: kennel?.revenue, held: report.occupancy.days.filter((d) => d.occupied > 0).map((d) => d.date) };
}

describe.each(['UTC', 'Etc/GMT+4'])('a stay booked for 30 and 31 December 2026, the host on %s and the store in WIB', (zone) => {
  useTimeZone(zone);

  it('fetched on 2 January at 13.16: three nights and a half-night fee on the bill, the third night in January, three nights in "Tutup hari"', async () => {
    const { s, cat, client } = catInHouse();

    // On the morning of 2 January the cat is a day late to be fetched.
    s.clock.set(wib('2027-01-02', '09:00'));
    const desk = await client.call('boarding.openStayTiles');
    expect(desk.leaving.map((t) => [t.stayId, t.statusLabel, t.overdueDays])).toEqual([[cat.stayId, 'Terlambat 1 hari', 1]]);
    expect(desk.inHouse.find((t) => t.stayId === cat.stayId)?.statusLabel).toBe('Terlambat 1 hari');

    s.clock.set(wib('2027-01-02', '13:16'));
    const { bill, sale } = await checkOut(s, cat, client);
    expect(bill.lines).toEqual([
      { note: 'Hewan: Mochi · 3 malam', amount: 375_000 },
      { note: 'Hewan: Mochi · Terlambat setengah malam', amount: 62_500 },
    ]);
    expect([bill.total, sale.grandTotal]).toEqual([437_500, 437_500]);

    // The kennel holds the three nights billed, and the board shows them.
    expect(kennelRows(s)).toEqual([['2026-12-30', '2027-01-01']]);
    const board = await client.call('boarding.kennelBoard', { first: '2026-12-29', days: 5 });
    expect(board.blocks.map((b) => [b.stayId, b.from, b.to, b.status])).toEqual([[cat.stayId, '2026-12-30', '2027-01-01', 'CHECKED_OUT']]);

    expect(await monthOf(client, cat, '2026-12')).toEqual({ nights: 2, revenue: 250_000, held: ['2026-12-30', '2026-12-31'] });
    expect(await monthOf(client, cat, '2027-01')).toEqual({ nights: 1, revenue: 125_000, held: ['2027-01-01'] });

    const closeDay = await client.call('reports.closeDay', { day: '2027-01-02' });
    expect(closeDay.summary.bestSellers).toEqual([{ name: expect.stringContaining('Penitipan'), qtyText: '3' }]);
    expect([closeDay.summary.netSales, closeDay.summary.cashSales]).toEqual([437_500, 437_500]);
  });

  it('fetched on 31 December at 10.00: one night billed, the kennel row cut to it, nothing in January', async () => {
    const { s, cat, client } = catInHouse();
    s.clock.set(wib('2026-12-31', '10:00'));
    const { bill } = await checkOut(s, cat, client);
    expect([bill.lines, bill.total]).toEqual([[{ note: 'Hewan: Mochi · 1 malam', amount: 125_000 }], 125_000]);

    expect(kennelRows(s)).toEqual([['2026-12-30', '2026-12-30']]);
    const board = await client.call('boarding.kennelBoard', { first: '2026-12-29', days: 5 });
    expect(board.blocks.map((b) => [b.from, b.to])).toEqual([['2026-12-30', '2026-12-30']]);

    expect(await monthOf(client, cat, '2026-12')).toEqual({ nights: 1, revenue: 125_000, held: ['2026-12-30'] });
    expect(await monthOf(client, cat, '2027-01')).toEqual({ nights: 0, revenue: 0, held: [] });

    const closeDay = await client.call('reports.closeDay', { day: '2026-12-31' });
    expect(closeDay.summary.bestSellers.map((b) => b.qtyText)).toEqual(['1']);
    expect(closeDay.summary.netSales).toBe(125_000);
  });
});
