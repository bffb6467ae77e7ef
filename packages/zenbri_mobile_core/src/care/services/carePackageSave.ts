// The package editor's save: the package row and its own catalogue item, together.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { MONEY_MAX } from '../../data/inputBounds';
import type { ColumnMap } from '../../data/database';
import { alsoChangedNotice, saveFormColumns, type FormRead, type FormSaveNotice, type RowRead } from '../../data/formSave';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { CARE_PACKAGE_UNIT, MEMBER_ICON, SESSION_ICON } from './carePackages';

/**
 * Compared with the trimmed name's length. The limit messages in `checkInput` for sessions, days
 * and description spell their numbers out as text, so changing one of those constants means
 * changing its message too.
 */
export const PACKAGE_NAME_MAX = 80;
export const PACKAGE_DESCRIPTION_MAX = 200;
/**
 * Sessions are stored in thousandths, so the largest package is written as a quota_milli of
 * 1,000,000.
 */
export const PACKAGE_SESSIONS_MAX = 1000;
/**
 * Zero days is accepted for a session package; a membership needs at least one.
 */
export const PACKAGE_DAYS_MAX = 3650;

/**
 * The whole form as the editor holds it, with untrimmed text and possibly repeated service ids.
 * The same shape carries both the values to save and, in `CarePackageRead`, the values the editor
 * opened with, which lets one function turn either into columns. A null `packageId` means create.
 */
export interface CarePackageInput {
  readonly packageId: string | null;
  readonly member: boolean;
  readonly name: string;
  readonly sessions: number;
  readonly validDays: number;
  readonly price: number;
  readonly description: string;
  readonly serviceVariantIds: readonly string[];
  readonly active: boolean;
}

/**
 * The safe-integer test also refuses NaN, infinities and fractions, so 2.5 sessions fails although
 * it lies in range. Both bounds are inclusive.
 */
const within = (v: number, min: number, max: number) => Number.isSafeInteger(v) && v >= min && v <= max;

/**
 * Throws on the first rule broken, so the order here decides which message the user sees. It
 * touches no database; whether the ids are really services is checked later, inside the
 * transaction.
 */
function checkInput(input: CarePackageInput): { name: string; description: string | null; ids: string[] } {
  const name = input.name.trim();
  if (name.length < 2 || name.length > PACKAGE_NAME_MAX) throw invalidError('Nama paket wajib diisi');
  if (!within(input.sessions, 1, PACKAGE_SESSIONS_MAX)) throw invalidError('Jumlah sesi 1 sampai 1000');
  if (!within(input.validDays, 0, PACKAGE_DAYS_MAX)) throw invalidError('Masa berlaku maksimal 3650 hari');
  // Runs after the range check, so `validDays` is already a whole number from 0 to 3650 and this
  // excludes just the 0.
  if (input.member && input.validDays < 1) throw invalidError('Member harus punya masa berlaku (mis. 30 hari)');
  if (!Number.isSafeInteger(input.price) || input.price < 0) throw invalidError('Harga tidak boleh negatif');
  // The shared ceiling of an amount; the schema holds it too.
  if (input.price > MONEY_MAX) throw invalidError('Harga terlalu besar');
  const description = input.description.trim();
  if (description.length > PACKAGE_DESCRIPTION_MAX) throw invalidError('Keterangan maksimal 200 karakter');
  // A Set keeps first-seen order, so [a, b, a] becomes [a, b]. `packageColumns` removes repeats
  // the same way, which keeps the stored JSON equal to the ids checked here.
  const ids = [...new Set(input.serviceVariantIds)];
  if (ids.length === 0) throw invalidError('Pilih minimal satu layanan yang termasuk paket');
  return { name, description: description === '' ? null : description, ids };
}

/** What the editor read: its rows' versions (the package's, its sale item's and variant's) and its fields as it opened. */
export interface CarePackageRead {
  /**
   * Matched to stored rows by id, not by position, so the order does not matter and a row may be
   * absent.
   */
  readonly rows: readonly (RowRead & { readonly id: string })[];
  readonly values: CarePackageInput;
}

/** The editor's words for each column, for the notice of a field another device changed too. */
const PACKAGE_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama',
  quota_milli: 'Jumlah sesi',
  valid_days: 'Berlaku',
  service_variant_ids_json: 'Layanan',
  active: 'Aktif',
  description: 'Keterangan',
  sell_price: 'Harga',
  archived: 'Aktif',
};

/** The package row's columns the editor sets, as a save compares them; a read's fields are taken without their checks. */
function packageColumns(input: CarePackageInput): ColumnMap {
  // Trims exactly as `checkInput` does. If the two differed, a trailing space could make an
  // untouched field look changed.
  const description = input.description.trim();
  return {
    name: input.name.trim(),
    quota_milli: input.sessions * 1000,
    valid_days: input.validDays,
    service_variant_ids_json: JSON.stringify([...new Set(input.serviceVariantIds)]),
    active: input.active ? 1 : 0,
    unit: CARE_PACKAGE_UNIT,
    icon: input.member ? MEMBER_ICON : SESSION_ICON,
    description: description === '' ? null : description,
  };
}

/**
 * Pairs the columns as the editor opened them with the version it read for one row. No read at all
 * gives null; a read that lacks this id still gives the columns, with a null `row`.
 */
function readOf(read: CarePackageRead | null, id: string, columns: ColumnMap): FormRead | null {
  return read && { row: read.rows.find((r) => r.id === id) ?? null, columns };
}

/** services.manage: creates or changes a care package and its sale item in one transaction; answers the package id. */
export function saveCarePackage(ctx: ServiceContext, input: CarePackageInput): string {
  // Without a read there is no opened state to compare with, and the notice of the form save is
  // dropped.
  return saveCarePackageForm(ctx, input, null).packageId;
}

/**
 * As `saveCarePackage`; with `read`, an edit writes only the fields changed from it, so what another device saved
 * meanwhile stands, and a field changed on both takes this save's value with a notice saying so.
 */
export function saveCarePackageForm(
  ctx: ServiceContext,
  input: CarePackageInput,
  read: CarePackageRead | null,
): FormSaveNotice & { readonly packageId: string } {
  // The permission and the plain input rules are settled before the transaction opens, so a
  // refusal here has touched no row.
  requirePermission(ctx, 'services.manage');
  const { name, description, ids } = checkInput(input);
  return ctx.db.runInTransaction(() => {
    for (const id of ids) {
      // The kind of thing sold sits on the item, hence the join from the variant. An unknown id
      // yields no row and is refused like a non-service. Archived is not looked at, so a package
      // may go on covering a service that has since been archived.
      const row = ctx.db.queryOne('SELECT i.item_type FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [id]);
      if (row?.item_type !== 'SERVICE') throw invalidError('Layanan paket harus jasa dari daftar layanan');
    }
    const now = nowIso(ctx.clock);
    // The unit is part of the lookup: the table can hold packages of other units, and the id of
    // one of those is answered as not found instead of being edited as a care package.
    const stored =
      input.packageId === null ? null : ctx.db.queryOne('SELECT * FROM laundry_packages WHERE id = ? AND unit = ?', [input.packageId, CARE_PACKAGE_UNIT]);
    if (input.packageId !== null && !stored) throw notFoundError('Paket');
    // The sale item carries a prefix the package row does not: "Member mandi 4×" is sold as "Paket
    // Member mandi 4×". The edit path must put the same prefix on the read's name, or the item
    // would seem renamed.
    const itemName = `Paket ${name}`;
    // One summary of the checked input, shared by the CREATE and the UPDATE entry of the package.
    const audit = { name, sessions: input.sessions, validDays: input.validDays, price: input.price, member: input.member, services: ids, active: input.active };
    if (!stored) {
      // Rows are built from the item down: the variant needs the item's id, and the package needs
      // the variant's id as its `sale_variant_id`.
      const itemId = newId();
      const item = {
        name: itemName,
        description: null,
        item_type: 'NON_STOCKED',
        category_id: null,
        unit_id: null,
        image_path: null,
        taxable: 0,
        min_stock_milli: 0,
        favorite: 0,
      };
      ctx.db.insertRow('items', { id: itemId, ...item, created_at: now, updated_at: now });
      // The price lives on this variant, not on the package row. The active flag is mirrored here
      // inverted, so a package saved as inactive starts with an archived sale variant.
      const saleVariantId = newId();
      ctx.db.insertRow('item_variants', {
        id: saleVariantId,
        item_id: itemId,
        name: '',
        sku: null,
        barcode: null,
        sell_price: input.price,
        cost_price: 0,
        is_default: 1,
        archived: input.active ? 0 : 1,
        created_at: now,
        updated_at: now,
      });
      // On creation the item gets its own audit entry beside the package's; an edit writes a
      // single entry, for the package.
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'items', { at: now, entityId: itemId, after: item });
      const id = newId();
      ctx.db.insertRow('laundry_packages', { id, ...packageColumns(input), sale_variant_id: saleVariantId, created_at: now, updated_at: now });
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'laundry_packages', { at: now, entityId: id, after: audit });
      return { packageId: id, notice: null };
    }
    // An edit finds its sale item by following the stored link from package to variant to item, so
    // a rename never loses it.
    const saleVariantId = String(stored.sale_variant_id);
    const variant = ctx.db.queryOne('SELECT * FROM item_variants WHERE id = ?', [saleVariantId]);
    const item = variant ? ctx.db.queryOne('SELECT * FROM items WHERE id = ?', [String(variant.item_id)]) : null;
    // The sale item is gone (a synced deletion): the package cannot be kept in step.
    if (!variant || !item) throw notFoundError('Paket');
    // Undefined when there is no read. The fallbacks below (an empty name, price 0, archived 1)
    // then go unused, because `readOf` returns null in that case.
    const was = read?.values;
    // One form touches three tables, so the save is three column saves, each comparing the row as
    // stored now, the row as the editor read it and the values wanted. The active switch takes
    // part twice, as `archived` on the variant and `active` on the package, and both carry the
    // same label.
    const saves = [
      saveFormColumns(ctx.db, {
        table: 'items',
        stored: item,
        read: readOf(read, String(item.id), { name: `Paket ${was?.name.trim() ?? ''}`, taxable: 0 }),
        next: { name: itemName, taxable: 0 },
        labels: PACKAGE_FIELD_LABELS,
        now,
      }),
      saveFormColumns(ctx.db, {
        table: 'item_variants',
        stored: variant,
        read: readOf(read, saleVariantId, { sell_price: was?.price ?? 0, archived: was?.active === true ? 0 : 1 }),
        next: { sell_price: input.price, archived: input.active ? 0 : 1 },
        labels: PACKAGE_FIELD_LABELS,
        now,
      }),
      saveFormColumns(ctx.db, {
        table: 'laundry_packages',
        stored,
        read: readOf(read, String(stored.id), was ? packageColumns(was) : {}),
        next: { ...packageColumns(input), name, description, sale_variant_id: saleVariantId },
        labels: PACKAGE_FIELD_LABELS,
        now,
      }),
    ];
    const id = String(stored.id);
    // Saving a form that changes no column in any of the three tables leaves no audit entry.
    if (saves.every((saved) => Object.keys(saved.changed).length === 0)) return { packageId: id, notice: null };
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'laundry_packages', { at: now, entityId: id, after: audit });
    // Fields that another device changed as well are gathered across the three tables into one
    // notice.
    return { packageId: id, notice: alsoChangedNotice(saves.flatMap((saved) => saved.alsoChanged)) };
  });
}
