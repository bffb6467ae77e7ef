// Start-up upgrades of the roles of an existing store: new permission keys and standard roles.
// The one-time ones leave a marker in the device's meta store. The markers belong to the store's roles:
// a store made with the keys in view writes them at its first start, and a phone that takes the roles
// whole from elsewhere (a join, a restore) takes the markers with them, so no start undoes what the owner saved.
import type { AppDatabase, SqlArg } from './database';
import { nowIso } from './ids';
import { stampMendedRow, stampMendedRows, type MendStamp } from './mendedRows';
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
import { readSettingOrNull } from './settingsStore';
import { storedPermissions } from './session';
import { loadSyncSettings } from './syncSettings';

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

/** For a phone that took the store's roles from elsewhere: the upgrades they needed ran where they were saved. */
export function markRoleUpgradesDone(db: AppDatabase): void {
  for (const marker of Object.values(ROLE_UPGRADE_MARKERS)) writeMeta(db, marker, DONE);
}

function hasOwnerRole(db: AppDatabase): boolean {
  return db.queryOne("SELECT id FROM roles WHERE system_role = 'OWNER' LIMIT 1") !== null;
}

/**
 * One millisecond past the role's own version: the change reaches every phone that lacks it, yet loses to
 * an edit the owner saved on another phone since, which carries a later time.
 */
function upgradeStamp(clock: Clock): MendStamp {
  return { now: nowIso(clock), justPast: true };
}

// "Holds a key" is a LIKE test on the JSON text. A role whose list cannot be read is left as it is:
// sign-in refuses it in words (the owner's role gives every right), so no start stops on it.
function appendKeyToRoles(db: AppDatabase, clock: Clock, key: string, where: string, args: readonly SqlArg[]): void {
  const rows = db.selectAll(`SELECT id, permissions_json FROM roles WHERE (${where}) AND permissions_json NOT LIKE ?`, [...args, `%"${key}"%`]);
  for (const row of rows) {
    if (storedPermissions(row.permissions_json) === null) continue;
    const append = { set: "permissions_json = json_insert(permissions_json, '$[#]', ?)", setArgs: [key], where: 'id = ?', whereArgs: [row.id] };
    stampMendedRows(db, 'roles', append, upgradeStamp(clock));
  }
}

/** Roles made by an app that already knew the key (store creation keeps the keys it knew) never need it added. */
function storeKnewKey(db: AppDatabase, key: string): boolean {
  const known = readSettingOrNull(db, 'permissions.known');
  return Array.isArray(known) && known.includes(key);
}

export function upgradeContactPermission(db: AppDatabase, clock: Clock): void {
  const marker = ROLE_UPGRADE_MARKERS.contactPermission;
  if (readMeta(db, marker) !== null) return;
  db.runInTransaction(() => {
    if (hasOwnerRole(db) && !storeKnewKey(db, 'customers.contact')) addContactPermission(db, clock);
    writeMeta(db, marker, DONE);
  });
}

function addContactPermission(db: AppDatabase, clock: Clock): void {
  // A store that already gave the contact right to an ordinary role has made its own choice.
  const holders = db.selectAll(
    "SELECT permissions_json FROM roles WHERE permissions_json LIKE '%\"customers.contact\"%' AND COALESCE(system_role, '') NOT IN ('OWNER', 'MANAGER') AND id <> 'role-manager'",
  );
  if (holders.some((row) => storedPermissions(row.permissions_json)?.has('customers.contact') === true)) return;
  appendKeyToRoles(db, clock, 'customers.contact', "permissions_json LIKE '%\"customers.view\"%' AND COALESCE(system_role, '') <> 'GUDANG'", []);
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

function upgradeOwnedRoles(db: AppDatabase, clock: Clock, marker: string, key: string, systemRoles: readonly string[]): void {
  if (readMeta(db, marker) !== null) return;
  // Not set up yet: try again at the next start.
  if (!hasOwnerRole(db)) return;
  db.runInTransaction(() => {
    if (!storeKnewKey(db, key)) appendKeyToRoles(db, clock, key, `system_role IN (${systemRoles.map(() => '?').join(', ')})`, systemRoles);
    writeMeta(db, marker, DONE);
  });
}

export function upgradeSupervisorCommissions(db: AppDatabase, clock: Clock): void {
  upgradeOwnedRoles(db, clock, ROLE_UPGRADE_MARKERS.supervisorCommissions, 'commissions.manage', ['SUPERVISOR', 'MANAGER']);
}

export function upgradeCareSensitive(db: AppDatabase, clock: Clock): void {
  upgradeOwnedRoles(db, clock, ROLE_UPGRADE_MARKERS.careSensitive, 'customers.sensitive', ['OWNER', 'ADMIN', 'MANAGER', 'SUPERVISOR']);
}

export function upgradeKosManagerRole(db: AppDatabase, clock: Clock): void {
  const marker = ROLE_UPGRADE_MARKERS.kosManager;
  if (readMeta(db, marker) !== null) return;
  const profile = db.queryOne('SELECT business_type FROM business_profile LIMIT 1');
  if (!profile || profile.business_type !== 'KOS') return;
  const presets = requireConfigObject(productConfigSection('kos').rolePresets, 'kos.rolePresets');
  const known = new Set(allPermissions());
  db.runInTransaction(() => {
    for (const [systemRole, value] of Object.entries(presets)) {
      const preset = requireConfigObject(value, `kos.rolePresets.${systemRole}`);
      const label = requireConfigText(preset.label, `kos.rolePresets.${systemRole}.label`);
      const add = requireConfigTextList(preset.add, `kos.rolePresets.${systemRole}.add`);
      for (const row of db.selectAll('SELECT id, name, permissions_json FROM roles WHERE system_role = ?', [systemRole])) {
        const stored = storedPermissions(row.permissions_json);
        if (stored === null) continue;
        const keys = [...stored];
        for (const key of add) if (!keys.includes(key) && known.has(key)) keys.push(key);
        const permissions = JSON.stringify(keys);
        if (row.name === label && row.permissions_json === permissions) continue;
        stampMendedRow(db, 'roles', String(row.id), { name: label, permissions_json: permissions }, upgradeStamp(clock));
      }
    }
    writeMeta(db, marker, DONE);
  });
}

/** The six upgrades in their fixed order; start-up runs this right after the database is open. */
export function runRoleUpgrades(db: AppDatabase, clock: Clock): void {
  // A phone that joined its store before the join took the markers holds the store's roles all the same.
  if (loadSyncSettings(db).values.joined === true && readMeta(db, ROLE_UPGRADE_MARKERS.supervisorCommissions) === null) markRoleUpgradesDone(db);
  upgradeContactPermission(db, clock);
  ensureManagerRole(db, clock);
  ensureStaffRole(db, clock);
  upgradeSupervisorCommissions(db, clock);
  upgradeCareSensitive(db, clock);
  upgradeKosManagerRole(db, clock);
}
