// A weekly series: every occurrence is booked on its own at the same store time, and a taken week is skipped.
import { AppError, invalidError } from '../../data/appError';
import { formatIsoUtc, newId } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { bookAppointment, requireBookingRights, type BookAppointmentInput, type BookingResult } from './bookAppointment';
import { normalizeIsoMillis } from './appointmentTimes';
import { loadServiceDefinitions } from './dayAvailability';

export interface SkippedOccurrence {
  readonly message: string;
  /** The start that was tried, UTC. */
  readonly startAt: string;
}

export interface RecurringBookingResult {
  /** In date order. */
  readonly saved: BookingResult[];
  /**
   * Saved on each booked occurrence, which ties the series together.
   */
  readonly seriesId: string;
  /**
   * In the order tried, with the message of the error that refused each start.
   */
  readonly skipped: SkippedOccurrence[];
}

/**
 * Force, reason and series id are left out because bookRecurring sets them itself for every
 * occurrence.
 */
export interface BookRecurringInput extends Omit<BookAppointmentInput, 'force' | 'reason' | 'seriesId'> {
  readonly count: number;
  readonly everyWeeks: number;
}

const WEEK_MS = 7 * 24 * 3_600_000;
/**
 * Codes that concern a single week's time. Any other error stops the series.
 */
const SLOT_ERRORS = new Set(['SLOT_UNAVAILABLE', 'SLOT_CONFLICT']);

export function bookRecurring(ctx: ServiceContext, input: BookRecurringInput): RecurringBookingResult {
  // The integer test also turns away NaN and fractions, which would otherwise slip past the
  // comparisons or give uneven dates.
  if (!Number.isInteger(input.everyWeeks) || input.everyWeeks < 1 || input.everyWeeks > 8) throw invalidError('Ulangi tiap 1 sampai 8 minggu');
  if (!Number.isInteger(input.count) || input.count < 2 || input.count > 26) throw invalidError('Jumlah janji 2 sampai 26');
  // Whatever would refuse every occurrence is refused before the first one is written.
  if (input.requests.length === 0) throw invalidError('Pilih minimal satu layanan');
  let first: number;
  try {
    first = Date.parse(normalizeIsoMillis(ctx.db, input.startAt));
  } catch (e) {
    if (e instanceof RangeError) throw invalidError('Waktu mulai tidak valid');
    throw e;
  }
  // Called only for its refusals. The returned context is dropped because bookAppointment obtains
  // its own for each occurrence.
  requireBookingRights(ctx, input.requests);
  loadServiceDefinitions(
    ctx.db,
    input.requests.map((r) => r.variantId),
  );

  const seriesId = newId();
  const saved: BookingResult[] = [];
  const skipped: SkippedOccurrence[] = [];
  for (let j = 0; j < input.count; j++) {
    // Counted from the first start each time, so a skipped week does not shift later ones: with
    // everyWeeks 2, index 2 lies 28 days after the first.
    const startAt = formatIsoUtc(new Date(first + j * input.everyWeeks * WEEK_MS));
    try {
      saved.push(bookAppointment(ctx, { ...input, startAt, seriesId, force: false, reason: null }));
    } catch (e) {
      // No transaction here spans the loop, so occurrences booked before a rethrown error are not
      // undone by this function.
      if (!(e instanceof AppError) || !SLOT_ERRORS.has(e.code)) throw e;
      skipped.push({ message: e.message, startAt });
    }
  }
  if (saved.length === 0) throw new AppError('SLOT_UNAVAILABLE', 'Tidak ada jam yang kosong untuk janji berulang ini');
  return { saved, seriesId, skipped };
}
