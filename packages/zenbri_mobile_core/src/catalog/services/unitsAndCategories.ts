// New units of measure and categories, with the rules that keep their codes and names unique.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import { stripHiddenCharacters } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';

const UNIT_NAME_MAX = 40;
const UNIT_CODE_MAX = 10;
const CATEGORY_NAME_MAX = 60;

const length = (text: string): number => Array.from(text).length;

/** Codes are stored in lower case; a live unit with the same code in any case refuses the new one. */
export function createUnit(ctx: ServiceContext, code: string, fractional: boolean, name: string): string {
  requirePermission(ctx, 'catalog.manage');
  const cleanName = stripHiddenCharacters(name).trim();
  const cleanCode = stripHiddenCharacters(code).trim().toLowerCase();
  if (cleanName === '') throw new AppError('VALIDATION', 'Nama satuan wajib diisi');
  if (length(cleanName) > UNIT_NAME_MAX) throw new AppError('VALIDATION', 'Nama satuan maksimal 40 karakter');
  if (cleanCode === '') throw new AppError('VALIDATION', 'Kode satuan wajib diisi');
  if (length(cleanCode) > UNIT_CODE_MAX) throw new AppError('VALIDATION', 'Kode satuan maksimal 10 karakter');
  return ctx.db.runInTransaction(() => {
    if (ctx.db.queryOne('SELECT id FROM units WHERE deleted_at IS NULL AND lower(code) = ?', [cleanCode])) throw invalidError('Kode satuan sudah dipakai');
    const id = newId();
    const now = nowIso(ctx.clock);
    ctx.db.insertRow('units', { id, name: cleanName, code: cleanCode, fractional, created_at: now, updated_at: now });
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'units', { at: now, entityId: id, after: { name: cleanName, code: cleanCode, fractional } });
    return id;
  });
}

/** Names compare without letter case; the stored name keeps the case it was first typed in. */
export function createCategory(ctx: ServiceContext, name: string): string {
  requirePermission(ctx, 'catalog.manage');
  const cleanName = stripHiddenCharacters(name).trim();
  if (cleanName === '') throw new AppError('VALIDATION', 'Nama kategori wajib diisi');
  if (length(cleanName) > CATEGORY_NAME_MAX) throw new AppError('VALIDATION', 'Nama kategori maksimal 60 karakter');
  return ctx.db.runInTransaction(() => {
    if (ctx.db.queryOne('SELECT id FROM categories WHERE deleted_at IS NULL AND lower(name) = lower(?)', [cleanName])) {
      throw invalidError('Nama kategori sudah dipakai');
    }
    const id = newId();
    const now = nowIso(ctx.clock);
    ctx.db.insertRow('categories', { id, name: cleanName, parent_id: null, created_at: now, updated_at: now });
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'categories', { at: now, entityId: id, after: { name: cleanName, parentId: null } });
    return id;
  });
}

/** The live unit with exactly this code. */
export function unitIdByCode(ctx: ServiceContext, code: string): string {
  const row = ctx.db.queryOne('SELECT id FROM units WHERE deleted_at IS NULL AND code = ? ORDER BY created_at LIMIT 1', [code]);
  if (!row) throw notFoundError(`Satuan ${code}`);
  return String(row.id);
}
