// The kennel board: which pet sits in which kennel over a run of days, its clashes, and moving a stay.
import { AppError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders } from '../../data/database';
import { addDays } from '../../data/format';
import { newId, nowIso } from '../../data/ids';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { petAlertBadges } from '../../pets/services/petBadges';
import { loadPetSettings } from '../../pets/services/petSettings';
import { readPetRecord } from '../../pets/services/petRecords';
import { findKennelClashes, type KennelClash } from './kennelClashes';
import { checkKennelFit, kennelFitPet, kennelLabel } from './kennelFit';
import { listKennelBookings, listKennels } from './kennels';
import { stayCardFromRow } from './stayCards';
import { requireStayInStatus } from './stayStatus';
import { dayKeysBetween } from './stayQuote';

/**
 * One row of pet_stay_kennels drawn as a bar. A stay that moved kennels has a row for each leg, so
 * several blocks can carry the same stayId.
 */
export interface KennelBlock {
  /**
   * Set per stay, not per day or kennel: one clashing night flags every block of that stay.
   */
  readonly clash: boolean;
  readonly careful: boolean;
  readonly from: string;
  readonly id: string;
  readonly kennelId: string;
  readonly petName: string;
  readonly status: string;
  readonly stayId: string;
  /**
   * Last night held, inclusive. It can lie after the stored to_date for a pet that is still in
   * house.
   */
  readonly to: string;
}

export interface BoardKennel {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly label: string;
  readonly capacity: number;
  readonly active: boolean;
}

export interface KennelBoard {
  readonly kennels: BoardKennel[];
  readonly blocks: KennelBlock[];
  /**
   * May name a kennel that `kennels` does not list, since clashes are computed from bookings and
   * an unlisted kennel counts as holding one pet.
   */
  readonly clashes: KennelClash[];
  readonly first: string;
  readonly today: string;
  /** appointments.manage: may book from a cell and move stays. */
  readonly canManage: boolean;
}

export const BOARD_MAX_DAYS = 31;

/** services.operate: the board of `days` days from `first` (null: the store's today). */
export function loadKennelBoard(ctx: ServiceContext, from: string | null, days: number): KennelBoard {
  const kennels = listKennels(ctx, null, false);
  const today = todayInStore(ctx.db, ctx.clock);
  const first = from ?? today;
  // The first day counts as one of the `days`: 7 days from 2025-03-01 end on 2025-03-07.
  const last = addDays(first, days - 1);
  const clashes = findKennelClashes(
    kennels.map((k) => k.spec),
    listKennelBookings(ctx.db, first, last, today),
  );
  const clashStays = new Set(clashes.flatMap((c) => c.stayIds));
  const shown = new Set(kennels.map((k) => k.spec.id));
  // The rows that reach into the window, by their last night (pet_stay_kennels_to_idx), and the earlier rows
  // of pets still in house, by their stay's status: neither part walks the board's history.
  const columns = `k.id AS id, k.stay_id, k.kennel_id, k.from_date AS from_date, k.to_date, s.status, s.pet_id,
       (SELECT max(k2.to_date) FROM pet_stay_kennels k2 WHERE k2.stay_id = k.stay_id AND k2.deleted_at IS NULL) AS stay_end`;
  // The halves split on to_date >= first and to_date < first, so no row can appear twice and UNION
  // ALL is enough. CROSS JOIN makes SQLite keep the written table order, which each half relies on
  // to start from its own narrow set.
  const rows = ctx.db.selectAll(
    `SELECT ${columns}
     FROM pet_stay_kennels k CROSS JOIN pet_stays s ON s.id = k.stay_id
     WHERE k.deleted_at IS NULL AND s.deleted_at IS NULL AND s.status IN ('BOOKED', 'CHECKED_IN', 'CHECKED_OUT')
       AND k.to_date >= ? AND k.from_date <= ?
     UNION ALL
     SELECT ${columns}
     FROM pet_stays s CROSS JOIN pet_stay_kennels k ON k.stay_id = s.id
     WHERE k.deleted_at IS NULL AND s.deleted_at IS NULL AND s.status = 'CHECKED_IN'
       AND k.to_date < ? AND k.from_date <= ?
     ORDER BY from_date, id`,
    [first, last, first, last],
  );
  const kept = rows.filter((r) => shown.has(String(r.kennel_id)));
  // One read for every pet on the board, not one per block.
  const petIds = [...new Set(kept.map((r) => String(r.pet_id)))];
  // Rows are matched by id alone. An id without a row leaves no entry, and its block falls back to
  // the name 'Hewan' with careful false.
  const pets = new Map(
    petIds.length === 0
      ? []
      : ctx.db.selectAll(`SELECT id, name, allergy, behavior_json FROM pets WHERE id IN (${sqlPlaceholders(petIds)})`, petIds).map((p) => [String(p.id), p]),
  );
  const blocks: KennelBlock[] = [];
  for (const r of kept) {
    // Only the leg that ends on stay_end is stretched. With today 2025-03-05, a checked-in stay
    // planned to 2025-03-03 is drawn to 2025-03-05, while its earlier leg that ended 2025-03-01
    // keeps that end. Date keys are YYYY-MM-DD, so comparing them as strings follows the calendar.
    const planned = String(r.to_date);
    // A pet still in house after its last planned night goes on holding its kennel.
    const to = r.status === 'CHECKED_IN' && planned === String(r.stay_end) && planned < today ? today : planned;
    // The second half of the query brings in every past leg of a checked-in stay. Those that still
    // end before the window are dropped here, as is an overdue stay when the window starts after
    // today.
    if (to < first) continue;
    const pet = pets.get(String(r.pet_id));
    const careful =
      pet !== undefined &&
      petAlertBadges({
        allergy: pet.allergy === null ? null : String(pet.allergy),
        behavior_json: pet.behavior_json === null ? null : String(pet.behavior_json),
      }).some((b) => b.highlighted);
    blocks.push({
      clash: clashStays.has(String(r.stay_id)),
      careful,
      from: String(r.from_date),
      id: String(r.id),
      kennelId: String(r.kennel_id),
      petName: pet === undefined ? 'Hewan' : String(pet.name),
      status: String(r.status),
      stayId: String(r.stay_id),
      to,
    });
  }
  return {
    kennels: kennels.map((k) => ({
      id: k.spec.id,
      name: k.spec.name,
      kind: k.spec.kind,
      label: kennelLabel(k.spec),
      capacity: k.spec.capacity,
      active: k.spec.active,
    })),
    blocks,
    clashes,
    first,
    today,
    canManage: can(ctx, 'appointments.manage'),
  };
}

export interface KennelMoveChoices {
  readonly petName: string;
  readonly status: string;
  readonly kennels: { readonly id: string; readonly name: string; readonly label: string }[];
}

/** The active kennels of the stay's kind it may move to, without the one it is in now. */
export function kennelMoveChoices(ctx: ServiceContext, stayId: string): KennelMoveChoices {
  requirePermission(ctx, 'services.operate');
  const row = requireStayInStatus(ctx.db, stayId, ['BOOKED', 'CHECKED_IN', 'CHECKED_OUT']);
  const card = stayCardFromRow(ctx, row);
  // The last segment is taken as the current kennel, so the segments must be in date order. With
  // none, current is null and no kennel is filtered out.
  const current = card.segments.length === 0 ? null : card.segments[card.segments.length - 1].kennelId;
  // The choices are not tested for fit, so a full kennel can be offered; moveStayKennel makes that
  // test when the move is made.
  return {
    petName: String(card.pet.name),
    status: String(row.status),
    kennels: listKennels(ctx, row.kind === 'DAYCARE', true)
      .filter((k) => k.spec.id !== current)
      .map((k) => ({ id: k.spec.id, name: k.spec.name, label: kennelLabel(k.spec) })),
  };
}

/** appointments.manage: the stay sits in `kennelId` from today (a booked stay from its start); a reason forces a kennel that does not fit. */
export function moveStayKennel(ctx: ServiceContext, stayId: string, kennelId: string, reason: string | null): void {
  requirePermission(ctx, 'appointments.manage');
  const row = requireStayInStatus(ctx.db, stayId);
  const card = stayCardFromRow(ctx, row);
  // Must come before the reads of the first and last segment below, which would fail on an empty
  // list.
  if (card.segments.length === 0) throw new AppError('INVALID', 'Penitipan ini belum punya kandang');
  const start = card.segments[0].fromDate;
  const end = card.segments[card.segments.length - 1].toDate;
  const today = todayInStore(ctx.db, ctx.clock);
  // A checked-in stay from 2025-03-01 to 2025-03-05 moved on 2025-03-03 changes kennel from
  // 2025-03-03. A booked stay moves whole from 2025-03-01, even if that day has passed.
  const moveDay = row.status === 'BOOKED' || today < start ? start : today;
  // Refuses a stay whose last planned night is behind today; the new row would otherwise start
  // after it ends.
  if (moveDay > end) throw new AppError('INVALID', 'Tanggal pindah di luar masa menginap');
  // Inactive kennels are in this list too, so one reaches the fit check and a reason can force it.
  // An unknown id cannot be forced.
  const kennel = listKennels(ctx, null, false).find((k) => k.spec.id === kennelId);
  if (!kennel) throw notFoundError('Kandang');
  const dates = dayKeysBetween(moveDay, end);
  // Only the days from moveDay on are checked; nights already spent play no part. Sharing must be
  // exactly true in the settings, so an unset value means no sharing.
  const fit = checkKennelFit(
    kennel.spec,
    kennelFitPet(readPetRecord(ctx.db, String(row.pet_id))),
    dates,
    listKennelBookings(ctx.db, moveDay, end, today, new Set([stayId])),
    row.kind === 'DAYCARE',
    loadPetSettings(ctx.db).boarding.shareKennel === true,
  );
  // A reason of blanks only counts as none. A real one overrides any refusal of the fit check,
  // including a full kennel or another owner's pet.
  const forced = (reason ?? '').trim();
  if (!fit.fits && forced === '') throw new AppError('KENNEL_UNAVAILABLE', fit.message ?? 'Kandang tidak tersedia');
  // Closing the old rows, adding the new one and the audit entry succeed or fail together, so a
  // failure cannot leave the stay without a kennel row.
  ctx.db.runInTransaction(() => {
    const now = nowIso(ctx.clock);
    // With A on 1 to 2 March, B on 3 to 6 March and a move on 4 March, A stays as it is, B is cut
    // to end on 3 March, and the new row covers 4 to 6 March.
    for (const s of card.segments) {
      if (s.toDate < moveDay) continue;
      // A segment that starts on or after moveDay has no night left to keep and is soft-deleted.
      // This also covers a second move on the same day and every segment of a booked stay.
      if (s.fromDate < moveDay) ctx.db.updateRowVersioned('pet_stay_kennels', s.id, { to_date: addDays(moveDay, -1) }, now);
      else ctx.db.updateRowVersioned('pet_stay_kennels', s.id, { deleted_at: now }, now);
    }
    // One row runs from moveDay to the stay's end, so several later segments collapse into it and
    // the end date does not change.
    ctx.db.insertRow('pet_stay_kennels', {
      id: newId(),
      stay_id: stayId,
      kennel_id: kennelId,
      from_date: moveDay,
      to_date: end,
      created_at: now,
      updated_at: now,
    });
    // The reason goes into the note only when the kennel did not fit; one given for a fitting
    // kennel is not recorded.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'pet_stays', {
      at: now,
      entityId: stayId,
      after: { kennelId, from: moveDay },
      note: `Pindah kandang ke ${kennel.spec.name}${fit.fits ? '' : `, alasan: ${forced}`}`,
    });
  });
}
