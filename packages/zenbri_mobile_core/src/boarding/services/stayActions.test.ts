/*
 * Checks a moved out time and grooming booked before pickup, each test on a store of its own. The
 * cases call the service and then read the rows back with SQL, so they cover kennel segments,
 * night counts and the stay's intake as stored. `bookCat` supplies the stay, which runs from 10 to
 * 13 June 2025 unless a test says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { newId } from '../../data/ids';
import { caughtAppError } from '../../data/testing/fixtures';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat } from '../../accounts/testing/stayTestRows';
import { addGroomingBeforePickup, changeStayOutDate, groomingBeforePickupChoices } from './stayActions';

/**
 * Soft-deleted rows are listed too, marked ` gone`, so a test can tell a dropped segment from one
 * that was erased.
 */
const segments = (s: BoardingTestStore) =>
  s.db
    .selectAll('SELECT from_date, to_date, deleted_at IS NOT NULL AS gone FROM pet_stay_kennels ORDER BY from_date')
    .map((r) => `${String(r.from_date)}→${String(r.to_date)}${r.gone ? ' gone' : ''}`);

describe('changeStayOutDate', () => {
  it('refuses two more nights into a full kennel, and takes them with a reason', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    // The other cat holds the same kennel on the nights of 13 and 14 June, the two nights the
    // first stay asks for when its end moves to the 15th.
    bookCat(s, { kennelId: cat.kennelId, name: 'Other', ownerId: s.customer('Dina', '0822'), from: '2025-06-13', to: '2025-06-15' });
    const error = caughtAppError(() => changeStayOutDate(s.owner, cat.stayId, s.at('2025-06-15'), null));
    expect(error.code).toBe('KENNEL_UNAVAILABLE');
    expect(s.db.queryOne('SELECT plan_out_at FROM pet_stays WHERE id = ?', [cat.stayId])?.plan_out_at).toBe(s.at('2025-06-13'));
    changeStayOutDate(s.owner, cat.stayId, s.at('2025-06-15'), 'Pemilik minta');
    // The nights of 10 to 14 June make 5. The kennel segment below ends on the 14th, the last
    // night, not on the day of going home.
    expect(s.db.queryOne('SELECT plan_out_at, nights FROM pet_stays WHERE id = ?', [cat.stayId])).toEqual({ plan_out_at: s.at('2025-06-15'), nights: 5 });
    expect(segments(s)).toContain('2025-06-10→2025-06-14');
  });

  it('shortening before a move drops the second segment and ends the first on the new last night', () => {
    const s = boardingTestStore();
    const cat = bookCat(s, { to: '2025-06-16' });
    const t = s.clock.now().toISOString();
    // Splits the stay by hand as a move would: 10 to 12 June in the first kennel, 13 to 15 June in
    // `B2`. The update needs no WHERE, as the stay's own segment is the one row so far.
    s.db.execute("UPDATE pet_stay_kennels SET to_date = '2025-06-12'");
    s.db.insertRow('pet_stay_kennels', {
      id: newId(),
      stay_id: cat.stayId,
      kennel_id: s.kennel('B2'),
      from_date: '2025-06-13',
      to_date: '2025-06-15',
      created_at: t,
      updated_at: t,
    });
    // Going home on the 12th makes the 11th the last night. The second segment starts after it and
    // is dropped; the first is cut back from the 12th.
    changeStayOutDate(s.owner, cat.stayId, s.at('2025-06-12'), null);
    expect(segments(s)).toEqual(['2025-06-10→2025-06-11', '2025-06-13→2025-06-15 gone']);
    // 18:00 is later than the planned arrival but on the same store day, and boarding needs a
    // later day.
    expect(caughtAppError(() => changeStayOutDate(s.owner, cat.stayId, s.at('2025-06-10', '18:00'), null)).message).toBe(
      'Tanggal pulang harus setelah tanggal masuk',
    );
  });
});

describe('grooming before pickup', () => {
  it('offers a service without any duration at 30 minutes and books it for 60, ending at the planned pickup', () => {
    const s = boardingTestStore();
    const cat = bookCat(s);
    const t = s.clock.now().toISOString();
    const itemId = newId();
    s.db.insertRow('items', { id: itemId, name: 'Mandi', item_type: 'SERVICE', created_at: t, updated_at: t });
    const variantId = newId();
    s.db.insertRow('item_variants', { id: variantId, item_id: itemId, name: 'Kucing', sell_price: 50_000, created_at: t, updated_at: t });
    const choice = groomingBeforePickupChoices(s.owner, cat.stayId).find((c) => c.variantId === variantId);
    expect(choice).toMatchObject({ durationMin: 30, price: 50_000 });
    const first = addGroomingBeforePickup(s.owner, cat.stayId, variantId);
    const second = addGroomingBeforePickup(s.owner, cat.stayId, variantId);
    const appointment = s.db.queryOne('SELECT start_at, end_at, details_json FROM appointments WHERE id = ?', [first])!;
    expect(Date.parse(s.at('2025-06-13')) - Date.parse(String(appointment.start_at))).toBe(60 * 60_000);
    expect(JSON.parse(String(appointment.details_json))).toMatchObject({ petStayId: cat.stayId });
    const intake = JSON.parse(String(s.db.queryOne('SELECT intake_json FROM pet_stays WHERE id = ?', [cat.stayId])!.intake_json)) as Record<string, unknown>;
    // The second call adds to the list and keeps the first id in front.
    expect(intake.groomingAppointmentIds).toEqual([first, second]);
  });
});
