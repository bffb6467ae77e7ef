// A booking of one or more pets of one owner for the same dates: the quote the screen shows on every
// change, and the write of one stay per pet under one group.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { parseIsoTime } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { localDateKey, todayInStore } from '../../data/storeDates';
import { loadPetSettings } from '../../pets/services/petSettings';
import { requireCareRecordsView } from '../../pets/services/careRecordsView';
import { PET_RECORD_SELECT, petRecordFromRow } from '../../pets/services/petRecords';
import { chooseKennel, checkKennelFit, defaultStayVariant, kennelFitPet } from './kennelFit';
import { kennelBookingsByKennel, listKennels, type Kennel } from './kennels';
import { currentStayPolicy, storedStayPolicy, type StayPolicy } from './stayPolicy';
import { quoteStay, stayDepositAsked, stayKennelDates, type StayQuote } from './stayQuote';

export interface StayPetRequest {
  readonly petId: string;
  readonly kennelId: string | null;
}

/**
 * What one pet would get if the booking were saved now. `warning` is null when the kennel fits and
 * a rate was found; otherwise it holds the first problem met, and the line still carries whatever
 * kennel, variant and price could be worked out, so the screen can show both.
 */
export interface BookingQuoteLine {
  readonly quote: StayQuote;
  readonly kennelId: string | null;
  readonly kennelName: string | null;
  readonly petId: string;
  readonly petName: string;
  readonly warning: string | null;
  /**
   * Price taken from the variant's `sell_price`; 0 when there is no variant or no price on it.
   */
  readonly rate: number;
  readonly variantId: string | null;
}

/**
 * The lines plus figures for the booking as a whole. `peak` is true as soon as one line is peak,
 * and `clean` is true only when no line has a warning.
 */
export interface BookingQuote {
  readonly lines: BookingQuoteLine[];
  readonly depositAsked: number;
  readonly peak: boolean;
  readonly total: number;
  readonly clean: boolean;
}

export interface StayBookingRequest {
  readonly ownerId: string;
  readonly kind: string;
  readonly requests: readonly StayPetRequest[];
  readonly planInAt: string;
  readonly planOutAt: string;
}

export interface StayBookingResult {
  readonly groupId: string;
  readonly quote: BookingQuote;
  readonly stayIds: string[];
}

/**
 * Brings a time to one UTC form, so the quote and the stored row hold the same text for the same
 * moment. Any parse failure turns into the one Indonesian validation error.
 */
function isoUtc(text: string): string {
  try {
    return parseIsoTime(text).date.toISOString();
  } catch {
    throw invalidError('Tanggal tidak valid');
  }
}

/**
 * Used for fresh and stored bookings alike, so a resent save totals its lines by the same rules.
 * The deposit is worked out once on the summed total, not per pet, and one peak line passes `peak`
 * for the whole sum.
 */
function bookingQuoteOf(lines: BookingQuoteLine[], policy: StayPolicy): BookingQuote {
  const peak = lines.some((l) => l.quote.peak);
  const total = lines.reduce((sum, l) => sum + l.quote.total, 0);
  return {
    lines,
    depositAsked: stayDepositAsked(total, peak, policy.depositBps, policy.peak.depositBps),
    peak,
    total,
    clean: lines.every((l) => l.warning === null),
  };
}

/**
 * Separates what cannot be booked from what can be shown with a remark. A wrong kind, date, pet,
 * owner or kennel id throws and ends the whole quote, while a kennel that does not fit or a
 * missing rate only becomes a warning on that pet's line.
 */
export function quoteStayBooking(ctx: ServiceContext, request: StayBookingRequest): BookingQuote {
  requirePermission(ctx, 'services.operate');
  const { kind, requests } = request;
  if (kind !== 'BOARDING' && kind !== 'DAYCARE') throw invalidError('Jenis penitipan tidak dikenal');
  if (requests.length === 0) throw invalidError('Pilih minimal satu hewan');
  const planInAt = isoUtc(request.planInAt);
  const planOutAt = isoUtc(request.planOutAt);
  const settings = loadPetSettings(ctx.db);
  // The policy is looked up for the planned check-in, not for the moment of booking.
  const policy = currentStayPolicy(ctx.db, planInAt, settings);
  // Days are cut at the offset in the policy, since a UTC date can differ from the store's own
  // date near midnight.
  const inDay = localDateKey(planInAt, policy.offsetMin);
  const outDay = localDateKey(planOutAt, policy.offsetMin);
  const daycare = kind === 'DAYCARE';
  // Only the day keys are compared, so hours do not matter: in on 10 June in the morning and out
  // that evening is refused for boarding but is what daycare requires.
  if (!daycare && outDay <= inDay) throw invalidError('Tanggal pulang harus setelah tanggal masuk');
  if (daycare && outDay !== inDay) throw invalidError('Penitipan harian masuk dan pulang di hari yang sama');

  // The first and last entries serve as the range of the bookings read below, so the list must be
  // in date order and not empty.
  const dates = stayKennelDates(kind, inDay, outDay);
  // Read once and grouped per kennel: every fit check of every pet looks at one kennel's days only.
  const byKennel = kennelBookingsByKennel(ctx.db, dates[0], dates[dates.length - 1], todayInStore(ctx.db, ctx.clock));
  const kennels = listKennels(ctx, daycare, false);
  const kennelById = new Map<string, Kennel>(kennels.map((k) => [k.spec.id, k]));
  const lines: BookingQuoteLine[] = [];
  for (const req of requests) {
    requireCareRecordsView(ctx);
    const row = ctx.db.queryOne(`${PET_RECORD_SELECT} WHERE p.id = ? AND p.deleted_at IS NULL`, [req.petId]);
    if (!row) throw notFoundError('Hewan');
    const pet = petRecordFromRow(row);
    // Every stay is later written with the request's owner as customer, so a pet of another owner
    // must stop here.
    if (pet.customer_id !== request.ownerId) throw invalidError(`${pet.name} terdaftar atas pemilik lain`);
    const fitPet = kennelFitPet(pet);
    let kennel: Kennel | null;
    let warning: string | null;
    if (req.kennelId === null) {
      // The lookup reads `byKennel` at call time, so it also sees the places held for earlier pets
      // of this same request.
      const chosen = chooseKennel(kennels, fitPet, dates, (id) => byKennel.get(id) ?? [], daycare, policy.shareKennel);
      kennel = chosen.kennel;
      warning = chosen.message;
    } else {
      // Only kennels listed for this kind of stay are in the map, so an id outside that list ends
      // as not found even if the row exists.
      kennel = kennelById.get(req.kennelId) ?? null;
      if (kennel === null) throw notFoundError('Kandang');
      warning = checkKennelFit(kennel.spec, fitPet, dates, byKennel.get(kennel.spec.id) ?? [], daycare, policy.shareKennel).message;
    }
    // Holds the place for the pets that follow. With two pets for the same nights, the second is
    // checked against the first one's `new-` entries, though no stay is written yet. A pet with a
    // warning holds nothing.
    if (kennel !== null && warning === null) {
      const held = byKennel.get(kennel.spec.id) ?? [];
      for (const dateKey of dates) held.push({ ownerId: pet.customer_id, dateKey, kennelId: kennel.spec.id, petId: pet.id, stayId: `new-${pet.id}` });
      // Needed when the kennel had no bookings: `held` is then a new array that the map does not
      // know yet.
      byKennel.set(kennel.spec.id, held);
    }
    const variantId = defaultStayVariant(ctx, kennel?.spec.id ?? null, kind, pet, settings.categories);
    // A kennel warning is kept over this one. The check stands after the holding step, so a pet
    // without a rate still keeps its place in the kennel.
    if (variantId === null && warning === null) warning = `Tarif penitipan untuk ${pet.name} belum ada. Atur di Layanan & harga`;
    const price = variantId === null ? undefined : ctx.db.queryOne('SELECT sell_price FROM item_variants WHERE id = ?', [variantId]);
    const rate = price && price.sell_price !== null ? Number(price.sell_price) : 0;
    // No actual times exist yet, so the quote rests on the planned ones.
    const quote = quoteStay({ inAt: null, kind, offsetMin: policy.offsetMin, outAt: null, peak: policy.peak, planInAt, planOutAt, policy, rate });
    lines.push({ quote, kennelId: kennel?.spec.id ?? null, kennelName: kennel?.spec.name ?? null, petId: pet.id, petName: pet.name, warning, rate, variantId });
  }
  return bookingQuoteOf(lines, policy);
}

/** The booking already written under a group id, as it was booked: a resent save answers it. */
function storedBooking(ctx: ServiceContext, groupId: string): StayBookingResult | null {
  // Insertion order, which on the database that wrote the group is the order of the lines quoted
  // then.
  const rows = ctx.db.selectAll('SELECT * FROM pet_stays WHERE group_id = ? AND deleted_at IS NULL ORDER BY rowid', [groupId]);
  if (rows.length === 0) return null;
  // The first row's policy serves for the deposit of the whole group, as `createStayBooking`
  // writes the same policy text on each row. The lines below still read their own.
  const policy = storedStayPolicy(ctx.db, rows[0].policy_json, String(rows[0].plan_in_at));
  const lines = rows.map((row): BookingQuoteLine => {
    const stayPolicy = storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at));
    // Takes the kennel segment that starts last, in case the stay has several. The left join keeps
    // the segment when its kennel row is absent, leaving only the name null.
    const segment = ctx.db.queryOne(
      `SELECT k.kennel_id, c.name FROM pet_stay_kennels k LEFT JOIN care_resources c ON c.id = k.kennel_id
       WHERE k.stay_id = ? AND k.deleted_at IS NULL ORDER BY k.from_date DESC LIMIT 1`,
      [String(row.id)],
    );
    const pet = ctx.db.queryOne('SELECT name FROM pets WHERE id = ?', [String(row.pet_id)]);
    // The rate kept on the stay, not today's price of the variant, so a later price change does
    // not alter the answer.
    const rate = Number(row.rate);
    return {
      quote: quoteStay({
        inAt: null,
        kind: String(row.kind),
        offsetMin: stayPolicy.offsetMin,
        outAt: null,
        peak: stayPolicy.peak,
        planInAt: String(row.plan_in_at),
        planOutAt: String(row.plan_out_at),
        policy: stayPolicy,
        rate,
      }),
      kennelId: segment ? String(segment.kennel_id) : null,
      kennelName: segment && segment.name !== null ? String(segment.name) : null,
      petId: String(row.pet_id),
      petName: pet ? String(pet.name) : 'Hewan',
      warning: null,
      rate,
      variantId: row.variant_id === null ? null : String(row.variant_id),
    };
  });
  return { groupId, quote: bookingQuoteOf(lines, policy), stayIds: rows.map((r) => String(r.id)) };
}

/**
 * Writes one stay per pet under `groupId`, which the screen makes once per booking: a double tap or a
 * resent call finds the stays of that group and answers them, writing nothing.
 */
export function createStayBooking(ctx: ServiceContext, groupId: string, reason: string | null, request: StayBookingRequest): StayBookingResult {
  requirePermission(ctx, 'appointments.manage');
  // Must come before the quote: on a resent call the group's own stays would already fill the
  // kennels, and the fit check would warn about them.
  const earlier = storedBooking(ctx, groupId);
  if (earlier) return earlier;
  // Quoted again at saving, so fit and prices are those of now and not of the last screen refresh.
  // This also means the caller needs `services.operate` besides the permission above.
  const quote = quoteStayBooking(ctx, request);
  const why = reason === null || reason.trim() === '' ? null : reason.trim();
  for (const line of quote.lines) {
    // A reason cannot get past a missing variant or kennel, because the stay and its kennel row
    // are written with both ids.
    if (line.variantId === null || line.kennelId === null) throw invalidError(line.warning ?? 'Kandang belum dipilih');
    // A kennel that does not fit can be forced, but only with a reason that is not blank. All
    // lines are checked before the first write.
    if (line.warning !== null && why === null) throw new AppError('KENNEL_UNAVAILABLE', `${line.petName}: ${line.warning}`);
  }
  const planInAt = isoUtc(request.planInAt);
  const planOutAt = isoUtc(request.planOutAt);
  const policy = currentStayPolicy(ctx.db, planInAt);
  const dates = stayKennelDates(request.kind, localDateKey(planInAt, policy.offsetMin), localDateKey(planOutAt, policy.offsetMin));
  // The policy is frozen on each stay, so `storedBooking` can quote it later on the terms it was
  // booked under.
  const policyJson = JSON.stringify(policy);
  // One transaction for all pets: a failure on the third takes back the stays, kennel rows and
  // audit entries of the first two.
  const stayIds = ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    const locationId = defaultLocationId(ctx.db);
    return quote.lines.map((line) => {
      const id = newId();
      const peakDates = line.quote.nights.filter((n) => n.peak).map((n) => n.date);
      ctx.db.insertRow('pet_stays', {
        id,
        number: nextDocumentNumber(ctx.db, 'TTP', { at: now }),
        group_id: groupId,
        location_id: locationId,
        customer_id: request.ownerId,
        pet_id: line.petId,
        kind: request.kind,
        status: 'BOOKED',
        source: 'STAFF',
        channel: 'PHONE',
        plan_in_at: planInAt,
        plan_out_at: planOutAt,
        variant_id: line.variantId,
        rate: line.rate,
        nights: line.quote.nights.length,
        peak_json: peakDates.length === 0 ? null : JSON.stringify(peakDates),
        policy_json: policyJson,
        intake_json: null,
        created_at: now,
        updated_at: now,
      });
      // A single segment covers the whole plan, from the first kennel date to the last.
      ctx.db.insertRow('pet_stay_kennels', {
        id: newId(),
        stay_id: id,
        kennel_id: line.kennelId,
        from_date: dates[0],
        to_date: dates[dates.length - 1],
        created_at: now,
        updated_at: now,
      });
      // The note is filled only for a forced line, with the warning that was overridden and the
      // reason given.
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'pet_stays', {
        at: now,
        entityId: id,
        after: { pet: line.petName, kennelId: line.kennelId, from: request.planInAt, to: request.planOutAt, rate: line.rate },
        note: line.warning === null ? null : `Dipaksa: ${line.warning}, alasan: ${why ?? ''}`,
      });
      return id;
    });
  });
  return { groupId, quote, stayIds };
}
