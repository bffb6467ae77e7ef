// Finding pets of every owner by the pet's name, the owner's name or the owner's phone.
import type { ServiceContext } from '../../data/serviceContext';
import { requireCareRecordsView } from './careRecordsView';
import { PET_RECORD_SELECT, petViewsOf, type PetView } from './petRecords';

const LIMIT = 50;
const LISTED = 'p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL';

/** The digits of a typed phone without one leading 0, so 0812-34 looks for 81234 in +62 812-34… too. */
export function petPhoneDigits(text: string): string {
  return text.replace(/\D/g, '').replace(/^0/, '');
}

export function searchPets(ctx: ServiceContext, text: string): PetView[] {
  requireCareRecordsView(ctx);
  const t = text.trim();
  if (t === '') {
    return petViewsOf(ctx, ctx.db.selectAll(`${PET_RECORD_SELECT} WHERE ${LISTED} ORDER BY p.updated_at DESC LIMIT ?`, [LIMIT]));
  }
  const lower = t.toLowerCase();
  const pattern = `%${lower}%`;
  const digits = petPhoneDigits(t);
  const byPhone = digits.length >= 4;
  const rows = ctx.db.selectAll(
    `${PET_RECORD_SELECT} WHERE ${LISTED} AND (lower(p.name) LIKE ? OR lower(c.name) LIKE ?${
      byPhone ? " OR replace(replace(replace(c.phone, ' ', ''), '-', ''), '+', '') LIKE ?" : ''
    }) ORDER BY CASE WHEN lower(p.name) = ? THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id LIMIT ?`,
    byPhone ? [pattern, pattern, `%${digits}%`, lower, LIMIT] : [pattern, pattern, lower, LIMIT],
  );
  return petViewsOf(ctx, rows);
}
