// Adding and changing an outlet: fixed limits and messages, unique codes, the row and its audit row in one transaction.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap, Row } from '../../data/database';
import { roundHalfAwayFromZero } from '../../data/format';
import { alsoChangedNotice, rowReadOf, saveFormColumns, type FormSaveNotice, type RowRead } from '../../data/formSave';
import { newId, nowIso } from '../../data/ids';
import { EMAIL_PATTERN, stripHiddenCharacters } from '../../data/inputBounds';
import { allowedLocationIds } from '../../data/outletScope';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isActiveUser, listVisibleUsers } from '../../data/userAccess';
import { profileTileFacts, type ProfileTileFacts } from './businessProfile';
import { formatLatLng, listBranchEntries, mayEditMapProfile } from './outletAccess';
import { parseWeekHours, type DayHours, type WeekdayKey } from './weekHours';

/**
 * What a save takes: texts as typed, degrees and kilometres as numbers. For the optional fields
 * without a note of their own, absent and null mean the same, and an edit clears the stored value.
 */
export interface BranchForm {
  readonly name: string;
  readonly type: string;
  readonly code: string;
  readonly address?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly receiptHeader?: string | null;
  readonly receiptFooter?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly pickupEnabled: boolean;
  readonly pickupRadiusKm?: number | null;
  readonly managerUserId?: string | null;
  readonly openingHoursJson?: string | null;
  /** Absent: the stored value stays. */
  readonly priceOverride?: boolean | null;
}

/**
 * Matches capitals and digits only, so a code is raised before the test: "CMH" passes, "cmh" and
 * "C-H" do not.
 */
export const branchCodePattern = /^[A-Z0-9]{2,4}$/;

function validation(message: string): AppError {
  return new AppError('VALIDATION', message);
}

/**
 * Null and undefined become the empty text. Hidden characters go first and the trim comes second,
 * so spaces that stood behind them at the ends go too.
 */
function clean(value: string | null | undefined, multiline = false): string {
  return stripHiddenCharacters(value ?? '', multiline).trim();
}

/** The trimmed text, null when empty; longer than `limit` UTF-16 units is refused. */
export function optionalTrimmedText(value: string | null | undefined, limit: number, multiline = false): string | null {
  // Cleaned before it is measured, so surrounding spaces do not use up the limit.
  const text = clean(value, multiline);
  if (text === '') return null;
  if (text.length > limit) throw validation(`Maksimal ${limit} karakter`);
  return text;
}

/**
 * Folds undefined into null, so the checks that follow have one empty value to compare with.
 * Numbers pass through unchanged.
 */
function finiteOrNull(value: number | null | undefined): number | null {
  return value === null || value === undefined ? null : value;
}

/**
 * The same form in two shapes: `columns` in the table's names and units, `audit` in the form's. A
 * radius of 0.5 km is 500 in the one and 0.5 in the other.
 */
export interface ValidatedBranch {
  readonly columns: ColumnMap;
  readonly audit: Record<string, unknown>;
}

/**
 * Works on the form alone, without the database, and throws at the first rule broken, so the order
 * of the checks decides which message the user sees. `saveBranchForm` also runs it on the values
 * the editor opened with, which makes both sides comparable column by column.
 */
export function validateBranchForm(form: BranchForm): ValidatedBranch {
  const name = clean(form.name);
  // Spreading counts code points, so an emoji outside the basic plane is one character here, while
  // the `length` limits further down count it as two.
  if ([...name].length < 2) throw validation('Nama lokasi minimal 2 karakter');
  if ([...name].length > 100) throw validation('Nama maksimal 100 karakter');
  if (form.type !== 'STORE' && form.type !== 'WAREHOUSE') throw validation('Jenis lokasi tidak dikenal');
  const code = clean(form.code).toUpperCase();
  if (!branchCodePattern.test(code)) throw validation('Kode cabang 2–4 huruf/angka');
  const address = optionalTrimmedText(form.address, 300, true);
  const phone = optionalTrimmedText(form.phone, 40);
  const latitude = finiteOrNull(form.latitude);
  const longitude = finiteOrNull(form.longitude);
  // The ranges come before the check for a missing partner, so latitude 91 alone gets the range
  // message. Both ends are allowed.
  if (latitude !== null && (latitude < -90 || latitude > 90)) throw validation('Garis lintang -90 s/d 90');
  if (longitude !== null && (longitude < -180 || longitude > 180)) throw validation('Garis bujur -180 s/d 180');
  const radiusKm = finiteOrNull(form.pickupRadiusKm);
  // Both ends are allowed: 0.1 km is stored as 100 m and 500 km as 500000 m.
  if (radiusKm !== null && (radiusKm < 0.1 || radiusKm > 500)) throw validation('Jarak jemput 0,1–500 km');
  // True when exactly one of the two is missing. It compares with null and not by truthiness,
  // because 0 is a real latitude and longitude.
  if ((latitude === null) !== (longitude === null)) throw new AppError('INVALID', 'Isi garis lintang dan garis bujur cabang, atau kosongkan keduanya');
  const email = clean(form.email);
  if (email !== '' && (email.length > 120 || !EMAIL_PATTERN.test(email))) throw validation('Email tidak valid');
  const header = clean(form.receiptHeader, true);
  const footer = clean(form.receiptFooter, true);
  if (header.length > 300 || footer.length > 300) throw validation('Maksimal 300 karakter');
  // Absent, null and empty all end as NULL, meaning no hours of the outlet's own. Other text has
  // to parse but is stored as sent, and an edit compares it as text, so the same hours with the
  // days in another order count as a change.
  const hoursText = form.openingHoursJson ?? '';
  if (hoursText !== '' && parseWeekHours(hoursText) === null) throw validation('Jam buka tidak valid');
  // An empty id counts as no manager.
  const manager = form.managerUserId ? form.managerUserId : null;

  // The point and radius are stored as integers. Multiplying can land a hair beside the whole
  // number, which the rounding puts right: -6.914744 degrees becomes -6914744.
  const columns: ColumnMap = {
    name,
    type: form.type,
    code,
    address,
    phone,
    latitude_e6: latitude === null ? null : roundHalfAwayFromZero(latitude * 1_000_000),
    longitude_e6: longitude === null ? null : roundHalfAwayFromZero(longitude * 1_000_000),
    pickup_enabled: form.pickupEnabled,
    pickup_radius_m: radiusKm === null ? null : roundHalfAwayFromZero(radiusKm * 1000),
    manager_user_id: manager,
  };
  // Without a value the key is left out altogether. A null here would be a value to write and
  // would take the place of the stored switch.
  if (form.priceOverride !== null && form.priceOverride !== undefined) columns.price_override = form.priceOverride;
  columns.opening_hours_json = hoursText === '' ? null : hoursText;
  columns.email = email === '' ? null : email;
  columns.receipt_header = header === '' ? null : header;
  columns.receipt_footer = footer === '' ? null : footer;

  // Name, code, address and phone are the cleaned texts; email, hours and receipt texts are logged
  // as the form sent them.
  const audit: Record<string, unknown> = {
    name,
    type: form.type,
    code,
    address,
    phone,
    latitude,
    longitude,
    pickupEnabled: form.pickupEnabled,
    pickupRadiusKm: radiusKm,
    managerUserId: manager,
    openingHoursJson: form.openingHoursJson ?? null,
    email: form.email ?? null,
    receiptHeader: form.receiptHeader ?? null,
    receiptFooter: form.receiptFooter ?? null,
  };
  if (form.priceOverride !== null && form.priceOverride !== undefined) audit.priceOverride = form.priceOverride;
  return { columns, audit };
}

/**
 * `code` must already be in capitals, since the query raises just the stored side. Deleted outlets
 * do not hold their code, but inactive and archived ones do. `skipId` leaves out the outlet being
 * edited, which would otherwise clash with itself. Called inside the save's transaction, so the
 * check and the write belong together.
 */
export function ensureBranchCodeFree(ctx: ServiceContext, code: string, skipId: string | null): void {
  const row =
    skipId === null
      ? ctx.db.queryOne('SELECT id, name FROM locations WHERE upper(code) = ? AND deleted_at IS NULL LIMIT 1', [code])
      : ctx.db.queryOne('SELECT id, name FROM locations WHERE upper(code) = ? AND deleted_at IS NULL AND id <> ? LIMIT 1', [code, skipId]);
  if (row) throw new AppError('CODE_TAKEN', `Kode ${code} sudah dipakai lokasi "${String(row.name)}"`);
}

/**
 * A missing or deleted user is reported as not found, a deactivated one as invalid. The last check
 * is about outlets: a null list means the user is not limited to certain ones, while an empty list
 * fits none.
 */
export function checkBranchManager(ctx: ServiceContext, userId: string, locationId: string): void {
  const row = ctx.db.queryOne('SELECT active, deleted_at FROM users WHERE id = ?', [userId]);
  if (!row || (row.deleted_at !== null && row.deleted_at !== '')) throw notFoundError('Pengguna');
  if (!isActiveUser(row.active)) throw new AppError('INVALID', 'Penanggung jawab harus pengguna yang aktif');
  const allowed = allowedLocationIds(ctx.db, userId);
  if (allowed !== null && !allowed.includes(locationId)) throw new AppError('INVALID', 'Penanggung jawab harus punya akses ke outlet ini');
}

/**
 * Sending the value already stored is no change, so a user who is not the owner can pass it along.
 */
export function checkPriceOverrideChange(ctx: ServiceContext, stored: boolean, requested: boolean | null | undefined): void {
  if (requested === null || requested === undefined || requested === stored) return;
  // The role comes from the database and not from the session, so a role changed since sign-in
  // counts at once.
  const row = ctx.db.queryOne('SELECT r.system_role FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?', [ctx.session.userId]);
  if (row?.system_role !== 'OWNER') throw new AppError('FORBIDDEN', 'Hanya Pemilik yang bisa mengizinkan harga khusus outlet');
}

/** The editor's form as it opened, with the outlet's version: an edit writes only what differs from it. */
export interface BranchRead {
  /**
   * The row's version at opening, taken by `branchEditorFacts` and handed back unchanged by the
   * editor.
   */
  readonly row: RowRead;
  readonly values: BranchForm;
}

/** The editor's words for each column, for the notice of a field another device changed too. */
const BRANCH_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama',
  type: 'Jenis',
  code: 'Kode',
  address: 'Alamat',
  phone: 'Telepon',
  latitude_e6: 'Titik lokasi',
  longitude_e6: 'Titik lokasi',
  pickup_enabled: 'Antar-jemput',
  pickup_radius_m: 'Jarak jemput',
  manager_user_id: 'Penanggung jawab',
  price_override: 'Harga khusus outlet',
  opening_hours_json: 'Jam buka',
  email: 'Email',
  receipt_header: 'Kepala nota',
  receipt_footer: 'Kaki nota',
};

/** Gives the outlet id. */
export function saveBranch(ctx: ServiceContext, form: BranchForm, locationId: string | null): string {
  // Without a reading there is nothing to compare with, so an edit treats all columns of the form
  // as meant, and no notice can arise that this drops.
  return saveBranchForm(ctx, form, locationId, null).locationId;
}

/**
 * As `saveBranch`; with `read`, an edit writes only the fields changed from it, so what another device saved
 * meanwhile stands, and a field changed on both takes this save's value with a notice saying so.
 */
export function saveBranchForm(
  ctx: ServiceContext,
  form: BranchForm,
  locationId: string | null,
  read: BranchRead | null,
): FormSaveNotice & { readonly locationId: string } {
  // The permission comes before the form's rules, so a user without it learns nothing about the
  // input, and both come before the transaction opens.
  requirePermission(ctx, 'branches.manage');
  const { columns, audit } = validateBranchForm(form);
  // Null for a new outlet or when no reading came along; `edited` then answers yes for each
  // column. Otherwise the opening values are cleaned and converted like the new ones, so " cmh "
  // and "CMH" are no difference.
  const before = locationId !== null && read !== null ? validateBranchForm(read.values).columns : null;
  const code = String(columns.code);
  const manager = columns.manager_user_id === null ? null : String(columns.manager_user_id);
  // The remaining checks, the row and its audit entry share one transaction: a refusal at any
  // point leaves none of them behind.
  return ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    if (locationId === null) {
      // A new outlet counts as having the switch off, so anybody allowed to save may send false,
      // but true needs the owner.
      checkPriceOverrideChange(ctx, false, form.priceOverride);
      ensureBranchCodeFree(ctx, code, null);
      const id = newId();
      ctx.db.insertRow('locations', { id, ...columns, is_default: false, active: true, created_at: now, updated_at: now });
      // Runs after the insert, with the new id in hand; a refusal throws and takes the inserted
      // row back.
      if (manager !== null) checkBranchManager(ctx, manager, id);
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'locations', { at: now, entityId: id, after: audit });
      return { locationId: id, notice: null };
    }
    // Read inside the transaction, so the checks and the merge below work on the row as it is now
    // and not as the editor saw it.
    const stored = ctx.db.queryOne('SELECT * FROM locations WHERE id = ? AND deleted_at IS NULL', [locationId]);
    if (!stored) throw notFoundError('Lokasi');
    // What the user left as it read is not written, so it is not checked either: another device may have changed it.
    const edited = (column: string) => before === null || before[column] !== columns[column];
    // A form without the switch has no such column and may differ from the opening values for that
    // reason alone; the check then returns at once on the absent value.
    if (edited('price_override')) checkPriceOverrideChange(ctx, stored.price_override === 1, form.priceOverride);
    if (edited('code')) ensureBranchCodeFree(ctx, code, locationId);
    // Clearing the manager needs no check, and a manager the user left alone is not checked again,
    // even if deactivated meanwhile.
    if (manager !== null && edited('manager_user_id')) checkBranchManager(ctx, manager, locationId);
    // Three versions meet here: `stored` as the row is now, `read` as the editor opened it, and
    // `next` as the user wants it. The labels supply the words for the notice.
    const saved = saveFormColumns(ctx.db, {
      table: 'locations',
      stored,
      read: read === null || before === null ? null : { row: read.row, columns: before },
      next: columns,
      labels: BRANCH_FIELD_LABELS,
      now,
    });
    // When no column changed, no audit row is written and there is nothing to tell the user.
    if (Object.keys(saved.changed).length === 0) return { locationId, notice: null };
    // The earlier state covers these five columns, while `after` holds the whole form and not just
    // what changed.
    const was = { name: stored.name, type: stored.type, code: stored.code, address: stored.address, phone: stored.phone };
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'locations', { at: now, entityId: locationId, before: was, after: audit });
    return { locationId, notice: alsoChangedNotice(saved.alsoChanged) };
  });
}

/**
 * A user who may be picked, labelled with name and role, as in "Kasir Cimahi · Kasir".
 */
export interface ManagerOption {
  readonly id: string;
  readonly label: string;
}

/** What the editor opens with: the stored values as texts, the flags that decide its buttons, the managers offered. */
export interface BranchEditorFacts {
  /**
   * Null while the outlet is still to be created.
   */
  readonly locationId: string | null;
  readonly name: string;
  readonly code: string;
  readonly type: string;
  readonly managerUserId: string | null;
  readonly address: string;
  readonly phone: string;
  readonly pickupEnabled: boolean;
  /**
   * Latitude and longitude in one text; empty unless both are stored.
   */
  readonly pointText: string;
  /**
   * Kilometres with a dot, such as "2.5"; empty when no radius is stored.
   */
  readonly radiusText: string;
  readonly email: string;
  readonly receiptHeader: string;
  readonly receiptFooter: string;
  /**
   * Null when the outlet has no hours of its own, which the editor shows as its switch being off.
   */
  readonly openingHours: Partial<Record<WeekdayKey, DayHours>> | null;
  readonly priceOverride: boolean;
  readonly isDefault: boolean;
  readonly isDevice: boolean;
  readonly active: boolean;
  readonly archived: boolean;
  readonly isOwner: boolean;
  /**
   * Null for a new outlet, a warehouse, an archived outlet, or a user who may not edit its map
   * profile.
   */
  readonly tile: ProfileTileFacts | null;
  readonly managers: ManagerOption[];
  /** The outlet's version as read here, which the save hands back; none for a new one. */
  readonly read: RowRead | null;
}

/**
 * Just null and undefined become empty; 0 stays "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Without the right to manage users the list is empty. Otherwise it offers active users who are
 * not limited to outlets or have this one among theirs, the same conditions `checkBranchManager`
 * applies on save. With a null `locationId` just the unlimited ones remain.
 */
function managersOffered(ctx: ServiceContext, locationId: string | null): ManagerOption[] {
  if (!can(ctx, 'users.manage')) return [];
  return listVisibleUsers(ctx)
    .filter((u) => u.active && (u.locationIds === null || (locationId !== null && u.locationIds.includes(locationId))))
    .map((u) => ({ id: u.id, label: `${u.name} · ${u.roleName}` }));
}

/**
 * A new outlet gets fixed starting values, an existing one its stored values as field texts. An id
 * that is not in the user's branch list is reported as not found.
 */
export function branchEditorFacts(ctx: ServiceContext, locationId: string | null): BranchEditorFacts {
  // Taken from the session, for what the editor shows; a changed price switch is checked against
  // the database again on save.
  const isOwner = ctx.session.systemRole === 'OWNER';
  const managers = managersOffered(ctx, locationId);
  if (locationId === null) {
    return {
      locationId: null,
      name: '',
      code: '',
      type: 'STORE',
      managerUserId: null,
      address: '',
      phone: '',
      pickupEnabled: true,
      pointText: '',
      radiusText: '',
      email: '',
      receiptHeader: '',
      receiptFooter: '',
      openingHours: null,
      priceOverride: false,
      isDefault: false,
      isDevice: false,
      active: true,
      archived: false,
      isOwner,
      tile: null,
      managers,
      read: null,
    };
  }
  // The list entry carries what the bare row does not: the point in degrees, the radius in
  // kilometres and whether this is the phone's own outlet.
  const entry = listBranchEntries(ctx).find((e) => String(e.row.id) === locationId);
  if (!entry) throw notFoundError('Lokasi');
  const row: Row = entry.row;
  // Null and an empty text both mean not archived.
  const archived = text(row.archived_at) !== '';
  // The type and the archive state are tested first, so the right to edit is not even asked for a
  // warehouse or an archived outlet.
  const showTile = row.type === 'STORE' && !archived && mayEditMapProfile(ctx, locationId);
  // Pickup counts as on for anything but a stored 0, whereas the other flags need exactly 1.
  // `read` is taken from the same row as the texts, so the version handed back on save belongs to
  // the values the user saw.
  return {
    locationId,
    name: text(row.name),
    code: text(row.code),
    type: text(row.type) || 'STORE',
    managerUserId: row.manager_user_id ? String(row.manager_user_id) : null,
    address: text(row.address),
    phone: text(row.phone),
    pickupEnabled: row.pickup_enabled !== 0,
    pointText: entry.latitude !== null && entry.longitude !== null ? formatLatLng(entry.latitude, entry.longitude) : '',
    radiusText: entry.pickupRadiusKm === null ? '' : String(entry.pickupRadiusKm),
    email: text(row.email),
    receiptHeader: text(row.receipt_header),
    receiptFooter: text(row.receipt_footer),
    openingHours: parseWeekHours(typeof row.opening_hours_json === 'string' ? row.opening_hours_json : null),
    priceOverride: row.price_override === 1,
    isDefault: row.is_default === 1,
    isDevice: entry.isDevice,
    active: row.active === 1,
    archived,
    isOwner,
    tile: showTile ? profileTileFacts(ctx, locationId, false) : null,
    managers,
    read: rowReadOf(row),
  };
}
