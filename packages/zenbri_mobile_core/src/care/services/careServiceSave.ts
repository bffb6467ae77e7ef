// The care service save: the item and its options through the catalogue's save, then the care columns,
// and the per-level prices of one option, writing only the rows that differ.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, ColumnMap } from '../../data/database';
import { alsoChangedNotice, saveFormColumns, type FormRead, type FormSaveNotice, type RowRead } from '../../data/formSave';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { saveItemFields } from '../../catalog/services/saveProduct';
import type { ItemDraft, VariantInput } from '../../catalog/services/catalogRecords';
import { loadCareSettings, RESOURCE_KINDS } from './careSettings';
import { loadServiceForEdit, type LevelPriceEntry } from './careServices';
import { numberOrNull } from '../../data/optionalNumber';

/**
 * With a `variantId` the option keeps that stored row; without one it is matched by name within
 * the service. A missing duration is stored as null, not as the service's duration.
 */
export interface ServiceOptionInput {
  readonly variantId?: string | null;
  readonly name: string;
  readonly price: number;
  readonly durationMin?: number | null;
}

/**
 * An empty or null `itemId` creates a service, any other edits that one. Text fields may arrive
 * untrimmed, since the save trims names itself.
 */
export interface ServiceDefinitionInput {
  readonly itemId?: string | null;
  readonly categoryId?: string | null;
  readonly resourceKind?: string | null;
  readonly name: string;
  readonly durationMin: number;
  /**
   * Stored only when there are no options, as the price of the single unnamed variant. With
   * options it must still not be negative, but each option's own price is what gets saved.
   */
  readonly price: number;
  readonly bufferBeforeMin: number;
  readonly bufferAfterMin: number;
  readonly options: readonly ServiceOptionInput[];
  readonly rebookDays?: number | null;
  readonly needsConsent: boolean;
  readonly publicPrice: boolean;
  readonly active: boolean;
}

/** Level number → price and optional duration; a level left out has no level price. */
export type LevelPriceEntries = Record<number, LevelPriceEntry>;

/**
 * Both limits are allowed values. The test is written as "not inside the range" so that NaN is
 * refused as well: every comparison with NaN is false, and a plain `value < min` would let it
 * through.
 */
export function checkMinutesRange(value: number, label: string, min = 0, max = 1440): void {
  if (!(value >= min && value <= max)) throw invalidError(`${label} harus ${min} sampai ${max} menit`);
}

/**
 * Tries the session codes first, then 'unit', then the first live unit by code. If both session
 * codes exist, 'sesi' sorts before 'ssi' and wins. The result is null only when no live unit
 * exists.
 */
export function findServiceUnitId(db: AppDatabase): string | null {
  const row =
    db.queryOne("SELECT id FROM units WHERE code IN ('ssi', 'sesi') AND deleted_at IS NULL ORDER BY code LIMIT 1") ??
    db.queryOne("SELECT id FROM units WHERE code = 'unit' AND deleted_at IS NULL") ??
    db.queryOne('SELECT id FROM units WHERE deleted_at IS NULL ORDER BY code LIMIT 1');
  return row ? String(row.id) : null;
}

/** Archived variants count: a service without options keeps the id its history points to. */
export function findDefaultVariantId(db: AppDatabase, itemId: string): string | null {
  // The flagged default wins; if none is flagged, the variant with the lowest rowid is taken.
  const row = db.queryOne('SELECT id FROM item_variants WHERE item_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, rowid LIMIT 1', [itemId]);
  return row ? String(row.id) : null;
}

/**
 * Needs no database, so it runs before the transaction opens. The first failing check decides the
 * message the user sees.
 */
function checkDefinition(input: ServiceDefinitionInput): void {
  checkMinutesRange(input.durationMin, 'Durasi', 5, 1440);
  checkMinutesRange(input.bufferBeforeMin, 'Jeda sebelum', 0, 240);
  checkMinutesRange(input.bufferAfterMin, 'Jeda sesudah', 0, 240);
  // An empty string passes as "no resource" and is stored as null later. The cast is there because
  // `includes` on the narrower element type would not accept a plain string.
  if (input.resourceKind && !(RESOURCE_KINDS as readonly string[]).includes(input.resourceKind)) throw invalidError('Jenis ruang/alat tidak valid');
  // `!= null` lets both null and undefined through as "no reminder", while 0 is a given value and
  // is refused.
  if (input.rebookDays != null && !(input.rebookDays >= 1 && input.rebookDays <= 730)) throw invalidError('Jarak ingat kembali 1 sampai 730 hari');
  if (input.price < 0 || input.options.some((o) => o.price < 0)) throw invalidError('Harga tidak boleh negatif');
  for (const o of input.options) {
    if (o.name.trim() === '') throw invalidError('Nama varian wajib diisi');
    if (o.durationMin != null && !(o.durationMin >= 5 && o.durationMin <= 1440)) throw invalidError('Durasi varian harus 5 sampai 1440 menit');
  }
  // Options are matched to stored variants by name further on, so two equal names could end up on
  // the same row. 'Pendek' and ' pendek ' give one set entry for two names and are refused.
  const names = input.options.map((o) => o.name.trim().toLowerCase());
  if (new Set(names).size !== names.length) throw invalidError('Nama varian tidak boleh sama');
}

/** What the editor read: its rows' versions (the item's and its variants') and the definition as it opened. */
export interface ServiceDefinitionRead {
  /**
   * Looked up by id, for the item and for each variant, so one list serves both tables.
   */
  readonly rows: readonly (RowRead & { readonly id: string })[];
  /**
   * The starting point for telling which fields this editor changed.
   */
  readonly definition: ServiceDefinitionInput;
}

/** The editor's words for the care columns, for the notice of a field another device changed too. */
const CARE_FIELD_LABELS: Readonly<Record<string, string>> = {
  buffer_before_min: 'Jeda sebelum',
  buffer_after_min: 'Jeda sesudah',
  resource_kind: 'Ruang/alat',
  rebook_days: 'Ingat kembali',
  needs_consent: 'Persetujuan',
  public_price: 'Harga publik',
  archived: 'Aktif',
  duration_min: 'Durasi varian',
};

/**
 * Used for the new input and for the definition as opened, so both sides are normalised alike: a
 * buffer of 0 is null in each and does not look like a change. `archived` is the reverse of
 * `active`.
 */
function careColumnsOf(input: ServiceDefinitionInput): ColumnMap {
  return {
    buffer_before_min: input.bufferBeforeMin < 1 ? null : input.bufferBeforeMin,
    buffer_after_min: input.bufferAfterMin < 1 ? null : input.bufferAfterMin,
    resource_kind: input.resourceKind || null,
    rebook_days: input.rebookDays ?? null,
    needs_consent: input.needsConsent ? 1 : 0,
    public_price: input.publicPrice ? 1 : 0,
    archived: input.active ? 0 : 1,
  };
}

/** The catalogue draft of a definition: its options as variants, matched to the stored ones by id, else by name. */
function serviceDraftOf(db: AppDatabase, input: ServiceDefinitionInput, unitId: string | null): ItemDraft {
  const itemId = input.itemId || null;
  // Cost and opening stock are 0 for each variant of a service; only id, name and price vary.
  const variant = (id: string | null, variantName: string, price: number): VariantInput => ({
    variantId: id,
    name: variantName,
    sellPrice: price,
    costPrice: 0,
    openingStockMilli: 0,
  });
  const variants =
    input.options.length > 0
      ? input.options.map((o) => {
          // An id from the input wins. The name lookup runs only for an existing item and does not
          // filter on `archived`, so an option that was dropped and is added again gets its old
          // row back, along with what refers to that id.
          const own = o.variantId || null;
          const taken =
            own ??
            (itemId
              ? (db.queryOne('SELECT id FROM item_variants WHERE item_id = ? AND name = ? AND deleted_at IS NULL', [itemId, o.name.trim()])?.id ?? null)
              : null);
          return variant(taken === null ? null : String(taken), o.name.trim(), o.price);
        })
      : [variant(itemId ? findDefaultVariantId(db, itemId) : null, '', input.price)];
  // The item's own price is 0 because the prices sit on the variants, including the unnamed one of
  // a service without options.
  return {
    itemId,
    name: input.name.trim(),
    itemType: 'SERVICE',
    categoryId: input.categoryId || null,
    unitId,
    durationMin: input.durationMin,
    sellPrice: 0,
    costPrice: 0,
    minStockMilli: 0,
    openingStockMilli: 0,
    taxable: true,
    favorite: false,
    variants,
  };
}

/**
 * Saves without a `read`, so there is no opened state to compare with, and any notice is dropped.
 */
export function saveServiceDefinition(ctx: ServiceContext, input: ServiceDefinitionInput): string {
  return saveServiceDefinitionForm(ctx, input, null).itemId;
}

/**
 * As `saveServiceDefinition`; with `read`, an edit writes only the fields changed from it, so what another device
 * saved meanwhile stands, and a field changed on both takes this save's value with a notice saying so.
 */
export function saveServiceDefinitionForm(
  ctx: ServiceContext,
  input: ServiceDefinitionInput,
  read: ServiceDefinitionRead | null,
): FormSaveNotice & { readonly itemId: string } {
  // Permission comes before validation, and both come before anything is written.
  requirePermission(ctx, 'catalog.manage');
  checkDefinition(input);
  const db = ctx.db;
  const name = input.name.trim();
  const categoryId = input.categoryId || null;
  const itemId = input.itemId || null;
  // The item, its care columns, the variant durations and the audit row succeed or fail together.
  // `saveCareServiceForm` calls this inside its own transaction, so `runInTransaction` has to
  // allow nesting.
  return db.runInTransaction(() => {
    if (categoryId && !db.queryOne('SELECT id FROM categories WHERE id = ? AND deleted_at IS NULL', [categoryId])) throw notFoundError('Kategori');
    // Read before any write: it serves as the audit's old state and decides between UPDATE and
    // CREATE. A soft-deleted service counts as not found.
    const before = itemId ? db.queryOne('SELECT * FROM items WHERE id = ? AND deleted_at IS NULL', [itemId]) : null;
    if (itemId && !before) throw notFoundError('Layanan');
    if (before && before.item_type !== 'SERVICE') throw invalidError('Item ini bukan layanan');
    // `IS` is used because `=` is never true for null: services without a category must still
    // clash with each other. On a create `itemId` is null, and `id IS NOT NULL` then leaves out no
    // row.
    const clash = db.queryOne('SELECT id FROM items WHERE lower(name) = lower(?) AND category_id IS ? AND deleted_at IS NULL AND id IS NOT ?', [
      name,
      categoryId,
      itemId,
    ]);
    if (clash) throw invalidError('Layanan dengan nama ini sudah ada di kategori tersebut');

    // An edited service keeps the unit it has; one is chosen only for a new service or one without
    // a unit.
    const unitId = before?.unit_id ? String(before.unit_id) : findServiceUnitId(db);
    // Stays null on a create even if a `read` was passed, since there is no earlier row to merge
    // with.
    const opened = before && read ? read.definition : null;
    // Has to run before the care columns, because it yields the item id and the variant rows they
    // are written to. The opened definition goes through the same `serviceDraftOf`, so the two
    // drafts can be compared field by field.
    const saved = saveItemFields(
      ctx,
      serviceDraftOf(db, input, unitId),
      opened && read ? { rows: read.rows, values: serviceDraftOf(db, opened, unitId) } : null,
    );
    const savedId = saved.itemId;

    const now = nowIso(ctx.clock);
    const care = careColumnsOf(input);
    // The row is null for a variant the editor had not read, such as one this save has just
    // created.
    const itemRead = (columns: ColumnMap, id: string): FormRead | null =>
      opened && read ? { row: read.rows.find((r) => r.id === id) ?? null, columns } : null;
    // The row is read afresh and not taken from `before`, which is null for a new service and
    // older than the catalogue save just made.
    const careSave = saveFormColumns(db, {
      table: 'items',
      stored: db.queryOne('SELECT * FROM items WHERE id = ?', [savedId])!,
      read: opened ? itemRead(careColumnsOf(opened), savedId) : null,
      next: care,
      labels: CARE_FIELD_LABELS,
      now,
    });
    const labels = [...saved.alsoChanged, ...careSave.alsoChanged];
    // Archived variants are passed over, so an option that was dropped keeps its stored duration.
    for (const v of db.selectAll('SELECT * FROM item_variants WHERE item_id = ? AND archived = 0 AND deleted_at IS NULL', [savedId])) {
      // Matched by trimmed name because a new option has no id in the input. An option 'Panjang'
      // with 90 gives 90 and one without a duration gives null; the unnamed variant of a service
      // without options matches nothing and gets null.
      const durationOf = (options: readonly ServiceOptionInput[]) => options.find((o) => o.name.trim() === String(v.name ?? ''))?.durationMin ?? null;
      const durationSave = saveFormColumns(db, {
        table: 'item_variants',
        stored: v,
        read: opened ? itemRead({ duration_min: durationOf(opened.options) }, String(v.id)) : null,
        next: { duration_min: durationOf(input.options) },
        labels: CARE_FIELD_LABELS,
        now,
      });
      labels.push(...durationSave.alsoChanged);
    }
    writeAudit(db, ctx.session.userId, before ? 'UPDATE' : 'CREATE', 'items', {
      at: now,
      entityId: savedId,
      before,
      after: {
        name,
        categoryId,
        durationMin: input.durationMin,
        ...care,
        variants: input.options.map((o) => ({ name: o.name.trim(), price: o.price, durationMin: o.durationMin ?? null })),
      },
      note: 'Layanan Care',
    });
    // One notice covers the fields reported by the catalogue save, the care columns and the
    // variant durations.
    return { itemId: savedId, notice: alsoChangedNotice(labels) };
  });
}

/**
 * Keys the prices by level so that the audit's old and new states have the same shape, e.g. level
 * 2 at 120,000 becomes `{ "2": { price: 120000, durationMin: null } }`.
 */
function levelObject(entries: Iterable<[number, LevelPriceEntry]>): Record<string, { price: number; durationMin: number | null }> {
  const out: Record<string, { price: number; durationMin: number | null }> = {};
  for (const [level, e] of entries) out[String(level)] = { price: e.price, durationMin: e.durationMin };
  return out;
}

/**
 * `entries` is the complete wanted set for this variant, not a patch: an empty object removes all
 * its level prices. All entries are checked before the transaction opens, so a bad one stops the
 * save before any row is touched.
 */
export function saveLevelPrices(ctx: ServiceContext, variantId: string, entries: LevelPriceEntries): void {
  requirePermission(ctx, 'catalog.manage');
  const levels = loadCareSettings(ctx.db).levels.length;
  // Object keys are strings, so levels are turned into numbers here. A missing duration becomes
  // null, so that it equals a stored null in the comparison below.
  const given = Object.entries(entries).map(([k, e]): [number, LevelPriceEntry] => [Number(k), { price: e.price, durationMin: e.durationMin ?? null }]);
  for (const [level, e] of given) {
    // A key that is not a number becomes NaN and fails `isInteger`. With two level names, level 3
    // is refused.
    if (!(Number.isInteger(level) && level >= 1 && level <= levels)) {
      throw invalidError(levels === 0 ? 'Level harga belum diatur. Atur dulu di Pengaturan → Level petugas' : `Level harus 1 sampai ${levels}`);
    }
    if (e.price < 0) throw invalidError('Harga tidak boleh negatif');
    if (e.durationMin !== null && !(e.durationMin >= 5 && e.durationMin <= 1440)) throw invalidError('Durasi harus 5 sampai 1440 menit');
  }
  const db = ctx.db;
  db.runInTransaction(() => {
    // The join refuses a variant that belongs to a product, even if its id exists.
    const found = db.queryOne(
      "SELECT v.id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ? AND i.item_type = 'SERVICE' AND v.deleted_at IS NULL",
      [variantId],
    );
    if (!found) throw notFoundError('Layanan');
    const now = nowIso(ctx.clock);
    // Read once, before any change: the same rows decide what is deleted, updated or inserted, and
    // give the audit its old state.
    const live = db.selectAll('SELECT * FROM care_level_prices WHERE variant_id = ? AND deleted_at IS NULL', [variantId]);
    const byLevel = new Map(live.map((r) => [Number(r.level), r]));
    const wanted = new Map(given);
    for (const row of live) {
      if (wanted.has(Number(row.level))) continue;
      // The row is marked and not removed. If the level gets a price again later, the marked row
      // is not among the live ones, so a new row is inserted.
      db.updateRows('care_level_prices', { deleted_at: now, updated_at: now, version: Number(row.version) + 1 }, 'id = ?', [String(row.id)]);
    }
    for (const [level, e] of given) {
      const row = byLevel.get(level);
      if (!row) {
        db.insertRow('care_level_prices', {
          id: newId(),
          variant_id: variantId,
          level,
          price: e.price,
          duration_min: e.durationMin,
          created_at: now,
          updated_at: now,
        });
      } else if (Number(row.price) !== e.price || numberOrNull(row.duration_min) !== e.durationMin) {
        // Reached only when price or duration differs, so an unchanged level keeps its version and
        // `updated_at`.
        db.updateRows('care_level_prices', { price: e.price, duration_min: e.durationMin, updated_at: now, version: Number(row.version) + 1 }, 'id = ?', [
          String(row.id),
        ]);
      }
    }
    // Written on each successful call, even when no price row changed.
    writeAudit(db, ctx.session.userId, 'UPDATE', 'care_level_prices', {
      at: now,
      entityId: variantId,
      before: levelObject(live.map((r): [number, LevelPriceEntry] => [Number(r.level), { price: Number(r.price), durationMin: numberOrNull(r.duration_min) }])),
      after: levelObject(given),
    });
  });
}

/** One option's level entries, matched to its variant by name, else by position. */
export interface LevelPriceRow {
  /**
   * Trimmed before it is compared; not used at all when the service has no options.
   */
  readonly name: string;
  readonly entries: LevelPriceEntries;
}

/**
 * The editor's save: the definition and, when the store has staff levels, each option's level prices, all
 * in one transaction so a refused level price leaves the service as it was.
 */
export function saveCareService(ctx: ServiceContext, input: ServiceDefinitionInput, levelRows: readonly LevelPriceRow[] | null): string {
  return saveCareServiceForm(ctx, input, levelRows, null).itemId;
}

/** As `saveCareService`; the definition with what the editor read (`saveServiceDefinitionForm`). */
export function saveCareServiceForm(
  ctx: ServiceContext,
  input: ServiceDefinitionInput,
  levelRows: readonly LevelPriceRow[] | null,
  read: ServiceDefinitionRead | null,
): FormSaveNotice & { readonly itemId: string } {
  // The outer transaction joins the definition save and the level price saves, each of which opens
  // one of its own.
  return ctx.db.runInTransaction(() => {
    // Must come first: for a new service the variants do not exist until this has run.
    const saved = saveServiceDefinitionForm(ctx, input, read);
    const itemId = saved.itemId;
    // Null leaves stored level prices alone, unlike a row with empty `entries`, which clears them.
    if (levelRows === null) return saved;
    // Loaded again to get the ids of variants just created; archived ones are not in the list.
    const variants = loadServiceForEdit(ctx, itemId).variants;
    const withOptions = input.options.length > 0;
    // Stops at the shorter list, so `variants[j]` exists for the fallback by position.
    for (let j = 0; j < levelRows.length && j < variants.length; j++) {
      const row = levelRows[j];
      // For options Pendek, Panjang and level rows Panjang, Pendek, j = 0 finds Panjang by name
      // and not the variant at position 0. Without options the single unnamed variant is used
      // whatever the row is called.
      const variant = withOptions ? (variants.find((v) => v.name === row.name.trim()) ?? variants[j]) : variants[0];
      saveLevelPrices(ctx, variant.id, row.entries);
    }
    return saved;
  });
}
