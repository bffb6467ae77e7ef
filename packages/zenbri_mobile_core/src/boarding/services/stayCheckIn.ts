// Whether a booked stay may come in (vaccines, consents) and the check-in itself, which issues the code.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { addDays } from '../../data/format';
import { nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { Row } from '../../data/database';
import { localDateKey } from '../../data/storeDates';
import { hashHandoverCode } from '../../pets/services/handover';
import { requireCareRecordsView } from '../../pets/services/careRecordsView';
import { listPetVaccinations, loadVaccineKinds } from '../../pets/services/petRecords';
import { loadPetSettings } from '../../pets/services/petSettings';
import { categoryServiceProfile } from '../../pets/services/servicesMissingPet';
import { randomFourDigitCode } from '../../data/secureRandom';
import { stayJsonObject } from './stayCards';
import { storedStayPolicy } from './stayPolicy';
import { requireStayInStatus } from './stayStatus';
import { savedVetLimit, stayConsentTextHash, type StayConsentKind } from './stayConsents';

export { STAY_CONSENT_KINDS, type StayConsentKind } from './stayConsents';

/**
 * These words go into the refusal that staff read; a kind without an entry is shown by its own
 * name.
 */
const CONSENT_SHORT_LABELS: Readonly<Record<string, string>> = {
  BOARDING_TERMS: 'surat pernyataan penitipan',
  VET_EMERGENCY: 'izin dokter darurat',
  MEDS_GIVE: 'izin memberi obat',
};

export function consentShortLabel(kind: string): string {
  return CONSENT_SHORT_LABELS[kind] ?? kind;
}

/**
 * An empty `missingVaccines` has two meanings: the pet is covered, or vaccines are not asked for
 * at all. `vaccinesRequired` tells them apart.
 */
export interface CheckInReadiness {
  readonly missingConsents: StayConsentKind[];
  readonly vaccinesRequired: boolean;
  readonly missingVaccines: string[];
}

/** No category, or one the pet settings do not list, requires vaccines; else its profile decides. */
export function stayNeedsVaccines(ctx: ServiceContext, variantId: string | null): boolean {
  // A variant that leads to no item gives no category and so ends on the strict side, like having
  // no variant.
  const row =
    variantId === null ? null : ctx.db.queryOne('SELECT i.category_id FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [variantId]);
  const categoryId = row?.category_id === null || row?.category_id === undefined ? null : String(row.category_id);
  if (categoryId === null) return true;
  const settings = loadPetSettings(ctx.db);
  if (!(categoryId in settings.categories)) return true;
  return categoryServiceProfile(settings, categoryId).vaccineRequired;
}

/**
 * Each required group is a set of alternatives and needs one fitting shot. The result lists a
 * label for each group left uncovered, so one missing group is enough to make the pet incomplete.
 */
export function findMissingVaccines(ctx: ServiceContext, petId: string, checkInDay: string, pickUpDay: string): { labels: string[]; complete: boolean } {
  requireCareRecordsView(ctx);
  const pet = ctx.db.queryOne('SELECT species FROM pets WHERE id = ? AND deleted_at IS NULL', [petId]);
  if (!pet) throw notFoundError('Hewan');
  const species = String(pet.species);
  const rules = loadPetSettings(ctx.db).vaccines;
  const groups = species === 'CAT' || species === 'DOG' ? rules.required[species] : [];
  if (groups.length === 0) return { labels: [], complete: true };
  // With 14 days and a check-in on 2025-03-15 the cutoff is 2025-03-01; a shot given on that day
  // still counts.
  const cutoff = addDays(checkInDay, -rules.minDaysBefore);
  const shots = listPetVaccinations(ctx, petId);
  const kindLabels = loadVaccineKinds()[species] ?? {};
  const labels: string[] = [];
  for (const group of groups) {
    // One and the same shot must meet all conditions: right kind, a known date no later than the
    // cutoff, and no end date before the pick-up day. The dates compare correctly as text because
    // they are written year first.
    const covered = shots.some((v) => {
      const givenOn = v.given_on === null || v.given_on === '' ? null : String(v.given_on);
      const validUntil = v.valid_until === null || v.valid_until === '' ? null : String(v.valid_until);
      return group.includes(String(v.kind)) && givenOn !== null && givenOn <= cutoff && (validUntil === null || validUntil >= pickUpDay);
    });
    // A group of F3 and F4 becomes a single entry joined by "atau"; a kind without a label appears
    // as its code.
    if (!covered) labels.push(group.map((k) => kindLabels[k] ?? k).join(' atau '));
  }
  return { labels, complete: labels.length === 0 };
}

/**
 * The latest live record decides, and counts only for the text it was given for: the stay's terms as they read
 * now, with the vet limit shown (the saved one unless told), the store's name and the unclaimed days.
 */
export function hasCurrentConsent(ctx: ServiceContext, stay: Row, kind: StayConsentKind, tiedToStay: boolean, vetLimit: number = savedVetLimit(stay)): boolean {
  // The flag in `? = 0 OR stay_id = ?` switches the stay filter off for consents that may carry
  // over from an earlier stay. Sorting by `at` and then rowid settles which of two records with
  // the same time is the later one.
  const latest = ctx.db.queryOne(
    `SELECT granted, text_hash FROM customer_consents
     WHERE customer_id = ?
       AND kind = ?
       AND deleted_at IS NULL
       AND (? = 0 OR stay_id = ?)
     ORDER BY at DESC, rowid DESC
     LIMIT 1`,
    [String(stay.customer_id), kind, tiedToStay ? 1 : 0, String(stay.id)],
  );
  // Only the newest record is looked at, so a withdrawal is not outweighed by an older consent.
  if (!latest || Number(latest.granted) !== 1) return false;
  return latest.text_hash === stayConsentTextHash(ctx, kind, vetLimit);
}

/**
 * A plan that is absent, or whose `meds` is not a list, counts as having no medicine and so asks
 * for no medicine consent.
 */
export function stayPlanHasMeds(row: Row): boolean {
  const meds = stayJsonObject(row.plan_json).meds;
  return Array.isArray(meds) && meds.length > 0;
}

/** `vetLimit` is the limit the wizard shows; the check-in itself holds the consents to the saved one. */
export function checkInReadiness(ctx: ServiceContext, stayId: string, vetLimit: number | null = null): CheckInReadiness {
  requirePermission(ctx, 'services.operate');
  const row = requireStayInStatus(ctx.db, stayId, ['BOOKED']);
  const offset = storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at)).offsetMin;
  // Vaccines are measured from today in the store's time, not from the planned arrival, because
  // today is when the pet would come in. The pick-up day comes from the plan.
  const today = localDateKey(nowIso(ctx.clock), offset);
  const pickUp = localDateKey(String(row.plan_out_at), offset);
  const vaccinesRequired = stayNeedsVaccines(ctx, row.variant_id === null ? null : String(row.variant_id));
  // When vaccines are not required the lookup is skipped, and with it the right to view care
  // records that it asks for.
  const missingVaccines = vaccinesRequired ? findMissingVaccines(ctx, String(row.pet_id), today, pickUp).labels : [];
  // `??` rather than `||`, so that a shown limit of 0 is used as it is and not replaced by the
  // saved one.
  const limit = vetLimit ?? savedVetLimit(row);
  const missingConsents: StayConsentKind[] = [];
  // Terms may come from any stay of the same owner; the vet and medicine consents below must
  // belong to this one. The order of these checks is the order in the message.
  if (!hasCurrentConsent(ctx, row, 'BOARDING_TERMS', false, limit)) missingConsents.push('BOARDING_TERMS');
  if (!hasCurrentConsent(ctx, row, 'VET_EMERGENCY', true, limit)) missingConsents.push('VET_EMERGENCY');
  if (stayPlanHasMeds(row) && !hasCurrentConsent(ctx, row, 'MEDS_GIVE', true, limit)) missingConsents.push('MEDS_GIVE');
  return { missingConsents, vaccinesRequired, missingVaccines };
}

/** The new handover code; only its digest is kept. */
export function checkInStay(ctx: ServiceContext, stayId: string, overrideReason: string | null, code: string = randomFourDigitCode()): string {
  requirePermission(ctx, 'appointments.manage');
  // Called without a limit, so the consents must match the one saved on the stay, whatever a
  // screen has shown.
  const ready = checkInReadiness(ctx, stayId);
  // Missing consents stop everyone; the override reason is only looked at further down, for
  // vaccines.
  if (ready.missingConsents.length > 0) {
    throw new AppError('CONSENT_REQUIRED', `Catat dulu persetujuan: ${ready.missingConsents.map(consentShortLabel).join(', ')}`);
  }
  // Has no effect when the vaccines are complete; the audit note then leaves it out.
  const reason = (overrideReason ?? '').trim();
  if (ready.missingVaccines.length > 0) {
    if (reason === '') throw new AppError('VACCINE_MISSING', `Vaksin belum lengkap: ${ready.missingVaccines.join(', ')}`);
    if (!can(ctx, 'sales.void')) throw new AppError('FORBIDDEN', 'Hanya Supervisor yang bisa menerima hewan tanpa vaksin lengkap');
  }
  const now = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    // Another phone may have checked it in since the readiness was read (after a sync pull).
    requireStayInStatus(ctx.db, stayId, ['BOOKED']);
    // The digest is made from the stay's id and the code together, and the count of wrong tries
    // starts at 0 for the new code.
    ctx.db.updateRowVersioned(
      'pet_stays',
      stayId,
      { status: 'CHECKED_IN', in_at: now, handover_hash: hashHandoverCode(ctx, stayId, code), handover_tries: 0 },
      now,
    );
    // With an override the note keeps what was missing and why the pet was let in.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', {
      at: now,
      entityId: stayId,
      before: { status: 'BOOKED' },
      after: { status: 'CHECKED_IN' },
      note: ready.missingVaccines.length === 0 ? 'Masuk' : `Masuk tanpa vaksin lengkap (${ready.missingVaccines.join(', ')}), alasan: ${reason}`,
    });
  });
  // Reached only after the transaction has gone through, so a code is not handed out for a
  // check-in that failed. The caller must show it now, since it can't be read back from the stored
  // digest.
  return code;
}
