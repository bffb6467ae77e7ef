// Finding pets of every owner by the pet's name, the owner's name or the owner's phone, through this
// device's own text index (data/schema/petSearchIndex.ts).
import type { ServiceContext } from '../../data/serviceContext';
import { phoneDigitsAfterZero } from '../../data/formatPhone';
import { phrase, TRIGRAM } from '../../customers/services/customerSearch';
import { requireCareRecordsView } from './careRecordsView';
import { PET_RECORD_SELECT, petViewsOf, type PetView } from './petRecords';

const LIMIT = 50;
const LISTED = 'p.deleted_at IS NULL AND p.inactive_at IS NULL AND p.deceased_at IS NULL';
const ORDER = `ORDER BY CASE WHEN lower(p.name) = ? THEN 0 ELSE 1 END, p.name COLLATE NOCASE, p.id LIMIT ${LIMIT}`;

export function searchPets(ctx: ServiceContext, text: string): PetView[] {
  requireCareRecordsView(ctx);
  const t = text.trim();
  if (t === '') {
    return petViewsOf(ctx, ctx.db.selectAll(`${PET_RECORD_SELECT} WHERE ${LISTED} ORDER BY p.updated_at DESC LIMIT ${LIMIT}`));
  }
  const lower = t.toLowerCase();
  const pattern = `%${lower}%`;
  const digits = phoneDigitsAfterZero(t);
  const byPhone = digits.length >= 4;
  const matches = `(lower(p.name) LIKE ? OR lower(c.name) LIKE ?${byPhone ? " OR replace(replace(replace(c.phone, ' ', ''), '-', ''), '+', '') LIKE ?" : ''})`;
  const args = byPhone ? [pattern, pattern, `%${digits}%`, lower] : [pattern, pattern, lower];
  if ([...lower].length < TRIGRAM || /[%_]/.test(lower)) {
    // Too short (or with wildcards) for the trigrams: every listed pet is read.
    return petViewsOf(ctx, ctx.db.selectAll(`${PET_RECORD_SELECT} WHERE ${LISTED} AND ${matches} ${ORDER}`, args));
  }
  // Every pet the LIKEs can match holds the text (or the digits) as trigrams, so the index gives the
  // candidates and the same conditions keep only the true matches.
  const query = byPhone ? `{name owner_name} : ${phrase(lower)} OR owner_digits : ${phrase(digits)}` : `{name owner_name} : ${phrase(lower)}`;
  const rows = ctx.db.selectAll(
    `${PET_RECORD_SELECT}
WHERE p.id IN (SELECT pet_id FROM pet_search_keys WHERE doc IN (SELECT rowid FROM pet_search WHERE pet_search MATCH ?))
AND ${LISTED} AND ${matches}
${ORDER}`,
    [query, ...args],
  );
  return petViewsOf(ctx, rows);
}
