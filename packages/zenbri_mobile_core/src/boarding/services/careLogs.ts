// The care log: its one writer, its vocabulary, and the two readers the stay screens share.
import { invalidError } from '../../data/appError';
import type { Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { requireStayInStatus } from './stayStatus';
import { careLogKindLabels, careLogValueLabels } from '../common/careLogLabels';
import { localDateKey } from '../../data/storeDates';
import { storedStayPolicy } from './stayPolicy';

export { careLogKindLabels, careLogValueLabels };

/**
 * Sets both which kinds the day summary counts and the order of its parts. NOTE and INCIDENT are
 * absent because they appear through their text instead.
 */
const SUMMARY_KINDS = ['FEED', 'DRINK', 'POOP', 'PEE', 'VOMIT', 'MEDS', 'WALK', 'PLAY'];

/**
 * The offset comes from the stay's own stored policy; an unknown stay falls back to 0, which makes
 * its days UTC days.
 */
function stayOffset(ctx: ServiceContext, stayId: string): number {
  const row = ctx.db.queryOne('SELECT policy_json, plan_in_at FROM pet_stays WHERE id = ?', [stayId]);
  return row ? storedStayPolicy(ctx.db, row.policy_json, String(row.plan_in_at)).offsetMin : 0;
}

/** The stay's live care logs in time order, each with `user_name`; only those of one store day when given. */
export function listStayCareLogs(ctx: ServiceContext, stayId: string, dayKey: string | null = null): Row[] {
  requirePermission(ctx, 'services.operate');
  // The rowid settles logs with the same `at`, so they keep the order in which they were written.
  const logs = ctx.db.selectAll(
    `SELECT l.*, u.name AS user_name
     FROM pet_care_logs l LEFT JOIN users u ON u.id = l.user_id
     WHERE l.stay_id = ?
       AND l.voided_at IS NULL
     ORDER BY l.at, l.rowid`,
    [stayId],
  );
  if (dayKey === null) return logs;
  // `at` is an instant, so the day has to be worked out with the offset: at 420 minutes, a log of
  // 18:00 UTC on 4 March belongs to 5 March, 01:00.
  const offset = stayOffset(ctx, stayId);
  return logs.filter((l) => localDateKey(String(l.at), offset) === dayKey);
}

/** "Makan: habis 2×, sebagian · Jalan: ya" and the day's notes below; empty when nothing happened. */
export function careDaySummary(ctx: ServiceContext, stayId: string, dayKey: string): string {
  const logs = listStayCareLogs(ctx, stayId, dayKey);
  const parts: string[] = [];
  for (const kind of SUMMARY_KINDS) {
    // Counts by label in order of first appearance: "sebagian" followed by two "habis" reads
    // "sebagian, habis 2×".
    const counts = new Map<string, number>();
    for (const log of logs) {
      if (log.kind !== kind) continue;
      const value = log.value === null || log.value === '' ? null : String(log.value);
      // A log without a value reads "ya", and a value without a label is shown as it stands, in
      // lower case.
      const label = (value === null ? 'ya' : (careLogValueLabels[kind]?.[value] ?? value)).toLowerCase();
      counts.set(label, (counts.get(label) ?? 0) + 1);
    }
    if (counts.size === 0) continue;
    parts.push(`${careLogKindLabels[kind]}: ${[...counts].map(([label, n]) => (n > 1 ? `${label} ${n}×` : label)).join(', ')}`);
  }
  const notes = logs.filter((l) => (l.kind === 'NOTE' || l.kind === 'INCIDENT') && l.note !== null && l.note !== '').map((l) => String(l.note));
  // Joins the counts into one line and puts each note on its own. With neither, the empty list
  // joins to an empty string.
  return [...(parts.length > 0 ? [parts.join(' · ')] : []), ...notes].join('\n');
}

export const CARE_LOG_NOTE_MAX = 500;

/** services.operate: one care log of an in-house or checked-out stay; the log's id. */
export function recordCareLog(ctx: ServiceContext, kind: string, stayId: string, note: string | null, value: string | null, taskKey: string | null): string {
  // Permission, kind, value and status are all checked before the insert, so a refused log writes
  // nothing.
  requirePermission(ctx, 'services.operate');
  // `hasOwn` keeps inherited names such as "toString" from passing as a kind.
  if (!Object.hasOwn(careLogKindLabels, kind)) throw invalidError('Jenis catatan tidak dikenal');
  // A kind without a value list takes any value, and null is accepted for every kind.
  const values = careLogValueLabels[kind];
  if (values !== undefined && value !== null && !Object.hasOwn(values, value)) throw invalidError('Isian catatan tidak valid');
  // The stay's row also supplies `pet_id`, so a log cannot name a pet other than the stay's.
  const stay = requireStayInStatus(ctx.db, stayId, ['CHECKED_IN', 'CHECKED_OUT']);
  const id = newId();
  // Read once, so the log's time and its two row timestamps are equal.
  const at = nowIso(ctx.clock);
  const trimmed = (note ?? '').trim();
  ctx.db.runInTransaction(() =>
    ctx.db.insertRow('pet_care_logs', {
      id,
      stay_id: stayId,
      pet_id: String(stay.pet_id),
      kind,
      value,
      task_key: taskKey,
      note: trimmed === '' ? null : trimmed,
      photo_id: null,
      user_id: ctx.session.userId,
      at,
      created_at: at,
      updated_at: at,
    }),
  );
  return id;
}
