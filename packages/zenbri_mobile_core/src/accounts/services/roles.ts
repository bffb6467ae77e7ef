// Roles: named sets of permission keys, and the rules of who may grant which keys.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { allPermissions, configuredRoles, isKnownPosition, contactPosition, findPosition, loadProductConfig, permissionLabels } from '../../data/productConfig';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { loadUserAccess, type UserAccess } from '../../data/userAccess';
import type { AppIdentity } from '../../data/appIdentity';
import { textOrNull } from '../../data/optionalText';
import { decodeStringItems } from '../../data/stringList';

/**
 * A role as screens list it. The position is derived and always filled, with STAFF as the last
 * resort. For roles other than OWNER, permissions are the stored keys as they are, so a key the
 * configuration no longer has can still appear here, unlike in RoleRights.
 */
export interface RoleRow {
  readonly id: string;
  readonly name: string;
  readonly systemRole: string | null;
  readonly position: string;
  readonly permissions: string[];
}

/** The rights of a stored role as the grant rules see them. */
export interface RoleRights {
  readonly systemRole: string | null;
  readonly permissions: string[];
}

/**
 * A null roleId creates a role, any other value edits that one. The position must be valid even
 * when a configured role is edited, although such a role keeps its own.
 */
export interface RoleSaveInput {
  readonly roleId: string | null;
  readonly permissions: readonly string[];
  readonly position: string;
}

/** "kasir" gives Kasir; an unknown code reads as the STAFF position. */
export function positionLabel(code: string | null | undefined): string {
  const position = (code ? findPosition(code) : null) ?? findPosition('STAFF');
  // Reached without a position only when the configuration lacks STAFF as well; the result is then
  // "Staf".
  const label = position ? position.label : 'staf';
  return label.charAt(0).toUpperCase() + label.slice(1);
}

export function roleRowOf(row: Row): RoleRow {
  const systemRole = textOrNull(row.system_role);
  let position: string;
  // The system role wins over the stored position. A stored OWNER is passed over, so a made role
  // can't present itself as the owner's position through that column.
  if (systemRole !== null && isKnownPosition(systemRole)) position = systemRole;
  else if (row.position !== 'OWNER' && isKnownPosition(row.position)) position = row.position;
  else position = 'STAFF';
  return {
    id: String(row.id),
    name: String(row.name),
    systemRole,
    position,
    permissions: systemRole === 'OWNER' ? [...allPermissions()] : (decodeStringItems(row.permissions_json) ?? []),
  };
}

export function listRoles(ctx: ServiceContext): RoleRow[] {
  // The rowid settles ties, so roles created in the same millisecond keep their order of
  // insertion.
  return ctx.db.selectAll('SELECT * FROM roles WHERE deleted_at IS NULL ORDER BY created_at, rowid').map(roleRowOf);
}

/** The edition may rename a configured role while it still carries its configured name. */
export function roleDisplayLabel(identity: Pick<AppIdentity, 'roleLabelOverrides'>, systemRole: string | null, name: string): string {
  if (systemRole === null) return name;
  const override = identity.roleLabelOverrides[systemRole];
  if (override === undefined) return name;
  const configured = configuredRoles().get(systemRole);
  // The comparison is exact, including case and spaces: any other name is taken as the store's own
  // choice and shown as it is.
  return name === configured?.label || name === systemRole ? override : name;
}

/**
 * Drops stored keys that the configuration doesn't know. Otherwise such a leftover key could count
 * as a right the editor lacks and block the edit in roleEditDenial.
 */
function rightsOf(row: Row): RoleRights {
  const systemRole = textOrNull(row.system_role);
  const all = allPermissions();
  if (systemRole === 'OWNER') return { systemRole, permissions: [...all] };
  return { systemRole, permissions: (decodeStringItems(row.permissions_json) ?? []).filter((k) => all.includes(k)) };
}

export function roleRights(ctx: ServiceContext, roleId: string): RoleRights {
  const row = ctx.db.queryOne('SELECT * FROM roles WHERE id = ? AND deleted_at IS NULL', [roleId]);
  if (!row) throw notFoundError('Role');
  return rightsOf(row);
}

/** Null when the editor may store these keys on the role; else why not. */
export function roleEditDenial(editor: UserAccess, keys: readonly string[], current: RoleRights | null): string | null {
  // The owner is let through before the role is looked at, even for the OWNER role, so saveRole
  // has to protect that role with a check of its own.
  if (editor.systemRole === 'OWNER') return null;
  if (current?.systemRole === 'OWNER') return 'Role Pemilik selalu memiliki semua akses';
  const held = new Set(editor.permissions);
  // Looks at what the role holds now, before the requested keys. An editor with "a" can't save a
  // role holding "a" and "b", even with an empty list, since that would take away a right they
  // don't have themselves.
  if (current && current.permissions.some((k) => !held.has(k))) return 'Anda tidak bisa mengubah peran yang haknya lebih tinggi dari Anda';
  if (keys.some((k) => !held.has(k))) return 'Anda hanya bisa memberi hak yang Anda miliki sendiri';
  return null;
}

/** The position's label, or the label with " (2)", " (3)" … when another role already has that name. */
export function uniqueRoleName(position: string, otherNames: readonly string[]): string {
  // Names are compared trimmed and in lower case, so " KASIR " also blocks "Kasir".
  const taken = new Set(otherNames.map((n) => n.trim().toLowerCase()));
  const label = positionLabel(position);
  if (!taken.has(label.toLowerCase())) return label;
  // Ends because the list of names is finite. The first free number is used, so with "Kasir" and
  // "Kasir (3)" taken the result is "Kasir (2)".
  for (let n = 2; ; n++) {
    const candidate = `${label} (${n})`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/** Raising `updated_at` sends the role's users to the contacts push again, with their new position. */
export function touchUsersOfRole(ctx: ServiceContext, roleId: string, at: string): void {
  // The id is searched for with its JSON quotes, so that it matches a whole string: "r1" in quotes
  // is not found in {"o":"r12"}, while the bare id would be.
  ctx.db.execute("UPDATE users SET updated_at = ? WHERE deleted_at IS NULL AND (role_id = ? OR instr(coalesce(location_roles_json, ''), ?) > 0)", [
    at,
    roleId,
    JSON.stringify(roleId),
  ]);
}

/**
 * Turns the answer of roleEditDenial into an exception; null means allowed and does nothing.
 */
function forbidden(message: string | null): void {
  if (message !== null) throw new AppError('FORBIDDEN', message);
}

/** Checks, writes and returns the role id; keys are stored once each, in the configuration's order. */
export function saveRole(ctx: ServiceContext, input: RoleSaveInput): string {
  requirePermission(ctx, 'users.manage');
  if (input.position === 'OWNER' || !isKnownPosition(input.position)) throw invalidError('Pilih jabatan dari daftar');
  const all = allPermissions(loadProductConfig());
  // Must come before the filter below, which would drop an unknown key silently and save the rest.
  if (input.permissions.some((k) => !all.includes(k))) throw new AppError('VALIDATION', 'Hak akses tidak dikenal');
  const keys = all.filter((k) => input.permissions.includes(k));

  // The editor's rights, the names in use and the write share one transaction, so a name found
  // free is still free when it is stored.
  return ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    const editor = loadUserAccess(ctx);
    if (input.roleId === null) {
      forbidden(roleEditDenial(editor, keys, null));
      const id = newId();
      const names = ctx.db.selectAll('SELECT name FROM roles WHERE deleted_at IS NULL').map((r) => String(r.name));
      const name = uniqueRoleName(input.position, names);
      ctx.db.insertRow('roles', { id, name, position: input.position, permissions_json: JSON.stringify(keys), created_at: now, updated_at: now });
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'roles', { at: now, entityId: id, after: { name, position: input.position, permissions: keys } });
      return id;
    }

    // This query also finds a deleted role. The roleRights call below leaves deleted rows out and
    // throws the same not-found error for them.
    const row = ctx.db.queryOne('SELECT * FROM roles WHERE id = ?', [input.roleId]);
    if (!row) throw notFoundError('Role');
    // Needed for an owner as editor, whom roleEditDenial never refuses.
    if (row.system_role === 'OWNER') throw invalidError('Role Pemilik selalu memiliki semua akses');
    forbidden(roleEditDenial(editor, keys, roleRights(ctx, input.roleId)));
    const configured = isKnownPosition(row.system_role);
    const oldPosition = contactPosition({ systemRole: row.system_role, position: row.position });
    const position = configured ? oldPosition : input.position;
    const oldName = String(row.name);
    const positionChanged = position !== oldPosition;
    // A made role gets a new name only when its position changes; otherwise it keeps its number,
    // even if a lower one has become free. Its own row is left out of the names, so it doesn't
    // compete with itself.
    const name =
      configured || !positionChanged
        ? oldName
        : uniqueRoleName(
            position,
            ctx.db.selectAll('SELECT name FROM roles WHERE deleted_at IS NULL AND id <> ?', [input.roleId]).map((r) => String(r.name)),
          );
    ctx.db.updateRows('roles', { name, position, permissions_json: JSON.stringify(keys), updated_at: now }, 'id = ?', [input.roleId]);
    // A change of rights alone leaves the users' rows as they are.
    if (positionChanged) touchUsersOfRole(ctx, input.roleId, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'roles', {
      at: now,
      entityId: input.roleId,
      before: decodeStringItems(row.permissions_json) ?? [],
      after: keys,
      note: !positionChanged && name === oldName ? null : `${oldName} → ${name}`,
    });
    return input.roleId;
  });
}

export interface PermissionOption {
  readonly key: string;
  readonly label: string;
}

/**
 * The code is what comes back as the position of a RoleSaveInput.
 */
export interface PositionOption {
  readonly code: string;
  readonly label: string;
}

/** What the role editor offers: every key with its label, and the positions other than OWNER. */
export function roleEditorOptions(): { permissions: PermissionOption[]; positions: PositionOption[] } {
  // A key without a configured label is shown as the key itself, so it can still be granted. OWNER
  // is left out of the positions because saveRole refuses it.
  const labels = permissionLabels();
  return {
    permissions: allPermissions().map((key) => ({ key, label: labels.get(key) ?? key })),
    positions: loadProductConfig()
      .positions.filter((p) => p.code !== 'OWNER')
      .map((p) => ({ code: p.code, label: positionLabel(p.code) })),
  };
}
