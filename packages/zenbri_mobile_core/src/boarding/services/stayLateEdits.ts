// What another phone did to a stay that had already ended here, or that the ending never saw: a grooming
// booked for it still unbilled, an out date that no longer counts. The stay's ending is final in the merge,
// so these would otherwise vanish in silence; the stay's detail and the sync screen name them until the
// owner bills the grooming or dismisses the line on this phone.
import { notFoundError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { DAY_MS, formatDayMonthClockAt, formatMoney } from '../../data/format';
import { nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import type { SyncNoticeSource } from '../../sync/services/syncNotices';
import { storedStayPolicy } from './stayPolicy';

export interface StayLateEdit {
  /** Unique across stays: "apt:<appointment id>" or "out:<audit id>". */
  readonly key: string;
  readonly text: string;
  /** The grooming to bill from its appointment; null for an out date. */
  readonly appointmentId: string | null;
}

const SEEN_PREFIX = 'stay_late_edit_seen:';
const ENDED = ['CHECKED_OUT', 'CANCELLED', 'NO_SHOW'];
const ENDING_WORDS: Readonly<Record<string, string>> = { CHECKED_OUT: 'check-out', CANCELLED: 'batal', NO_SHOW: 'ditandai tidak datang' };
const EDIT_KEY = /^(apt|out):[0-9A-Za-z-]{1,64}$/;
/** How far back the sync screen looks for such edits. */
const NOTICE_DAYS = 30;

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const onDevice = (device: string | null): string => (device === null ? '' : ` di ${device}`);

interface Ending {
  readonly word: string;
  readonly at: string;
  readonly device: string | null;
}

/** The audit row that ended the stay, wherever it was written; the stay's own stamp when there is none. */
function stayEnding(db: AppDatabase, stay: Row): Ending {
  const status = String(stay.status);
  const row = db.queryOne(
    `SELECT at, device_code
     FROM audit_logs
     WHERE entity = 'pet_stays' AND entity_id = ? AND CASE WHEN json_valid(after_json) THEN json_extract(after_json, '$.status') END = ?
     ORDER BY at DESC
     LIMIT 1`,
    [String(stay.id), status],
  );
  return {
    word: ENDING_WORDS[status] ?? status,
    at: textOf(row?.at) ?? textOf(stay.out_at) ?? String(stay.updated_at),
    device: textOf(row?.device_code),
  };
}

/** Added after the ending, or on another phone that the ending never heard from. */
function missedBy(ending: Ending, at: string, device: string | null): 'after' | 'before' | null {
  if (at > ending.at) return 'after';
  return device !== null && device !== ending.device ? 'before' : null;
}

function groomingEdits(db: AppDatabase, stay: Row, ending: Ending): StayLateEdit[] {
  const stayId = String(stay.id);
  // The grooming ends at the pet's planned pickup of its phone's copy: between the arrival and a while after the end.
  const from = new Date(Date.parse(String(stay.plan_in_at)) - DAY_MS).toISOString();
  const last = [String(stay.plan_out_at), textOf(stay.out_at) ?? '', ending.at].sort().at(-1)!;
  const to = new Date(Date.parse(last) + NOTICE_DAYS * DAY_MS).toISOString();
  const rows = db.selectAll(
    `SELECT a.id, a.created_at,
       (SELECT l.device_code FROM audit_logs l WHERE l.entity = 'appointments' AND l.entity_id = a.id ORDER BY l.at LIMIT 1) AS device_code,
       (SELECT group_concat(CASE WHEN v.is_default = 1 OR v.name = '' THEN i.name ELSE i.name || ' (' || v.name || ')' END, ', ')
        FROM appointment_services s JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id
        WHERE s.appointment_id = a.id) AS names,
       (SELECT coalesce(sum(s.price), 0) FROM appointment_services s WHERE s.appointment_id = a.id) AS total
     FROM appointments a
     WHERE a.start_at >= ? AND a.start_at <= ?
       AND a.sale_id IS NULL
       AND a.status NOT IN ('DONE', 'CANCELLED', 'NO_SHOW')
       AND a.details_json LIKE '%petStayId%'
       AND CASE WHEN json_valid(a.details_json) THEN json_extract(a.details_json, '$.petStayId') END = ?
     ORDER BY a.created_at, a.id`,
    [from, to, stayId],
  );
  const edits: StayLateEdit[] = [];
  for (const r of rows) {
    const device = textOf(r.device_code);
    const when = missedBy(ending, String(r.created_at), device);
    if (when === null) continue;
    const what = `${textOf(r.names) ?? 'Grooming'} ${formatMoney(Number(r.total ?? 0))}`;
    const how = when === 'after' ? `ditambahkan setelah ${ending.word}` : `ditambahkan${onDevice(device)} sebelum ${ending.word}`;
    edits.push({ key: `apt:${String(r.id)}`, text: `${what} ${how}${onDevice(ending.device)} — belum ditagih`, appointmentId: String(r.id) });
  }
  return edits;
}

/** The latest out-date change, when the ending kept another out date. */
function outDateEdit(db: AppDatabase, stay: Row, ending: Ending): StayLateEdit | null {
  const r = db.queryOne(
    `SELECT id, at, device_code, CASE WHEN json_valid(after_json) THEN json_extract(after_json, '$.planOutAt') END AS plan_out_at
     FROM audit_logs
     WHERE entity = 'pet_stays' AND entity_id = ? AND note LIKE 'Ubah tanggal pulang%'
     ORDER BY at DESC
     LIMIT 1`,
    [String(stay.id)],
  );
  const planned = textOf(r?.plan_out_at);
  if (!r || planned === null || planned === String(stay.plan_out_at)) return null;
  const device = textOf(r.device_code);
  const when = missedBy(ending, String(r.at), device);
  if (when === null) return null;
  const offset = storedStayPolicy(db, stay.policy_json, String(stay.plan_in_at)).offsetMin;
  const how = when === 'after' ? `setelah ${ending.word}` : `${onDevice(device).trimStart()} sebelum ${ending.word}`;
  return {
    key: `out:${String(r.id)}`,
    text: `Tanggal pulang diubah ke ${formatDayMonthClockAt(planned, offset)} ${how}${onDevice(ending.device)} — tidak dipakai`,
    appointmentId: null,
  };
}

function lateEditsOf(db: AppDatabase, stay: Row): StayLateEdit[] {
  if (!ENDED.includes(String(stay.status))) return [];
  const ending = stayEnding(db, stay);
  const out = outDateEdit(db, stay, ending);
  return [...groomingEdits(db, stay, ending), ...(out === null ? [] : [out])].filter((e) => readMeta(db, SEEN_PREFIX + e.key) === null);
}

/** The stay's edits that its ending left out, the ones dismissed on this phone left out. */
export function stayLateEdits(db: AppDatabase, stayId: string): StayLateEdit[] {
  const stay = db.queryOne('SELECT * FROM pet_stays WHERE id = ? AND deleted_at IS NULL', [stayId]);
  return stay ? lateEditsOf(db, stay) : [];
}

/** appointments.manage: the owner has dealt with the line; it leaves this phone's stay detail and sync screen. */
export function dismissStayLateEdit(ctx: ServiceContext, stayId: string, key: string): void {
  requirePermission(ctx, 'appointments.manage');
  if (!stayLateEdits(ctx.db, stayId).some((e) => e.key === key)) throw notFoundError('Catatan');
  writeMeta(ctx.db, SEEN_PREFIX + key, nowIso(ctx.clock));
}

/**
 * Ended stays with such an edit of the last days: the groomings by their start, the out dates by the audit's
 * time (not by its entity, whose rows are every stay's history), and only then their stays.
 */
function recentLateEdits(db: AppDatabase, now: string): { stay: Row; edit: StayLateEdit }[] {
  const since = new Date(Date.parse(now) - NOTICE_DAYS * DAY_MS).toISOString();
  const ids = db
    .selectAll(
      `SELECT DISTINCT s.id
       FROM (
         SELECT CASE WHEN json_valid(details_json) THEN json_extract(details_json, '$.petStayId') END AS stay_id
         FROM appointments
         WHERE start_at >= ? AND sale_id IS NULL AND details_json LIKE '%petStayId%'
         UNION
         SELECT entity_id FROM audit_logs WHERE at >= ? AND +entity = 'pet_stays' AND note LIKE 'Ubah tanggal pulang%'
       ) x
       CROSS JOIN pet_stays s ON s.id = x.stay_id
       WHERE s.status IN ('CHECKED_OUT', 'CANCELLED', 'NO_SHOW') AND s.deleted_at IS NULL
       ORDER BY s.number`,
      [since, since],
    )
    .map((r) => String(r.id));
  return ids.flatMap((id) => {
    const stay = db.queryOne('SELECT s.*, p.name AS pet_name FROM pet_stays s LEFT JOIN pets p ON p.id = s.pet_id WHERE s.id = ?', [id])!;
    return lateEditsOf(db, stay).map((edit) => ({ stay, edit }));
  });
}

/** What the sync screen lists of these, lent to the sync engine at the root with the host's clock. */
export const stayLateEditNotices = (clock: Clock): SyncNoticeSource => ({
  source: 'boarding.lateEdits',
  list: (db) =>
    recentLateEdits(db, nowIso(clock)).map(({ stay, edit }) => ({
      source: 'boarding.lateEdits',
      key: edit.key,
      text: `Penitipan ${String(stay.number)}${textOf(stay.pet_name) === null ? '' : ` (${String(stay.pet_name)})`}: ${edit.text}`,
      opens: { page: 'stay' as const, id: String(stay.id) },
    })),
  markSeen: (db: AppDatabase, clock: Clock, keys: readonly string[]) => {
    db.runInTransaction(() => {
      for (const key of keys) if (EDIT_KEY.test(key)) writeMeta(db, SEEN_PREFIX + key, nowIso(clock));
    });
  },
});
