/*
 * Checks how applyPulledChanges settles a page of pulled changes against local rows: which side
 * wins, what is counted as applied, skipped or rejected, and what remains after a failure. The
 * local side is written with plain SQL through customer and minimalSale, the pulled side is built
 * by upsert, and both lean on the time T, so a test spells out only the times that decide it. Each
 * test opens a database of its own, so rows and sync flags do not carry over. The last group turns
 * to the times rows are stamped with once sync is on.
 */
import type { NodeDatabase } from '../../data/database.node.js';
import { testClock } from '../../data/platform/clock.testing';
import { testDb } from '../../data/testing/fixtures';
import { applyPulledChanges, nextUpdatedAt, type PulledChange } from './syncPull';
import { setSyncFlag } from './syncFlags';

/**
 * One hour after T, so a result of 02:00 can only come from the clock and not from a row.
 */
const clock = testClock('2026-03-02T02:00:00.000Z');
const T = '2026-03-02T01:00:00.000Z';

function customer(db: NodeDatabase, id: string, name: string, at = T): void {
  db.execute('INSERT INTO customers(id, name, created_at, updated_at) VALUES(?, ?, ?, ?)', [id, name, at, at]);
}

/**
 * The change's own time and the row's updated_at are the same value here, as for a row pushed
 * unchanged.
 */
const upsert = (id: string, name: string, deviceId: string | null, at = T): PulledChange => ({
  table: 'customers',
  id,
  op: 'UPSERT',
  deviceId,
  updatedAt: at,
  data: { id, name, created_at: at, updated_at: at },
});

function minimalSale(db: NodeDatabase, status: string, at: string): void {
  db.execute('PRAGMA foreign_keys = OFF');
  db.execute(
    "INSERT INTO sales(id, number, at, status, location_id, user_id, grand_total, idempotency_key, created_at, updated_at) VALUES('s1', 'S-1', ?, ?, 'loc', 'u', 1000, 'k1', ?, ?)",
    [at, status, at, at],
  );
  db.execute('PRAGMA foreign_keys = ON');
}

describe('applying pulled changes', () => {
  // Both sides carry the time T, so the device ids decide: 'dev-z' sorts after this device's
  // 'dev-m' and wins, 'dev-a' sorts before it and loses.
  it.each([
    ['a later device id wins the same millisecond', 'dev-z', 'Baru'],
    ['an earlier device id loses it', 'dev-a', 'Lama'],
  ])('%s', (_name, incomingDevice, expected) => {
    const db = testDb();
    customer(db, 'c1', 'Lama');
    applyPulledChanges(db, [upsert('c1', 'Baru', incomingDevice)], 'dev-m', clock);
    expect(db.queryOne('SELECT name FROM customers WHERE id = ?', ['c1'])!.name).toBe(expected);
  });

  it('skips an older change and an own echo of a row that exists, restores an own row that is missing', () => {
    const db = testDb();
    customer(db, 'c1', 'Lokal');
    // The first change is older than T and loses. The second is newer but comes from this very
    // device while c1 exists, so it is an echo. The third is also this device's own, but c2 is
    // missing and gets restored: 1 applied, 2 skipped.
    const counts = applyPulledChanges(
      db,
      [upsert('c1', 'Tua', 'dev-z', '2026-03-01T00:00:00.000Z'), upsert('c1', 'Gema', 'me', '2026-03-03T00:00:00.000Z'), upsert('c2', 'Pulih', 'me')],
      'me',
      clock,
    );
    expect(counts).toEqual({ applied: 1, skipped: 2, rejected: 0 });
    expect(db.selectAll('SELECT id, name FROM customers ORDER BY id')).toEqual([
      { id: 'c1', name: 'Lokal' },
      { id: 'c2', name: 'Pulih' },
    ]);
  });

  it('skips an upsert of a row this device deleted and has not pushed yet', () => {
    const db = testDb();
    customer(db, 'c1', 'Hapus');
    // Sync goes on before the delete so that the deletion is recorded as waiting to be pushed. The
    // pulled change is newer than the row was, so its time alone would not keep c1 from coming
    // back.
    setSyncFlag(db, 'enabled', '1');
    db.execute("DELETE FROM customers WHERE id = 'c1'");
    applyPulledChanges(db, [upsert('c1', 'Kembali', 'dev-z', '2026-03-04T00:00:00.000Z')], 'me', clock);
    expect(db.queryOne("SELECT 1 FROM customers WHERE id = 'c1'")).toBeNull();
  });

  it('keeps a local void against a newer completed sale and queues it again one millisecond after the later time', () => {
    const db = testDb();
    minimalSale(db, 'VOIDED', T);
    const row = db.queryOne("SELECT * FROM sales WHERE id = 's1'")!;
    // Half an hour after T, so by time alone the completed sale would win and undo the void.
    const later = '2026-03-02T01:30:00.000Z';
    applyPulledChanges(
      db,
      [{ table: 'sales', id: 's1', op: 'UPSERT', deviceId: 'dev-z', updatedAt: later, data: { ...row, status: 'COMPLETED', updated_at: later } }],
      'me',
      clock,
    );
    // One millisecond past the pulled 01:30:00.000 makes the void the newer version, so it can win
    // on other devices once pushed.
    expect(db.queryOne("SELECT status, updated_at FROM sales WHERE id = 's1'")).toEqual({ status: 'VOIDED', updated_at: '2026-03-02T01:30:00.001Z' });
    // The enabled flag is never set in this test, yet the row is expected in the outbox: the kept
    // void has to be queued by the applying itself.
    expect(db.selectAll('SELECT table_name, row_id, op FROM sync_outbox')).toEqual([{ table_name: 'sales', row_id: 's1', op: 'UPSERT' }]);
  });

  it('counts a change the database refuses for a NOT NULL or UNIQUE rule and applies the rest of the page', () => {
    const db = testDb();
    minimalSale(db, 'COMPLETED', T);
    const row = db.queryOne("SELECT * FROM sales WHERE id = 's1'")!;
    // Sale s2 has an id and idempotency key of its own but repeats the number 'S-1', and customer
    // c0 has no name. Both are refused and c1, last in the page, still lands.
    const counts = applyPulledChanges(
      db,
      [
        { table: 'sales', id: 's2', op: 'UPSERT', deviceId: 'dev-z', updatedAt: T, data: { ...row, id: 's2', idempotency_key: 'k2' } },
        { table: 'customers', id: 'c0', op: 'UPSERT', deviceId: 'dev-z', updatedAt: T, data: { id: 'c0', name: null, created_at: T, updated_at: T } },
        upsert('c1', 'Masuk', 'dev-z'),
      ],
      'me',
      clock,
    );
    expect(counts).toEqual({ applied: 1, skipped: 0, rejected: 2 });
    // s1 must survive: conflict handling that replaces rows would have deleted it to make room for
    // s2.
    expect(db.selectAll('SELECT id FROM sales')).toEqual([{ id: 's1' }]);
    expect(db.selectAll('SELECT id FROM customers')).toEqual([{ id: 'c1' }]);
  });

  it('keeps columns this edition does not know aside, and drops them with a later pull without them', () => {
    const db = testDb();
    // future_col has no column in customers, so it is stored as JSON beside the row instead of
    // being lost or failing the upsert.
    applyPulledChanges(db, [{ ...upsert('c1', 'A', 'dev-z'), data: { id: 'c1', name: 'A', created_at: T, updated_at: T, future_col: 7 } }], 'me', clock);
    expect(JSON.parse(String(db.queryOne('SELECT data_json FROM sync_row_extras')!.data_json))).toEqual({ future_col: 7 });
    // One second newer, so it wins over the first pull. The set-aside values belong to the version
    // they came with, and this one has none.
    applyPulledChanges(db, [upsert('c1', 'B', 'dev-z', '2026-03-02T01:00:01.000Z')], 'me', clock);
    expect(db.queryOne('SELECT data_json FROM sync_row_extras')).toBeNull();
  });

  it('skips a settings key that is not shared and a table it does not know', () => {
    const db = testDb();
    const counts = applyPulledChanges(
      db,
      [
        { table: 'settings', id: 'sync', op: 'UPSERT', deviceId: 'x', updatedAt: T, data: { key: 'sync', value_json: '{"enabled":true}', updated_at: T } },
        { table: 'sqlite_master', id: 'x', op: 'DELETE', deviceId: 'x', updatedAt: T },
      ],
      'me',
      clock,
    );
    // Two changes, both counted as skipped: neither is treated as a refused row, and the DELETE
    // aimed at sqlite_master does not make the page throw.
    expect(counts.skipped).toBe(2);
    expect(db.queryOne("SELECT 1 FROM settings WHERE key = 'sync'")).toBeNull();
  });

  it('rolls a failing page back whole and turns foreign keys on again', () => {
    const db = testDb();
    customer(db, 'c1', 'Tetap');
    // With its table gone, the second change fails with an error that is not a broken row rule, so
    // the page throws where a NOT NULL or UNIQUE failure would be counted. The first change is
    // valid and newer, so 'Ganti' would remain if the page were not one transaction.
    db.execute('DROP TABLE customer_consents');
    expect(() =>
      applyPulledChanges(
        db,
        [
          upsert('c1', 'Ganti', 'dev-z', '2026-03-05T00:00:00.000Z'),
          { table: 'customer_consents', id: 'k', op: 'UPSERT', deviceId: 'x', updatedAt: T, data: { id: 'k' } },
        ],
        'me',
        clock,
      ),
    ).toThrow();
    expect(db.queryOne("SELECT name FROM customers WHERE id = 'c1'")!.name).toBe('Tetap');
    expect(db.queryOne('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    // The flag is undone with the page. Left at '1' it would keep the sync triggers from queuing
    // this device's later writes.
    expect(db.queryOne("SELECT value FROM sync_flags WHERE key = 'applying'")).toBeNull();
  });

  it('keeps the oldest business profile: a later one is skipped, an earlier one replaces the local one', () => {
    const db = testDb();
    db.execute(
      "INSERT INTO business_profile(id, name, created_at, updated_at) VALUES('p-local', 'Lokal', '2026-02-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z')",
    );
    // Creation and update time are equal, so the early profile is also the one with the older
    // updated_at: it replaces the local one against the usual rule that the newer version wins.
    const profile = (id: string, created: string): PulledChange => ({
      table: 'business_profile',
      id,
      op: 'UPSERT',
      deviceId: 'dev-z',
      updatedAt: created,
      data: { id, name: id, created_at: created, updated_at: created },
    });
    applyPulledChanges(db, [profile('p-late', '2026-02-02T00:00:00.000Z')], 'me', clock);
    expect(db.selectAll('SELECT id FROM business_profile')).toEqual([{ id: 'p-local' }]);
    applyPulledChanges(db, [profile('p-early', '2026-01-01T00:00:00.000Z')], 'me', clock);
    expect(db.selectAll('SELECT id FROM business_profile')).toEqual([{ id: 'p-early' }]);
  });

  // In the first case 01:00:05.000 is later than T and becomes 01:00:05.001; in the second 'x' and
  // null give no time, so the clock's 02:00 is returned.
  it.each([
    ['the later of the two plus 1 ms', T, '2026-03-02T01:00:05.000Z', '2026-03-02T01:00:05.001Z'],
    ['now when neither reads as a time', 'x', null, '2026-03-02T02:00:00.000Z'],
  ])('nextUpdatedAt gives %s', (_n, local, pulled, expected) => {
    expect(nextUpdatedAt(local, pulled, clock)).toBe(expected);
  });
});

describe('the row clock', () => {
  it('with sync on, stamps a write older than the stored version one millisecond after it; pulled rows keep their time', () => {
    const db = testDb();
    customer(db, 'c1', 'A', '2026-03-02T05:00:00.998Z');
    // Sync is still off, so the time is stored as given although it lies three hours before the
    // row's own.
    db.updateRowVersioned('customers', 'c1', { name: 'Sendiri' }, '2026-03-02T02:00:00.000Z');
    expect(db.queryOne("SELECT updated_at FROM customers WHERE id = 'c1'")!.updated_at).toBe('2026-03-02T02:00:00.000Z');
    // Puts the later time back while sync is off, so the next writes start from a version ahead of
    // the time they ask for.
    db.execute("UPDATE customers SET updated_at = '2026-03-02T05:00:00.998Z' WHERE id = 'c1'");
    setSyncFlag(db, 'enabled', '1');
    // 02:00 is older than the stored 05:00:00.998, so the row gets 05:00:00.999.
    db.updateRowVersioned('customers', 'c1', { name: 'B' }, '2026-03-02T02:00:00.000Z');
    expect(db.queryOne("SELECT updated_at FROM customers WHERE id = 'c1'")!.updated_at).toBe('2026-03-02T05:00:00.999Z');
    // Plain SQL follows the same rule, also with a time written without milliseconds; .999 plus
    // one carries over into 05:00:01.000.
    db.execute("UPDATE customers SET name = 'C', updated_at = '2026-03-01T00:00:00Z' WHERE id = 'c1'");
    expect(db.queryOne("SELECT updated_at FROM customers WHERE id = 'c1'")!.updated_at).toBe('2026-03-02T05:00:01.000Z');
    db.execute("UPDATE customers SET name = 'D', updated_at = '2026-03-02T06:00:00.000Z' WHERE id = 'c1'");
    expect(db.queryOne("SELECT updated_at FROM customers WHERE id = 'c1'")!.updated_at).toBe('2026-03-02T06:00:00.000Z');
    // The times are equal, so 'dev-z' wins over 'dev-a'. The row keeps 06:00:00.000: one more
    // millisecond would make a pulled row look like a newer edit of this device.
    applyPulledChanges(db, [upsert('c1', 'E', 'dev-z', '2026-03-02T06:00:00.000Z')], 'dev-a', clock);
    expect(db.queryOne("SELECT name, updated_at FROM customers WHERE id = 'c1'")).toEqual({ name: 'E', updated_at: '2026-03-02T06:00:00.000Z' });
  });
});
