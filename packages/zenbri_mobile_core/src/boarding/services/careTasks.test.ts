/*
 * Checks how care logs are written and how today's tasks are built from a stay's plan and ticked
 * off by those logs. Each test makes its own store, so rows of one never reach another. The task
 * tests put a cat in house through `inHouse`, then set the clock to the moment being checked and
 * call the service as the owner. The link under test is the task key: the list hands it out, a log
 * stores it, and the next listing finds it again.
 */
import { describe, expect, it } from 'vitest';
import { boardingTestStore, type BoardingTestStore } from '../../accounts/testing/boardingTestStore';
import { bookCat, checkIn } from '../../accounts/testing/stayTestRows';
import { recordCareLog } from './careLogs';
import { listTodayCareTasks } from './careTasks';

/**
 * Books from 4 to 8 March and checks in at 10:00 on the 4th. It sets the clock itself, so a test
 * has to choose its own time after the last call.
 */
function inHouse(s: BoardingTestStore, name: string, plan: unknown) {
  const cat = bookCat(s, { name, ownerId: s.customer(`Pemilik ${name}`), from: '2025-03-04', to: '2025-03-08' });
  s.clock.set(s.at('2025-03-04', '10:00'));
  checkIn(s, cat);
  // Writes the plan straight into the row, which lets tests use partial entries. A null plan is
  // stored as SQL NULL, not as the JSON text "null".
  s.db.execute('UPDATE pet_stays SET plan_json = ? WHERE id = ?', [plan === null ? null : JSON.stringify(plan), cat.stayId]);
  return cat;
}

describe('recordCareLog', () => {
  it('stores FEED with HALF and with no value, trims the note, and keeps any value of a kind without a list', () => {
    const s = boardingTestStore();
    const cat = inHouse(s, 'Mochi', null);
    const read = (id: string) => s.db.queryOne('SELECT kind, value, note, task_key, pet_id FROM pet_care_logs WHERE id = ?', [id]);
    expect(read(recordCareLog(s.owner, 'FEED', cat.stayId, '  lahap ', 'HALF', null))).toEqual({
      kind: 'FEED',
      value: 'HALF',
      note: 'lahap',
      task_key: null,
      pet_id: cat.petId,
    });
    // A note of spaces only is stored as null, like a missing one.
    expect(read(recordCareLog(s.owner, 'FEED', cat.stayId, '   ', null, null))).toMatchObject({ value: null, note: null });
    // VOMIT has no list of values, so even a made-up one is kept.
    expect(read(recordCareLog(s.owner, 'VOMIT', cat.stayId, null, 'X1', null))).toMatchObject({ value: 'X1' });
  });

  // LIQUID fails because FEED has a list without it; SING fails earlier, as an unknown kind.
  it.each([
    ['FEED', 'LIQUID', 'Isian catatan tidak valid'],
    ['SING', null, 'Jenis catatan tidak dikenal'],
  ])('refuses %s %s with "%s", writing nothing', (kind, value, message) => {
    const s = boardingTestStore();
    const cat = inHouse(s, 'Mochi', null);
    expect(() => recordCareLog(s.owner, kind, cat.stayId, null, value, null)).toThrow(message);
    expect(s.db.queryOne('SELECT count(*) AS n FROM pet_care_logs')?.n).toBe(0);
  });

  it('refuses a booked stay and takes a checked-out one', () => {
    const s = boardingTestStore();
    const booked = bookCat(s);
    expect(() => recordCareLog(s.owner, 'NOTE', booked.stayId, 'x', null, null)).toThrow('Penitipan ini sudah dipesan');
    // Sets the status directly, since the status is what decides whether a log is accepted.
    s.db.execute("UPDATE pet_stays SET status = 'CHECKED_OUT' WHERE id = ?", [booked.stayId]);
    expect(recordCareLog(s.owner, 'NOTE', booked.stayId, 'x', null, null)).toEqual(expect.any(String));
  });
});

describe('listTodayCareTasks', () => {
  const plan = { feeding: [{ time: '08:00', food: 'pakan kering', amount: '50 g' }], meds: [] };

  it('makes the key of the day, the stay, the entry and the time', () => {
    const s = boardingTestStore();
    // With only a time given, the detail is just "Makan". F0 in the key is the first feeding
    // entry.
    const cat = inHouse(s, 'Mochi', { feeding: [{ time: '07:30' }] });
    s.clock.set(s.at('2025-03-05', '07:00'));
    expect(listTodayCareTasks(s.owner)[0]).toMatchObject({ taskKey: `2025-03-05|${cat.stayId}|F0|07:30`, detail: 'Makan', kind: 'FEED' });
  });

  // 08:00 is minute 480 and the grace is 30, so the limit is 510. 08:30 is exactly 510 and not yet
  // late; 08:31 is 511 and is.
  it.each([
    ['08:30', false],
    ['08:31', true],
  ])('at %s an unticked 08:00 feeding is overdue: %s', (time, overdue) => {
    const s = boardingTestStore();
    inHouse(s, 'Mochi', plan);
    s.clock.set(s.at('2025-03-05', time));
    expect(listTodayCareTasks(s.owner)).toMatchObject([{ detail: 'Makan · pakan kering · 50 g', overdue, done: false }]);
  });

  it('counts a "Tidak mau" tick as done today and not tomorrow', () => {
    const s = boardingTestStore();
    const cat = inHouse(s, 'Mochi', plan);
    s.clock.set(s.at('2025-03-05', '09:00'));
    // Sends back the key from the listing. The value NONE still counts, because being done depends
    // on the key and not on how much was eaten.
    recordCareLog(s.owner, 'FEED', cat.stayId, null, 'NONE', listTodayCareTasks(s.owner)[0].taskKey);
    // At 09:00 the unticked feeding would be overdue, so this also shows that a tick clears the
    // lateness.
    expect(listTodayCareTasks(s.owner)[0]).toMatchObject({ done: true, overdue: false });
    // The key starts with the day, so yesterday's tick matches nothing today.
    s.clock.set(s.at('2025-03-06', '07:00'));
    expect(listTodayCareTasks(s.owner)[0].done).toBe(false);
  });

  it('gives medicines within their days, one task per time, and orders by time then pet name', () => {
    const s = boardingTestStore();
    // Seen on 5 March, Amoxi has no bounds, Nanti starts a day later and is left out, and Selesai
    // ends that very day and is still given.
    const meds = [
      { name: 'Amoxi', dose: '1 tablet', times: ['06:30', '18:00'] },
      { name: 'Nanti', from: '2025-03-06', times: ['07:00'] },
      { name: 'Selesai', to: '2025-03-05', times: ['07:00'] },
    ];
    const zed = inHouse(s, 'Zed', { feeding: [{ time: '07:00' }], meds });
    // Added after Zed, so coming first at 07:00 proves the order by name. Kosong, with no plan,
    // adds no task.
    inHouse(s, 'Ari', { feeding: [{ time: '07:00' }] });
    inHouse(s, 'Kosong', null);
    s.clock.set(s.at('2025-03-05', '06:00'));
    // Zed's two tasks at 07:00 tie on time and name; the stable sort leaves the feeding first, as
    // it was added first.
    expect(listTodayCareTasks(s.owner).map((t) => `${t.time} ${t.petName} ${t.detail}`)).toEqual([
      '06:30 Zed Obat Amoxi · 1 tablet',
      '07:00 Ari Makan',
      '07:00 Zed Makan',
      '07:00 Zed Obat Selesai',
      '18:00 Zed Obat Amoxi · 1 tablet',
    ]);
    // Both times share M0, the entry's place in the list, and only the time tells the keys apart.
    expect(
      listTodayCareTasks(s.owner)
        .filter((t) => t.kind === 'MEDS' && t.detail.includes('Amoxi'))
        .map((t) => t.taskKey),
    ).toEqual([`2025-03-05|${zed.stayId}|M0|06:30`, `2025-03-05|${zed.stayId}|M0|18:00`]);
  });
});
