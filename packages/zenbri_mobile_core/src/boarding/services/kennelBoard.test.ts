/*
 * Exercises the kennel board, moves between kennels and a booking quote against a store built
 * fresh in each test, and checks the date-range formatter on its own. Stays enter the store either
 * through the booking and check-in helpers, or as rows inserted directly when a test needs a state
 * with no fit check. The store's clock decides what counts as today, so it has to be set before
 * the check-in, move or board load that depends on it. Results are read back from the board's
 * blocks and clashes, or from the stay's kennel rows.
 */
import { describe, expect, it } from 'vitest';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn } from '../../accounts/testing/stayTestRows';
import { formatDateRange } from '../../data/format';
import { readsWithPlans } from '../../data/testing/queryPlans';
import { loadKennelBoard, moveStayKennel } from './kennelBoard';
import { quoteStayBooking } from './stayBooking';

/**
 * Reads the raw kennel rows in insertion order and keeps soft-deleted ones, marked "deleted", so
 * an assertion shows both what a move replaced and what it added.
 */
const rows = (s: BoardingTestStore, stayId: string) =>
  s.db
    .selectAll('SELECT kennel_id, from_date, to_date, deleted_at FROM pet_stay_kennels WHERE stay_id = ? ORDER BY rowid', [stayId])
    .map((r) => `${String(r.kennel_id)} ${String(r.from_date)}..${String(r.to_date)}${r.deleted_at === null ? '' : ' deleted'}`);

function sharing(s: BoardingTestStore) {
  s.petSettings({ boarding: { shareKennel: true } });
}

/** A stay written as a forced booking leaves it: one kennel row over its nights, no fit check. */
function placeStay(s: BoardingTestStore, o: { kennelId: string; ownerId: string; name: string; from: string; to: string; kind?: string }): string {
  // The pet's name doubles as stay id and number, and also builds the kennel row's id, so names
  // must be unique within one test's store.
  const id = o.name;
  s.db.insertRow('pet_stays', {
    id,
    number: id,
    kind: o.kind ?? 'BOARDING',
    customer_id: o.ownerId,
    pet_id: s.pet(o.ownerId, o.name),
    status: 'BOOKED',
    plan_in_at: s.at(o.from),
    plan_out_at: s.at(o.to, '17:00'),
    created_at: s.at('2025-06-01'),
    updated_at: s.at('2025-06-01'),
  });
  // Both dates are inclusive. `o.to` is also the planned out date, so the out day itself is held
  // here, while a stay booked from the 10th to the 14th holds its kennel only to the 13th. Equal
  // dates give a row of one day.
  s.db.insertRow('pet_stay_kennels', {
    id: `k-${id}`,
    stay_id: id,
    kennel_id: o.kennelId,
    from_date: o.from,
    to_date: o.to,
    created_at: s.at('2025-06-01'),
    updated_at: s.at('2025-06-01'),
  });
  return id;
}

describe('loadKennelBoard clashes', () => {
  it('lets one owner fill a kennel of two, and flags a third pet', () => {
    const s = boardingTestStore();
    sharing(s);
    const k = s.kennel('A1', { capacity: 2 });
    const rina = s.customer('Rina');
    bookCat(s, { kennelId: k, ownerId: rina, name: 'Mochi' });
    bookCat(s, { kennelId: k, ownerId: rina, name: 'Kiki' });
    expect(loadKennelBoard(s.owner, '2025-06-10', 3).clashes).toEqual([]);
    // Inserted directly, because the kennel already holds its two pets. Only the 11th reaches
    // three pets against a capacity of two; the 10th and 12th stay at two and must not be flagged.
    const third = placeStay(s, { kennelId: k, ownerId: rina, name: 'Nori', from: '2025-06-11', to: '2025-06-11' });
    const board = loadKennelBoard(s.owner, '2025-06-10', 3);
    expect(board.clashes.map((c) => c.dateKey)).toEqual(['2025-06-11']);
    expect(board.blocks.find((b) => b.stayId === third)?.clash).toBe(true);
  });

  // Two pets never reach the capacity of four, so the SUITE clash cannot come from the headcount.
  // The same two owners in a PLAY kennel, there for daycare, give none.
  it.each([
    ['SUITE', 1],
    ['PLAY', 0],
  ])('counts two owners in a %s of four as %i clash-days per day', (kind, perDay) => {
    const s = boardingTestStore();
    const k = s.kennel('R1', { capacity: 4, kind });
    const daycare = kind === 'PLAY';
    for (const name of ['Mochi', 'Kiki']) {
      placeStay(s, { kennelId: k, ownerId: s.customer(`Pemilik ${name}`), name, from: '2025-06-10', to: '2025-06-10', kind: daycare ? 'DAYCARE' : 'BOARDING' });
    }
    expect(loadKennelBoard(s.owner, '2025-06-10', 1).clashes).toHaveLength(perDay);
  });

  it('marks careful pets and names a missing pet "Hewan"', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    s.db.execute('UPDATE pets SET behavior_json = \'{"flags":["BITES"]}\' WHERE id = ?', [cat.petId]);
    // The window opens on the 9th, yet the block keeps the stay's own start on the 10th.
    expect(loadKennelBoard(s.owner, '2025-06-09', 14).blocks).toMatchObject([{ stayId: cat.stayId, careful: true, petName: 'Mochi', from: '2025-06-10' }]);
    // Removes the pet but leaves its stay, so the block must still appear. The careful mark goes
    // too, since the flags were stored on the pet's row.
    s.db.execute('DELETE FROM pets WHERE id = ?', [cat.petId]);
    expect(loadKennelBoard(s.owner, '2025-06-09', 14).blocks[0]).toMatchObject({ careful: false, petName: 'Hewan' });
  });
});

describe('a pet still in house after its last planned night', () => {
  it('holds its kennel today on the board and in a quote', () => {
    const s = boardingTestStore();
    const cat = bookCat(s, { from: '2025-06-10', to: '2025-06-12' });
    // Check-in happens on the arrival day; only afterwards does the clock jump past the planned
    // end, which leaves the stay in house and overdue.
    s.clock.set(s.at('2025-06-10', '10:00'));
    checkIn(s, cat);
    // Due out on the 12th (last night the 11th); on the 13th it is still in.
    s.clock.set(s.at('2025-06-13', '10:00'));
    const board = loadKennelBoard(s.owner, '2025-06-13', 7);
    expect(board.blocks.find((b) => b.stayId === cat.stayId)?.to).toBe('2025-06-13');
    const other = s.pet(s.customer('Budi'), 'Kiki');
    const quote = quoteStayBooking(s.owner, {
      ownerId: String(s.db.queryOne('SELECT customer_id FROM pets WHERE id = ?', [other])?.customer_id),
      kind: 'BOARDING',
      requests: [{ petId: other, kennelId: cat.kennelId }],
      planInAt: s.at('2025-06-13', '14:00'),
      planOutAt: s.at('2025-06-14', '12:00'),
    });
    expect(quote.lines[0].warning).toBe('Kandang penuh pada 2025-06-13');
    // The overdue stay is extended to today, the 13th, and no further, so a window opening on the
    // 14th is empty.
    expect(loadKennelBoard(s.owner, '2025-06-14', 7).blocks).toEqual([]);
  });
});

describe('moveStayKennel', () => {
  it('keeps the first two nights of an in-house stay moved on its third night, and moves a booked stay whole', () => {
    const s = boardingTestStore();
    const b2 = s.kennel('B2');
    const cat = bookCat(s, { from: '2025-06-10', to: '2025-06-14' });
    const booked = bookCat(s, { from: '2025-06-20', to: '2025-06-22', name: 'Kiki', ownerId: s.customer('Budi') });
    s.clock.set(s.at('2025-06-10', '10:00'));
    checkIn(s, cat);
    s.clock.set(s.at('2025-06-12', '09:00'));
    moveStayKennel(s.owner, cat.stayId, b2, null);
    // The move falls on the 12th: the old row is cut to end on the 11th and a new one runs from
    // the 12th to the last planned night, the 13th.
    expect(rows(s, cat.stayId)).toEqual([`${cat.kennelId} 2025-06-10..2025-06-11`, `${b2} 2025-06-12..2025-06-13`]);
    moveStayKennel(s.owner, booked.stayId, b2, null);
    // No night has been spent yet, so the old row is soft-deleted and the new one takes over the
    // full range.
    expect(rows(s, booked.stayId)).toEqual([`${booked.kennelId} 2025-06-20..2025-06-21 deleted`, `${b2} 2025-06-20..2025-06-21`]);
    const audit = s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'pet_stays' AND entity_id = ? ORDER BY rowid DESC", [cat.stayId]);
    expect(audit?.note).toBe('Pindah kandang ke B2');
  });

  it('moves an in-house stay on its last night and refuses the day after', () => {
    const s = boardingTestStore();
    const b2 = s.kennel('B2');
    const cat = bookCat(s, { from: '2025-06-10', to: '2025-06-12' });
    s.clock.set(s.at('2025-06-10', '10:00'));
    checkIn(s, cat);
    s.clock.set(s.at('2025-06-11', '20:00'));
    moveStayKennel(s.owner, cat.stayId, b2, null);
    expect(rows(s, cat.stayId)).toEqual([`${cat.kennelId} 2025-06-10..2025-06-10`, `${b2} 2025-06-11..2025-06-11`]);
    // The last planned night was the 11th, so no night is left to move on the 12th, although the
    // cat is still checked in.
    s.clock.set(s.at('2025-06-12', '09:00'));
    expect(() => moveStayKennel(s.owner, cat.stayId, cat.kennelId, null)).toThrow('Tanggal pindah di luar masa menginap');
  });

  it('refuses a full kennel without a reason, writing nothing, and forces it with one so the board shows the clash', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    const full = bookCat(s, { name: 'Kiki', ownerId: s.customer('Budi') });
    // Gives the kennel a known name, which the audit note below has to quote.
    s.db.execute("UPDATE care_resources SET name = 'B1' WHERE id = ?", [full.kennelId]);
    const before = rows(s, cat.stayId);
    expect(() => moveStayKennel(s.owner, cat.stayId, full.kennelId, null)).toThrow(
      expect.objectContaining({ code: 'KENNEL_UNAVAILABLE', message: 'Kandang penuh pada 2025-06-10' }),
    );
    expect(rows(s, cat.stayId)).toEqual(before);
    moveStayKennel(s.owner, cat.stayId, full.kennelId, 'Kandang A1 bocor');
    // Both stays hold the kennel on the 10th, 11th and 12th, giving one clash for each of the
    // three days.
    expect(loadKennelBoard(s.owner, '2025-06-10', 3).clashes).toHaveLength(3);
    const audit = s.db.queryOne("SELECT note FROM audit_logs WHERE entity = 'pet_stays' AND entity_id = ? ORDER BY rowid DESC", [cat.stayId]);
    expect(audit?.note).toBe('Pindah kandang ke B1, alasan: Kandang A1 bocor');
  });

  it.each([
    ['a missing kennel', (s: BoardingTestStore) => s.owner, 'nope', 'Kandang tidak ditemukan'],
    ['a cashier without the right', (s: BoardingTestStore) => s.userWith(['services.operate']), null, 'Anda tidak memiliki akses'],
  ])('refuses %s', (_, who, kennel, message) => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // A null kennel in the table means a real one is created, so the cashier case can fail only on
    // the missing right.
    const target = kennel ?? s.kennel('B2');
    expect(() => moveStayKennel(who(s), cat.stayId, target, null)).toThrow(expect.objectContaining({ message: expect.stringContaining(message) }));
  });
});

describe('formatDateRange', () => {
  // The cases go from one day to one month, one year and two years; whatever both ends share is
  // written once.
  it.each([
    ['2025-03-05', '2025-03-05', '5 Mar 2025'],
    ['2025-03-05', '2025-03-11', '5–11 Mar 2025'],
    ['2025-02-28', '2025-03-06', '28 Feb–6 Mar 2025'],
    ['2025-12-29', '2026-01-04', '29 Des 2025–4 Jan 2026'],
  ])('%s to %s reads %s', (first, last, text) => {
    expect(formatDateRange(first, last)).toBe(text);
  });
});

describe('the kennel board in a big store', () => {
  it('shows the same blocks as reading every earlier row would, reading only its window and the pets in house', () => {
    const s = boardingTestStore();
    const kennel = s.kennel('Besar', { capacity: 50 });
    const owner = s.customer('Rina');
    // Against the window of 10 to 16 June, in order: left before it, overdue but in house, ending
    // on its first day, starting inside and running past it, starting after it, cancelled, and
    // soft-deleted. Only the second, third and fourth may show.
    const cases: [name: string, status: string, from: string, to: string, deleted?: boolean][] = [
      ['lama', 'CHECKED_OUT', '2025-05-01', '2025-05-03'],
      ['masih', 'CHECKED_IN', '2025-05-20', '2025-05-25'],
      ['tepi', 'CHECKED_OUT', '2025-06-05', '2025-06-10'],
      ['datang', 'BOOKED', '2025-06-12', '2025-06-20'],
      ['nanti', 'BOOKED', '2025-07-01', '2025-07-03'],
      ['batal', 'CANCELLED', '2025-06-11', '2025-06-12'],
      ['hapus', 'BOOKED', '2025-06-11', '2025-06-12', true],
    ];
    for (const [name, status, from, to, deleted] of cases) {
      s.db.insertRow('pet_stays', {
        ...{ id: name, number: name, kind: 'BOARDING', customer_id: owner, pet_id: s.pet(owner, name), status },
        ...{ plan_in_at: s.at(from), plan_out_at: s.at(to, '17:00'), created_at: s.at('2025-04-01'), updated_at: s.at('2025-04-01') },
      });
      s.db.insertRow('pet_stay_kennels', {
        ...{ id: `k-${name}`, stay_id: name, kennel_id: kennel, from_date: from, to_date: to },
        ...{ created_at: s.at('2025-04-01'), updated_at: s.at('2025-04-01'), deleted_at: deleted ? s.at('2025-04-02') : null },
      });
    }
    s.clock.set(s.at('2025-06-10', '10:00'));
    let blocks: { stayId: string; from: string; to: string }[] = [];
    const reads = readsWithPlans(s.db, () => (blocks = loadKennelBoard(s.owner, '2025-06-10', 7).blocks));
    // The pet in house since May runs on to today; the stay that left on the window's first day shows it.
    expect(blocks.map((b) => [b.stayId, b.from, b.to])).toEqual([
      ['masih', '2025-05-20', '2025-06-10'],
      ['tepi', '2025-06-05', '2025-06-10'],
      ['datang', '2025-06-12', '2025-06-20'],
    ]);
    // Finds the board's query by its text. If that SQL is reworded so nothing matches, the plan is
    // undefined and the assertion below fails.
    const board = reads.find((r) => /UNION ALL/.test(r.sql) && /pet_stay_kennels k/.test(r.sql));
    // The order matters: the search by end date must come before the one by status. The first
    // skips rows that ended before the window, and the second finds pets in house whose rows ended
    // earlier.
    expect(board?.plan.join(' | ')).toMatch(
      /SEARCH k USING INDEX pet_stay_kennels_to_idx \(to_date>\?\).*SEARCH s USING INDEX pet_stays_status_idx \(status=\?\)/,
    );
  });
});
