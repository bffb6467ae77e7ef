/*
 * Checks how document numbers are put together and counted. A number is a head, the local day and
 * a count of at least four digits; the head is the outlet's code or, without one, the series
 * prefix, followed by the device code while sync is on. The count is kept in the counters table
 * under a key of series, head and day, so a change in one of these can start a new count. Each
 * test works on a fresh database.
 */
import { describe, expect, it } from 'vitest';
import { documentCounterKey, nextDocumentNumber } from './documentNumbers';
import { writeSetting } from './settingsStore';
import { seedOutlet, testDb } from './testing/fixtures';

// Times without a zone are device-local, which is the day the numbers count by.
const MARCH_2 = '2025-03-02T10:00:00';
const MARCH_3 = '2025-03-03T09:00:00';

describe('nextDocumentNumber', () => {
  it('counts per day under the prefix when the outlet has no code', () => {
    const db = testDb();
    seedOutlet(db);
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_2 })).toBe('APT-20250302-0001');
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_2 })).toBe('APT-20250302-0002');
    // A new day has its own counter, so the count starts again at 0001 while the one for 2 March
    // stays at 2.
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_3 })).toBe('APT-20250303-0001');
    expect(nextDocumentNumber(db, 'RFD', { at: MARCH_2 })).toBe('RFD-20250302-0001');
  });

  it('heads numbers with the trimmed, upper-cased outlet code and counts per series', () => {
    const db = testDb();
    seedOutlet(db, { code: 'tko ' });
    const first = nextDocumentNumber(db, 'APT', { at: MARCH_2 });
    expect(first.startsWith('TKO-')).toBe(true);
    expect(first.endsWith('-0001')).toBe(true);
    // The key keeps the series in front of the outlet code, since the printed number no longer
    // shows it. The value is the last number given out, not the next one.
    expect(db.selectAll('SELECT key, value FROM counters')).toEqual([{ key: 'APT|TKO:2025-03-02', value: 1 }]);
    expect(nextDocumentNumber(db, 'EXP', { at: MARCH_2 })).toBe('TKO-20250302-0001');
  });

  it('lets the service-order series share one count at an outlet', () => {
    const db = testDb();
    seedOutlet(db, { code: 'TKO' });
    expect(nextDocumentNumber(db, 'LDR', { at: MARCH_2 })).toBe('TKO-20250302-0001');
    expect(nextDocumentNumber(db, 'WO', { at: MARCH_2 })).toBe('TKO-20250302-0002');
    // Naming a counter group gives INV its own count, so it starts at 0001 and the shared SO
    // counter below stays at 2.
    expect(nextDocumentNumber(db, 'INV', { at: MARCH_2, counterGroup: 'INV' })).toBe('TKO-20250302-0001');
    expect(db.queryOne("SELECT value FROM counters WHERE key = 'SO|TKO:2025-03-02'")).toEqual({ value: 2 });
  });

  it('adds the device code while sync is on, and ignores it while sync is off', () => {
    const db = testDb();
    const outlet = seedOutlet(db);
    // The device code is stored in both settings; only enabled decides whether it is used.
    writeSetting(db, 'sync', { enabled: false, deviceCode: 'H1' }, 'now');
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_2 })).toBe('APT-20250302-0001');
    writeSetting(db, 'sync', { enabled: true, deviceCode: 'H1', locationId: outlet }, 'now');
    // The count is back at 0001 because the device code is part of the counter key.
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_2 })).toBe('APT-H1-20250302-0001');
    db.execute("UPDATE locations SET code = 'TKO'");
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_2 })).toBe('TKO-H1-20250302-0001');
    // Months count from zero in this constructor, so 2, 2 is 2 March.
    expect(documentCounterKey('TKO', new Date(2025, 2, 2), 'H1', null, 'APT').key).toBe('APT|TKO-H1:2025-03-02');
  });

  it('numbers before set-up with the prefix', () => {
    expect(nextDocumentNumber(testDb(), 'SFT', { at: MARCH_2 })).toBe('SFT-20250302-0001');
  });

  it('writes a fifth digit from 10000 on', () => {
    const db = testDb();
    // Without an outlet code the key is just the prefix and the day. Starting at 9999 makes the
    // next number 10000, which shows that four digits are a minimum width and nothing is cut off.
    db.execute("INSERT INTO counters (key, value) VALUES ('APT:2025-03-02', 9999)");
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_2 })).toBe('APT-20250302-10000');
  });

  it("drops the counter step with the caller's rolled-back transaction", () => {
    const db = testDb();
    expect(() =>
      db.runInTransaction(() => {
        nextDocumentNumber(db, 'APT', { at: MARCH_2 });
        throw new Error('gagal');
      }),
    ).toThrow('gagal');
    // The counter row was written inside the rolled-back transaction, so 0001 is given out again
    // and the failed attempt leaves no gap.
    expect(nextDocumentNumber(db, 'APT', { at: MARCH_2 })).toBe('APT-20250302-0001');
  });
});
