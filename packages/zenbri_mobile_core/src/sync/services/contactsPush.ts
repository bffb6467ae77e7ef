// The store's contact directory in the cloud account: customers and staff that changed since the
// last push go up in pages under a keyset cursor kept in the meta store. Contacts are personal data,
// so they leave the phone only while sync is on.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { nowIso } from '../../data/ids';
import { readMeta, writeMeta } from '../../data/metaStore';
import type { Clock } from '../../data/platform/clock';
import { contactPosition, loadProductConfig, walkInCustomerId } from '../../data/productConfig';
import { dbHasTable } from '../../data/schema/contract';
import { loadSyncSettings } from '../../data/syncSettings';
import { stringOrNull } from '../../data/optionalText';
import { isRecord } from '../../data/settingsStore';

export const CONTACTS_PATH = '/api/v1/devices/contacts';
export const CONTACTS_META_KEY = 'contacts_push';
/**
 * Rows read per page, staff and customers together, and so also the largest batch sent.
 */
export const CONTACTS_PAGE = 200;
/**
 * Attempts per run, counting the repeats after a refused contact is removed. At 200 rows a page,
 * one run covers at most 4000 rows.
 */
export const CONTACTS_MAX_REQUESTS = 20;
/**
 * Refusals without a named contact that one page may collect, counted across runs, before it is
 * dropped.
 */
const MAX_FAILURES = 3;
/**
 * Applies separately to a staff member's outlet roles and outlet ids; entries beyond it are left
 * out.
 */
const MAX_LOCATION_ENTRIES = 100;

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const TIME_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;
/**
 * Captures the zero-based index into the batch as it was last sent, not into the page read from
 * the database.
 */
const REFUSED_CONTACT = /contacts\[(\d+)\]/;
const VALIDATION_CODES = new Set(['VALIDATION_ERROR', 'BAD_REQUEST', 'HTTP_400']);

const USER_COLUMNS = 'id, name, phone, role_id, active, courier, location_ids_json, location_roles_json, deleted_at, updated_at';
const CUSTOMER_COLUMNS = 'id, name, phone, email, member_no, merged_into, flags_json, deleted_at, updated_at';

/**
 * The last row of a settled page. Both parts are needed, since several rows may share one
 * updated_at.
 */
export interface PushCursor {
  readonly at: string;
  readonly id: string;
}

/**
 * Progress kept between runs. `skipped` adds up over all runs, while the result's field of that
 * name covers one run; `failures` returns to 0 once a page is settled.
 */
export interface ContactsPushState {
  readonly customers: PushCursor | null;
  readonly staff: PushCursor | null;
  readonly lastRunAt: string | null;
  readonly lastOkAt: string | null;
  readonly lastError: string | null;
  readonly failures: number;
  readonly skipped: number;
}

/**
 * MORE means the request budget ran out before an empty page confirmed the end; the next run goes
 * on from the stored cursors.
 */
export type ContactsPushCode = 'DONE' | 'MORE' | 'BUSY' | 'RATE_LIMITED' | 'VALIDATION' | 'FAILED' | 'NO_TABLES' | 'NO_TOKEN' | 'SYNC_OFF';

export interface ContactsPushResult {
  readonly requests: number;
  readonly message: string | null;
  readonly code: ContactsPushCode;
  readonly sent: number;
  readonly skipped: number;
}

export type Contact = Readonly<Record<string, unknown>>;

/** Sends one batch; rejects with the cloud's `AppError` on a refusal. */
export type ContactsSender = (contacts: readonly Contact[]) => Promise<unknown>;

type RolesMap = ReadonlyMap<string, { readonly position: unknown; readonly systemRole: unknown }>;

/**
 * Null cursors mean reading from the oldest row, so a missing or unreadable state leads to a full
 * resend.
 */
const EMPTY_STATE: ContactsPushState = { customers: null, staff: null, lastRunAt: null, lastOkAt: null, lastError: null, failures: 0, skipped: 0 };

function cursorOf(v: unknown): PushCursor | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  // Half a cursor counts as none, since the paging condition needs both values.
  return typeof o.at === 'string' && typeof o.id === 'string' ? { at: o.at, id: o.id } : null;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * Checks each field on its own: one damaged value falls back to null or 0 while the others are
 * kept. Only text that is not a JSON object resets everything.
 */
export function loadContactsPushState(text: string | null): ContactsPushState {
  if (text === null) return EMPTY_STATE;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return EMPTY_STATE;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return EMPTY_STATE;
  const o = raw as Record<string, unknown>;
  return {
    customers: cursorOf(o.customers),
    staff: cursorOf(o.staff),
    lastRunAt: stringOrNull(o.lastRunAt),
    lastOkAt: stringOrNull(o.lastOkAt),
    lastError: stringOrNull(o.lastError),
    failures: count(o.failures),
    skipped: count(o.skipped),
  };
}

export function encodeContactsPushState(state: ContactsPushState): string {
  return JSON.stringify(state);
}

/** The column's text when it holds more than white space, sent as stored. */
function filled(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function decodeJson(v: unknown): unknown {
  if (typeof v !== 'string') return null;
  try {
    return JSON.parse(v);
  } catch {
    return null;
  }
}

const isTrue = (v: unknown) => v === 1 || v === true;

/**
 * Null means the row is skipped and counted: a malformed id or time, the walk-in customer, or a
 * staff loan account. A deleted customer is still sent, with `deleted` set, so the directory
 * learns of it.
 */
export function customerContact(row: Row, walkInId: string = walkInCustomerId()): Contact | null {
  const id = String(row.id);
  if (!ID_PATTERN.test(id) || !TIME_PATTERN.test(String(row.updated_at)) || id === walkInId) return null;
  const flags = decodeJson(row.flags_json);
  if (isRecord(flags) && flags.staffKasbon != null) return null;
  const merged = filled(row.merged_into);
  return {
    kind: 'CUSTOMER',
    localId: id,
    name: filled(row.name),
    phone: filled(row.phone),
    email: filled(row.email),
    memberNo: filled(row.member_no),
    mergedInto: merged !== null && merged !== id && ID_PATTERN.test(merged) ? merged : null,
    deleted: row.deleted_at !== null && row.deleted_at !== undefined,
    updatedAt: String(row.updated_at),
  };
}

/** The most senior of the codes: the lowest tier, the earlier entry between equal tiers; unknown codes count as STAFF. */
export function highestPosition(codes: readonly (string | null | undefined)[]): string | null {
  // Ranks by tier, then by place in the configured list, both lower first. Null codes are passed
  // over, and a list with no codes gives null.
  const positions = loadProductConfig().positions;
  const indexOf = (code: string) => {
    const i = positions.findIndex((p) => p.code === code);
    // An unknown code takes the STAFF entry, and its code is returned as STAFF too. If the
    // configuration has no such entry, the index is -1 and the code keeps its own name with the
    // last possible tier.
    return i >= 0 ? i : positions.findIndex((p) => p.code === 'STAFF');
  };
  let best: { code: string; tier: number; index: number } | null = null;
  for (const code of codes) {
    if (code === null || code === undefined) continue;
    const index = indexOf(code);
    const entry = positions[index];
    const candidate = { code: entry?.code ?? code, tier: entry?.tier ?? Number.MAX_SAFE_INTEGER, index };
    if (best === null || candidate.tier < best.tier || (candidate.tier === best.tier && candidate.index < best.index)) best = candidate;
  }
  return best?.code ?? null;
}

/**
 * Builds a contact from the row and the role lookup. Only a bad id or time rejects the row;
 * unknown roles and unreadable outlet columns merely leave their fields empty.
 */
export function staffContact(row: Row, roles: RolesMap): Contact | null {
  const id = String(row.id);
  if (!ID_PATTERN.test(id) || !TIME_PATTERN.test(String(row.updated_at))) return null;
  const role = roles.get(String(row.role_id));
  const rolePosition = role ? contactPosition(role) : null;
  const owner = rolePosition === 'OWNER';
  const locationRoles: Record<string, string> = {};
  const locationIds: string[] = [];
  // An owner's outlet columns are not read at all, so leftovers in them can neither appear in the
  // contact nor affect its role.
  if (!owner) {
    const mapped = decodeJson(row.location_roles_json);
    if (mapped !== null && typeof mapped === 'object' && !Array.isArray(mapped)) {
      for (const [locationId, roleId] of Object.entries(mapped as Record<string, unknown>)) {
        if (Object.keys(locationRoles).length >= MAX_LOCATION_ENTRIES) break;
        const locationRole = typeof roleId === 'string' ? roles.get(roleId) : undefined;
        // Entries with a malformed outlet id or an unknown role are passed over and do not use up
        // the limit.
        if (ID_PATTERN.test(locationId) && locationRole) locationRoles[locationId] = contactPosition(locationRole);
      }
    }
    const listed = decodeJson(row.location_ids_json);
    if (Array.isArray(listed)) {
      for (const locationId of listed) {
        if (locationIds.length >= MAX_LOCATION_ENTRIES) break;
        if (typeof locationId === 'string' && ID_PATTERN.test(locationId) && !locationIds.includes(locationId)) locationIds.push(locationId);
      }
    }
  }
  // The role is the most senior of the main role, the outlet roles and COURIER when flagged. A
  // cashier who is supervisor at one outlet and also a courier is sent as SUPERVISOR.
  return {
    kind: 'STAFF',
    localId: id,
    name: filled(row.name),
    phone: filled(row.phone),
    role: highestPosition([rolePosition, ...Object.values(locationRoles), isTrue(row.courier) ? 'COURIER' : null]),
    locationRoles: Object.keys(locationRoles).length > 0 ? locationRoles : null,
    locationIds: locationIds.length > 0 ? locationIds : null,
    active: isTrue(row.active),
    mergedInto: null,
    deleted: row.deleted_at !== null && row.deleted_at !== undefined,
    updatedAt: String(row.updated_at),
  };
}

function readPage(db: AppDatabase, table: 'users' | 'customers', columns: string, cursor: PushCursor | null, limit: number): Row[] {
  // Reached for customers when staff have filled the whole page.
  if (limit <= 0) return [];
  if (cursor === null) return db.selectAll(`SELECT ${columns} FROM ${table} ORDER BY updated_at, id LIMIT ?`, [limit]);
  // Continues strictly after the cursor in (updated_at, id) order. After the cursor (08:00, u199),
  // a row at 08:00 with id u200 is taken and u199 is not. The ORDER BY must match this condition,
  // or rows would be lost between pages.
  return db.selectAll(`SELECT ${columns} FROM ${table} WHERE updated_at > ? OR (updated_at = ? AND id > ?) ORDER BY updated_at, id LIMIT ?`, [
    cursor.at,
    cursor.at,
    cursor.id,
    limit,
  ]);
}

/**
 * An empty read keeps the old cursor; otherwise that table would start again from its first row.
 */
const lastCursor = (rows: readonly Row[], old: PushCursor | null): PushCursor | null =>
  rows.length === 0 ? old : { at: String(rows[rows.length - 1].updated_at), id: String(rows[rows.length - 1].id) };

/** Databases whose run is under way; one run at a time per store file. */
const running = new WeakSet<AppDatabase>();

/**
 * Each round reads a page, maps it, sends it until accepted or given up, and only then moves the
 * cursors. Failures after the run has started come back as a result code, not as a rejection.
 */
export async function runContactsPush(db: AppDatabase, clock: Clock, send: ContactsSender, token: string | null): Promise<ContactsPushResult> {
  if (token === null) return { requests: 0, message: null, code: 'NO_TOKEN', sent: 0, skipped: 0 };
  if (!loadSyncSettings(db).enabled) return { requests: 0, message: null, code: 'SYNC_OFF', sent: 0, skipped: 0 };
  const pushStaff = dbHasTable(db, 'users') && dbHasTable(db, 'roles');
  const pushCustomers = dbHasTable(db, 'customers');
  if (!pushStaff && !pushCustomers) return { requests: 0, message: null, code: 'NO_TABLES', sent: 0, skipped: 0 };
  if (running.has(db)) return { requests: 0, message: null, code: 'BUSY', sent: 0, skipped: 0 };
  // No await lies between the check and this mark, so two calls cannot both pass.
  running.add(db);

  let state = loadContactsPushState(readMeta(db, CONTACTS_META_KEY));
  let requests = 0;
  let sent = 0;
  let skipped = 0;
  // Stamps the end of a run and stores the state. A null message marks success and moves lastOkAt;
  // the cursors stay as the last settled page left them.
  const finish = (code: ContactsPushCode, message: string | null): ContactsPushResult => {
    const at = nowIso(clock);
    state = { ...state, lastRunAt: at, lastError: message, lastOkAt: message === null ? at : state.lastOkAt };
    writeMeta(db, CONTACTS_META_KEY, encodeContactsPushState(state));
    return { requests, message, code, sent, skipped };
  };

  try {
    const roles: RolesMap = pushStaff
      ? new Map(db.selectAll('SELECT id, system_role, position FROM roles').map((r) => [String(r.id), { position: r.position, systemRole: r.system_role }]))
      : new Map();
    const walkInId = walkInCustomerId();
    while (requests < CONTACTS_MAX_REQUESTS) {
      const users = pushStaff ? readPage(db, 'users', USER_COLUMNS, state.staff, CONTACTS_PAGE) : [];
      // Customers get only the places staff left free: 50 staff leave 150.
      const customers = pushCustomers ? readPage(db, 'customers', CUSTOMER_COLUMNS, state.customers, CONTACTS_PAGE - users.length) : [];
      if (users.length === 0 && customers.length === 0) return finish('DONE', null);

      const batch: Contact[] = [];
      // Joins the totals only when the page is settled, so a page that is read again next run is
      // not counted twice.
      let pageSkipped = 0;
      for (const row of users) {
        const contact = staffContact(row, roles);
        if (contact) batch.push(contact);
        else pageSkipped += 1;
      }
      for (const row of customers) {
        const contact = customerContact(row, walkInId);
        if (contact) batch.push(contact);
        else pageSkipped += 1;
      }

      // Repeats until the batch is accepted or empty. A page whose rows were all skipped makes no
      // request but still moves the cursors below.
      while (batch.length > 0) {
        // Leaves the page unsettled, so the next run reads it whole again, including contacts
        // already removed from this batch.
        if (requests >= CONTACTS_MAX_REQUESTS) return finish('MORE', null);
        requests += 1;
        try {
          await send(batch);
          sent += batch.length;
          break;
        } catch (e) {
          // Other errors go to the outer catch, which ends the run as FAILED.
          if (!(e instanceof AppError)) throw e;
          if (e.code === 'RATE_LIMITED') return finish('RATE_LIMITED', 'RATE_LIMITED');
          if (!VALIDATION_CODES.has(e.code)) return finish('FAILED', e.code);
          const named = REFUSED_CONTACT.exec(e.message);
          const position = named ? Number(named[1]) : -1;
          if (position >= 0 && position < batch.length) {
            // Removing the contact shifts the later ones down, and the next refusal counts in that
            // shortened batch, so the indexes keep matching.
            batch.splice(position, 1);
            pageSkipped += 1;
            continue;
          }
          state = { ...state, failures: state.failures + 1 };
          // The new count is stored by `finish`. With a limit of 3, the first and second refusals
          // end the run here and the third falls through.
          if (state.failures < MAX_FAILURES) return finish('VALIDATION', e.code);
          // A page the cloud keeps refusing without naming a contact must not block the push for ever.
          pageSkipped += batch.length;
          // Emptying the batch ends the loop, and the cursors then move past the dropped page.
          batch.length = 0;
        }
      }

      // The cursors move past skipped rows too; such a row is read again only after its updated_at
      // changes.
      state = {
        ...state,
        staff: lastCursor(users, state.staff),
        customers: lastCursor(customers, state.customers),
        failures: 0,
        skipped: state.skipped + pageSkipped,
      };
      skipped += pageSkipped;
      // Stored after each page, so a failure on a later page does not send this one again.
      writeMeta(db, CONTACTS_META_KEY, encodeContactsPushState(state));
    }
    return finish('MORE', null);
  } catch (e) {
    return finish('FAILED', e instanceof AppError ? e.code : 'FAILED');
  } finally {
    // Runs on every exit from the try block, the returns inside it included; otherwise later runs
    // would answer BUSY.
    running.delete(db);
  }
}
