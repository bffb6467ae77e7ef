/*
 * Checks how the stored sync setting is laid over its defaults, how a patch is saved back, and
 * which device code and location an audit entry gets from it. Each case writes the setting into a
 * fresh store and reads it through the function under test, so loading, updating and auditing are
 * held to the same stored object.
 */
import { describe, expect, it } from 'vitest';
import { readSettingObject, writeSetting } from './settingsStore';
import { seedOutlet, testDb } from './testing/fixtures';
import { auditDeviceAndLocation } from './auditDeviceAndLocation';
import { loadSyncSettings, SYNC_SETTINGS_DEFAULTS, updateSyncSettings } from './syncSettings';

describe('loadSyncSettings', () => {
  it('gives the defaults for a missing or malformed setting', () => {
    const db = testDb();
    expect(loadSyncSettings(db)).toMatchObject({ enabled: false, role: 'POS', cursor: 0, deviceCode: null, locationId: null });
    db.execute("INSERT INTO settings (key, value_json, updated_at) VALUES ('sync', '{enabled: true', 'now')");
    expect(loadSyncSettings(db).enabled).toBe(false);
  });

  it('overlays the stored keys, and counts only a boolean true as on', () => {
    const db = testDb();
    // A stored null does override the default in the merged values, but the typed fields check it
    // again: a null cursor reads as 0 and a null role as 'POS'. The unknown key stays in values,
    // and lastSkipped comes from the defaults.
    writeSetting(db, 'sync', { enabled: true, cursor: null, role: null, extra: 'x' }, 'now');
    const s = loadSyncSettings(db);
    expect([s.enabled, s.cursor, s.role, s.values.extra, s.values.lastSkipped]).toEqual([true, 0, 'POS', 'x', 0]);
    writeSetting(db, 'sync', { enabled: 'true' }, 'now');
    expect(loadSyncSettings(db).enabled).toBe(false);
  });
});

describe('updateSyncSettings', () => {
  it.each([
    ['nothing stored', null],
    ['a part stored', { enabled: true, cursor: 7, extra: 'x' }],
  ])('stores every default key with %s', (_case, stored) => {
    const db = testDb();
    if (stored) writeSetting(db, 'sync', stored, 'now');
    updateSyncSettings(db, { lastPushAt: 'later', deviceName: null }, 'later');
    // Later spreads win, so in the second case cursor stays 7 and extra survives, while the
    // patch's null for deviceName is stored as a null and does not remove the key.
    expect(readSettingObject(db, 'sync')).toEqual({ ...SYNC_SETTINGS_DEFAULTS, ...(stored ?? {}), lastPushAt: 'later', deviceName: null });
  });
});

describe('auditDeviceAndLocation', () => {
  // The code counts only with sync on and a non-empty text: 'H1' with sync off gives null. The
  // location is the seeded outlet in every row, though no sync object here names one.
  it.each([
    [{ enabled: false, deviceCode: 'H1' }, null],
    [{ enabled: true, deviceCode: '' }, null],
    [{ enabled: true, deviceCode: 'H1' }, 'H1'],
  ])('with sync %j gives the device code %j', (sync, code) => {
    const db = testDb();
    const outlet = seedOutlet(db);
    writeSetting(db, 'sync', sync, 'now');
    expect(auditDeviceAndLocation(db)).toEqual({ deviceCode: code, locationId: outlet });
  });

  it('never fails before set-up', () => {
    expect(auditDeviceAndLocation(testDb())).toEqual({ deviceCode: null, locationId: null });
  });
});
