/*
 * Checks what `writeAudit` leaves in `audit_logs`: masked contacts, outlet and device stamps,
 * retries, rollback and JSON encoding. Each of its tests starts from its own `testDb()`, writes
 * through `writeAudit` and compares the stored columns, parsing the JSON ones first. `maskContact`
 * is also called directly for the values it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { maskContact, writeAudit } from './audit';
import { writeSetting } from './settingsStore';
import { seedOutlet, testDb } from './testing/fixtures';

/**
 * Rowid order is the order of writing here, so tests can pick rows by position.
 */
function auditRows(db: ReturnType<typeof testDb>) {
  return db.selectAll('SELECT * FROM audit_logs ORDER BY rowid');
}

describe('writeAudit', () => {
  const contact = { name: 'Budi', phone: '081234567890', email: 'budi@contoh.id' };

  it('masks phone and e-mail of customers and users in before and after', () => {
    const db = testDb();
    // The 12-digit number keeps its first four and last three characters around five dots; the
    // four-character one becomes dots entirely, since keeping its ends would reveal it.
    writeAudit(db, null, 'UPDATE', 'customers', { at: '2025-03-02T00:00:00.000Z', entityId: 'c1', before: { ...contact, phone: '0812' }, after: contact });
    writeAudit(db, null, 'UPDATE', 'users', { at: '2025-03-02T00:00:00.000Z', after: { phone: '', email: '' } });
    const [customer, user] = auditRows(db);
    expect(JSON.parse(String(customer.after_json))).toEqual({ name: 'Budi', phone: '0812•••••890', email: '•••' });
    expect(JSON.parse(String(customer.before_json))).toEqual({ name: 'Budi', phone: '••••', email: '•••' });
    expect(JSON.parse(String(user.after_json))).toEqual({ phone: '', email: '' });
  });

  it('stores other entities unmasked', () => {
    const db = testDb();
    writeAudit(db, 'u1', 'CREATE', 'sales', { at: '2025-03-02T00:00:00.000Z', after: contact, note: 'catatan' });
    const [row] = auditRows(db);
    expect(JSON.parse(String(row.after_json))).toEqual(contact);
    expect(row).toMatchObject({ user_id: 'u1', action: 'CREATE', entity: 'sales', before_json: null, note: 'catatan' });
  });

  it("carries the device's outlet and the device code only while sync is on", () => {
    const db = testDb();
    const outlet = seedOutlet(db);
    // A code is stored but sync is off, so the first row gets a null `device_code`; its outlet is
    // still filled in, although this setting names none.
    writeSetting(db, 'sync', { enabled: false, deviceCode: 'H1' }, 'now');
    writeAudit(db, null, 'LOGIN', 'users', { at: '2025-03-02T00:00:00.000Z' });
    writeSetting(db, 'sync', { enabled: true, deviceCode: 'H1', locationId: outlet }, 'now');
    writeAudit(db, null, 'LOGIN', 'users', { at: '2025-03-02T00:00:00.000Z' });
    expect(auditRows(db).map((r) => [r.location_id, r.device_code])).toEqual([
      [outlet, null],
      [outlet, 'H1'],
    ]);
  });

  it('writes the row before set-up without an outlet', () => {
    const db = testDb();
    writeAudit(db, null, 'SETUP_INITIALIZE', 'business_profile', { at: '2025-03-02T00:00:00.000Z' });
    expect(auditRows(db)).toMatchObject([{ location_id: null, at: '2025-03-02T00:00:00.000Z' }]);
  });

  it('ignores a retry with the same id, and rolls back with the caller', () => {
    const db = testDb();
    writeAudit(db, null, 'A', 'sales', { at: '2025-03-02T00:00:00.000Z', id: 'a1', note: 'first' });
    // The insert is `OR IGNORE`, so a repeated id keeps the first row and its note without an
    // error.
    writeAudit(db, null, 'A', 'sales', { at: '2025-03-02T00:00:00.000Z', id: 'a1', note: 'second' });
    expect(() =>
      db.runInTransaction(() => {
        // `writeAudit` opens no transaction of its own, so the throw takes b1 away with the
        // caller's work, while a1, written earlier, stays.
        writeAudit(db, null, 'B', 'sales', { at: '2025-03-02T00:00:00.000Z', id: 'b1' });
        throw new Error('gagal');
      }),
    ).toThrow('gagal');
    expect(auditRows(db).map((r) => [r.id, r.note])).toEqual([['a1', 'first']]);
  });

  it('encodes 64-bit integers and bytes instead of failing', () => {
    const db = testDb();
    // Either value sends `toJson` to its replacer: 12n fits a safe integer and becomes the number
    // 12, and the bytes become a plain array.
    writeAudit(db, null, 'X', 'sales', { at: '2025-03-02T00:00:00.000Z', after: { big: 12n, bytes: new Uint8Array([1, 2]) } });
    expect(JSON.parse(String(auditRows(db)[0].after_json))).toEqual({ big: 12, bytes: [1, 2] });
  });
});

describe('maskContact', () => {
  it('never changes the caller map, and keeps values that are not texts', () => {
    // Both contact keys are present, so the map is copied, but only strings are masked.
    const value = { phone: 628123, email: null, other: 'x' };
    expect(maskContact(value)).toEqual(value);
    const original = { phone: '081234567890' };
    expect(maskContact(original)).not.toBe(original);
    expect(original.phone).toBe('081234567890');
    // An array is not a plain map, so it comes back as it is, even with a phone number inside.
    expect(maskContact(['081234567890'])).toEqual(['081234567890']);
  });
});
