// Recording, editing and deleting a pet's vaccinations as copied from the vet's vaccine book.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { ColumnMap } from '../../data/database';
import { isCalendarDateKey, oneYearAfter } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { readLivePetRow, requireCustomersManage } from './petChanges';
import { clipText } from './petEditor';

/**
 * Dates are calendar keys such as 2024-03-10. Only the kind is required, and it must hold more
 * than blanks.
 */
export interface VaccinationInput {
  readonly kind: string;
  readonly givenOn?: string | null;
  readonly validUntil?: string | null;
  readonly clinic?: string | null;
  readonly note?: string | null;
  /** The care photo of the vaccine book page; none keeps the one the record already has. */
  readonly photoId?: string | null;
}

// The sheet offers the same date the service stores, so the rule lives with the date texts.
export { oneYearAfter };

/**
 * An empty string counts as given: an empty date is therefore checked as a date and not treated as
 * left out.
 */
function given(v: string | null | undefined): v is string {
  return v !== null && v !== undefined;
}

/**
 * Creates a record when recordId is null, otherwise edits that record, and returns its id either
 * way. Permission, pet and input are checked before the transaction opens, so a refusal there
 * writes nothing. An edit replaces both dates: leaving them out sets them to null.
 */
export function savePetVaccination(ctx: ServiceContext, petId: string, recordId: string | null, input: VaccinationInput): string {
  requireCustomersManage(ctx);
  readLivePetRow(ctx, petId);
  // Clipping also trims, and a text of blanks alone comes back as null, which is refused here.
  const kind = clipText(input.kind, 40);
  if (kind === null) throw invalidError('Pilih atau ketik jenis vaksin');
  if (given(input.givenOn) && !isCalendarDateKey(input.givenOn)) throw invalidError('Tanggal vaksin tidak valid');
  if (given(input.validUntil) && !isCalendarDateKey(input.validUntil)) throw invalidError('Tanggal berlaku tidak valid');
  const givenOn = given(input.givenOn) ? input.givenOn : null;
  // An explicit valid-until wins; otherwise it is a year after the given-on date (2024-02-29 gives
  // 2025-02-28), or null when neither is known.
  const validUntil = given(input.validUntil) ? input.validUntil : givenOn === null ? null : oneYearAfter(givenOn);
  // Date keys run year, month, day with fixed widths, so comparing them as text compares the
  // dates. The same day passes.
  if (givenOn !== null && validUntil !== null && validUntil < givenOn) throw invalidError('Tanggal berlaku harus setelah tanggal vaksin');
  const at = nowIso(ctx.clock);
  const columns: ColumnMap = {
    kind,
    given_on: givenOn,
    valid_until: validUntil,
    clinic_name: clipText(input.clinic, 80),
    note: clipText(input.note, 300),
    checked_by_user_id: ctx.session.userId,
    checked_at: at,
  };
  // The sheet sends no photo: an edit there must not drop the photographed page.
  if (given(input.photoId)) columns.photo_id = input.photoId;
  // The row and its audit entry are written together, so neither is kept if the other fails.
  return ctx.db.runInTransaction(() => {
    if (recordId === null) {
      const id = newId();
      ctx.db.insertRow('pet_vaccinations', { id, pet_id: petId, photo_id: null, ...columns, created_at: at, updated_at: at });
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'pet_vaccinations', { at, entityId: id, after: columns, note: 'Vaksin dicatat dari buku vaksin' });
      return id;
    }
    // Matching on pet_id as well stops a record from being edited through another pet, and a
    // deleted record counts as not found.
    const stored = ctx.db.queryOne('SELECT * FROM pet_vaccinations WHERE id = ? AND pet_id = ? AND deleted_at IS NULL', [recordId, petId]);
    if (!stored) throw notFoundError('Catatan vaksin');
    // The version grows by one from the row just read, so an edit of a new record stores 2.
    ctx.db.updateRows('pet_vaccinations', { ...columns, updated_at: at, version: Number(stored.version) + 1 }, 'id = ?', [recordId]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_vaccinations', { at, entityId: recordId, before: stored, after: columns });
    return recordId;
  });
}

/**
 * Soft delete: the row is stamped and kept, its version goes up, and the audit entry holds the row
 * as it was before. Deleting it again finds no live row and throws.
 */
export function deletePetVaccination(ctx: ServiceContext, recordId: string): void {
  requireCustomersManage(ctx);
  const stored = ctx.db.queryOne('SELECT * FROM pet_vaccinations WHERE id = ? AND deleted_at IS NULL', [recordId]);
  if (!stored) throw notFoundError('Catatan vaksin');
  const at = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    ctx.db.updateRows('pet_vaccinations', { deleted_at: at, updated_at: at, version: Number(stored.version) + 1 }, 'id = ? AND deleted_at IS NULL', [recordId]);
    writeAudit(ctx.db, ctx.session.userId, 'DELETE', 'pet_vaccinations', { at, entityId: recordId, before: stored });
  });
}
