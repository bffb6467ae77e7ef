// The four check-in sections of a stay (intake, belongings, plan, emergency) and the pick-up facts,
// each a JSON column of `pet_stays`, stored one at a time with its checks.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { CLOCK_PATTERN } from '../../data/format';
import { nowIso } from '../../data/ids';
import { MONEY_MAX, isWholeWithin } from '../../data/inputBounds';
import { isJsonMap } from '../../data/settingsStore';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { recordPetWeight } from '../../pets/services/petChanges';
import { stayJsonObject } from './stayCards';
import { requireStayInStatus } from './stayStatus';

/**
 * The looked-up value becomes the column name in the row update, so these five columns are the
 * only ones a section can reach.
 */
const SECTION_COLUMNS: Readonly<Record<string, string>> = {
  intake: 'intake_json',
  belongings: 'belongings_json',
  plan: 'plan_json',
  emergency: 'emergency_json',
  outtake: 'outtake_json',
};

export type StaySection = 'intake' | 'belongings' | 'plan' | 'emergency' | 'outtake';

/**
 * A missing or non-array value counts as an empty list, so a plan without feeding or meds passes
 * validation.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Throws at the first bad entry and returns nothing; the plan is stored as it came, without
 * trimming or sorting.
 */
export function validateCarePlan(plan: Record<string, unknown>): void {
  for (const entry of listOf(plan.feeding)) {
    if (!isJsonMap(entry) || !CLOCK_PATTERN.test(String(entry.time))) throw invalidError('Jam makan tidak valid');
  }
  for (const med of listOf(plan.meds)) {
    if (!isJsonMap(med) || typeof med.name !== 'string' || med.name.trim() === '') throw invalidError('Nama obat wajib diisi');
    const times = listOf(med.times);
    // A medicine needs at least one time, while the feeding list may be empty.
    if (times.length === 0 || times.some((t) => !CLOCK_PATTERN.test(String(t)))) throw invalidError('Jam obat tidak valid');
  }
}

export function saveStaySection(ctx: ServiceContext, stayId: string, section: string, data: Record<string, unknown>): void {
  requirePermission(ctx, 'services.operate');
  // Intake needs services.operate alone; the other sections need appointments.manage as well. This
  // runs before the name lookup, so an unknown section gives FORBIDDEN to a user without that
  // right.
  if (section !== 'intake' && !can(ctx, 'appointments.manage')) throw new AppError('FORBIDDEN', 'Hanya kasir ke atas');
  // hasOwn keeps inherited names such as "constructor" from counting as a section.
  const column = Object.hasOwn(SECTION_COLUMNS, section) ? SECTION_COLUMNS[section] : undefined;
  if (column === undefined) throw invalidError('Langkah tidak dikenal');
  // The outtake needs a pet in house; the other sections can also be filled in while the stay is
  // booked.
  const row = requireStayInStatus(ctx.db, stayId, section === 'outtake' ? ['CHECKED_IN'] : ['BOOKED', 'CHECKED_IN']);
  if (section === 'plan') validateCarePlan(data);
  // Null or missing means no limit was given and passes.
  if (section === 'emergency' && data.vetLimit !== null && data.vetLimit !== undefined && !isWholeWithin(data.vetLimit, 0, MONEY_MAX)) {
    throw invalidError('Batas biaya dokter tidak valid');
  }
  // The intake merges, so keys others wrote (the grooming before pickup) stay.
  const value = section === 'intake' ? { ...stayJsonObject(row.intake_json), ...data } : data;
  // Section, weight and audit entry go in one transaction, so a failure in a later step does not
  // leave the section stored alone.
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    ctx.db.updateRowVersioned('pet_stays', stayId, { [column]: JSON.stringify(value) }, now);
    // A weight that is not a positive whole number skips the pet's weight record, but still stays
    // in the intake JSON.
    if (section === 'intake' && Number.isSafeInteger(data.weightG) && Number(data.weightG) > 0) recordPetWeight(ctx, String(row.pet_id), data.weightG);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', { at: now, entityId: stayId, note: `Check-in: ${section}` });
  });
}
