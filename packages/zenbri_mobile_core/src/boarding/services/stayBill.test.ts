/*
 * Checks the bill read from stored stays: the split into ordinary and peak nights, transport fees,
 * grooming ids and the refusals. Stays are made through the booking service, and single JSON
 * columns are then overwritten with SQL to bring in the shapes under test.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError } from '../../data/testing/fixtures';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { createStayBooking } from './stayBooking';
import { buildStayBill, stayTransportFees } from './stayBill';

/**
 * The booking picks a kennel itself, so the test must add one first. A second booking in the same
 * store needs another `groupId`, because a repeated group is answered with the first booking.
 */
function booked(s: BoardingTestStore, o: { from?: string; to?: string; owner?: string; groupId?: string } = {}) {
  const owner = o.owner ?? s.customer('Rina');
  const pet = s.pet(owner, 'Mochi');
  const { stayIds } = createStayBooking(s.owner, o.groupId ?? '0197a000-0000-7000-8000-0000000000b1', null, {
    ownerId: owner,
    kind: 'BOARDING',
    requests: [{ petId: pet, kennelId: null }],
    planInAt: s.at(o.from ?? '2025-06-10'),
    planOutAt: s.at(o.to ?? '2025-06-15'),
  });
  return stayIds[0];
}

describe('buildStayBill', () => {
  it('bills 3 ordinary and 2 peak nights at 100,000 as two lines, 550,000 in all', () => {
    const s = boardingTestStore({ rate: 100_000 });
    s.kennel('K1');
    // Both ends of the range count, so of the nights 10 to 14 June the 13th and 14th are peak.
    s.petSettings({ peak: { ranges: [{ from: '2025-06-13', to: '2025-06-14', label: '' }] } });
    const id = booked(s);
    const bill = buildStayBill(s.owner, [id]);
    expect(bill.lines.map((l) => [l.key.replace(id, 'X'), l.qtyMilli, l.manualUnitPrice, l.note])).toEqual([
      ['stay-X-n', 3000, 100_000, 'Hewan: Mochi · 3 malam'],
      ['stay-X-p', 2000, 125_000, 'Hewan: Mochi · 2 malam, tanggal ramai +25%'],
    ]);
    // 3 × 100,000 plus 2 × 125,000.
    expect(bill.total).toBe(550_000);
  });

  // In the second row just the 20,000 counts: 1.5 is not whole, '9000' is text, -5 is below 0 and
  // 1e20 is above the money ceiling, while 'leg' is no object and {} has no fee.
  it.each([
    [[{ fee: 20_000 }, { fee: 15_000 }], 35_000],
    [[{ fee: 20_000 }, { fee: 1.5 }, { fee: '9000' }, { fee: -5 }, { fee: 1e20 }, 'leg', {}], 20_000],
  ])('adds the whole fees of transport legs %j, a fee of another form counting 0', (legs, fees) => {
    const s = boardingTestStore();
    s.kennel('K1');
    const id = booked(s);
    s.db.execute('UPDATE pet_stays SET transport_json = ? WHERE id = ?', [JSON.stringify({ legs }), id]);
    expect(stayTransportFees(s.db, id)).toBe(fees);
    expect(buildStayBill(s.owner, [id]).lines.find((l) => l.key.endsWith('-t'))).toMatchObject({
      manualUnitPrice: fees,
      note: 'Hewan: Mochi · Antar-jemput hewan',
    });
  });

  it('reads grooming ids that are not a list of texts as none, and refuses stays of two owners', () => {
    const s = boardingTestStore();
    s.kennel('K1');
    s.kennel('K2');
    const id = booked(s);
    s.db.execute('UPDATE pet_stays SET intake_json = ? WHERE id = ?', [JSON.stringify({ groomingAppointmentIds: [1, { x: 1 }] }), id]);
    // The night line stands alone: the unreadable ids neither add a line nor stop the bill.
    expect(buildStayBill(s.owner, [id]).lines.map((l) => l.key.slice(-2))).toEqual(['-n']);
    const other = booked(s, { owner: s.customer('Budi'), groupId: '0197a000-0000-7000-8000-0000000000b2' });
    expect(caughtAppError(() => buildStayBill(s.owner, [id, other])).message).toBe('Satu pembayaran untuk satu pemilik');
    expect(caughtAppError(() => buildStayBill(s.owner, [])).message).toBe('Pilih hewan yang pulang');
  });
});
