// Care staff: users with a live care profile, or with the service-staff role and no profile.
import { notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import { activeUserSql, isActiveUser } from '../../data/userAccess';

/** One row of the staff query. */
export type CareStaff = Row;

/**
 * Ids a staff member may serve. A match in either list is enough, and two empty lists mean no
 * restriction at all.
 */
export interface StaffSkills {
  readonly categoryIds: string[];
  readonly itemIds: string[];
}

export interface PlannerStaffBase {
  readonly userId: string;
  readonly takesAppointments: boolean;
  readonly skills: StaffSkills;
}

/**
 * The deleted_at test sits in the join, not in a WHERE: a user whose profile was deleted still
 * comes back, with null profile columns and has_profile 0. The text ends in a space because
 * callers append their WHERE directly.
 */
const STAFF_QUERY =
  'SELECT u.id AS user_id, u.name, u.active, r.system_role, cs.display_name, cs.position, cs.level, cs.skills_json, cs.color, cs.takes_appointments, cs.location_id, cs.sort, cs.version, CASE WHEN cs.user_id IS NULL THEN 0 ELSE 1 END AS has_profile FROM users u LEFT JOIN roles r ON r.id = u.role_id LEFT JOIN care_staff cs ON cs.user_id = u.id AND cs.deleted_at IS NULL ';

export const staffUserId = (s: CareStaff): string => String(s.user_id);
export const staffName = (s: CareStaff): string => String(s.name ?? '');

/**
 * A missing or blank display name falls back to the user's name, so '   ' on Sari shows 'Sari'.
 */
export function staffDisplayName(s: CareStaff): string {
  const shown = typeof s.display_name === 'string' ? s.display_name.trim() : '';
  return shown === '' ? staffName(s) : shown;
}

export const staffIsActive = (s: CareStaff): boolean => isActiveUser(s.active);
export const staffHasProfile = (s: CareStaff): boolean => Number(s.has_profile) === 1;

/**
 * A user without a profile has null here and counts as taking appointments; a stored 0 opts out.
 */
export function staffTakesAppointments(s: CareStaff): boolean {
  return s.takes_appointments === null || s.takes_appointments === undefined || Number(s.takes_appointments) === 1;
}

/**
 * Keeps absent and malformed apart: a missing key gives an empty list, while a non-array or a list
 * with any non-string gives null, which makes the caller drop both lists.
 */
function textList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null;
  return value;
}

/**
 * The staff member's skills. Foreign data that is not an object of text lists reads as no skills,
 * which means no restriction.
 */
export function staffSkills(s: CareStaff): StaffSkills {
  const none: StaffSkills = { categoryIds: [], itemIds: [] };
  if (typeof s.skills_json !== 'string' || s.skills_json === '') return none;
  let value: unknown;
  try {
    value = JSON.parse(s.skills_json);
  } catch {
    return none;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return none;
  const map = value as Record<string, unknown>;
  const categoryIds = textList(map.categoryIds);
  const itemIds = textList(map.itemIds);
  // One malformed list voids the other as well: {"categoryIds":["a"],"itemIds":[1]} reads as no
  // skills, so that person is unrestricted rather than limited to category a.
  return categoryIds === null || itemIds === null ? none : { categoryIds, itemIds };
}

export function toPlannerStaff(s: CareStaff): PlannerStaffBase {
  return { userId: staffUserId(s), takesAppointments: staffTakesAppointments(s), skills: staffSkills(s) };
}

/** Skilled for a service by its item, or by its category; a staff member without skills serves everything. */
export function staffHasSkill(
  staff: { readonly skills?: Partial<StaffSkills> | null },
  request: { readonly categoryId: string | null; readonly itemId: string | null },
): boolean {
  const categoryIds = staff.skills?.categoryIds ?? [];
  const itemIds = staff.skills?.itemIds ?? [];
  // Must come before the matching below, since an empty list matches nothing and would shut out
  // staff without skills.
  if (categoryIds.length === 0 && itemIds.length === 0) return true;
  if (request.categoryId !== null && categoryIds.includes(request.categoryId)) return true;
  // With categoryIds ['a'] and no itemIds, a request for category 'b' ends here as false, whatever
  // its item.
  return request.itemId !== null && itemIds.includes(request.itemId);
}

/**
 * Looks up by id alone, so an inactive user or one outside the service role is returned too; only
 * a deleted or unknown id throws.
 */
export function loadCareStaff(db: AppDatabase, userId: string): CareStaff {
  const row = db.queryOne(`${STAFF_QUERY}WHERE u.id = ? AND u.deleted_at IS NULL`, [userId]);
  if (!row) throw notFoundError('Petugas');
  return row;
}

export interface CareStaffFilter {
  readonly locationId?: string | null;
  readonly activeOnly?: boolean;
  readonly itemId?: string | null;
  readonly appointmentsOnly?: boolean;
}

/**
 * Gives an empty list when the schema has no care_staff table, because the query joins it.
 * Inactive users are left out unless activeOnly is false. Order is sort, with a missing one taken
 * as 0, then name, then id to keep ties stable.
 */
export function listCareStaff(db: AppDatabase, filter: CareStaffFilter = {}): CareStaff[] {
  if (!dbHasTable(db, 'care_staff')) return [];
  const activeOnly = filter.activeOnly ?? true;
  const rows = db.selectAll(
    `${STAFF_QUERY}WHERE u.deleted_at IS NULL AND (cs.user_id IS NOT NULL OR r.system_role = 'PETUGAS')` +
      (activeOnly ? ` AND ${activeUserSql('u')}` : '') +
      ' ORDER BY coalesce(cs.sort, 0), u.name, u.id',
  );
  // Staff skilled by the item's category serve it, as the planner takes them.
  const item = filter.itemId ? db.queryOne('SELECT category_id FROM items WHERE id = ?', [filter.itemId]) : null;
  // An item that is not found, or has no category, leaves categoryId null, so only a direct item
  // match can qualify restricted staff.
  const request = { categoryId: item?.category_id == null ? null : String(item.category_id), itemId: filter.itemId ?? null };
  return rows.filter((s) => {
    if (filter.itemId && !staffHasSkill({ skills: staffSkills(s) }, request)) return false;
    if (filter.appointmentsOnly && !staffTakesAppointments(s)) return false;
    // A null location belongs to every outlet, which also keeps users without a profile in an
    // outlet's list.
    if (filter.locationId && s.location_id !== null && s.location_id !== filter.locationId) return false;
    return true;
  });
}
