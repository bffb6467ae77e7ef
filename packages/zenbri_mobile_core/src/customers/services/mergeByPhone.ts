// One phone number is one person: live customers whose phones share a local form are merged into
// the oldest of them. Devices reach the same result from the same rows, and their log rows coincide.
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders, type AppDatabase, type ColumnMap, type Row, type SqlValue } from '../../data/database';
import { nowIso } from '../../data/ids';
import { stampMendedRow } from '../../data/mendedRows';
import { readMeta, writeMeta } from '../../data/metaStore';
import { comparablePhone } from '../../data/formatPhone';
import { CUSTOMER_PHONE_KEY, CUSTOMER_PHONE_LOCAL } from '../../data/schema/customerSearchIndex';
import {
  keepMergedCustomersMerged,
  moveLateActivityToSurvivors,
  moveOpenActivity,
  movedCounter,
  movedCountsJson,
  purgeCustomerChainFixes,
  repairMergeChains,
  repointMergedChildren,
} from './mergeChains';
import { stableUuidFromParts } from '../../data/stableIds';
import { stepInSlices } from '../../data/loopTurn';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';
import type { Clock } from '../../data/platform/clock';
import type { Sha256Hex } from '../../data/platform/sha256';

const CURSOR_KEY = 'customer_auto_merge_cursor';
const WALK_IN_ID = 'customer-walk-in';
const LIVE_WITH_PHONE = `deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL AND id <> '${WALK_IN_ID}'`;

interface MergeCursor {
  at: string;
  rowid: number;
}

export interface AutoMergeResult {
  /** Chain links pointed at the end of their chain. */
  repaired: number;
  merged: number;
}

function readCursor(db: AppDatabase): MergeCursor | null {
  const text = readMeta(db, CURSOR_KEY);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== 'object') return null;
    const { at, rowid } = v as { at?: unknown; rowid?: unknown };
    // An unreadable cursor only costs a full scan.
    return typeof at === 'string' && typeof rowid === 'number' ? { at, rowid } : null;
  } catch {
    return null;
  }
}

function isBlank(v: SqlValue | undefined): boolean {
  return v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
}

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

function byCreatedThenId(a: Row, b: Row): number {
  const at = text(a.created_at);
  const bt = text(b.created_at);
  if (at !== bt) return at < bt ? -1 : 1;
  const ai = text(a.id);
  const bi = text(b.id);
  return ai < bi ? -1 : ai > bi ? 1 : 0;
}

function mostRecentFirst(a: Row, b: Row): number {
  const au = text(a.updated_at);
  const bu = text(b.updated_at);
  if (au !== bu) return au > bu ? -1 : 1;
  const ai = text(a.id);
  const bi = text(b.id);
  return ai > bi ? -1 : ai < bi ? 1 : 0;
}

const RECENT_FIELDS: readonly [column: string, label: string][] = [
  ['name', 'name'],
  ['phone', 'phone'],
  ['email', 'email'],
  ['address', 'address'],
  ['birth_date', 'birthDate'],
  ['notes', 'notes'],
];

/** Merges a group of same-phone rows, sorted oldest first, into its first row; returns how many were merged. */
export function mergeSamePhoneGroup(db: AppDatabase, clock: Clock, sha256Hex: Sha256Hex, rows: readonly Row[]): number {
  const [survivor, ...others] = rows;
  if (!survivor || others.length === 0) return 0;
  const at = nowIso(clock);
  const recent = [...rows].sort(mostRecentFirst);
  const changes: ColumnMap = {};
  const labels: string[] = [];

  for (const [column, label] of RECENT_FIELDS) {
    const source = recent.find((r) => !isBlank(r[column]));
    if (source && source[column] !== survivor[column]) {
      changes[column] = source[column];
      labels.push(label);
    }
  }
  if (recent[0].marketing_consent !== survivor.marketing_consent) {
    changes.marketing_consent = recent[0].marketing_consent;
    labels.push('marketingConsent');
  }
  for (const [column, label] of [
    ['customer_group', 'customerGroup'],
    ['tier', 'tier'],
  ] as const) {
    if (!isBlank(survivor[column])) continue;
    const source = others.find((r) => !isBlank(r[column]));
    if (source) {
      changes[column] = source[column];
      labels.push(label);
    }
  }
  if (Number(survivor.credit_limit) === 0) {
    const source = others.find((r) => Number(r.credit_limit) >= 1);
    if (source) {
      changes.credit_limit = source.credit_limit;
      labels.push('creditLimit');
    }
  }
  let memberGiver: Row | null = null;
  if (isBlank(survivor.member_no)) {
    memberGiver = others.find((r) => !isBlank(r.member_no)) ?? null;
    if (memberGiver) {
      changes.member_no = memberGiver.member_no;
      labels.push('memberNo');
      if (isBlank(survivor.member_since) && !isBlank(memberGiver.member_since)) {
        changes.member_since = memberGiver.member_since;
        labels.push('memberSince');
      }
    }
  }
  labels.sort();
  const survivorId = String(survivor.id);
  const mainName = 'name' in changes ? String(changes.name) : String(survivor.name);

  for (const other of others) {
    const otherId = String(other.id);
    const { counts, onMoved } = movedCounter();
    moveOpenActivity(db, onMoved, at, otherId, survivorId, mainName);
    const update: ColumnMap = { merged_into: survivorId };
    if (other === memberGiver) update.member_no = null;
    stampMendedRow(db, 'customers', otherId, update, { now: at });
    const repointed = repointMergedChildren(db, sha256Hex, otherId, survivorId, at);
    if (repointed > 0) onMoved('mergedBefore', repointed);
    writeAudit(db, null, 'MERGE_CUSTOMER_AUTO', 'customers', {
      id: stableUuidFromParts(sha256Hex, ['customer-auto-merge', survivorId, otherId]),
      at,
      entityId: otherId,
      before: { id: otherId, name: text(other.name), phone: other.phone, memberNo: other.member_no },
      after: { mergedInto: survivorId, mainName, updated: labels, moved: movedCountsJson(counts) },
      note: `Digabung otomatis ke ${mainName} (no. HP sama)`,
    });
  }
  if (labels.length > 0) {
    stampMendedRow(db, 'customers', survivorId, changes, { now: at });
  }
  return others.length;
}

const PLAIN_LOCAL_FORM = /^\d{6,}$/;

/**
 * The live customers with a comparable phone, by its local form (only the forms in `phones` when given).
 * The same groups as reading every customer, found through the local-form index so a start costs the
 * same in a store of 100,000 customers: phones of the usual marks by their form (on a full run only the
 * forms two of them share), the few with other marks read one by one.
 */
function samePhoneGroups(db: AppDatabase, phones: ReadonlySet<string> | null): Map<string, Row[]> {
  const odd = db.selectAll(`SELECT * FROM customers INDEXED BY customers_phone_odd_idx WHERE ${LIVE_WITH_PHONE} AND ${CUSTOMER_PHONE_KEY} GLOB '*[^0-9]*'`);
  const forms = new Set<string>(phones ?? []);
  if (phones === null) {
    for (const row of odd) {
      const local = comparablePhone(text(row.phone));
      if (local !== null) forms.add(local);
    }
    const shared = db.selectAll(
      `SELECT ${CUSTOMER_PHONE_LOCAL} AS local FROM customers INDEXED BY customers_phone_local_idx
WHERE deleted_at IS NULL AND merged_into IS NULL AND phone IS NOT NULL
GROUP BY 1
HAVING count(*) >= 2`,
    );
    for (const row of shared) forms.add(text(row.local));
  }
  // Only plain digit forms: a row with other marks is among `odd` already and must not come twice.
  const plain = [...forms].filter((f) => PLAIN_LOCAL_FORM.test(f));
  const rows =
    plain.length === 0
      ? []
      : db.selectAll(
          `SELECT * FROM customers INDEXED BY customers_phone_local_idx WHERE ${LIVE_WITH_PHONE} AND ${CUSTOMER_PHONE_LOCAL} IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(plain)],
        );
  const groups = new Map<string, Row[]>();
  for (const row of [...rows, ...odd]) {
    const local = comparablePhone(text(row.phone));
    if (local === null || (phones !== null && !phones.has(local))) continue;
    const group = groups.get(local);
    if (group) group.push(row);
    else groups.set(local, [row]);
  }
  return groups;
}

/**
 * A full run looks at every live customer; an incremental run only at phones of customers changed since
 * the cursor and at `customerIds`, or with `onlyGiven` at `customerIds` alone (a pass's rows: this phone's
 * writers merge their own customers as they save them). Every run also repairs merge chains. One transaction.
 */
export function autoMergeCustomersByPhone(
  db: AppDatabase,
  clock: Clock,
  sha256Hex: Sha256Hex,
  opts: { full?: boolean; customerIds?: readonly string[]; onlyGiven?: boolean } = {},
): AutoMergeResult {
  const full = opts.full ?? false;
  const customerIds = opts.customerIds ?? [];
  return db.runInTransaction(() => {
    const cursor = readCursor(db);
    let changedPhones: Set<string> | null = null;
    // The merged records among the changed: the only ends a new chain link can have.
    let changedMerged: string[] | null = null;
    const since = opts.onlyGiven === true ? null : cursor;
    if (!full && (since || opts.onlyGiven === true)) {
      // One lookup per way a row counts as changed: statistics of a store whose customers share one stamp
      // (an import) would otherwise turn an OR of them into a read of every customer.
      const looked = since
        ? ['SELECT rowid FROM customers INDEXED BY customers_updated_idx WHERE updated_at > ?', 'SELECT rowid FROM customers WHERE rowid > ?']
        : [];
      if (customerIds.length > 0) looked.push(`SELECT rowid FROM customers WHERE id IN (${sqlPlaceholders(customerIds)})`);
      const rows =
        looked.length === 0
          ? []
          : db.selectAll(`SELECT id, phone, deleted_at, merged_into FROM customers WHERE rowid IN (${looked.join(' UNION ALL ')})`, [
              ...(since ? [since.at, since.rowid] : []),
              ...customerIds,
            ]);
      changedPhones = new Set();
      changedMerged = [];
      for (const r of rows) {
        if (r.merged_into !== null) changedMerged.push(text(r.id));
        else if (r.deleted_at === null && r.id !== WALK_IN_ID) {
          const local = comparablePhone(text(r.phone));
          if (local !== null) changedPhones.add(local);
        }
      }
    }
    if (full) purgeCustomerChainFixes(db, clock);

    let merged = 0;
    if (changedPhones === null || changedPhones.size > 0) {
      const groups = samePhoneGroups(db, changedPhones);
      for (const local of [...groups.keys()].sort()) {
        const group = groups.get(local)!;
        if (group.length >= 2) merged += mergeSamePhoneGroup(db, clock, sha256Hex, group.sort(byCreatedThenId));
      }
    }
    const repaired = repairMergeChains(db, clock, sha256Hex, changedMerged);

    // Each maximum on its own, so each is one step down its index.
    const latest = db.queryOne('SELECT (SELECT max(updated_at) FROM customers) AS at, (SELECT max(rowid) FROM customers) AS rowid');
    const next: MergeCursor = { at: text(latest?.at), rowid: Number(latest?.rowid ?? 0) };
    if (!cursor || cursor.at !== next.at || cursor.rowid !== next.rowid) writeMeta(db, CURSOR_KEY, JSON.stringify(next));
    return { repaired, merged };
  });
}

/** For writers of customer rows: a failed merge must not undo what they wrote; the next run tries again. */
export function autoMergeCustomersQuietly(db: AppDatabase, clock: Clock, sha256Hex: Sha256Hex, customerIds: readonly string[]): void {
  try {
    autoMergeCustomersByPhone(db, clock, sha256Hex, { customerIds });
  } catch {
    // The merge is rolled back as a whole and retried by the next run.
  }
}

/** Pulled customers per merge run: each run is one transaction. */
const MERGE_CHUNK = 50;

/**
 * The changed-table listener that start-up registers with the sync engine: given the pass's rows, only the
 * customers they name and the owners of its open debts, a slice at a time; without them in full, at once.
 */
export async function customerMergeListener(
  db: AppDatabase,
  clock: Clock,
  sha256Hex: Sha256Hex,
  changedTables: ReadonlySet<string>,
  changedRows?: ChangedRows,
): Promise<void> {
  if (!changedRows) {
    if (changedTables.has('customers')) keepMergedCustomersMerged(db, clock);
    autoMergeCustomersByPhone(db, clock, sha256Hex, { full: changedTables.has('customers') });
    if (changedTables.has('customers') || changedTables.has('receivables')) moveLateActivityToSurvivors(db, clock);
    return;
  }
  const customers = changedIds(changedRows, 'customers');
  const chunks: string[][] = [];
  for (let i = 0; i < customers.length; i += MERGE_CHUNK) chunks.push(customers.slice(i, i + MERGE_CHUNK));
  await stepInSlices(clock, chunks, (ids) => {
    keepMergedCustomersMerged(db, clock, ids);
    autoMergeCustomersByPhone(db, clock, sha256Hex, { customerIds: ids, onlyGiven: true });
  });
  if (!changedTables.has('customers') && !changedTables.has('receivables')) return;
  const debtors = await lookUpInSlices(
    db,
    clock,
    changedIds(changedRows, 'receivables'),
    'SELECT customer_id FROM receivables WHERE id IN (SELECT value FROM json_each(?))',
  );
  await mendInSlices(db, clock, [...customers, ...debtors], (id) => moveLateActivityToSurvivors(db, clock, [id]));
}

/** The sync engine's hook: customers sharing a phone stay merged after every pull. */
export function afterSyncCustomerMerge(
  db: AppDatabase,
  clock: Clock,
  sha256Hex: Sha256Hex,
): (changedTables: ReadonlySet<string>, changedRows?: ChangedRows) => Promise<void> {
  return (changedTables, changedRows) => customerMergeListener(db, clock, sha256Hex, changedTables, changedRows);
}
