// The pet starter catalogue: categories, priced services with their size variants, kennels and play rooms
// for the service types the owner picked. Running it again adds nothing twice.
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { defaultLocationId } from '../../data/outletScope';
import { requireConfigList, requireConfigObject, requireConfigText, type JsonObject } from '../../data/productConfig';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isJsonMap, type JsonValue, readSettingOrNull, writeSetting } from '../../data/settingsStore';
import { createItem } from '../../catalog/services/saveProduct';
import { normalizeCareSettings } from '../../care/services/careSettings';
import { parsePetCategories } from '../../pets/services/petSettings';
import { PET_SERVICE_TYPE_CODES } from '../../pets/common/serviceTypes';
import { serviceTypePreset } from '../../pets/services/serviceTypePresets';

/**
 * Turns a preset duration into a column value: 45 stays 45, while 0, a negative number, text or a
 * missing value becomes null.
 */
function minutesOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && value >= 1 ? value : null;
}

/** The id of the live category of that name (any letter case), created when there is none. */
export function findOrCreateCategory(db: AppDatabase, name: string, now: string): string {
  // A deleted category does not match, so its name gets a new row with a new id rather than being
  // revived.
  const found = db.queryOne('SELECT id FROM categories WHERE lower(name) = lower(?) AND deleted_at IS NULL', [name]);
  if (found) return String(found.id);
  const id = newId();
  db.insertRow('categories', { id, name, created_at: now, updated_at: now });
  return id;
}

/** Creates one kennel or room at this device's outlet unless one of that name is already there or shared. */
export function seedCareResource(db: AppDatabase, kennel: JsonObject, now: string): void {
  const locationId = defaultLocationId(db);
  const name = requireConfigText(kennel.name, 'kennels.name');
  // A match is a live kennel here or one with a null outlet. One of the same name at another
  // outlet is ignored, so each outlet can have its own.
  const existing = db.queryOne(
    'SELECT id FROM care_resources WHERE lower(name) = lower(?) AND deleted_at IS NULL AND (location_id IS NULL OR location_id = ?)',
    [name, locationId],
  );
  if (existing) return;
  // Appends after the highest sort among live kennels of all outlets. With none yet, the maximum
  // is 0 and the first kennel gets 1.
  const sort = Number(db.queryOne('SELECT COALESCE(MAX(sort), 0) AS s FROM care_resources WHERE deleted_at IS NULL')?.s ?? 0);
  db.insertRow('care_resources', {
    id: newId(),
    location_id: locationId,
    name,
    kind: requireConfigText(kennel.kind, 'kennels.kind'),
    active: 1,
    sort: sort + 1,
    capacity: Number(kennel.capacity),
    size_class: typeof kennel.sizeClass === 'string' ? kennel.sizeClass : null,
    species_json: JSON.stringify(requireConfigList(kennel.species, 'kennels.species')),
    created_at: now,
    updated_at: now,
  });
}

/**
 * Picks the unit for services in order of preference: a session unit, then 'unit', then the first
 * live unit by code, and null when there are none. With both session codes present, 'sesi' wins
 * because it sorts before 'ssi'.
 */
function serviceUnitId(db: AppDatabase): string | null {
  const row =
    db.queryOne("SELECT id FROM units WHERE code IN ('ssi', 'sesi') AND deleted_at IS NULL ORDER BY code LIMIT 1") ??
    db.queryOne("SELECT id FROM units WHERE code = 'unit' AND deleted_at IS NULL") ??
    db.queryOne('SELECT id FROM units WHERE deleted_at IS NULL ORDER BY code LIMIT 1');
  return row ? String(row.id) : null;
}

/**
 * Creates the item with its variants through createItem, then fills in by SQL the columns that
 * call is not given. These steps belong together, so run it inside the caller's transaction.
 */
function seedService(
  ctx: ServiceContext,
  service: JsonObject,
  categoryId: string,
  unitId: string | null,
  typeRebookDays: JsonValue | undefined,
  now: string,
): void {
  const db = ctx.db;
  const name = requireConfigText(service.name, 'services.name');
  // An existing service is left untouched, so a price the shop has changed is not reset by another
  // run.
  if (db.queryOne('SELECT id FROM items WHERE category_id = ? AND lower(name) = lower(?) AND deleted_at IS NULL', [categoryId, name])) return;
  const price = Number(service.price);
  const configured =
    service.variants === undefined ? [] : requireConfigList(service.variants, `${name}.variants`).map((v) => requireConfigObject(v, `${name}.variants`));
  // There is at least one variant in every case. A missing or empty list gives a single unnamed
  // one at the service price.
  const variants =
    configured.length > 0
      ? configured.map((v) => ({ name: requireConfigText(v.name, `${name}.variants.name`), sellPrice: Number(v.price), costPrice: 0, openingStockMilli: 0 }))
      : [{ name: '', sellPrice: price, costPrice: 0, openingStockMilli: 0 }];

  const itemId = createItem(ctx, {
    name,
    itemType: 'SERVICE',
    categoryId,
    unitId,
    durationMin: minutesOrNull(service.durationMin),
    taxable: true,
    favorite: false,
    minStockMilli: 0,
    sku: null,
    barcode: null,
    sellPrice: price,
    costPrice: 0,
    openingStockMilli: 0,
    variants,
  });

  // A service's own rebookDays wins even when it is null (add-ons that are not rebooked).
  const rebookDays = Object.hasOwn(service, 'rebookDays') ? service.rebookDays : typeRebookDays;
  // Only a number is stored. With 30 for the type and an own value of null the column becomes
  // null; with no own value it becomes 30.
  db.execute('UPDATE items SET rebook_days = ?, updated_at = ? WHERE id = ?', [typeof rebookDays === 'number' ? rebookDays : null, now, itemId]);
  // Walks the configured variants only, so the unnamed default is not touched. Rows are found by
  // name within the item, so variant names in one service must differ, or a later one would
  // overwrite an earlier one.
  for (const v of configured) {
    db.execute('UPDATE item_variants SET duration_min = ?, pet_match_json = ?, updated_at = ? WHERE item_id = ? AND name = ? AND deleted_at IS NULL', [
      minutesOrNull(v.durationMin),
      v.match === undefined ? null : JSON.stringify(v.match),
      now,
      itemId,
      String(v.name),
    ]);
  }
}

/**
 * Prepares the catalogue for the chosen pet service types. The `pet` setting's `serviceTypes` becomes
 * exactly the chosen known codes, so a caller adding one type passes the whole new selection.
 */
export function seedStarterCatalog(ctx: ServiceContext, codes: readonly string[]): void {
  // Checked before the transaction starts, so a refused user causes no reads or writes of the
  // catalogue.
  requirePermission(ctx, 'catalog.manage');
  // Filtering the known codes, not the given ones, drops unknown codes and repeats and fixes the
  // order: BOARDING, GROOMING becomes GROOMING, BOARDING.
  const kept = PET_SERVICE_TYPE_CODES.filter((c) => codes.includes(c));
  const db = ctx.db;

  // Rows, settings and audit entries share one transaction, because a malformed preset can throw
  // halfway through the loop and must not leave part of a catalogue behind.
  db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    const petStored = readSettingOrNull(db, 'pet');
    // A missing or non-object setting counts as empty, which is also what the audit entry then
    // records as its before state.
    const petBefore: JsonObject = isJsonMap(petStored) ? petStored : {};
    const petCategories = parsePetCategories(petStored);
    const careStored = readSettingOrNull(db, 'care');
    const careBefore: JsonObject = isJsonMap(careStored) ? careStored : {};
    const careCategories = normalizeCareSettings(careStored).categories;
    const unitId = serviceUnitId(db);

    for (const code of kept) {
      const preset = serviceTypePreset(code);
      // A known code without a preset adds no rows, but still ends up in serviceTypes, which is
      // taken from kept.
      if (!preset) continue;
      const entry = preset.entry;
      for (const name of requireConfigList(entry.productCategories ?? [], `${code}.productCategories`)) {
        findOrCreateCategory(db, requireConfigText(name, `${code}.productCategories`), now);
      }
      for (const kennel of requireConfigList(entry.kennels ?? [], `${code}.kennels`)) {
        seedCareResource(db, requireConfigObject(kennel, `${code}.kennels`), now);
      }
      // Must come after product categories and kennels: a type without a service category, such as
      // SHOP, still needs those and only then has nothing more to do.
      if (typeof entry.category !== 'string') continue;
      const categoryId = findOrCreateCategory(db, entry.category, now);
      // Fills in an entry only where none exists, so flags the shop has set for this category
      // survive another run.
      petCategories[categoryId] ??= { type: code, flags: {} };
      // The preset's flags are copied, so the settings object does not share them with the preset.
      careCategories[categoryId] ??= { type: null, flags: isJsonMap(entry.careFlags) ? { ...entry.careFlags } : {} };
      for (const service of requireConfigList(entry.services ?? [], `${code}.services`)) {
        seedService(ctx, requireConfigObject(service, `${code}.services`), categoryId, unitId, entry.rebookDays, now);
      }
    }

    // Spreading the old value first keeps other keys such as sizes. serviceTypes is replaced, not
    // merged: a type left out of the selection disappears from the list, while its categories and
    // services stay.
    const petAfter: JsonObject = { ...petBefore, serviceTypes: [...kept], categories: petCategories };
    writeSetting(db, 'pet', petAfter, now);
    writeAudit(db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: 'pet', before: petBefore, after: petAfter });
    // Care keeps no list of chosen types, so only its categories change. Both settings are written
    // and audited on every run, even when no known code was chosen.
    const careAfter: JsonObject = { ...careBefore, categories: careCategories };
    writeSetting(db, 'care', careAfter, now);
    writeAudit(db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: 'care', before: careBefore, after: careAfter });
  });
}
