// The stay detail's own actions: a new handover code, grooming before pickup and a new planned out time.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateKey, todayInStore } from '../../data/storeDates';
import { saveAppointment } from '../../appointments/services/saveAppointment';
import { careServiceDuration, servicesForPet } from '../../care/services/careServiceOptions';
import { hashHandoverCode } from '../../pets/services/handover';
import { loadPetSettings } from '../../pets/services/petSettings';
import { readPetRecord } from '../../pets/services/petRecords';
import { randomFourDigitCode } from '../../data/secureRandom';
import { checkKennelFit, kennelFitPet } from './kennelFit';
import { listKennelBookings, listKennels } from './kennels';
import { quoteStayRow } from './stayBill';
import { stayCardFromRow, stayJsonObject } from './stayCards';
import { addDays } from './stayDates';
import { storedStayPolicy } from './stayPolicy';
import { stayKennelDates } from './stayQuote';
import { requireStayInStatus } from './stayStatus';

/**
 * The row takes the result of `hashHandoverCode`, not the code itself, and the audit note leaves
 * the code out too. The returned text is therefore the caller's chance to show it to the owner. A
 * stay that is not checked in is refused before anything is written.
 */
export function renewHandoverCode(ctx: ServiceContext, stayId: string, code: string = randomFourDigitCode()): string {
  requirePermission(ctx, 'appointments.manage');
  requireStayInStatus(ctx.db, stayId, ['CHECKED_IN']);
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    // The try counter goes back to 0 together with the new hash, so tries spent on the old code do
    // not count against the new one.
    ctx.db.updateRowVersioned('pet_stays', stayId, { handover_hash: hashHandoverCode(ctx, stayId, code), handover_tries: 0 }, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', { at: now, entityId: stayId, note: 'Kode serah terima baru' });
  });
  return code;
}

export interface GroomingChoice {
  readonly variantId: string;
  readonly label: string;
  readonly durationMin: number;
  readonly price: number;
}

/**
 * A service without a sell price counts as 0 and falls out at the filter, so each choice handed
 * out has a price and a duration of at least 1.
 */
export function groomingBeforePickupChoices(ctx: ServiceContext, stayId: string): GroomingChoice[] {
  const row = requireStayInStatus(ctx.db, stayId, ['BOOKED', 'CHECKED_IN']);
  const pet = readPetRecord(ctx.db, String(row.pet_id));
  return servicesForPet(ctx, pet)
    .map((o) => ({ variantId: String(o.row.variant_id), label: o.label, durationMin: careServiceDuration(o.row), price: Number(o.row.sell_price ?? 0) }))
    .filter((c) => c.price >= 1 && c.durationMin >= 1);
}

/**
 * Saves the appointment and notes its id on the stay in one transaction. The bill finds the
 * grooming through that id, so an appointment saved without it would be missing from the
 * check-out.
 */
export function addGroomingBeforePickup(ctx: ServiceContext, stayId: string, variantId: string): string {
  requirePermission(ctx, 'appointments.manage');
  const row = requireStayInStatus(ctx.db, stayId);
  // The variant's own duration comes first, then the item's, then 60 minutes. With a pickup
  // planned at 12:00 and a duration of 60, the grooming starts at 11:00.
  const d = ctx.db.queryOne('SELECT coalesce(v.duration_min, i.duration_min, 60) AS d FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?', [
    variantId,
  ]);
  const duration = d ? Number(d.d) : 60;
  // The grooming ends when the pet is due to go home.
  const startAt = new Date(Date.parse(String(row.plan_out_at)) - duration * 60_000).toISOString();
  return ctx.db.runInTransaction(() => {
    const saved = saveAppointment(ctx, {
      customerId: String(row.customer_id),
      force: true,
      reason: 'Grooming sebelum pulang penitipan',
      note: `Sebelum pulang (${String(row.number)})`,
      lines: [{ petId: String(row.pet_id), variantId }],
      startAt,
      details: { petStayId: stayId },
    });
    const intake = stayJsonObject(row.intake_json);
    const ids = Array.isArray(intake.groomingAppointmentIds) ? intake.groomingAppointmentIds.filter((v) => typeof v === 'string') : [];
    // Spreading the old intake first keeps its other fields. Entries that are not text were
    // dropped above, which matters to the bill: `groomingIds` reads a list holding even one of
    // them as empty.
    ctx.db.updateRowVersioned(
      'pet_stays',
      stayId,
      { intake_json: JSON.stringify({ ...intake, groomingAppointmentIds: [...ids, saved.id] }) },
      nowIso(ctx.clock),
    );
    return saved.id;
  });
}

/**
 * Moves the planned end either way. The checks run before the transaction, so a refusal leaves the
 * stay as it was. A longer stay has to fit its present kennel, tested for the added days alone; a
 * shorter one gives days back and needs no such test. A reason lets a kennel that does not fit
 * pass, but not a bad date or a kennel that is gone.
 */
export function changeStayOutDate(ctx: ServiceContext, stayId: string, newOutAt: string, overrideReason: string | null = null): void {
  requirePermission(ctx, 'appointments.manage');
  const row = requireStayInStatus(ctx.db, stayId);
  const card = stayCardFromRow(ctx, row);
  const outMs = Date.parse(newOutAt);
  if (!Number.isFinite(outMs)) throw invalidError('Tanggal pulang tidak valid');
  const newOut = new Date(outMs).toISOString();
  // Days are cut with the offset of the stay's policy, not with the time zone of the phone.
  const policy = storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at));
  // The real arrival counts once there is one. The kennel dates below still start from the planned
  // arrival.
  const inDay = localDateKey(String(row.in_at ?? row.plan_in_at), policy.offsetMin);
  const outDay = localDateKey(newOut, policy.offsetMin);
  const kind = String(row.kind);
  if (kind === 'BOARDING' && outDay <= inDay) throw invalidError('Tanggal pulang harus setelah tanggal masuk');
  const dates = stayKennelDates(kind, localDateKey(String(row.plan_in_at), policy.offsetMin), outDay);
  // For boarding out on 15 June this is the 14th, the last night. When the stay takes up no kennel
  // dates, the arrival day stands in.
  const newLast = dates.length === 0 ? inDay : dates[dates.length - 1];
  const last = card.segments.length === 0 ? null : card.segments[card.segments.length - 1];
  // Day keys are year-month-day text, so comparing the strings compares the dates. `last` is the
  // kennel the pet ends in only while `card.segments` is in date order.
  if (last !== null && newLast > last.toDate) {
    const daycare = kind === 'DAYCARE';
    const kennel = listKennels(ctx, daycare).find((k) => k.spec.id === last.kennelId);
    if (!kennel) throw new AppError('KENNEL_UNAVAILABLE', `Kandang ${last.kennelName} tidak ada lagi. Pindahkan dulu ke kandang lain`);
    const added: string[] = [];
    // With the segment ending on 12 June and `newLast` on the 14th, this gathers the 13th and
    // 14th. The condition above ensures at least one day, so the first and last entries read below
    // exist.
    for (let day = addDays(last.toDate, 1); day <= newLast; day = addDays(day, 1)) added.push(day);
    const bookings = listKennelBookings(ctx.db, added[0], added[added.length - 1], todayInStore(ctx.db, ctx.clock), new Set([stayId]));
    const pet = kennelFitPet(readPetRecord(ctx.db, String(row.pet_id)));
    const fit = checkKennelFit(kennel.spec, pet, added, bookings, daycare, loadPetSettings(ctx.db).boarding.shareKennel === true);
    // A reason of blanks alone is no reason.
    if (!fit.fits && (overrideReason ?? '').trim() === '') throw new AppError('KENNEL_UNAVAILABLE', fit.message ?? 'Kandang penuh');
  }
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    // With segments 10 to 12 and 13 to 15 June and a new last night on the 11th, the second is
    // soft-deleted and the first now ends on the 11th.
    const starting = card.segments.filter((s) => s.fromDate <= newLast);
    for (const s of card.segments) if (s.fromDate > newLast) ctx.db.updateRowVersioned('pet_stay_kennels', s.id, { deleted_at: now }, now);
    const keep = starting[starting.length - 1];
    // The same update lengthens the final segment or cuts it short; an end that already matches is
    // not written again.
    if (keep !== undefined && keep.toDate !== newLast) ctx.db.updateRowVersioned('pet_stay_kennels', keep.id, { to_date: newLast }, now);
    // `row` still holds the old end, so the quote gets a copy with the new one. `nights` then
    // agrees with what the bill counts for the planned end.
    const nights = quoteStayRow(ctx.db, { ...row, plan_out_at: newOut }).nights.length;
    ctx.db.updateRowVersioned('pet_stays', stayId, { plan_out_at: newOut, nights }, now);
    const reason = (overrideReason ?? '').trim();
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', {
      at: now,
      entityId: stayId,
      before: { planOutAt: String(row.plan_out_at) },
      after: { planOutAt: newOut },
      note: reason === '' ? 'Ubah tanggal pulang' : `Ubah tanggal pulang, alasan: ${reason}`,
    });
  });
}
