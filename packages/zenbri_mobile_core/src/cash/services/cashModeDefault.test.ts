/*
 * Tests the first automatic choice of cash mode on an empty in-memory database made anew for each
 * test. The helpers add what the choice depends on: a business profile, which shows that a store
 * exists, and shifts whose notes tell automatic ones from those opened by hand. The cases then
 * check the returned mode, the stored setting and the audit row, and that a second run changes
 * nothing.
 */
import type { AppDatabase } from '../../data/database';
import { openDatabase } from '../../data/database.node.js';
import { nowIso } from '../../data/ids';
import { readSettingObject, writeSetting } from '../../data/settingsStore';
import { seedOutlet, seedRole, seedUser } from '../../data/testing/fixtures';
import { ensureCashModeDefault } from './cashModeDefault';
import { systemClock } from '../../data/platform/clock.system';

let db: AppDatabase;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

function addProfile(): void {
  const now = nowIso(systemClock);
  db.insertRow('business_profile', { id: 'bp', name: 'Toko Meong', created_at: now, updated_at: now });
}

/**
 * Reuses the first outlet but seeds a new role and user per call, so shifts in one test belong to
 * different people. Random ids and numbers keep the rows from clashing.
 */
function addShift(note: string | null): void {
  const now = nowIso(systemClock);
  const outlet = db.queryOne('SELECT id FROM locations LIMIT 1')?.id ?? seedOutlet(db);
  const user = seedUser(db, { roleId: seedRole(db) });
  db.insertRow('shifts', {
    id: `s-${Math.random()}`,
    number: `SH-${Math.random()}`,
    user_id: user,
    location_id: String(outlet),
    opened_at: now,
    note,
    created_at: now,
    updated_at: now,
  });
}

describe('ensureCashModeDefault', () => {
  it('does nothing before a store exists', () => {
    expect(ensureCashModeDefault(db, systemClock)).toBeNull();
    expect(readSettingObject(db, 'cash')).toBeNull();
  });

  // One shift opened by hand outweighs the automatic ones beside it. The notes are matched with
  // letter case, so the lower-case one counts as hand-written.
  it.each([
    ['no shift at all', [], 'NO_SHIFT'],
    ['only automatic daily drawers', ['Laci harian otomatis 2026-10-24', 'Dibuka otomatis'], 'NO_SHIFT'],
    ['a shift opened by hand', ['Laci harian otomatis', 'Ganti jaga sore'], 'SHIFT'],
    ['an automatic note in other letter case, which is a hand-written one', ['laci harian otomatis'], 'SHIFT'],
  ])('stores the mode for %s once, with its audit row', (_case, notes, mode) => {
    addProfile();
    for (const note of notes) addShift(note);
    expect(ensureCashModeDefault(db, systemClock)).toBe(mode);
    expect(readSettingObject(db, 'cash')).toMatchObject({ mode });
    const audit = db.queryOne("SELECT entity, entity_id, after_json, user_id FROM audit_logs WHERE action = 'CASH_MODE_DEFAULT'");
    // No actor is passed, so the row has no user: the app made this choice, not a person.
    expect(audit).toEqual({ entity: 'settings', entity_id: 'cash', after_json: JSON.stringify({ mode }), user_id: null });
    // The mode stored by the first call makes this one return null.
    expect(ensureCashModeDefault(db, systemClock)).toBeNull();
  });

  it('keeps a mode already chosen and the other cash settings', () => {
    addProfile();
    writeSetting(db, 'cash', { mode: 'SHIFT', staffOfferAt: 'x' }, nowIso(systemClock));
    expect(ensureCashModeDefault(db, systemClock)).toBeNull();
    // The exact match also shows that no `changedAt` was added.
    expect(readSettingObject(db, 'cash')).toEqual({ mode: 'SHIFT', staffOfferAt: 'x' });
  });
});
