/*
 * Exercises switching an outlet off and on, and archiving and restoring it, against a test store
 * whose tables the cases also read and write directly. The order of the refusals matters as much
 * as the refusals: several cases set up more than one obstacle and check which message wins. Audit
 * rows are the evidence that something changed, so refused and repeated calls are expected to add
 * none. The archive cases pass the owner's PIN through the hasher and the sign-in lockout, which
 * runs on the store's own clock.
 */
import { newId, nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';
import { createTestPinHasher } from '../../data/platform/pinHasher.testing';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { archiveOutlet, restoreOutlet, setOutletActive } from './outletArchive';

const hasher = createTestPinHasher();

/**
 * Inserts an item, one variant and one stock level, with new ids on each call. The refusal message
 * counts stock level rows, so a second call for the same outlet would raise its number by one,
 * whatever the quantities are.
 */
function stockAt(s: SettingsTestStore, locationId: string, onHandMilli: number): void {
  const now = nowIso(systemClock);
  const item = newId();
  const variant = newId();
  s.db.insertRow('items', { id: item, name: 'Pasir', item_type: 'STOCKED_GOOD', created_at: now, updated_at: now });
  s.db.insertRow('item_variants', { id: variant, item_id: item, name: '', created_at: now, updated_at: now });
  s.db.insertRow('stock_levels', { variant_id: variant, location_id: locationId, on_hand_milli: onHandMilli, updated_at: now });
}

/**
 * Sorting by rowid keeps the order of writing even where rows share a timestamp, so whole lists
 * can be compared. The entity filter keeps out audit rows about anything other than locations.
 */
function auditOf(s: SettingsTestStore, id: string) {
  return s.db.selectAll('SELECT action, note FROM audit_logs WHERE entity = ? AND entity_id = ? ORDER BY rowid', ['locations', id]);
}

describe('setOutletActive', () => {
  it('fails on the open shift before the stock, then asks for the stock, then notes it', () => {
    const s = settingsTestStore();
    const cimahi = s.outlet();
    stockAt(s, cimahi, 2000);
    const now = nowIso(systemClock);
    const shift = newId();
    // No status is given, so the case needs the column to default to OPEN, the one status the
    // shift check looks for. With the stock already in place, both obstacles exist at once and the
    // message shows which is checked first.
    s.db.insertRow('shifts', {
      id: shift,
      number: 'SHF-1',
      user_id: s.owner.session.userId,
      location_id: cimahi,
      opened_at: now,
      created_at: now,
      updated_at: now,
    });
    expect(() => setOutletActive(s.owner, cimahi, false)).toThrow('Masih ada shift terbuka di lokasi ini');
    // Removes the shift obstacle only; the stock of 2000 remains, so the next call gets as far as
    // the confirmation.
    s.db.execute("UPDATE shifts SET status = 'CLOSED'");
    // "1 barang" counts stock level rows that are not zero, not the quantity of 2000.
    expect(() => setOutletActive(s.owner, cimahi, false)).toThrow(
      expect.objectContaining({
        code: 'CONFIRM_REQUIRED',
        message: 'Lokasi "Cimahi" masih memiliki stok 1 barang. Transfer stok dulu, atau konfirmasi untuk tetap menonaktifkan.',
      }),
    );
    setOutletActive(s.owner, cimahi, false, true);
    // Exactly one row: the two refused calls before it left no trace.
    expect(auditOf(s, cimahi)).toEqual([{ action: 'DEACTIVATE', note: 'Dinonaktifkan dengan stok tersisa' }]);
    // Deactivating neither moves nor clears stock.
    expect(s.db.queryOne('SELECT on_hand_milli FROM stock_levels WHERE location_id = ?', [cimahi])!.on_hand_milli).toBe(2000);
  });

  it('asks for negative stock too, and counts unfinished transfers', () => {
    const s = settingsTestStore();
    const cimahi = s.outlet();
    // The check is for a quantity other than zero, so -1000 needs confirmation just as a positive
    // one does.
    stockAt(s, cimahi, -1000);
    expect(() => setOutletActive(s.owner, cimahi, false)).toThrow(expect.objectContaining({ code: 'CONFIRM_REQUIRED' }));
    const now = nowIso(systemClock);
    // Cimahi is only the destination here, which is enough, since either end of a transfer blocks.
    // The negative stock is still there, so the new message also shows that transfers are checked
    // before stock.
    s.db.insertRow('stock_transfers', {
      id: newId(),
      number: 'TRF-1',
      from_location_id: s.outletId,
      to_location_id: cimahi,
      status: 'SENT',
      created_at: now,
      updated_at: now,
    });
    expect(() => setOutletActive(s.owner, cimahi, false)).toThrow('Masih ada 1 transfer stok (draf/dikirim) untuk lokasi ini. Selesaikan atau batalkan dulu.');
  });

  it("refuses this device's outlet before the main-outlet rule", () => {
    const s = settingsTestStore();
    // The store's first outlet is both the device's outlet and the default one; the device message
    // wins because that check runs first.
    expect(() => setOutletActive(s.owner, s.outletId, false)).toThrow('Lokasi kerja perangkat ini tidak bisa dinonaktifkan');
    const cimahi = s.outlet();
    // Moves the device to Cimahi, so the first outlet is left with only the default rule to stop
    // it.
    s.sync({ enabled: true, locationId: cimahi });
    expect(() => setOutletActive(s.owner, cimahi, false)).toThrow('Lokasi kerja perangkat ini tidak bisa dinonaktifkan');
    expect(() => setOutletActive(s.owner, s.outletId, false)).toThrow('Lokasi default tidak bisa dinonaktifkan');
  });

  it('changes nothing for the state it already has, and refuses activating an archived outlet', () => {
    const s = settingsTestStore();
    const cimahi = s.outlet();
    // Cimahi is already active, so the call returns before it writes the row or an audit entry.
    setOutletActive(s.owner, cimahi, true);
    expect(auditOf(s, cimahi)).toEqual([]);
    const closed = s.outlet({ name: 'Lembang', active: false, archived: true });
    expect(() => setOutletActive(s.owner, closed, true)).toThrow('Outlet "Lembang" diarsipkan. Pulihkan dari arsip dulu.');
  });
});

describe('archive and restore', () => {
  it('archives with the owner PIN and a name differing in case and spaces, restores as inactive', async () => {
    const s = settingsTestStore();
    const cimahi = s.outlet({ active: false });
    await archiveOutlet(s.owner, hasher, cimahi, '  cimahi ', '1234');
    // The second call finds the outlet archived and does nothing: the version has gone from 1 to 2
    // once, and the audit list below holds a single ARCHIVE.
    await archiveOutlet(s.owner, hasher, cimahi, 'Cimahi', '1234');
    expect(s.db.queryOne('SELECT archived_at, version FROM locations WHERE id = ?', [cimahi])).toMatchObject({ version: 2 });
    await restoreOutlet(s.owner, hasher, cimahi, '1234');
    // Restoring clears only the archive time; the outlet stays inactive until setOutletActive is
    // called for it.
    expect(s.db.queryOne('SELECT archived_at, active FROM locations WHERE id = ?', [cimahi])).toEqual({ archived_at: null, active: 0 });
    expect(auditOf(s, cimahi).map((a) => a.action)).toEqual(['ARCHIVE', 'RESTORE']);
  });

  // An empty name is refused before the PIN is looked at. Three spaces pass that test and fail
  // only inside the transaction, where the trimmed name '' is compared with 'cimahi'.
  it.each([
    ['an empty name', '', '1234', 'Ketik nama outlet'],
    ['an empty PIN', 'Cimahi', '', 'Isi PIN Pemilik'],
    ['spaces for a name', '   ', '1234', 'Nama outlet yang diketik tidak sama'],
    ['a wrong PIN', 'Cimahi', '9999', 'PIN Pemilik salah'],
  ])('refuses %s', async (_what, name, pin, message) => {
    const s = settingsTestStore();
    const cimahi = s.outlet({ active: false });
    await expect(archiveOutlet(s.owner, hasher, cimahi, name, pin)).rejects.toThrow(message);
    expect(auditOf(s, cimahi)).toEqual([]);
  });

  it("does not take another owner's PIN, nor a non-owner", async () => {
    const s = settingsTestStore();
    const cimahi = s.outlet({ active: false });
    // A second owner with a different PIN. The hash is looked up by the session's user id, so 5555
    // is wrong for the first owner although it belongs to an owner.
    s.staff('OWNER', { pin: '5555' });
    await expect(archiveOutlet(s.owner, hasher, cimahi, 'Cimahi', '5555')).rejects.toMatchObject({ code: 'PIN_INVALID', message: 'PIN Pemilik salah' });
    const admin = s.staff('ADMIN', { pin: '1111' });
    // This message comes from the role check in verifyOwnerPin, so the admin has passed the
    // permission check and is stopped by not being the owner.
    await expect(archiveOutlet(admin, hasher, cimahi, 'Cimahi', '1111')).rejects.toMatchObject({
      code: 'FORBIDDEN',
      message: 'Hanya Pemilik yang bisa mengarsipkan outlet',
    });
  });

  it('refuses the main outlet and an active one', async () => {
    const s = settingsTestStore();
    const cimahi = s.outlet();
    await expect(archiveOutlet(s.owner, hasher, cimahi, 'Cimahi', '1234')).rejects.toThrow('Nonaktifkan outlet dulu sebelum diarsipkan');
    // The main outlet is active too, so this message shows that the default rule is tested before
    // the active one.
    await expect(archiveOutlet(s.owner, hasher, s.outletId, 'Toko Utama', '1234')).rejects.toThrow('Cabang utama tidak bisa diarsipkan');
  });

  it('counts wrong owner PINs in the sign-in lockout: the sixth try is locked out even with the right PIN', async () => {
    const s = settingsTestStore();
    const cimahi = s.outlet({ active: false });
    // Each wrong try adds one failure under the owner's username. After five, the next try is
    // refused before its PIN is compared.
    for (let i = 0; i < 5; i++) await expect(restoreOutlet(s.owner, hasher, cimahi, '0000')).rejects.toMatchObject({ code: 'PIN_INVALID' });
    await expect(restoreOutlet(s.owner, hasher, cimahi, '1234')).rejects.toMatchObject({ code: 'LOGIN_LOCKED' });
    // The lockout reads the store's clock, so moving that clock ends the lock without waiting.
    s.state.clock.advance(31_000);
    await restoreOutlet(s.owner, hasher, cimahi, '1234');
  });
});
