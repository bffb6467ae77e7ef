/*
 * Checks that erasing a customer removes personal data while the customer row and its sales stay,
 * that a failure leaves everything as it was, and that data brought back by another phone is
 * erased again. It also covers the online-only entry point, the cleaning of appointment details
 * and the customer flags. Each case starts from a new careRecordsStore and reads rows directly
 * with SQL, since the columns left behind are what matters. Failures inside a transaction are
 * provoked with a trigger on the audit table.
 */
import { caughtAppError, contextWith, databaseDigest } from '../../data/testing/fixtures';
import { seedCustomer, seedSale } from '../../customers/testing/customerTestRows';
import { WALK_IN_CUSTOMER_ID } from '../../customers/services/customerRecords';
import type { SyncGate } from '../../sync/services/syncGate';
import type { ServiceContext } from '../../data/serviceContext';
import { saveCarePhoto } from './carePhotoRecords';
import { careRecordsStore, type CareRecordsStore } from '../../appointments/testing/careRecordsTestStore';
import { saveCareNote } from './careNotes';
import { cleanAppointmentDetails, eraseCustomerData, eraseCustomerDataWhenOnline, erasedCustomersListener, keepErasedCustomersErased } from './customerErasure';
import { setCustomerMinor, setCustomerTroubleFlag } from './customerFlags';
import { recordConsent } from './recordConsent';
import { loadCustomerConsents } from './treatmentConsents';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The role can be changed while the permissions stay the same, so a refusal can be traced to the
 * role alone. The store's clock is put in place so that erasure times follow the test's time.
 */
function ownerOf(s: CareRecordsStore, systemRole = 'OWNER'): ServiceContext {
  return { ...contextWith(s.db, ['customers.manage', 'customers.sensitive', 'customers.view'], { systemRole, name: 'Bos' }), clock: s.clock };
}

/**
 * Gives the customer one of each kind of record an erasure must handle: consents, a note, a visit,
 * a photo, a waitlist entry and a sale. The returned ids let a case check each one afterwards.
 */
async function customerWithRecords(s: CareRecordsStore) {
  s.grantPhotoRecord();
  recordConsent(s.manager, s.customerId, 'NOTES_HEALTH', 'Ani Wijaya');
  saveCareNote(s.manager, { customerId: s.customerId, kind: 'ALLERGY', body: 'Sampo' });
  const appointmentId = s.visit();
  // The phone sits at the top level and the address inside homeVisit, so both levels of the
  // cleaning are exercised; the fee is the one value expected to survive.
  s.db.execute('UPDATE appointments SET details_json = ? WHERE id = ?', [
    JSON.stringify({ phone: '0812', homeVisit: { address: 'Jl. Mawar', fee: 5000 } }),
    appointmentId,
  ]);
  const photo = await saveCarePhoto(s.groomer, s.files, { appointmentId, kind: 'BEFORE', bytes: JPEG });
  s.db.insertRow('care_waitlist', {
    id: 'w1',
    customer_id: s.customerId,
    customer_name: 'Ani Wijaya',
    customer_phone: '0812',
    date: '2026-05-01',
    status: 'WAITING',
    created_at: s.at('08:00'),
    updated_at: s.at('08:00'),
  });
  const saleId = seedSale(s.db, { userId: s.ctx.session.userId, customerId: s.customerId, grandTotal: 50000 });
  return { appointmentId, photoId: String(photo.row.id), saleId };
}

describe('eraseCustomerData', () => {
  it('refuses a manager with customers.manage, a balance above or below zero, and the walk-in customer', async () => {
    const s = careRecordsStore();
    // This manager holds customers.manage, so the refusal shows that the permission alone is not
    // enough.
    const manager = ownerOf(s, 'MANAGER');
    await expect(eraseCustomerData(manager, s.files, s.customerId, 'Permintaan pelanggan')).rejects.toThrow(
      'Hanya Pemilik atau Admin yang bisa menghapus data pelanggan',
    );
    const owner = ownerOf(s);
    await expect(eraseCustomerData(owner, s.files, WALK_IN_CUSTOMER_ID, 'Permintaan pelanggan')).rejects.toMatchObject({ code: 'INVALID' });
    // Trimmed, this reason has two characters, one short of the minimum of three.
    await expect(eraseCustomerData(owner, s.files, s.customerId, ' ab ')).rejects.toThrow('Tulis alasan penghapusan');
    let n = 0;
    const credit = (amount: number) =>
      s.db.insertRow('customer_credits', { id: `c${++n}`, customer_id: s.customerId, at: s.at('09:00'), amount, kind: 'ADJUST', created_at: s.at('09:00') });
    // The amounts add up: the first leaves a balance of 20000, the second brings it to -20000.
    // Both signs must block the erasure.
    for (const amount of [20000, -40000]) {
      credit(amount);
      const before = databaseDigest(s.db);
      await expect(eraseCustomerData(owner, s.files, s.customerId, 'Permintaan pelanggan')).rejects.toThrow(
        'Pelanggan masih punya saldo. Selesaikan saldo dulu',
      );
      expect(databaseDigest(s.db)).toBe(before);
    }
    // Brings the balance from -20000 to exactly zero, the one value that lets the erasure through.
    credit(20000);
    // Zero notes and photos are a normal result and not an error; the two pets come with the
    // store.
    await expect(eraseCustomerData(owner, s.files, s.customerId, 'Permintaan pelanggan')).resolves.toEqual({ notes: 0, photos: 0, pets: 2 });
  });

  it('keeps the sale on the same live row, renames the visits, closes the waitlist and removes the photo file after the commit', async () => {
    const s = careRecordsStore();
    const { appointmentId, photoId, saleId } = await customerWithRecords(s);
    const result = await eraseCustomerData(ownerOf(s), s.files, s.customerId, '  Permintaan pelanggan ');
    expect(result).toEqual({ notes: 1, photos: 1, pets: 2 });
    // The sale still points at the same customer id, which is why the customer row is blanked and
    // not removed.
    expect(s.db.queryOne('SELECT customer_id FROM sales WHERE id = ?', [saleId])).toEqual({ customer_id: s.customerId });
    // A null deleted_at shows that the row stays live under its replacement name.
    expect(s.db.queryOne('SELECT name, phone, flags_json, deleted_at FROM customers WHERE id = ?', [s.customerId])).toEqual({
      name: 'Pelanggan dihapus',
      phone: null,
      flags_json: null,
      deleted_at: null,
    });
    // The emptied homeVisit object keeps its fee, while the top-level phone key is gone
    // altogether.
    expect(s.db.queryOne('SELECT customer_name, customer_phone, details_json FROM appointments WHERE id = ?', [appointmentId])).toEqual({
      customer_name: 'Pelanggan dihapus',
      customer_phone: null,
      details_json: JSON.stringify({ homeVisit: { fee: 5000 } }),
    });
    expect(s.db.queryOne("SELECT status, customer_phone FROM care_waitlist WHERE id = 'w1'")).toEqual({ status: 'CLOSED', customer_phone: null });
    // The note's row survives without its text. Its version goes from 1 to 2, which marks the row
    // as changed once.
    expect(s.db.queryOne('SELECT body, deleted_at IS NOT NULL AS gone, version FROM customer_care_notes')).toEqual({ body: null, gone: 1, version: 2 });
    expect([...loadCustomerConsents(s.db, s.customerId).values()].every((c) => Number(c.granted) === 0)).toBe(true);
    // Names must be gone from the original grants too, not just absent from the withdrawal rows,
    // which are written without them.
    expect(s.db.queryOne('SELECT count(*) AS n FROM customer_consents WHERE signer_name IS NOT NULL')).toEqual({ n: 0 });
    expect(s.files.files.has(photoId)).toBe(false);
    // Other steps may have audited this customer, so the newest entry is taken. The exact JSON
    // text also fixes the order of the keys, and the note shows the reason without its padding.
    const audit = s.db.queryOne("SELECT after_json, note FROM audit_logs WHERE entity = 'customers' ORDER BY at DESC, id DESC LIMIT 1");
    expect(audit).toEqual({
      after_json: JSON.stringify({ erased: true, notes: 1, photos: 1, pets: 2 }),
      note: 'Data pelanggan dihapus atas permintaan: Permintaan pelanggan',
    });
    // A consent already withdrawn gets no second withdrawal row.
    const rows = Number(s.db.queryOne('SELECT count(*) AS n FROM customer_consents')!.n);
    // The customer row is still live, so a second erasure is accepted; it finds no granted consent
    // left to withdraw.
    await eraseCustomerData(ownerOf(s), s.files, s.customerId, 'Permintaan pelanggan');
    expect(Number(s.db.queryOne('SELECT count(*) AS n FROM customer_consents')!.n)).toBe(rows);
  });

  it('leaves every row and the photo file as they were when its last step fails', async () => {
    const s = careRecordsStore();
    const { photoId } = await customerWithRecords(s);
    const owner = ownerOf(s);
    // The condition on the note lets other audits through and fails only the one written at the
    // end of the erasure, after the other tables have been changed.
    s.db.execute("CREATE TRIGGER fail_audit BEFORE INSERT ON audit_logs WHEN NEW.note LIKE 'Data pelanggan dihapus%' BEGIN SELECT RAISE(ABORT, 'disk'); END");
    const before = databaseDigest(s.db);
    await expect(eraseCustomerData(owner, s.files, s.customerId, 'Permintaan pelanggan')).rejects.toThrow('disk');
    expect(databaseDigest(s.db)).toBe(before);
    // The file is still there because its removal comes after the commit, which was not reached.
    expect(s.files.files.has(photoId)).toBe(true);
  });

  it('with sync on, waits for a fresh pass, refuses without one and starts a pass after it', async () => {
    const s = careRecordsStore();
    // Records each background pass, so the final check can count them across both attempts.
    const calls: string[] = [];
    const gate = (healthy: boolean): SyncGate => ({
      isSyncOn: () => true,
      isSyncHealthy: () => Promise.resolve(healthy),
      syncInBackground: () => void calls.push('sync'),
    });
    await expect(eraseCustomerDataWhenOnline(gate(false), ownerOf(s), s.files, s.customerId, 'Permintaan pelanggan')).rejects.toMatchObject({
      code: 'ERASE_OFFLINE',
    });
    // The refusal comes before any erasing, so the customer's name is untouched.
    expect(s.db.queryOne('SELECT name FROM customers WHERE id = ?', [s.customerId])).toEqual({ name: 'Ani Wijaya' });
    await eraseCustomerDataWhenOnline(gate(true), ownerOf(s), s.files, s.customerId, 'Permintaan pelanggan');
    // Exactly one entry: the refused attempt starts no pass, and the successful one starts a
    // single pass.
    expect(calls).toEqual(['sync']);
  });

  it('cleans only places, coordinates, phone and PIN digest of the details', () => {
    // Covers a key at the top level and one nested in home; status and petNote are not on the
    // lists and stay.
    expect(cleanAppointmentDetails(JSON.stringify({ lat: 1, pinHash: 'x', home: { landmark: 'pohon', status: 'DONE' }, petNote: 'ok' }))).toBe(
      JSON.stringify({ home: { status: 'DONE' }, petNote: 'ok' }),
    );
    // With its only key removed nothing is left, so the result is null and not an empty object.
    expect(cleanAppointmentDetails(JSON.stringify({ address: 'x' }))).toBeNull();
    expect(cleanAppointmentDetails(null)).toBeNull();
  });
});

describe('customer flags', () => {
  it('stores a 300-character reason, refuses 301 and clears only its own key', () => {
    const s = careRecordsStore();
    // The emergency contact shares the JSON column with the trouble flag, so setting or clearing
    // one must carry the other along.
    s.db.execute('UPDATE customers SET flags_json = ? WHERE id = ?', [JSON.stringify({ emergencyContact: { name: 'Budi' } }), s.customerId]);
    setCustomerTroubleFlag(s.manager, s.customerId, 'x'.repeat(300));
    expect(JSON.parse(String(s.db.queryOne('SELECT flags_json FROM customers WHERE id = ?', [s.customerId])!.flags_json))).toMatchObject({
      emergencyContact: { name: 'Budi' },
      trouble: { reason: 'x'.repeat(300), userId: s.manager.session.userId },
    });
    expect(caughtAppError(() => setCustomerTroubleFlag(s.manager, s.customerId, 'x'.repeat(301))).message).toBe('Alasan maksimal 300 karakter');
    setCustomerTroubleFlag(s.manager, s.customerId, null);
    expect(s.db.queryOne('SELECT flags_json FROM customers WHERE id = ?', [s.customerId])).toEqual({
      flags_json: JSON.stringify({ emergencyContact: { name: 'Budi' } }),
    });
    // Starting from an empty column shows that a blank reason clears the flag and returns the
    // column to null instead of leaving an empty object.
    s.db.execute('UPDATE customers SET flags_json = NULL WHERE id = ?', [s.customerId]);
    setCustomerTroubleFlag(s.manager, s.customerId, 'Marah');
    setCustomerTroubleFlag(s.manager, s.customerId, '  ');
    expect(s.db.queryOne('SELECT flags_json FROM customers WHERE id = ?', [s.customerId])).toEqual({ flags_json: null });
    // The reason must stay out of the audit log, whose entries are not blanked by an erasure.
    expect(JSON.stringify(s.db.selectAll("SELECT after_json FROM audit_logs WHERE note = 'Tanda pelanggan'"))).not.toContain('Marah');
  });

  it('refuses the trouble switch on flags that are not JSON, writing nothing', () => {
    const s = careRecordsStore();
    // Overwriting unreadable flags would lose whatever they held, so the call has to refuse and
    // leave the text as it is.
    s.db.execute("UPDATE customers SET flags_json = '{broken' WHERE id = ?", [s.customerId]);
    const before = databaseDigest(s.db);
    expect(caughtAppError(() => setCustomerTroubleFlag(s.manager, s.customerId, 'Marah')).code).toBe('INVALID');
    expect(databaseDigest(s.db)).toBe(before);
  });

  it('sets the minor flag for customers.manage only and raises the version', () => {
    const s = careRecordsStore();
    expect(caughtAppError(() => setCustomerMinor(s.cashier, s.customerId, true)).code).toBe('FORBIDDEN');
    // Read beforehand, so the check depends on the increase by one and not on the store's starting
    // version.
    const version = Number(s.db.queryOne('SELECT version FROM customers WHERE id = ?', [s.customerId])!.version);
    setCustomerMinor(s.manager, s.customerId, true);
    expect(s.db.queryOne('SELECT is_minor, version FROM customers WHERE id = ?', [s.customerId])).toEqual({ is_minor: 1, version: version + 1 });
  });
});

describe('keepErasedCustomersErased', () => {
  it("erases again what another phone's whole row or pet brought back, stamped after it, and leaves other customers alone", async () => {
    const s = careRecordsStore();
    await eraseCustomerData(ownerOf(s), s.files, s.customerId, 'Permintaan pelanggan');
    // Budi's 2030 date is the newest among the customers, so the next check stores it as its
    // cursor. Being recently changed does not make him a candidate, since no erasure was audited
    // for him.
    const budi = seedCustomer(s.db, { name: 'Budi', phone: '0813', updated_at: '2030-01-01T00:00:00.000Z' });
    expect(keepErasedCustomersErased(s.db, s.clock)).toEqual([]);

    // Another phone's later whole row, then (in a later pass) one of its pets alone.
    const later = '2030-01-01T00:00:00.000Z';
    // This date equals the stored cursor, so the row is found only because the comparison includes
    // equal times; its name no longer reads as erased.
    s.db.execute('UPDATE customers SET name = ?, phone = ?, updated_at = ? WHERE id = ?', ['Ani Wijaya', '0812', later, s.customerId]);
    expect(keepErasedCustomersErased(s.db, s.clock)).toEqual([s.customerId]);
    // The test clock is behind 2030, so the mended row takes the incoming time plus one
    // millisecond and still counts as the newer one.
    expect(s.db.queryOne('SELECT name, phone, updated_at FROM customers WHERE id = ?', [s.customerId])).toEqual({
      name: 'Pelanggan dihapus',
      phone: null,
      updated_at: '2030-01-01T00:00:00.001Z',
    });
    // The customer row itself stays clean here, so it is found by its replacement name and then by
    // the live pet.
    s.db.execute('UPDATE pets SET name = ?, deleted_at = NULL WHERE customer_id = ?', ['Mochi', s.customerId]);
    // No changed rows are passed, so the listener runs the full check with the cursor.
    await erasedCustomersListener(s.db, s.clock, new Set(['pets']));
    expect(s.db.selectAll('SELECT name FROM pets WHERE customer_id = ? AND deleted_at IS NULL', [s.customerId])).toEqual([]);
    expect(s.db.queryOne('SELECT name, phone FROM customers WHERE id = ?', [budi])).toEqual({ name: 'Budi', phone: '0813' });
  });
});
