// Laundry services priced per kilo or per piece, wash services priced per vehicle kind, and the small
// item read the wash save matches its variants with.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { isWholeWithin, MONEY_MAX, requireWhole, stripHiddenCharacters } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { VariantInput } from './catalogRecords';
import { textOrNull } from '../../data/optionalText';
import { createItem } from './saveProduct';
import { unitIdByCode } from './unitsAndCategories';

/**
 * The keys are what an item stores and the only icons `saveLaundryService` accepts; removing one
 * makes a later save of a service that still uses it fail.
 */
export const LAUNDRY_ICONS: Readonly<Record<string, string>> = {
  kiloan: 'Cuci kiloan',
  setrika: 'Setrika',
  express: 'Kilat',
  satuan: 'Pakaian satuan',
  jas: 'Jas & gaun',
  dryclean: 'Dry clean',
  bedcover: 'Bedcover & selimut',
  karpet: 'Karpet',
  gorden: 'Gorden',
  sepatu: 'Sepatu',
  tas: 'Tas',
  boneka: 'Boneka',
  paket: 'Paket',
};

/** In the order their variants are written. */
export const VEHICLE_KINDS: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'MOTOR', label: 'Motor' },
  { key: 'CAR_SMALL', label: 'Mobil kecil' },
  { key: 'CAR_BIG', label: 'Mobil besar' },
  { key: 'OTHER', label: 'Lainnya' },
];

/**
 * Inclusive upper bounds: 1,000,000 and 1440 are still accepted.
 */
const MIN_QTY_MAX = 1_000_000;
const ESTIMATE_HOURS_MAX = 1440;

export interface LaundryServiceInput {
  readonly itemId?: string | null;
  readonly name: string;
  readonly categoryId?: string | null;
  readonly archived: boolean;
  readonly price: number;
  /**
   * Null or absent means no express price, and on an edit it clears the stored one.
   */
  readonly expressPrice?: number | null;
  readonly icon?: string | null;
  readonly minQtyMilli?: number | null;
  readonly estimateHours?: number | null;
  /**
   * Chooses the unit: kg when true, pcs when false.
   */
  readonly perKilo: boolean;
}

/**
 * Folds undefined into null, so the checks below have one absent value to test. It does not check
 * that the number is whole.
 */
function optionalWhole(v: number | null | undefined): number | null {
  return v === null || v === undefined ? null : v;
}

/**
 * Creates a service without `itemId` and edits the stored one with it, returning the id either
 * way. Input is checked before the transaction opens; checks that need the database run inside it.
 */
export function saveLaundryService(ctx: ServiceContext, input: LaundryServiceInput): string {
  requirePermission(ctx, 'catalog.manage');
  // Hidden characters go before the trim, so a name made up of them and spaces ends up empty and
  // is refused.
  const name = stripHiddenCharacters(input.name).trim();
  // `Array.from` counts code points, so an emoji stored as two UTF-16 units counts once towards
  // the 120.
  if (name === '' || Array.from(name).length > 120) throw invalidError('Nama layanan wajib diisi');
  // Tested ahead of `requireWhole` so that a negative price gets its own message.
  if (input.price < 0) throw invalidError('Harga tidak boleh negatif');
  requireWhole(input.price, { field: 'Harga', max: MONEY_MAX });
  const express = optionalWhole(input.expressPrice);
  if (express !== null && express < 0) throw invalidError('Harga express tidak boleh negatif');
  if (express !== null) requireWhole(express, { field: 'Harga express', max: MONEY_MAX });
  const icon = input.icon || null;
  // `hasOwn` rather than `in`, which would also accept inherited names such as `toString`.
  if (icon !== null && !Object.hasOwn(LAUNDRY_ICONS, icon)) throw invalidError('Ikon layanan tidak dikenal');
  const minQty = optionalWhole(input.minQtyMilli);
  if (minQty !== null && !isWholeWithin(minQty, 0, MIN_QTY_MAX)) throw invalidError('Minimum tidak valid');
  const estimate = optionalWhole(input.estimateHours);
  if (estimate !== null && !isWholeWithin(estimate, 1, ESTIMATE_HOURS_MAX)) throw invalidError('Estimasi selesai 1–1440 jam');

  // The item, its variant and the audit rows belong together, so a failure part way must not leave
  // some of them written.
  return ctx.db.runInTransaction(() => {
    const db = ctx.db;
    const now = nowIso(ctx.clock);
    // Looked up before the branch, so a missing unit stops an edit as well as a creation.
    const unitId = unitIdByCode(ctx, input.perKilo ? 'kg' : 'pcs');
    const categoryId = input.categoryId || null;
    if (categoryId !== null && !db.queryOne('SELECT id FROM categories WHERE id = ? AND deleted_at IS NULL', [categoryId])) throw notFoundError('Kategori');
    // Shared by the insert and the audit entry. The UPDATE below lists its columns by hand, so a
    // new column has to be added there too. A minimum of 0 becomes null, so "no minimum" has one
    // stored form.
    const columns: ColumnMap = {
      name,
      item_type: 'SERVICE',
      unit_id: unitId,
      archived: input.archived,
      category_id: categoryId,
      icon,
      min_qty_milli: minQty === 0 ? null : minQty,
      estimate_hours: estimate,
    };
    // A new service without an express price leaves the column out of the insert. The UPDATE names
    // `express_price` itself, so there null clears the old value.
    if (express !== null) columns.express_price = express;
    const audited = { ...columns, sellPrice: input.price };

    if (!input.itemId) {
      const id = newId();
      db.insertRow('items', { id, ...columns, taxable: true, created_at: now, updated_at: now });
      // The price needs a variant to sit on, so a service gets one nameless default.
      db.insertRow('item_variants', {
        id: newId(),
        item_id: id,
        name: '',
        cost_price: 0,
        sell_price: input.price,
        is_default: true,
        created_at: now,
        updated_at: now,
      });
      writeAudit(db, ctx.session.userId, 'CREATE', 'items', { at: now, entityId: id, after: audited });
      return id;
    }
    const id = input.itemId;
    // The type is part of the lookup: the id of a stocked good is answered as not found, not
    // turned into a service.
    const stored = db.queryOne("SELECT * FROM items WHERE id = ? AND deleted_at IS NULL AND item_type = 'SERVICE'", [id]);
    if (!stored) throw notFoundError('Layanan');
    // The old prices must be read before the updates below, or the comparison would find no
    // change.
    const variant = db.queryOne('SELECT sell_price FROM item_variants WHERE item_id = ? AND is_default = 1 AND deleted_at IS NULL', [id]);
    const storedPrice = variant ? Number(variant.sell_price) : null;
    // Null is kept apart because `Number(null)` is 0, which would make no express price look like
    // a price of 0.
    const storedExpress = stored.express_price === null ? null : Number(stored.express_price);
    db.execute(
      'UPDATE items SET name = ?, unit_id = ?, archived = ?, category_id = ?, icon = ?, min_qty_milli = ?, estimate_hours = ?, express_price = ?, updated_at = ?, version = version + 1 WHERE id = ?',
      [name, unitId, input.archived, categoryId, icon, columns.min_qty_milli, estimate, express, now, id],
    );
    // Limited to the default variant, the one the service's price is read from.
    db.execute('UPDATE item_variants SET sell_price = ?, updated_at = ?, version = version + 1 WHERE item_id = ? AND is_default = 1', [input.price, now, id]);
    writeAudit(db, ctx.session.userId, 'UPDATE', 'items', { at: now, entityId: id, before: { name: stored.name, archived: stored.archived }, after: audited });
    // Written on top of the UPDATE row. Going from 12000 to no express price counts as a change,
    // and so does a stored default variant that was not found, whose price is null.
    if (storedPrice !== input.price || storedExpress !== express) {
      writeAudit(db, ctx.session.userId, 'PRICE_CHANGE', 'items', {
        at: now,
        entityId: id,
        before: { name: stored.name, sellPrice: storedPrice, expressPrice: storedExpress },
        after: { name, sellPrice: input.price, expressPrice: express },
      });
    }
    return id;
  });
}

export interface ItemDetailVariant {
  readonly id: string;
  readonly name: string;
  readonly archived: boolean;
}

/**
 * Holds what the wash save must carry over from the stored item: its unit, its favourite flag and
 * the variant ids to match.
 */
export interface ItemDetail {
  readonly unitId: string | null;
  readonly favorite: boolean;
  readonly variants: ItemDetailVariant[];
}

/**
 * Accepts an item of any type, and throws when the id is unknown or the item is deleted.
 */
export function loadItemDetail(ctx: ServiceContext, itemId: string): ItemDetail {
  requirePermission(ctx, 'catalog.view');
  const item = ctx.db.queryOne('SELECT unit_id, favorite FROM items WHERE id = ? AND deleted_at IS NULL', [itemId]);
  if (!item) throw notFoundError('Produk');
  // Archived variants are included, so callers that want live ones filter them, as
  // `saveWashService` does. The default comes first, then the oldest, with the rowid settling
  // equal times.
  const variants = ctx.db.selectAll(
    'SELECT id, name, archived FROM item_variants WHERE item_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, created_at, rowid',
    [itemId],
  );
  return {
    unitId: textOrNull(item.unit_id),
    favorite: item.favorite === 1,
    variants: variants.map((v) => ({ id: String(v.id), name: String(v.name ?? ''), archived: v.archived === 1 })),
  };
}

export interface WashServiceInput {
  readonly categoryId?: string | null;
  readonly durationMin?: number | null;
  readonly itemId?: string | null;
  readonly name: string;
  /** Vehicle kind to price; the empty key alone is one price. */
  readonly prices: Readonly<Record<string, number>>;
}

/**
 * Turns prices per vehicle kind into a variant list and hands it to `createItem`, which handles
 * both new and stored items. The work here is matching prices to stored variants, so an edit keeps
 * their ids.
 */
export function saveWashService(ctx: ServiceContext, input: WashServiceInput): string {
  const entries = Object.entries(input.prices);
  if (entries.length === 0) throw new AppError('VALIDATION', 'Isi harga paket');
  // The empty key counts as one price only when it stands alone. Beside MOTOR it is not a vehicle
  // kind and is refused below.
  const single = entries.length === 1 && entries[0][0] === '';
  if (!single && entries.some(([key]) => !VEHICLE_KINDS.some((k) => k.key === key))) throw new AppError('VALIDATION', 'Jenis kendaraan tidak valid');
  const detail = input.itemId ? loadItemDetail(ctx, input.itemId) : null;
  // Name matching leaves out archived variants, so a kind that was archived and is priced again
  // goes in without an id.
  const live = detail ? detail.variants.filter((v) => !v.archived) : [];
  // Filtering `VEHICLE_KINDS` instead of mapping the entries fixes the order: CAR_BIG and MOTOR
  // given in that order come out as Motor, Mobil besar.
  const priced = single
    ? [{ name: '', sellPrice: entries[0][1] }]
    : VEHICLE_KINDS.filter((k) => Object.hasOwn(input.prices, k.key)).map((k) => ({ name: k.label, sellPrice: input.prices[k.key] }));
  const variants: VariantInput[] = priced.map((p) => {
    // Case is ignored, so a stored MOTOR still matches the label Motor and its id is kept.
    let match = live.find((v) => v.name.toLowerCase() === p.name.toLowerCase());
    // With one price and one stored variant there is no doubt which is meant, so its id is reused
    // whatever its name and even if it is archived. A service priced just for Motor can thus
    // become a single price on the same variant.
    if (!match && single && detail && detail.variants.length === 1) match = detail.variants[0];
    return { variantId: match?.id ?? null, name: p.name, sellPrice: p.sellPrice, costPrice: 0, openingStockMilli: 0 };
  });
  // A stored unit is kept. Otherwise the live unit with code `unit` is used, and null when there
  // is none.
  const unitId =
    detail?.unitId ?? (ctx.db.queryOne("SELECT id FROM units WHERE deleted_at IS NULL AND code = 'unit' LIMIT 1")?.id as string | undefined) ?? null;
  // An absent duration goes in as null for a new service but as 0 for an edit, after which
  // `duration_min` is stored as null.
  const duration = input.durationMin ?? (input.itemId ? 0 : null);
  // The item's own price is 0 because the real prices travel in `variants`. The favourite flag is
  // passed back from the stored item, since the input has no field for it.
  return createItem(ctx, {
    itemId: input.itemId ?? null,
    name: input.name,
    itemType: 'SERVICE',
    categoryId: input.categoryId ?? null,
    unitId,
    sellPrice: 0,
    costPrice: 0,
    minStockMilli: 0,
    openingStockMilli: 0,
    taxable: true,
    favorite: detail?.favorite ?? false,
    durationMin: duration,
    variants,
  });
}
