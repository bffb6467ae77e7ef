/*
 * Checks quoting and saving of stay bookings: how dates become nights and kennel days, peak prices
 * and deposits, the choice of kennel, and what is warned of, refused or forced with a reason. The
 * quote reports kennel and rate trouble as warnings on its lines, while the save turns a kennel
 * problem into an error. Comparing digests of the database before and after shows where a call
 * must write nothing.
 */
import { describe, expect, it } from 'vitest';
import { caughtAppError, databaseDigest, useTimeZone } from '../../data/testing/fixtures';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { createStayBooking, quoteStayBooking, type StayBookingRequest } from './stayBooking';

/**
 * The group id identifies a save, so a test that makes a second, separate booking has to use
 * another one.
 */
const GROUP = '0197a000-0000-7000-8000-000000000001';

function twoCats(s: BoardingTestStore) {
  const owner = s.customer('Rina');
  return { owner, mochi: s.pet(owner, 'Mochi'), kiko: s.pet(owner, 'Kiko') };
}

/**
 * A null kennel leaves the choice to the booking. `o` replaces whole fields, so a test that names
 * a kennel passes its own `requests` and the list built from `petIds` is dropped.
 */
function request(s: BoardingTestStore, ownerId: string, petIds: string[], o: Partial<StayBookingRequest> = {}): StayBookingRequest {
  return {
    ownerId,
    kind: 'BOARDING',
    requests: petIds.map((petId) => ({ petId, kennelId: null })),
    planInAt: s.at('2025-06-10'),
    planOutAt: s.at('2025-06-13'),
    ...o,
  };
}

// The expectations are the same under both host zones: store days come from the store's own
// offset, 420 minutes in the saved policy, and must not shift with the machine.
describe.each(['UTC', 'America/New_York'])('stay booking with the host in %s', (tz) => {
  useTimeZone(tz);

  it('books 10 to 13 June as kennel days 10 to 12 with 3 nights, or 4 days when counting days', () => {
    // NIGHT counts the 10th, 11th and 12th; DAY counts the 13th as well. The mode changes what is
    // billed, while the kennel days are the same in both.
    for (const [mode, nights] of [
      ['NIGHT', 3],
      ['DAY', 4],
    ] as const) {
      const s = boardingTestStore();
      s.petSettings({ boarding: { countMode: mode } });
      const kennel = s.kennel('K1');
      const { owner, mochi } = twoCats(s);
      const booked = createStayBooking(s.owner, GROUP, null, request(s, owner, [mochi]));
      const stay = s.db.queryOne('SELECT * FROM pet_stays WHERE id = ?', [booked.stayIds[0]])!;
      // Noon in the store is 05:00 UTC at an offset of seven hours. Without peak dates `peak_json`
      // stays null.
      expect([stay.group_id, stay.nights, stay.status, stay.plan_in_at, stay.peak_json]).toEqual([GROUP, nights, 'BOOKED', '2025-06-10T05:00:00.000Z', null]);
      expect(String(stay.number)).toMatch(/-\d{8}-0001$/);
      // The day of going home is not a kennel day, so the kennel is free again from the 13th.
      expect(s.db.selectAll('SELECT kennel_id, from_date, to_date FROM pet_stay_kennels')).toEqual([
        { kennel_id: kennel, from_date: '2025-06-10', to_date: '2025-06-12' },
      ]);
    }
  });

  it('prices a peak night on 11 June at 75,000 to 243,750 with a 122,000 deposit and keeps the peak date', () => {
    const s = boardingTestStore({ rate: 75_000 });
    s.petSettings({ peak: { ranges: [{ from: '2025-06-11', to: '2025-06-11', label: 'Libur' }] } });
    s.kennel('K1');
    const { owner, mochi } = twoCats(s);
    const quote = quoteStayBooking(s.owner, request(s, owner, [mochi]));
    // Two nights at 75,000 and one at 93,750 (25% more) make 243,750. Half of that is 121,875,
    // which the quote gives as a whole thousand, 122,000.
    expect([quote.total, quote.depositAsked, quote.peak, quote.clean]).toEqual([243_750, 122_000, true, true]);
    const booked = createStayBooking(s.owner, GROUP, null, request(s, owner, [mochi]));
    const stay = s.db.queryOne('SELECT peak_json, rate, policy_json FROM pet_stays WHERE id = ?', [booked.stayIds[0]])!;
    expect(stay.peak_json).toBe('["2025-06-11"]');
    expect(JSON.parse(String(stay.policy_json))).toMatchObject({ countMode: 'NIGHT', offsetMin: 420, peak: { rateBps: 2500, depositBps: 5000 } });
  });

  it('puts two cats of one owner in one kennel of two while sharing is on, else the second in the next kennel', () => {
    const s = boardingTestStore();
    const suite = s.kennel('Kamar', { kind: 'SUITE', capacity: 2 });
    const single = s.kennel('K2');
    const { owner, mochi, kiko } = twoCats(s);
    // The suite has room for 2, so the second cat of the same owner joins the first.
    expect(quoteStayBooking(s.owner, request(s, owner, [mochi, kiko])).lines.map((l) => l.kennelId)).toEqual([suite, suite]);
    s.petSettings({ boarding: { shareKennel: false } });
    // With sharing off, one cat takes up the suite whatever its capacity, and the second goes to
    // the single kennel.
    expect(quoteStayBooking(s.owner, request(s, owner, [mochi, kiko])).lines.map((l) => l.kennelId)).toEqual([suite, single]);
    s.db.execute('UPDATE care_resources SET active = 0 WHERE id = ?', [single]);
    const full = quoteStayBooking(s.owner, request(s, owner, [mochi, kiko]));
    expect(full.lines[1]).toMatchObject({ kennelId: null, warning: 'Tidak ada kandang yang cocok dan kosong di tanggal ini' });
    // A reason can force a pet into a full kennel, but here no kennel was found or named, so there
    // is nowhere to put the second cat and the reason does not help.
    expect(caughtAppError(() => createStayBooking(s.owner, GROUP, 'Tetap saja', request(s, owner, [mochi, kiko])))).toMatchObject({
      code: 'INVALID',
      message: 'Tidak ada kandang yang cocok dan kosong di tanggal ini',
    });
  });

  it('books a pet into a full kennel only with a reason, and notes the reason', () => {
    const s = boardingTestStore();
    const kennel = s.kennel('K1');
    const { owner, mochi } = twoCats(s);
    createStayBooking(s.owner, GROUP, null, request(s, owner, [mochi]));
    const other = s.customer('Budi');
    const tom = s.pet(other, 'Tom');
    // The kennel is named, so the booking tests that one and does not look for another.
    const into = request(s, other, [tom], { requests: [{ petId: tom, kennelId: kennel }] });
    const digest = databaseDigest(s.db);
    expect(caughtAppError(() => createStayBooking(s.owner, '0197a000-0000-7000-8000-000000000002', null, into))).toMatchObject({
      code: 'KENNEL_UNAVAILABLE',
      message: 'Tom: Kandang penuh pada 2025-06-10',
    });
    // The refused save left no trace, neither a stay nor an audit row.
    expect(databaseDigest(s.db)).toBe(digest);
    const forced = createStayBooking(s.owner, '0197a000-0000-7000-8000-000000000002', 'Pemilik minta', into);
    // The audit note keeps both what was overridden and why.
    expect(s.db.queryOne("SELECT note FROM audit_logs WHERE action = 'CREATE' AND entity_id = ?", [forced.stayIds[0]])!.note).toBe(
      'Dipaksa: Kandang penuh pada 2025-06-10, alasan: Pemilik minta',
    );
  });

  it('answers a resent save of the same group with the first booking and writes nothing', () => {
    const s = boardingTestStore();
    s.kennel('K1');
    s.kennel('K2');
    const { owner, mochi, kiko } = twoCats(s);
    const first = createStayBooking(s.owner, GROUP, null, request(s, owner, [mochi, kiko]));
    const digest = databaseDigest(s.db);
    // Both kennels are taken by now, by the first save itself. A resend handled as a new booking
    // would find no room, so the group has to be recognised before kennels are looked for.
    const again = createStayBooking(s.owner, GROUP, null, request(s, owner, [mochi, kiko]));
    expect(databaseDigest(s.db)).toBe(digest);
    expect(again.stayIds).toEqual(first.stayIds);
    expect([again.quote.total, again.quote.lines.map((l) => l.kennelName)]).toEqual([first.quote.total, first.quote.lines.map((l) => l.kennelName)]);
  });
});

describe('quoteStayBooking refusals', () => {
  // Each row changes one field of a valid request. In the fourth, 06:00 UTC is 13:00 in the store,
  // an hour after arrival yet on the same day, so the day is what fails and not the order of the
  // times. In the last, daycare keeps the end on the 13th.
  it.each([
    [{ kind: 'HOTEL' }, 'INVALID', 'Jenis penitipan tidak dikenal'],
    [{ requests: [] }, 'INVALID', 'Pilih minimal satu hewan'],
    [{ planInAt: 'besok' }, 'INVALID', 'Tanggal tidak valid'],
    [{ planOutAt: '2025-06-10T06:00:00.000Z' }, 'INVALID', 'Tanggal pulang harus setelah tanggal masuk'],
    [{ kind: 'DAYCARE' }, 'INVALID', 'Penitipan harian masuk dan pulang di hari yang sama'],
  ])('refuses %j', (change, code, message) => {
    const s = boardingTestStore();
    const { owner, mochi } = twoCats(s);
    expect(caughtAppError(() => quoteStayBooking(s.owner, request(s, owner, [mochi], change)))).toMatchObject({ code, message });
  });

  it('refuses a pet of another owner, a missing pet and a kennel of another kind', () => {
    const s = boardingTestStore();
    // A play kennel exists but is not one for boarding, so naming it is answered as if it were not
    // there.
    const play = s.kennel('Ruang main', { kind: 'PLAY' });
    const { owner, mochi } = twoCats(s);
    const other = s.customer('Budi');
    expect(caughtAppError(() => quoteStayBooking(s.owner, request(s, other, [mochi])))).toMatchObject({ message: 'Mochi terdaftar atas pemilik lain' });
    expect(caughtAppError(() => quoteStayBooking(s.owner, request(s, owner, ['nope'])))).toMatchObject({ code: 'NOT_FOUND', message: 'Hewan tidak ditemukan' });
    expect(caughtAppError(() => quoteStayBooking(s.owner, request(s, owner, [mochi], { requests: [{ petId: mochi, kennelId: play }] })))).toMatchObject({
      code: 'NOT_FOUND',
      message: 'Kandang tidak ditemukan',
    });
  });

  it('warns of a missing rate and of a store without kennels', () => {
    const s = boardingTestStore();
    const owner = s.customer('Rina');
    const rabbit = s.pet(owner, 'Bun', { species: 'RABBIT' });
    // The quote still comes back, with the problem as a warning on the pet's line. Without kennels
    // that warning is the one shown, even though the rabbit has no rate either; the missing rate
    // appears once a kennel exists.
    expect(quoteStayBooking(s.owner, request(s, owner, [rabbit])).lines[0].warning).toBe('Belum ada kandang. Tambahkan di Pengaturan → Kandang');
    s.kennel('K1');
    expect(quoteStayBooking(s.owner, request(s, owner, [rabbit])).lines[0].warning).toBe('Tarif penitipan untuk Bun belum ada. Atur di Layanan & harga');
  });
});
