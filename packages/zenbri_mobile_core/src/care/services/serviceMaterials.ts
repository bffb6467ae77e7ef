// The stocked goods one service option uses up: one row per pair for ever, revived when the pair comes back.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';

/**
 * The refusal text in replaceServiceMaterials spells out this number itself, so the two have to
 * change together.
 */
export const MAX_MATERIALS = 20;

export interface ServiceMaterial {
  readonly materialVariantId: string;
  readonly qtyMilli: number;
  readonly name: string;
  readonly unitCode: string | null;
}

export interface MaterialInput {
  readonly qtyMilli: number;
  readonly materialVariantId: string;
}

/**
 * Lists the live materials of one option by name. Only the link row's deleted_at is tested, so a
 * good deleted later stays in the list, although replaceServiceMaterials would no longer accept
 * it. The unit comes through a LEFT JOIN, so an item without one is kept and gets a null unitCode.
 */
export function loadServiceMaterials(db: AppDatabase, serviceVariantId: string): ServiceMaterial[] {
  return db
    .selectAll(
      `SELECT m.material_variant_id, m.qty_milli, i.name, u.code AS unit_code
       FROM service_materials m
       JOIN item_variants v ON v.id = m.material_variant_id
       JOIN items i ON i.id = v.item_id
       LEFT JOIN units u ON u.id = i.unit_id
       WHERE m.service_variant_id = ? AND m.deleted_at IS NULL
       ORDER BY i.name`,
      [serviceVariantId],
    )
    .map((r) => ({
      materialVariantId: String(r.material_variant_id),
      qtyMilli: Number(r.qty_milli),
      name: String(r.name),
      unitCode: r.unit_code === null ? null : String(r.unit_code),
    }));
}

/**
 * Looks up both the service and each material. A deleted variant or a deleted item gives no row,
 * which the caller reports as not found.
 */
const VARIANT_ITEM_SQL = `SELECT i.item_type, i.name, u.code AS unit_code
  FROM item_variants v
  JOIN items i ON i.id = v.item_id
  LEFT JOIN units u ON u.id = i.unit_id
  WHERE v.id = ? AND v.deleted_at IS NULL AND i.deleted_at IS NULL`;

/** Replaces the option's list; answers how many materials it now has. */
export function replaceServiceMaterials(ctx: ServiceContext, serviceVariantId: string, materials: readonly MaterialInput[]): number {
  requirePermission(ctx, 'services.manage');
  if (materials.length > MAX_MATERIALS) throw new AppError('VALIDATION', 'Maksimal 20 bahan');
  if (materials.some((m) => m.qtyMilli <= 0)) throw new AppError('VALIDATION', 'Jumlah bahan harus lebih dari 0');
  const db = ctx.db;
  return db.runInTransaction(() => {
    const service = db.queryOne(VARIANT_ITEM_SQL, [serviceVariantId]);
    if (!service) throw notFoundError('Layanan');
    if (service.item_type !== 'SERVICE') throw invalidError('Bahan hanya untuk layanan (jasa)');
    // Serves twice: it refuses a material listed twice, and once the loop is done it tells which
    // stored rows are still wanted.
    const seen = new Set<string>();
    for (const m of materials) {
      if (seen.has(m.materialVariantId)) throw invalidError('Bahan yang sama tercantum lebih dari sekali');
      seen.add(m.materialVariantId);
      const good = db.queryOne(VARIANT_ITEM_SQL, [m.materialVariantId]);
      if (!good) throw notFoundError('Bahan');
      if (good.item_type !== 'STOCKED_GOOD') throw invalidError(`"${String(good.name)}" bukan barang yang dilacak stoknya`);
    }
    const now = nowIso(ctx.clock);
    // Deleted rows are read as well, because a returning pair has the same id and must be updated,
    // not inserted a second time.
    const existing = new Map(db.selectAll('SELECT * FROM service_materials WHERE service_variant_id = ?', [serviceVariantId]).map((r) => [String(r.id), r]));
    for (const row of existing.values()) {
      // With A and B stored and B and C given, A is marked deleted here, B is left to the next
      // loop and C is inserted there. Rows already deleted are skipped so their version does not
      // rise again.
      if (row.deleted_at !== null || seen.has(String(row.material_variant_id))) continue;
      db.updateRows('service_materials', { deleted_at: now, updated_at: now, version: Number(row.version) + 1 }, 'id = ?', [String(row.id)]);
    }
    for (const m of materials) {
      // The id is built from the pair itself, which is what lets a returning material find its old
      // row.
      const id = `${serviceVariantId}:${m.materialVariantId}`;
      const row = existing.get(id);
      if (!row) {
        db.insertRow('service_materials', {
          id,
          service_variant_id: serviceVariantId,
          material_variant_id: m.materialVariantId,
          qty_milli: m.qtyMilli,
          created_at: now,
          updated_at: now,
        });
      } else if (Number(row.qty_milli) !== m.qtyMilli || row.deleted_at !== null) {
        // Reached only when the quantity differs or the row was deleted; a live row with the same
        // quantity keeps its version and updated_at. Clearing deleted_at is what revives it.
        db.updateRows('service_materials', { qty_milli: m.qtyMilli, deleted_at: null, updated_at: now, version: Number(row.version) + 1 }, 'id = ?', [id]);
      }
    }
    // Written inside the same transaction as the rows, and also when the new list equals the old
    // one.
    writeAudit(db, ctx.session.userId, 'UPDATE', 'service_materials', {
      at: now,
      entityId: serviceVariantId,
      after: { materials: materials.map((m) => ({ variantId: m.materialVariantId, qtyMilli: m.qtyMilli })) },
    });
    // The length is the exact count of live rows, since duplicates were refused above.
    return materials.length;
  });
}
