// Care notes about a customer (allergies, colour formula, style, skin, health, preferences) under their access rule.
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { Row } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { isServiceOnlyStaff } from '../../data/masking';
import { can, type ServiceContext } from '../../data/serviceContext';
import { decodeJsonObject } from '../../data/settingsStore';
import { requireLiveCustomer } from './recordConsent';
import { isServingCustomerToday } from './servingToday';
import { hasConsentKind, loadCustomerConsents } from './treatmentConsents';
import { CARE_NOTE_KINDS, isCareNoteKind } from '../careNoteKinds';

/**
 * Counted after trimming, so spaces around the text do not use it up: 1000 characters pass, 1001
 * are refused.
 */
export const CARE_NOTE_BODY_MAX = 1000;
export const NO_NOTES_ACCESS_MESSAGE = 'Catatan pelanggan ini hanya untuk petugas yang melayaninya hari ini';
const FORBIDDEN_MESSAGE = 'Anda tidak memiliki akses untuk tindakan ini';
/**
 * Older entries beyond this are cut off without a sign to the caller.
 */
const HISTORY_LIMIT = 50;

export type CareNoteData = Readonly<Record<string, string | number | boolean>>;

export interface CareNoteRecord {
  readonly id: string;
  readonly customer_id: string;
  readonly kind: string;
  readonly body: string | null;
  readonly data_json: string | null;
  readonly user_id: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly version: number;
}

/** A note as screens get it: a hidden health note keeps its id, kind and times, never its body or fields. */
export interface CareNoteView {
  readonly row: CareNoteRecord;
  readonly hidden: boolean;
  readonly data: CareNoteData;
}

/**
 * What a user may do with one customer's notes. `canEdit` alone is not enough for a HEALTH note:
 * saving and deleting also ask for `seesHealth`.
 */
export interface CareNoteAccess {
  readonly seesHealth: boolean;
  readonly canRead: boolean;
  readonly canEdit: boolean;
}

export interface CareNoteHistoryEntry {
  readonly at: string;
  readonly action: string;
  readonly userName: string | null;
}

/**
 * Gives a raw row fixed types. Optional columns that hold no text become null, so later code has
 * one empty case to handle.
 */
function toNoteRecord(r: Row): CareNoteRecord {
  return {
    id: String(r.id),
    customer_id: String(r.customer_id),
    kind: String(r.kind),
    body: typeof r.body === 'string' ? r.body : null,
    data_json: typeof r.data_json === 'string' ? r.data_json : null,
    user_id: typeof r.user_id === 'string' ? r.user_id : null,
    created_at: String(r.created_at),
    updated_at: String(r.updated_at),
    deleted_at: typeof r.deleted_at === 'string' ? r.deleted_at : null,
    version: Number(r.version),
  };
}

/**
 * Text that does not decode to an object gives an empty result, and nested values or nulls in it
 * are left out, so one odd row cannot break the whole list.
 */
function decodeNoteData(text: string | null): CareNoteData {
  const decoded = decodeJsonObject(text) ?? {};
  const data: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') data[key] = value;
  }
  return data;
}

function noteView(row: CareNoteRecord, hidden: boolean): CareNoteView {
  // Works on a copy of the row and empties `data_json` together with the body, since the raw JSON
  // would otherwise carry the fields that `data` leaves out.
  if (hidden) return { row: { ...row, body: null, data_json: null }, hidden, data: {} };
  return { row, hidden, data: decodeNoteData(row.data_json) };
}

/** Who may read and change which of a customer's notes; null is no access at all. */
export function careNoteAccess(ctx: ServiceContext, customerId: string): CareNoteAccess | null {
  // The order of these checks matters. `customers.sensitive` wins for any user, on duty with this
  // customer or not.
  if (can(ctx, 'customers.sensitive')) return { seesHealth: true, canRead: true, canEdit: true };
  // Must come before the permission check below: service-only staff who also hold
  // `customers.manage` would otherwise get at the notes of customers they do not serve today.
  if (isServiceOnlyStaff(ctx)) return isServingCustomerToday(ctx, customerId) ? { seesHealth: true, canRead: true, canEdit: true } : null;
  // These users see that a health note exists but not what it says; with `customers.view` alone
  // they may read and not change.
  if (can(ctx, 'customers.view') || can(ctx, 'customers.manage')) return { seesHealth: false, canRead: true, canEdit: can(ctx, 'customers.manage') };
  return null;
}

/**
 * For the reading functions, which need some access at all. Saving and deleting call
 * `careNoteAccess` directly, because they also look at `canEdit` and answer with another message.
 */
export function requireCareNoteAccess(ctx: ServiceContext, customerId: string): CareNoteAccess {
  const access = careNoteAccess(ctx, customerId);
  if (access === null) throw new AppError('FORBIDDEN', NO_NOTES_ACCESS_MESSAGE);
  return access;
}

/**
 * The place in CARE_NOTE_KINDS is the display order, so reordering that list reorders the notes. A
 * kind not in it gives -1 and would come first.
 */
function kindOrder(kind: string): number {
  return (CARE_NOTE_KINDS as readonly string[]).indexOf(kind);
}

/**
 * The database sorts by time and the code then by kind. Health notes are kept in the list but
 * emptied for users who may not see them, so hiding happens here and not on the screen.
 */
export function listCareNotes(ctx: ServiceContext, customerId: string): CareNoteView[] {
  const access = requireCareNoteAccess(ctx, customerId);
  const rows = ctx.db
    .selectAll(
      `SELECT *
       FROM customer_care_notes
       WHERE customer_id = ?
         AND deleted_at IS NULL
       ORDER BY updated_at DESC, id`,
      [customerId],
    )
    .map(toNoteRecord);
  // A stable sort keeps the newest-first order within a kind.
  return rows.sort((a, b) => kindOrder(a.kind) - kindOrder(b.kind)).map((r) => noteView(r, r.kind === 'HEALTH' && !access.seesHealth));
}

/** "20%" and "7,5" read as numbers; anything else that is no number in range is refused with `message`. */
function formulaNumber(value: unknown, max: number, message: string): number {
  // "7,5" becomes "7.5" and reads as 7.5; "20%" becomes "20". "1.234,5" turns into "1.234.5",
  // which is no number and is refused. Empty text is mapped to NaN by hand, because `Number('')`
  // is 0 and a lone "%" would pass as zero.
  const typed = typeof value === 'number' ? null : String(value).replaceAll(',', '.').replaceAll('%', '').trim();
  const n = typed === null ? Number(value) : typed === '' ? Number.NaN : Number(typed);
  // Both ends are allowed: 0 and `max` pass. The finite check also stops NaN, which the two
  // comparisons would let through.
  if (!Number.isFinite(n) || n < 0 || n > max) throw invalidError(message);
  return n;
}

/**
 * The fields a colour formula may have. Others are dropped without an error, and the stored JSON
 * follows this order.
 */
const FORMULA_KEYS = ['brand', 'code', 'developerPct', 'minutes', 'appointmentId'] as const;

/** The structured fields as they are stored; throws on a value out of bounds. */
export function normalizeCareNoteData(kind: string, fields: Readonly<Record<string, unknown>> | null | undefined): CareNoteData {
  const out: Record<string, string | number | boolean> = {};
  if (!fields) return out;
  if (kind === 'COLOR_FORMULA') {
    for (const key of FORMULA_KEYS) {
      const value = fields[key];
      if (value === undefined || value === null) continue;
      // A blank field counts as not filled in. Without this skip, an empty percentage box would be
      // refused as an invalid number.
      if (typeof value === 'string' && value.trim() === '') continue;
      if (key === 'developerPct') out[key] = formulaNumber(value, 100, 'Developer % tidak valid');
      else if (key === 'minutes') out[key] = formulaNumber(value, 600, 'Lama proses tidak valid');
      else {
        // A value that is not text is stored as its JSON, so the number 12 becomes "12".
        const textValue = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
        if (textValue.length > 100) throw invalidError('Isian formula maksimal 100 karakter');
        out[key] = textValue;
      }
    }
    return out;
  }
  const entries = Object.entries(fields);
  // Counts the fields as sent, before unsupported values are dropped: 21 fields are refused even
  // if some are null.
  if (entries.length > 20) throw invalidError('Isian catatan terlalu banyak');
  for (const [key, value] of entries) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[key] = value;
  }
  return out;
}

export interface CareNoteInput {
  readonly customerId: string;
  readonly kind: string;
  readonly body: string;
  readonly data?: Readonly<Record<string, unknown>> | null;
  readonly noteId?: string | null;
}

/**
 * Creates a note without `noteId` and changes one with it. Kind, access, customer, consent and
 * content are checked before the transaction, so those refusals write nothing. The caller gets the
 * row as stored, unhidden, since whoever passes these checks may see that kind.
 */
export function saveCareNote(ctx: ServiceContext, input: CareNoteInput): CareNoteView {
  const { customerId, kind } = input;
  if (!isCareNoteKind(kind)) throw invalidError('Jenis catatan tidak valid');
  const access = careNoteAccess(ctx, customerId);
  if (access === null || !access.canEdit) throw new AppError('FORBIDDEN', FORBIDDEN_MESSAGE);
  // Reached by users who edit through `customers.manage` alone: they could not read the note back
  // after saving it.
  if (kind === 'HEALTH' && !access.seesHealth) throw new AppError('FORBIDDEN', 'Catatan kesehatan hanya diisi petugas yang melayani atau Supervisor');
  requireLiveCustomer(ctx.db, customerId);
  // Applies to changes as well as new notes, so after the consent is withdrawn an existing allergy
  // note can be deleted but not rewritten.
  if ((kind === 'ALLERGY' || kind === 'HEALTH') && !hasConsentKind(loadCustomerConsents(ctx.db, customerId), 'NOTES_HEALTH')) {
    throw new AppError('CONSENT_REQUIRED', 'Minta persetujuan pelanggan untuk menyimpan catatan alergi & kesehatan dulu');
  }
  const body = input.body.trim();
  if (body.length > CARE_NOTE_BODY_MAX) throw invalidError('Catatan maksimal 1.000 karakter');
  const data = normalizeCareNoteData(kind, input.data);
  // A formula needs no body as long as one field is filled in, and the other way round.
  if (body === '' && Object.keys(data).length === 0) throw invalidError('Catatan masih kosong');
  const now = nowIso(ctx.clock);
  // Empty content is stored as null, not as "" or "{}". The same values go to the table and to the
  // audit, so the two cannot differ.
  const written = { body: body === '' ? null : body, data_json: Object.keys(data).length === 0 ? null : JSON.stringify(data) };
  // The note and its audit entry are written together; if either fails, neither stays.
  const saved = ctx.db.runInTransaction(() => {
    const noteId = input.noteId ?? null;
    if (noteId === null) {
      const id = newId();
      ctx.db.insertRow('customer_care_notes', { id, customer_id: customerId, kind, ...written, user_id: ctx.session.userId, created_at: now, updated_at: now });
      writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'customer_care_notes', {
        at: now,
        entityId: id,
        after: { kind, body: written.body, data: written.data_json },
      });
      return id;
    }
    // Read inside the transaction, so the old values in the audit and the next version come from
    // the row being changed.
    const existing = ctx.db.queryOne('SELECT * FROM customer_care_notes WHERE id = ? AND deleted_at IS NULL', [noteId]);
    if (!existing) throw notFoundError('Catatan');
    const before = toNoteRecord(existing);
    // The access and consent checks above used the customer and kind from the input. Without this
    // match, naming STYLE for a HEALTH note would skip the health rules.
    if (before.customer_id !== customerId || before.kind !== kind) throw invalidError('Catatan ini milik pelanggan atau jenis lain');
    // `user_id` becomes the last user to change the note, and version 1 becomes 2. `created_at` is
    // left alone.
    ctx.db.execute('UPDATE customer_care_notes SET body = ?, data_json = ?, user_id = ?, updated_at = ?, version = ? WHERE id = ?', [
      written.body,
      written.data_json,
      ctx.session.userId,
      now,
      before.version + 1,
      noteId,
    ]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customer_care_notes', {
      at: now,
      entityId: noteId,
      before: { body: before.body, data: before.data_json },
      after: { kind, body: written.body, data: written.data_json },
    });
    return noteId;
  });
  return noteView(toNoteRecord(ctx.db.queryOne('SELECT * FROM customer_care_notes WHERE id = ?', [saved])!), false);
}

/**
 * The note is loaded before access is checked, because the rule depends on its customer and kind.
 * Consent is not asked for, so a note can still be removed after it was withdrawn.
 */
export function deleteCareNote(ctx: ServiceContext, noteId: string): void {
  const found = ctx.db.queryOne('SELECT * FROM customer_care_notes WHERE id = ? AND deleted_at IS NULL', [noteId]);
  if (!found) throw notFoundError('Catatan');
  const note = toNoteRecord(found);
  const access = careNoteAccess(ctx, note.customer_id);
  if (access === null || !access.canEdit || (note.kind === 'HEALTH' && !access.seesHealth)) throw new AppError('FORBIDDEN', FORBIDDEN_MESSAGE);
  const now = nowIso(ctx.clock);
  ctx.db.runInTransaction(() => {
    // The row is marked and not removed: the history finds its entries through the ids in this
    // table and would lose those of a removed note.
    ctx.db.execute('UPDATE customer_care_notes SET deleted_at = ?, updated_at = ?, version = ? WHERE id = ?', [now, now, note.version + 1, noteId]);
    writeAudit(ctx.db, ctx.session.userId, 'DELETE', 'customer_care_notes', {
      at: now,
      entityId: noteId,
      before: { kind: note.kind, body: note.body, data: note.data_json },
    });
  });
}

/** Who changed the notes and when; the stored values stay in the audit, never on the wire. */
export function listCareNoteHistory(ctx: ServiceContext, customerId: string): CareNoteHistoryEntry[] {
  // Any access is enough, also for entries about health notes, because no content is selected
  // below.
  requireCareNoteAccess(ctx, customerId);
  // The inner select does not filter on `deleted_at`, so deleted notes keep their history. The
  // left join keeps entries whose user is not found, with a null name, and the id settles entries
  // of the same time.
  return ctx.db
    .selectAll(
      `SELECT a.at, a.action, u.name AS user_name
       FROM audit_logs a
       LEFT JOIN users u ON u.id = a.user_id
       WHERE a.entity = 'customer_care_notes'
         AND a.entity_id IN (SELECT id FROM customer_care_notes WHERE customer_id = ?)
       ORDER BY a.at DESC, a.id DESC
       LIMIT ${HISTORY_LIMIT}`,
      [customerId],
    )
    .map((r) => ({ at: String(r.at), action: String(r.action), userName: typeof r.user_name === 'string' ? r.user_name : null }));
}

/** A live allergy note with a body that is not blank. */
export function customerHasAllergyNote(ctx: Pick<ServiceContext, 'db'>, customerId: string | null): boolean {
  if (customerId === null) return false;
  // Looks at the body alone: a note that holds nothing but data fields does not count. Null and a
  // body of spaces both end up as '' and fail the test.
  return (
    ctx.db.queryOne(
      `SELECT 1 AS x
       FROM customer_care_notes
       WHERE customer_id = ?
         AND kind = 'ALLERGY'
         AND deleted_at IS NULL
         AND trim(coalesce(body, '')) <> ''
       LIMIT 1`,
      [customerId],
    ) !== null
  );
}
