// Two staff members trade one date's working time as date overrides; one left with none gets the day as leave.
import { invalidError } from '../../data/appError';
import { DAY_MS, isCalendarDateKey } from '../../data/format';
import { formatIsoUtc } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { businessTimeToIso } from './appointmentTimeline';
import { replaceDateSchedule, staffWorkRanges } from './staffSchedules';
import { insertTimeOffRow } from './staffTimeOff';
import type { ClockPair } from './workingHours';

const SWAP_NOTE = 'Tukar shift';

/** True when the request already swapped; its id is that of the swap's first audit row. */
function swappedByRequest(ctx: ServiceContext, requestId: string, firstUserId: string, date: string): boolean {
  const row = ctx.db.queryOne('SELECT entity, entity_id FROM audit_logs WHERE id = ?', [requestId]);
  if (!row) return false;
  if (row.entity !== 'work_schedules' || row.entity_id !== `${firstUserId}|${date}`) throw invalidError('Permintaan ini sudah dipakai untuk data lain');
  return true;
}

/**
 * A request id makes a resend (a double tap, a lost answer) change nothing more: a second swap would hand
 * back what the first gave and leave both staff off.
 */
export function swapShifts(ctx: ServiceContext, date: string, firstUserId: string, secondUserId: string, requestId: string | null = null): void {
  requirePermission(ctx, 'services.manage');
  if (firstUserId === secondUserId) throw invalidError('Pilih dua petugas yang berbeda');
  if (!isCalendarDateKey(date)) throw invalidError('Tanggal tidak valid');
  if (requestId !== null && swappedByRequest(ctx, requestId, firstUserId, date)) return;
  const firstRanges = staffWorkRanges(ctx, firstUserId, date);
  const secondRanges = staffWorkRanges(ctx, secondUserId, date);
  ctx.db.runInTransaction(() => {
    const give = (userId: string, ranges: readonly ClockPair[], auditId?: string) => {
      replaceDateSchedule(ctx, userId, date, ranges, SWAP_NOTE, auditId);
      if (ranges.length > 0) return;
      const fromAt = businessTimeToIso(ctx.db, date, '00:00');
      const toAt = formatIsoUtc(new Date(Date.parse(fromAt) + DAY_MS));
      insertTimeOffRow(ctx, { fromAt, toAt, kind: 'LEAVE', status: 'APPROVED', note: SWAP_NOTE, userId });
    };
    give(firstUserId, secondRanges, requestId ?? undefined);
    give(secondUserId, firstRanges);
  });
}
