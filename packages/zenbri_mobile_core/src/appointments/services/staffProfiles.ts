// The one writer of care profiles: creates, revives and updates a user's `care_staff` row.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { careServiceTypes, findServiceType, loadCareSettings } from '../../care/services/careSettings';
import { loadPetSettings } from '../../pets/services/petSettings';
import { serviceTypePreset } from '../../pets/services/serviceTypePresets';
import { loadCareStaff, staffSkills, type CareStaff } from './careStaff';

/**
 * A new profile takes the colour at the live count modulo the palette length. With eight colours,
 * a count of 8 gives index 0 and the colours start over.
 */
export const STAFF_COLOR_PALETTE = ['#A21CAF', '#0369A1', '#B45309', '#15803D', '#B91C1C', '#4338CA', '#0F766E', '#BE185D'] as const;
export const MAX_DISPLAY_NAME = 40;
export const MAX_POSITION = 30;
const COLOR_PATTERN = /^#[0-9A-Fa-f]{6}$/;

/**
 * Null and undefined both mean "keep what is stored", which is why clearing a level or a location
 * needs its own flag. A blank display name clears it, and an empty id list clears that list of
 * skills.
 */
export interface StaffProfileInput {
  readonly displayName?: string | null;
  readonly position?: string | null;
  readonly level?: number | null;
  readonly clearLevel?: boolean | null;
  readonly categoryIds?: readonly string[] | null;
  readonly itemIds?: readonly string[] | null;
  readonly color?: string | null;
  readonly takesAppointments?: boolean | null;
  readonly locationId?: string | null;
  readonly clearLocation?: boolean | null;
}

/**
 * Returns an empty string for anything that is not an object with a text position, so callers can
 * test one value and move on to the next type.
 */
function textPosition(definition: unknown): string {
  if (definition === null || typeof definition !== 'object' || Array.isArray(definition)) return '';
  const position = (definition as Record<string, unknown>).position;
  return typeof position === 'string' ? position.trim() : '';
}

/** The position of the first chosen service type that carries one. */
export function defaultStaffPosition(ctx: ServiceContext): string {
  // Known codes only: the stored setting may name a type this edition no longer has.
  const known = new Set(careServiceTypes().map((t) => t.code));
  for (const code of loadCareSettings(ctx.db).serviceTypes) {
    if (!known.has(code)) continue;
    const position = textPosition(findServiceType(code)?.definition);
    if (position !== '') return position;
  }
  return 'Petugas';
}

/** What the editor prefills: in pet mode the position of the store's first pet service type. */
export function suggestedStaffPosition(ctx: ServiceContext): string {
  if (ctx.identity.editionProfile.petMode) {
    for (const code of loadPetSettings(ctx.db).serviceTypes) {
      const position = textPosition(serviceTypePreset(code)?.entry);
      if (position !== '') return position;
    }
  }
  return defaultStaffPosition(ctx);
}

/**
 * Levels count from 1 up to the number of names in the settings. Fractions and NaN fail the
 * integer test, and with no names set up every level is refused, with a message that points to the
 * settings.
 */
export function requireStaffLevel(ctx: ServiceContext, level: number): void {
  const n = loadCareSettings(ctx.db).levels.length;
  if (Number.isInteger(level) && level >= 1 && level <= n) return;
  throw invalidError(n === 0 ? 'Level harga belum diatur. Atur dulu di Pengaturan → Level petugas' : `Level harus 1 sampai ${n}`);
}

export function saveCareStaffProfile(ctx: ServiceContext, userId: string, input: StaffProfileInput = {}): CareStaff {
  // Either permission is enough. A user with neither is refused for lacking catalog.manage.
  requirePermission(ctx, can(ctx, 'users.manage') ? 'users.manage' : 'catalog.manage');
  const db = ctx.db;
  return db.runInTransaction(() => {
    const user = db.queryOne('SELECT id, name FROM users WHERE id = ? AND deleted_at IS NULL', [userId]);
    if (!user) throw notFoundError('Petugas');
    const row = db.queryOne('SELECT * FROM care_staff WHERE user_id = ?', [userId]);
    // Two views of the same row: row decides between insert and update, live decides which old
    // values count. A soft-deleted row is found but not live, so it is updated while its old
    // values are ignored.
    const live = row !== null && row.deleted_at === null ? row : null;
    if (input.level != null) requireStaffLevel(ctx, input.level);
    const displayName = input.displayName == null ? undefined : input.displayName.trim();
    // Spreading the string counts code points, so an emoji made of a surrogate pair counts as one
    // character, not two.
    if (displayName !== undefined && [...displayName].length > MAX_DISPLAY_NAME) throw invalidError('Nama tampil maksimal 40 karakter');
    const position = input.position == null ? undefined : input.position.trim();
    if (position !== undefined && [...position].length > MAX_POSITION) throw invalidError('Jabatan maksimal 30 karakter');
    if (input.color != null && !COLOR_PATTERN.test(input.color)) throw invalidError('Warna tidak valid');
    if (input.locationId && !db.queryOne('SELECT id FROM locations WHERE id = ? AND deleted_at IS NULL', [input.locationId])) throw notFoundError('Cabang');
    // Only ids passed in are checked. Stored ids that the caller leaves alone are kept, even if
    // their category has been deleted since.
    for (const id of input.categoryIds ?? []) {
      if (!db.queryOne('SELECT id FROM categories WHERE id = ? AND deleted_at IS NULL', [id])) throw notFoundError('Kategori');
    }
    for (const id of input.itemIds ?? []) {
      if (!db.queryOne('SELECT id FROM items WHERE id = ? AND deleted_at IS NULL', [id])) throw notFoundError('Layanan');
    }
    const stored = live ? staffSkills(live) : { categoryIds: [], itemIds: [] };
    // Each list falls back on its own, so sending only categoryIds leaves the stored itemIds in
    // place.
    const skills = { categoryIds: [...(input.categoryIds ?? stored.categoryIds)], itemIds: [...(input.itemIds ?? stored.itemIds)] };
    // Counted before the write, so a new or revived profile does not count itself. With two live
    // profiles it gets sort 2 and the third colour.
    const liveCount = Number(db.queryOne('SELECT count(*) AS n FROM care_staff WHERE deleted_at IS NULL')?.n ?? 0);
    const now = nowIso(ctx.clock);
    const shown = displayName ?? (live?.display_name == null ? null : String(live.display_name));
    // Each value is taken from the input first, then from the live row, then from a default; the
    // clear flags come before all of these. A live row with a null position or colour gets the
    // default filled in too.
    const values = {
      display_name: shown === null || shown === '' ? null : shown,
      position: position ?? (live?.position == null ? defaultStaffPosition(ctx) : String(live.position)),
      level: input.clearLevel ? null : (input.level ?? (live?.level == null ? null : Number(live.level))),
      skills_json: JSON.stringify(skills),
      color: input.color ?? (live?.color == null ? STAFF_COLOR_PALETTE[liveCount % STAFF_COLOR_PALETTE.length] : String(live.color)),
      takes_appointments: input.takesAppointments ?? (live ? Number(live.takes_appointments) === 1 : true),
      sort: live ? Number(live.sort ?? 0) : liveCount,
      location_id: input.clearLocation ? null : (input.locationId ?? (live?.location_id == null ? null : String(live.location_id))),
    };
    if (!row) {
      db.insertRow('care_staff', { user_id: userId, ...values, created_at: now, updated_at: now });
    } else {
      // Clearing deleted_at is what revives a deleted profile; for a live one it changes nothing.
      // The version goes up by one on each update.
      db.updateRows('care_staff', { ...values, deleted_at: null, updated_at: now, version: Number(row.version ?? 1) + 1 }, 'user_id = ?', [userId]);
    }
    // The before image is null for a revival as well as for a creation, though the action then
    // says UPDATE.
    writeAudit(db, ctx.session.userId, row ? 'UPDATE' : 'CREATE', 'care_staff', {
      at: now,
      entityId: userId,
      before: live,
      after: { ...values, userName: String(user.name) },
    });
    return loadCareStaff(db, userId);
  });
}
