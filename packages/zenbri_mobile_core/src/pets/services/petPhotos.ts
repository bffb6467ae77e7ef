// A pet's photo: the JPEG beside the database and its `care_photos` row, under the owner's photo consent.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { newId, nowIso } from '../../data/ids';
import type { AppDatabase } from '../../data/database';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { can, type ServiceContext } from '../../data/serviceContext';
import { localDateKey, storeUtcOffsetMinutes } from '../../data/storeDates';
import { requireServicesOperate } from './transportLegs';
import { photoKindLabel } from '../common/photoKinds';

/**
 * `manage` kinds also need the customers.manage right; `consent` kinds need the owner's photo
 * consent in force, whose id is kept on the row. A VACCINE photo skips the consent check and is
 * stored with a null `consent_id`. A kind missing from this table is refused.
 */
const PHOTO_KINDS: Record<string, { manage: boolean; consent: boolean }> = {
  PROFILE: { manage: true, consent: true },
  INTAKE: { manage: false, consent: true },
  DAILY: { manage: false, consent: true },
  INCIDENT: { manage: false, consent: true },
  VACCINE: { manage: true, consent: false },
  OUTTAKE: { manage: false, consent: true },
};

/**
 * Counted per pet and store day. The refusal text in `addPetPhoto` spells out the 4, so change
 * both together.
 */
const DAILY_MAX = 4;

/** Checks the bytes and writes the file; the care records subsystem owns the rule. */
export type StorePhotoFile = (files: PhotoFiles, id: string, bytes: Uint8Array) => Promise<{ size: number; sha256: string }>;

export interface PetPhotoInput {
  readonly petId: string;
  readonly bytes: Uint8Array;
  readonly kind: string;
  readonly stayId?: string | null;
}

/** The customer's photo consent in force (the newest live record, granted), or null. */
export function photoRecordConsentId(db: AppDatabase, customerId: string): string | null {
  // The newest record is picked first and its `granted` value judged afterwards. Filtering on
  // `granted` in the query would let an older yes win over a later refusal. `rowid` settles
  // records with the same `at`.
  const consent = db.queryOne(
    `SELECT id, granted FROM customer_consents
     WHERE customer_id = ? AND kind = 'PHOTO_RECORD' AND deleted_at IS NULL
     ORDER BY at DESC, rowid DESC
     LIMIT 1`,
    [customerId],
  );
  return consent && Number(consent.granted) === 1 ? String(consent.id) : null;
}

/**
 * Every check runs before the file is written, so a refused photo leaves nothing on disk. After
 * that come the file, then the row with its audit entry in one transaction, and the new photo's id
 * is returned.
 */
export async function addPetPhoto(ctx: ServiceContext, files: PhotoFiles, storeFile: StorePhotoFile, input: PetPhotoInput): Promise<string> {
  requireServicesOperate(ctx);
  // The own-property test keeps inherited names such as "constructor" from passing as a kind.
  const rule = Object.hasOwn(PHOTO_KINDS, input.kind) ? PHOTO_KINDS[input.kind] : undefined;
  if (!rule) throw invalidError('Jenis foto tidak valid');
  if (rule.manage && !can(ctx, 'customers.manage')) throw new AppError('FORBIDDEN', 'Hanya kasir ke atas');
  const pet = ctx.db.queryOne('SELECT id, customer_id FROM pets WHERE id = ? AND deleted_at IS NULL', [input.petId]);
  if (!pet) throw notFoundError('Hewan');
  const customerId = String(pet.customer_id);
  let consentId: string | null = null;
  if (rule.consent) {
    consentId = photoRecordConsentId(ctx.db, customerId);
    if (consentId === null) throw new AppError('CONSENT_REQUIRED', 'Minta persetujuan foto untuk catatan toko dulu');
  }
  const stayId = input.stayId ?? null;
  // The stay must belong to this very pet; an unknown stay id gets the same refusal. Without a
  // stay the check is skipped.
  if (stayId !== null && !ctx.db.queryOne('SELECT id FROM pet_stays WHERE id = ? AND pet_id = ?', [stayId, input.petId])) {
    throw invalidError('Penitipan ini untuk hewan lain');
  }
  if (input.kind === 'DAILY') {
    const now = nowIso(ctx.clock);
    const offset = storeUtcOffsetMinutes(ctx.db, now);
    const today = localDateKey(now, offset);
    const taken = ctx.db.selectAll("SELECT taken_at FROM care_photos WHERE pet_id = ? AND kind = 'DAILY' AND deleted_at IS NULL", [input.petId]);
    // Both times are turned into dates with the same store offset, so the count restarts at the
    // store's midnight. At 420 minutes, a photo taken at 18:00 UTC on 9 March counts for 10 March.
    // With four already on that day, the fifth is refused.
    if (taken.filter((r) => typeof r.taken_at === 'string' && localDateKey(r.taken_at, offset) === today).length >= DAILY_MAX) {
      throw invalidError('Foto kabar maksimal 4 per hari per hewan');
    }
  }
  const id = newId();
  // Awaited before the transaction opens, because the transaction's callback is synchronous. The
  // file and the row share `id`, which is what lets the cleanup below find the file.
  const stored = await storeFile(files, id, input.bytes);
  const at = nowIso(ctx.clock);
  try {
    ctx.db.runInTransaction(() => {
      ctx.db.insertRow('care_photos', {
        id,
        customer_id: customerId,
        appointment_id: null,
        kind: input.kind,
        consent_id: consentId,
        promo: 0,
        taken_at: at,
        user_id: ctx.session.userId,
        bytes: stored.size,
        sha256: stored.sha256,
        uploaded_at: null,
        pet_id: input.petId,
        stay_id: stayId,
        send_to_owner: 0,
        created_at: at,
        updated_at: at,
      });
      // Runs in the same transaction as the insert, so the pet never points to a photo whose row
      // was rolled back.
      if (input.kind === 'PROFILE') ctx.db.updateRowVersioned('pets', input.petId, { photo_id: id }, at);
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'care_photos', {
        at,
        entityId: id,
        after: { petId: input.petId, kind: input.kind, stayId },
        note: `Foto ${photoKindLabel(input.kind)?.toLowerCase() ?? input.kind}`,
      });
    });
  } catch (e) {
    // A file without its row would never be shown, uploaded or purged.
    await files.remove(id);
    throw e;
  }
  return id;
}
