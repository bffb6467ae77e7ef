// Start-up upgrades of the roles of an existing store: new permission keys and standard roles.
// The one-time ones leave a marker in the device's meta store.
import type { AppDatabase } from './database';
import { nowIso } from './ids';
import { readMeta, writeMeta } from './metaStore';
import {
  allPermissions,
  configuredRoles,
  fixedRoleIds,
  productConfigSection,
  requireConfigObject,
  requireConfigText,
  requireConfigTextList,
} from './productConfig';
import type { Clock } from './platform/clock';

const DONE = '1';

/** The one-time upgrades' markers: the store's roles carry them out once, whichever phone the rows are on. */
export const ROLE_UPGRADE_MARKERS = {
  contactPermission: 'upgrade_contact_permission',
  supervisorCommissions: 'upgrade_supervisor_commissions',
  careSensitive: 'upgrade_care_sensitive',
  kosManager: 'upgrade_kos_pengelola',
} as const;
/** What a marker holds once its upgrade ran. */
export const ROLE_UPGRADE_DONE = DONE;

function hasOwnerRole(db: AppDatabase): boolean {
  return db.queryOne("SELECT id FROM roles WHERE system_role = 'OWNER' LIMIT 1") !== null;
}

// "Holds a key" is a LIKE test on the JSON text; `version` and `updated_at` stay as they are.
function appendKeyToRoles(db: AppDatabase, key: string, systemRoles: readonly string[]): void {
  db.execute(
    `UPDATE roles SET permissions_json = json_insert(permissions_json, '$[#]', ?) WHERE system_role IN (${systemRoles.map(() => '?').join(', ')}) AND permissions_json NOT LIKE ?`,
    [key, ...systemRoles, `%"${key}"%`],
  );
}

export function upgradeContactPermission(db: AppDatabase): void {
  const marker = ROLE_UPGRADE_MARKERS.contactPermission;
  if (readMeta(db, marker) !== null) return;
  db.runInTransaction(() => {
    if (hasOwnerRole(db)) addContactPermission(db);
    writeMeta(db, marker, DONE);
  });
}

function addContactPermission(db: AppDatabase): void {
  // A store that already gave the contact right to an ordinary role has made its own choice.
  const chosen = db.queryOne(
    "SELECT id FROM roles WHERE permissions_json LIKE '%\"customers.contact\"%' AND COALESCE(system_role, '') NOT IN ('OWNER', 'MANAGER') AND id <> 'role-manager' LIMIT 1",
  );
  if (chosen) return;
  db.execute(
    "UPDATE roles SET permissions_json = json_insert(permissions_json, '$[#]', 'customers.contact') WHERE permissions_json LIKE '%\"customers.view\"%' AND permissions_json NOT LIKE '%\"customers.contact\"%' AND COALESCE(system_role, '') <> 'GUDANG'",
  );
}

function ensureStandardRole(db: AppDatabase, clock: Clock, systemRole: string, id: string): void {
  if (!hasOwnerRole(db)) return;
  const role = configuredRoles().get(systemRole);
  if (!role) return;
  if (db.queryOne('SELECT id FROM roles WHERE system_role = ? OR id = ? LIMIT 1', [systemRole, id])) return;
  const now = nowIso(clock);
  db.insertRow('roles', {
    id,
    name: role.label,
    system_role: systemRole,
    position: systemRole,
    permissions_json: JSON.stringify(role.permissions),
    created_at: now,
    updated_at: now,
  });
}

export function ensureManagerRole(db: AppDatabase, clock: Clock): void {
  ensureStandardRole(db, clock, 'MANAGER', 'role-manager');
}

export function ensureStaffRole(db: AppDatabase, clock: Clock): void {
  const id = fixedRoleIds().get('PETUGAS');
  if (id) ensureStandardRole(db, clock, 'PETUGAS', id);
}

function upgradeOwnedRoles(db: AppDatabase, marker: string, key: string, systemRoles: readonly string[]): void {
  if (readMeta(db, marker) !== null) return;
  // Not set up yet: try again at the next start.
  if (!hasOwnerRole(db)) return;
  db.runInTransaction(() => {
    appendKeyToRoles(db, key, systemRoles);
    writeMeta(db, marker, DONE);
  });
}

export function upgradeSupervisorCommissions(db: AppDatabase): void {
  upgradeOwnedRoles(db, ROLE_UPGRADE_MARKERS.supervisorCommissions, 'commissions.manage', ['SUPERVISOR', 'MANAGER']);
}

export function upgradeCareSensitive(db: AppDatabase): void {
  upgradeOwnedRoles(db, ROLE_UPGRADE_MARKERS.careSensitive, 'customers.sensitive', ['OWNER', 'ADMIN', 'MANAGER', 'SUPERVISOR']);
}

function decodeKeyList(json: unknown): string[] {
  const list: unknown = JSON.parse(json === null || json === undefined ? '[]' : String(json));
  if (!Array.isArray(list)) throw new TypeError('permissions_json bukan daftar');
  return list.map(String);
}

export function upgradeKosManagerRole(db: AppDatabase, clock: Clock): void {
  const marker = ROLE_UPGRADE_MARKERS.kosManager;
  if (readMeta(db, marker) !== null) return;
  const profile = db.queryOne('SELECT business_type FROM business_profile LIMIT 1');
  if (!profile || profile.business_type !== 'KOS') return;
  const presets = requireConfigObject(productConfigSection('kos').rolePresets, 'kos.rolePresets');
  const known = new Set(allPermissions());
  const now = nowIso(clock);
  db.runInTransaction(() => {
    for (const [systemRole, value] of Object.entries(presets)) {
      const preset = requireConfigObject(value, `kos.rolePresets.${systemRole}`);
      const label = requireConfigText(preset.label, `kos.rolePresets.${systemRole}.label`);
      const add = requireConfigTextList(preset.add, `kos.rolePresets.${systemRole}.add`);
      for (const row of db.selectAll('SELECT id, permissions_json FROM roles WHERE system_role = ?', [systemRole])) {
        const keys = decodeKeyList(row.permissions_json);
        for (const key of add) if (!keys.includes(key) && known.has(key)) keys.push(key);
        db.updateRows('roles', { name: label, permissions_json: JSON.stringify(keys), updated_at: now }, 'id = ?', [row.id]);
      }
    }
    writeMeta(db, marker, DONE);
  });
}

/** The six upgrades in their fixed order; start-up runs this right after the database is open. */
export function runRoleUpgrades(db: AppDatabase, clock: Clock): void {
  upgradeContactPermission(db);
  ensureManagerRole(db, clock);
  ensureStaffRole(db, clock);
  upgradeSupervisorCommissions(db);
  upgradeCareSensitive(db);
  upgradeKosManagerRole(db, clock);
}
