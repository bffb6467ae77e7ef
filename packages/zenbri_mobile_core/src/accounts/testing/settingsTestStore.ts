// A real store for the settings tests: the staff store plus helpers for outlets, staff and sync.
import bcrypt from 'bcryptjs';
import { contextOf, staffTestStore, type StaffTestStore } from './staffTestStore';
import { newId, nowIso } from '../../data/ids';
import { systemClock } from '../../data/platform/clock.system';
import { FIXTURE_TIME } from '../../data/testing/fixtures';
import type { ServiceContext } from '../../data/serviceContext';
import { writeSetting, type JsonValue } from '../../data/settingsStore';

/**
 * Extends the staff store with direct inserts of outlets and users and with a way to set the sync
 * setting. All helpers write to the one database the owner's context uses, so a settings service
 * called as the owner sees their rows at once.
 */
export interface SettingsTestStore extends StaffTestStore {
  outlet(o?: { name?: string; code?: string | null; type?: string; active?: boolean; archived?: boolean }): string;
  staff(systemRole: string, o?: { locationIds?: string[] | null; pin?: string; name?: string }): ServiceContext;
  sync(value: { [key: string]: JsonValue }): void;
}

export function settingsTestStore(): SettingsTestStore {
  const base = staffTestStore();
  const { db } = base;
  return {
    ...base,
    outlet(o = {}) {
      const id = newId();
      const now = FIXTURE_TIME;
      // Never the default outlet, as the base store already has its own. `archived` sets only
      // archived_at; `active` stays true unless the test turns it off as well.
      db.insertRow('locations', {
        id,
        name: o.name ?? 'Cimahi',
        code: o.code === undefined ? null : o.code,
        type: o.type ?? 'STORE',
        is_default: false,
        active: o.active ?? true,
        archived_at: o.archived ? now : null,
        created_at: now,
        updated_at: now,
      });
      return id;
    },
    staff(systemRole, o = {}) {
      const id = newId();
      const now = FIXTURE_TIME;
      // An omitted or null `locationIds` is stored as null, but an empty list is stored as `[]`,
      // so the two cases stay distinct. The username takes the end of the new id to keep it from
      // clashing, and the low bcrypt cost of 4 keeps hashing quick.
      db.insertRow('users', {
        id,
        name: o.name ?? `Staf ${systemRole}`,
        username: `u${id.slice(-8)}`,
        pin_hash: bcrypt.hashSync(o.pin ?? '1111', 4),
        role_id: base.roleId(systemRole),
        location_ids_json: o.locationIds ? JSON.stringify(o.locationIds) : null,
        created_at: now,
        updated_at: now,
      });
      // Loads the user back from the database, so the row must already be in. It shares the
      // owner's clock, and moving that clock moves both.
      return contextOf(db, id, base.state.clock);
    },
    sync(value) {
      // Stamped with the machine's real time, not the store's test clock.
      writeSetting(db, 'sync', value, nowIso(systemClock));
    },
  };
}
