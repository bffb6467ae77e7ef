// The package editor's save: the package row and its own catalogue item, together.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { MONEY_MAX } from '../../data/inputBounds';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { CARE_PACKAGE_UNIT, MEMBER_ICON, SESSION_ICON } from './carePackages';

export const PACKAGE_NAME_MAX = 80;
export const PACKAGE_DESCRIPTION_MAX = 200;
export const PACKAGE_SESSIONS_MAX = 1000;
export const PACKAGE_DAYS_MAX = 3650;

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

const within = (v: number, min: number, max: number) => Number.isSafeInteger(v) && v >= min && v <= max;

function checkInput(input: CarePackageInput): { name: string; description: string | null; ids: string[] } {
  const name = input.name.trim();
  if (name.length < 2 || name.length > PACKAGE_NAME_MAX) throw invalidError('Nama paket wajib diisi');
  if (!within(input.sessions, 1, PACKAGE_SESSIONS_MAX)) throw invalidError('Jumlah sesi 1 sampai 1000');
  if (!within(input.validDays, 0, PACKAGE_DAYS_MAX)) throw invalidError('Masa berlaku maksimal 3650 hari');
  if (input.member && input.validDays < 1) throw invalidError('Member harus punya masa berlaku (mis. 30 hari)');
  if (!Number.isSafeInteger(input.price) || input.price < 0) throw invalidError('Harga tidak boleh negatif');
  // The shared ceiling of an amount; the schema holds it too.
  if (input.price > MONEY_MAX) throw invalidError('Harga terlalu besar');
  const description = input.description.trim();
  if (description.length > PACKAGE_DESCRIPTION_MAX) throw invalidError('Keterangan maksimal 200 karakter');
  const ids = [...new Set(input.serviceVariantIds)];
  if (ids.length === 0) throw invalidError('Pilih minimal satu layanan yang termasuk paket');
  return { name, description: description === '' ? null : description, ids };
}

/** services.manage: creates or changes a care package and its sale item in one transaction; answers the package id. */
export function saveCarePackage(ctx: ServiceContext, input: CarePackageInput): string {
  requirePermission(ctx, 'services.manage');
  const { name, description, ids } = checkInput(input);
  return ctx.db.runInTransaction(() => {
    for (const id of ids) {
      const row = ctx.db.queryOne('SELECT i.item_type FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [id]);
      if (row?.item_type !== 'SERVICE') throw invalidError('Layanan paket harus jasa dari daftar layanan');
    }
    const now = nowIso(ctx.clock);
    const stored =
      input.packageId === null ? null : ctx.db.queryOne('SELECT * FROM laundry_packages WHERE id = ? AND unit = ?', [input.packageId, CARE_PACKAGE_UNIT]);
    if (input.packageId !== null && !stored) throw notFoundError('Paket');
    const itemName = `Paket ${name}`;
    let saleVariantId: string;
    if (!stored) {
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
      saleVariantId = newId();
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
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'items', { at: now, entityId: itemId, after: item });
    } else {
      saleVariantId = String(stored.sale_variant_id);
      const variant = ctx.db.queryOne('SELECT item_id FROM item_variants WHERE id = ?', [saleVariantId]);
      // The sale item is gone (a synced deletion): the package cannot be kept in step.
      if (!variant) throw notFoundError('Paket');
      ctx.db.execute('UPDATE items SET name = ?, taxable = 0, updated_at = ?, version = version + 1 WHERE id = ?', [itemName, now, String(variant.item_id)]);
      ctx.db.execute('UPDATE item_variants SET sell_price = ?, archived = ?, updated_at = ?, version = version + 1 WHERE id = ?', [
        input.price,
        input.active ? 0 : 1,
        now,
        saleVariantId,
      ]);
    }
    const columns = {
      name,
      quota_milli: input.sessions * 1000,
      valid_days: input.validDays,
      sale_variant_id: saleVariantId,
      service_variant_ids_json: JSON.stringify(ids),
      active: input.active ? 1 : 0,
      unit: CARE_PACKAGE_UNIT,
      icon: input.member ? MEMBER_ICON : SESSION_ICON,
      description,
      updated_at: now,
    };
    const audit = { name, sessions: input.sessions, validDays: input.validDays, price: input.price, member: input.member, services: ids, active: input.active };
    if (!stored) {
      const id = newId();
      ctx.db.insertRow('laundry_packages', { id, ...columns, created_at: now });
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'laundry_packages', { at: now, entityId: id, after: audit });
      return id;
    }
    const id = String(stored.id);
    ctx.db.execute(
      'UPDATE laundry_packages SET name = ?, quota_milli = ?, valid_days = ?, sale_variant_id = ?, service_variant_ids_json = ?, active = ?, unit = ?, icon = ?, description = ?, updated_at = ?, version = ? WHERE id = ?',
      [
        columns.name,
        columns.quota_milli,
        columns.valid_days,
        columns.sale_variant_id,
        columns.service_variant_ids_json,
        columns.active,
        columns.unit,
        columns.icon,
        columns.description,
        columns.updated_at,
        Number(stored.version) + 1,
        id,
      ],
    );
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'laundry_packages', { at: now, entityId: id, after: audit });
    return id;
  });
}
