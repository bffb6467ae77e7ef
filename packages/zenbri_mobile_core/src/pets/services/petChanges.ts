// Changes to a pet outside its editor: a weighing, its status, and a move to another owner.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { formatWeight } from '../../data/format';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateOf } from '../../data/storeDates';
import { petMaxWeightG } from './petConfigLabels';
import { loadPetSettings } from './petSettings';
import { resolveSizeClass } from './petSizes';
import type { PetStatus } from './petRecords';

/**
 * Shared gate of the status and owner changes here and of the pet editor's save; a weighing has
 * its own, wider check.
 */
export function requireCustomersManage(ctx: ServiceContext): void {
  requirePermission(ctx, 'customers.manage');
}

/** Grams as JSON may be anything: only a whole number from 1 g to the configured maximum is a weight. */
export function checkPetWeight(grams: unknown): number {
  // The order matters: the type test comes first so the comparisons see a number, and isInteger
  // also turns away NaN and Infinity. With a configured maximum of 200000, 200000 passes while 0,
  // 4200.5 and 200001 are refused.
  if (typeof grams !== 'number' || !Number.isInteger(grams) || grams < 1 || grams > petMaxWeightG()) {
    throw invalidError('Berat hewan tidak masuk akal');
  }
  return grams;
}

/**
 * A soft-deleted pet counts as missing and throws; a deceased or inactive one is still returned.
 * Callers use the row for the old values and the version they add 1 to.
 */
export function readLivePetRow(ctx: ServiceContext, petId: string): Row {
  const row = ctx.db.queryOne('SELECT * FROM pets WHERE id = ? AND deleted_at IS NULL', [petId]);
  if (!row) throw notFoundError('Hewan');
  return row;
}

export function recordPetWeight(ctx: ServiceContext, petId: string, grams: unknown): void {
  // Either permission is enough: whoever lacks customers.manage is tested for services.operate,
  // and the refusal then concerns that one.
  requirePermission(ctx, can(ctx, 'customers.manage') ? 'customers.manage' : 'services.operate');
  const weight = checkPetWeight(grams);
  const pet = readLivePetRow(ctx, petId);
  const at = nowIso(ctx.clock);
  const limits = loadPetSettings(ctx.db).sizes;
  // The stored class and its set-by-hand flag go in with the new weight and the store's current
  // limits, so a weighing can change the size too.
  const size = resolveSizeClass(limits, pet.size_class === null ? null : String(pet.size_class), Number(pet.size_manual) === 1, String(pet.species), weight);
  // Pet row and audit row are written together, so neither stands without the other.
  ctx.db.runInTransaction(() => {
    ctx.db.updateRows(
      'pets',
      { weight_g: weight, weight_at: localDateOf(ctx.db, at), size_class: size, updated_at: at, version: Number(pet.version) + 1 },
      'id = ?',
      [petId],
    );
    // The weight history is built from audit rows whose after part has a weight_g, so this key has
    // to stay.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pets', {
      at,
      entityId: petId,
      before: { weight_g: pet.weight_g === null ? null : Number(pet.weight_g) },
      after: { weight_g: weight, size_class: size },
      note: `Berat ${formatWeight(weight)}`,
    });
  });
}

const STATUS_NOTES: Record<PetStatus, string> = { ACTIVE: 'Aktif lagi', INACTIVE: 'Tidak aktif', DECEASED: 'Ditandai meninggal' };

/**
 * The status is kept as two timestamps. Each change writes both, so DECEASED clears inactive_at
 * and ACTIVE clears the two of them.
 */
export function setPetStatus(ctx: ServiceContext, petId: string, status: string): void {
  requireCustomersManage(ctx);
  // Besides refusing other text, this narrows the string to PetStatus, which the STATUS_NOTES
  // lookup needs.
  if (status !== 'ACTIVE' && status !== 'INACTIVE' && status !== 'DECEASED') throw invalidError('Status hewan tidak valid');
  const pet = readLivePetRow(ctx, petId);
  const at = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    ctx.db.updateRows(
      'pets',
      { inactive_at: status === 'INACTIVE' ? at : null, deceased_at: status === 'DECEASED' ? at : null, updated_at: at, version: Number(pet.version) + 1 },
      'id = ?',
      [petId],
    );
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pets', { at, entityId: petId, after: { status }, note: STATUS_NOTES[status] });
  });
}

/** Only the pet moves: its earlier visits, stays and sales keep the customer they were recorded for. */
export function changePetOwner(ctx: ServiceContext, petId: string, customerId: string): void {
  requireCustomersManage(ctx);
  const pet = readLivePetRow(ctx, petId);
  if (!ctx.db.queryOne('SELECT id FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId])) throw notFoundError('Pemilik baru');
  // The same owner again is no change: no version step and no audit row. The customer check comes
  // first, so a deleted customer is refused even here.
  if (pet.customer_id === customerId) return;
  const at = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    ctx.db.updateRows('pets', { customer_id: customerId, updated_at: at, version: Number(pet.version) + 1 }, 'id = ?', [petId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pets', {
      at,
      entityId: petId,
      before: { customer_id: pet.customer_id },
      after: { customer_id: customerId },
      note: 'Pindah pemilik',
    });
  });
}
