/*
 * Exercises the outlet choice of a device against a fresh settingsTestStore in each test, so no
 * sync settings or shifts carry over between cases. Tests set the device's state through s.sync,
 * add outlets with s.outlet, and then read the result back through deviceLocationId,
 * loadSyncSettings or the audit table. The registrar is passed in as a function, which lets the
 * setDeviceBranch cases run without a network and inspect what would be sent.
 */
import { newId, nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';
import { deviceLocationId } from '../../data/outletScope';
import { loadSyncSettings } from '../../data/syncSettings';
import { settingsTestStore, type SettingsTestStore } from '../../accounts/testing/settingsTestStore';
import { assignDeviceLocation, autoDeviceLocationId, hasOpenShiftOnDevice, setDeviceBranch } from './deviceBranch';

/**
 * The row names no status, while hasOpenShiftOnDevice selects only status 'OPEN', so these tests
 * rely on the column's default.
 */
function openShift(s: SettingsTestStore, number: string): void {
  const now = nowIso(systemClock);
  s.db.insertRow('shifts', { id: newId(), number, user_id: s.owner.session.userId, location_id: s.outletId, opened_at: now, created_at: now, updated_at: now });
}

/**
 * Registrar that fails on every call; setDeviceBranch swallows the rejection, so tests using it
 * can still expect the local choice to be stored.
 */
const noCloud = () => Promise.reject(new Error('offline'));

describe('hasOpenShiftOnDevice', () => {
  // The code must equal a whole dash-separated part: 'SHF-H22-20261019-0001' splits into SHF, H22,
  // 20261019 and 0001, so H2 does not match although it is a prefix of H22. Without a device code
  // any open shift counts.
  it.each([
    ['H2', 'SHF-H2-20261019-0001', true],
    ['H2', 'SHF-H1-20261019-0001', false],
    ['H2', 'SHF-H22-20261019-0001', false],
    [null, 'SHF-H1-20261019-0001', true],
  ])('device code %s, open shift %s', (code, number, expected) => {
    const s = settingsTestStore();
    s.sync({ enabled: true, deviceCode: code });
    openShift(s, number);
    expect(hasOpenShiftOnDevice(s.db)).toBe(expected);
  });
});

describe('assignDeviceLocation', () => {
  it('moves the phone, marks the branch chosen and writes the audit row', () => {
    const s = settingsTestStore();
    s.sync({ enabled: true, deviceCode: 'H2' });
    const cimahi = s.outlet();
    assignDeviceLocation(s.db, s.state.clock, cimahi, s.owner.session.userId);
    expect(deviceLocationId(s.db)).toBe(cimahi);
    expect(loadSyncSettings(s.db)).toMatchObject({ branchChosen: true, deviceCode: 'H2', enabled: true });
    const audit = s.db.queryOne("SELECT * FROM audit_logs WHERE entity_id = 'sync.locationId'")!;
    // The audit's "before" is the device's own outlet or, when it has none, the default outlet,
    // which here is s.outletId.
    expect(JSON.parse(String(audit.before_json))).toEqual({ locationId: s.outletId });
    expect(JSON.parse(String(audit.after_json))).toEqual({ locationId: cimahi });
  });

  it('refuses a move over an open shift of this device, but not a stay', () => {
    const s = settingsTestStore();
    s.sync({ enabled: true, deviceCode: 'H2', locationId: s.outletId });
    openShift(s, 'SHF-H2-20261019-0001');
    const cimahi = s.outlet();
    // The string is matched as a substring; the real message continues after it. The throw comes
    // before updateSyncSettings, so the device still belongs to s.outletId for the next call.
    expect(() => assignDeviceLocation(s.db, s.state.clock, cimahi, null)).toThrow('Tutup semua shift yang masih terbuka');
    // Choosing the current outlet skips the shift check, yet it still records branchChosen, so a
    // device can confirm its outlet in the middle of a shift.
    assignDeviceLocation(s.db, s.state.clock, s.outletId, null);
    expect(loadSyncSettings(s.db).branchChosen).toBe(true);
  });

  it('names an inactive outlet in quotes', () => {
    const s = settingsTestStore();
    const closed = s.outlet({ name: 'Lembang', active: false });
    expect(() => assignDeviceLocation(s.db, s.state.clock, closed, null)).toThrow('Lokasi "Lembang" tidak aktif');
    // An unknown id fails on the row lookup, before the active flag is looked at, hence the
    // different message.
    expect(() => assignDeviceLocation(s.db, s.state.clock, 'tidak-ada', null)).toThrow('Lokasi tidak ditemukan');
  });
});

describe('setDeviceBranch', () => {
  it('takes a choice without a user only while the device must choose', async () => {
    const s = settingsTestStore();
    const cimahi = s.outlet();
    // Sync has not been switched on yet, so the device has no choice to make and a call without a
    // session is refused.
    await expect(setDeviceBranch(s.db, s.state.clock, null, cimahi, noCloud)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    s.sync({ enabled: true, deviceCode: 'H2' });
    await setDeviceBranch(s.db, s.state.clock, null, cimahi, noCloud);
    expect(deviceLocationId(s.db)).toBe(cimahi);
    // The successful call above stored branchChosen, which closes the path without a user; a later
    // move needs a signed-in session.
    await expect(setDeviceBranch(s.db, s.state.clock, null, s.outletId, noCloud)).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
  });

  it('needs branches.manage from a signed-in user and registers the device again', async () => {
    const s = settingsTestStore();
    s.sync({ enabled: true, deviceCode: 'H2', branchChosen: true });
    const cimahi = s.outlet();
    // The permission check runs before assignDeviceLocation, so a refused cashier changes nothing.
    await expect(setDeviceBranch(s.db, s.state.clock, s.staff('CASHIER').session, cimahi, noCloud)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    const sent: string[][] = [];
    await setDeviceBranch(s.db, s.state.clock, s.owner.session, cimahi, async (...a) => void sent.push(a));
    // No device name is set, so the code H2 is sent in its place as the second argument; the role
    // comes from the sync settings.
    expect(sent).toEqual([['H2', 'H2', 'POS', cimahi]]);
  });

  // The assignment is finished before the registrar is awaited, so a rejected registration cannot
  // undo it.
  it('keeps the choice when the registration fails', async () => {
    const s = settingsTestStore();
    s.sync({ enabled: true, deviceCode: 'H2', branchChosen: true });
    const cimahi = s.outlet();
    await setDeviceBranch(s.db, s.state.clock, s.owner.session, cimahi, noCloud);
    expect(deviceLocationId(s.db)).toBe(cimahi);
  });
});

describe('autoDeviceLocationId', () => {
  it('gives the only store, the device outlet among several, or none when the device outlet is a warehouse', () => {
    const s = settingsTestStore();
    expect(autoDeviceLocationId(s.db)).toBe(s.outletId);
    const cimahi = s.outlet();
    s.sync({ enabled: true, locationId: cimahi });
    expect(autoDeviceLocationId(s.db)).toBe(cimahi);
    const warehouse = s.outlet({ name: 'Gudang', type: 'WAREHOUSE' });
    s.sync({ enabled: true, locationId: warehouse });
    // listLocations is asked for stores only, so the warehouse is not among the candidates; with
    // two stores left, null is returned rather than a guess.
    expect(autoDeviceLocationId(s.db)).toBeNull();
  });
});
