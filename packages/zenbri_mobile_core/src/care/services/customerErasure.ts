// Erasing a customer's personal data on request: notes, consents, photos, pets and contacts go, the row and the sales stay.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { newId, nowIso } from '../../data/ids';
import { stampMendedRow, stampMendedRows, type MendStamp } from '../../data/mendedRows';
import type { Clock } from '../../data/platform/clock';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { decodeJsonObject } from '../../data/settingsStore';
import { customerCreditBalance } from '../../customers/services/customerCredit';
import { WALK_IN_CUSTOMER_ID, walkInCustomerLockedError } from '../../customers/services/customerRecords';
import { changedIds, lookUpInSlices, mendInSlices, type ChangedRows } from '../../sync/services/changedRows';
import { requireFreshSync, type SyncGate } from '../../sync/services/syncGate';
import { readMeta, writeMeta } from '../../data/metaStore';
import { insertWithdrawalRow, removeCarePhotoFiles, removeCustomerCarePhotos } from './consentWithdrawal';
import { requireLiveCustomer } from './recordConsent';
import { isConsentGranted, loadCustomerConsents } from './treatmentConsents';

/**
 * This text is also a marker: keepErasedCustomersErased finds erased rows by it and treats any
 * other name on them as returned data. If it changes, rows erased under the old text no longer
 * match.
 */
export const ERASED_CUSTOMER_NAME = 'Pelanggan dihapus';
export const ERASE_OFFLINE_MESSAGE = 'Hapus data pelanggan hanya bisa saat online. Periksa koneksi lalu coba lagi.';

/**
 * Counts of what was live when the erasure ran. Rows deleted earlier are not included, so
 * repeating an erasure can give zeros.
 */
export interface ErasureResult {
  readonly notes: number;
  readonly photos: number;
  readonly pets: number;
}

/**
 * The first list applies to the top level of the details, the second to the objects under
 * homeVisit and home. A key that is on neither list is kept, so a new personal field must be added
 * here to be erased.
 */
const DETAIL_KEYS = ['address', 'point', 'lat', 'lng', 'latitude', 'longitude', 'pinHash', 'phone'];
const HOME_VISIT_KEYS = ['address', 'landmark', 'point', 'lat', 'lng', 'pinHash'];

/** An appointment's details without the places, coordinates, phone and PIN digest; null when nothing is left. */
export function cleanAppointmentDetails(detailsJson: unknown): string | null {
  // Works on a copy. Details that decode to null become an empty object and so end as null.
  const details: Record<string, unknown> = { ...(decodeJsonObject(detailsJson) ?? {}) };
  for (const key of DETAIL_KEYS) delete details[key];
  for (const key of ['homeVisit', 'home']) {
    const nested = details[key];
    // Only plain objects are cleaned; an array or a simple value under these names is left as it
    // is.
    if (nested !== null && typeof nested === 'object' && !Array.isArray(nested)) {
      const copy: Record<string, unknown> = { ...(nested as Record<string, unknown>) };
      for (const k of HOME_VISIT_KEYS) delete copy[k];
      details[key] = copy;
    }
  }
  // Only top-level keys count as something left: {"address":"x"} gives null, while
  // {"home":{"address":"x"}} gives {"home":{}}.
  return Object.keys(details).length === 0 ? null : JSON.stringify(details);
}

/**
 * Both conditions must hold: the role, and then the permission. The online path calls this before
 * waiting for sync, and eraseCustomerData calls it again for callers that go there directly.
 */
function requireErasureRights(ctx: ServiceContext): void {
  if (ctx.session.systemRole !== 'OWNER' && ctx.session.systemRole !== 'ADMIN') {
    throw new AppError('FORBIDDEN', 'Hanya Pemilik atau Admin yang bisa menghapus data pelanggan');
  }
  requirePermission(ctx, 'customers.manage');
}

// Each row stamped past its own version: a pet another phone edited after the erasure is erased again over it.
function erasePets(db: AppDatabase, customerId: string, stamp: MendStamp): number {
  if (!dbHasTable(db, 'pets')) return 0;
  // Only live pets are listed, which makes the function repeatable: a second run finds none and
  // returns 0.
  const petIds = db.selectAll('SELECT id FROM pets WHERE customer_id = ? AND deleted_at IS NULL ORDER BY id', [customerId]).map((r) => String(r.id));
  const stays = dbHasTable(db, 'pet_stays');
  const now = stamp.now;
  for (const petId of petIds) {
    // The id alone is enough here because the list above already holds only live pets. The
    // deletion time is set together with the blanked fields, so the pet is not left live without
    // its data.
    stampMendedRows(
      db,
      'pets',
      {
        set: `name = 'Dihapus', breed = NULL, color = NULL, behavior_json = NULL, allergy = NULL, food_note = NULL, vet_name = NULL,
              vet_phone = NULL, photo_id = NULL, note = NULL, birth_date = NULL, deleted_at = ?`,
        setArgs: [now],
        where: 'id = ?',
        whereArgs: [petId],
      },
      stamp,
    );
    stampMendedRows(
      db,
      'pet_vaccinations',
      {
        set: 'clinic_name = NULL, photo_id = NULL, note = NULL, deleted_at = ?',
        setArgs: [now],
        where: 'pet_id = ? AND deleted_at IS NULL',
        whereArgs: [petId],
      },
      stamp,
    );
    // Stays and care logs are skipped together when the database has no pet_stays table.
    if (!stays) continue;
    // Stays are blanked but not deleted, so the fact that a stay took place remains while the
    // personal details go.
    stampMendedRows(
      db,
      'pet_stays',
      {
        set: `handover_hash = NULL, emergency_json = NULL, transport_json = NULL, belongings_json = NULL, intake_json = NULL,
              outtake_json = NULL, plan_json = NULL, track_code = NULL`,
        where: 'pet_id = ?',
        whereArgs: [petId],
      },
      stamp,
    );
    // The filter leaves logs without a note unstamped, so they do not count as changed.
    stampMendedRows(db, 'pet_care_logs', { set: 'note = NULL', where: 'pet_id = ? AND note IS NOT NULL', whereArgs: [petId] }, stamp);
  }
  return petIds.length;
}

function withdrawAllConsents(ctx: ServiceContext, customerId: string, now: string): void {
  for (const consent of loadCustomerConsents(ctx.db, customerId).values()) {
    // Without this check each repeated erasure would add another withdrawal row for a consent that
    // is already taken back.
    if (!isConsentGranted(consent)) continue;
    // The item is carried over so that the withdrawal concerns the same treatment as the grant it
    // takes back.
    const itemId = typeof consent.item_id === 'string' ? consent.item_id : null;
    insertWithdrawalRow(ctx, { id: newId(), customerId, kind: String(consent.kind), itemId, at: now });
  }
  // Covers the older rows too, not just the one that counts for each consent. Rows without names
  // keep their version, including the withdrawals inserted just above.
  ctx.db.execute(
    `UPDATE customer_consents
     SET signer_name = NULL, guardian_name = NULL, updated_at = ?, version = version + 1
     WHERE customer_id = ?
       AND (signer_name IS NOT NULL OR guardian_name IS NOT NULL)`,
    [now, customerId],
  );
}

/** Every row changes in one transaction; the photo files go only after it committed (the start-up sweep finishes a failed removal). */
export async function eraseCustomerData(ctx: ServiceContext, files: PhotoFiles, customerId: string, reason: string): Promise<ErasureResult> {
  requireErasureRights(ctx);
  const trimmed = reason.trim();
  // Measured after trimming, so spaces do not help a short reason: " ab " counts as two
  // characters.
  if (trimmed.length < 3) throw invalidError('Tulis alasan penghapusan');
  if (customerId === WALK_IN_CUSTOMER_ID) throw walkInCustomerLockedError();
  const customer = requireLiveCustomer(ctx.db, customerId);
  // A debt blocks the erasure just as a credit does, since either still has to be settled with a
  // known person.
  if (dbHasTable(ctx.db, 'customer_credits') && customerCreditBalance(ctx, customerId) !== 0) {
    throw invalidError('Pelanggan masih punya saldo. Selesaikan saldo dulu');
  }
  // One time for the whole erasure, so the changed rows and the audit entry carry the same moment.
  const now = nowIso(ctx.clock);
  const { result, photoIds } = ctx.db.runInTransaction(() => {
    // Counted before the update, because afterwards the same condition would match no note.
    const notes = ctx.db.selectAll('SELECT id FROM customer_care_notes WHERE customer_id = ? AND deleted_at IS NULL', [customerId]).length;
    ctx.db.execute(
      `UPDATE customer_care_notes
       SET body = NULL, data_json = NULL, deleted_at = ?, updated_at = ?, version = version + 1
       WHERE customer_id = ?
         AND deleted_at IS NULL`,
      [now, now, customerId],
    );
    withdrawAllConsents(ctx, customerId, now);
    const removed = removeCustomerCarePhotos(ctx.db, customerId, now);
    const pets = erasePets(ctx.db, customerId, { now });
    // Handled one by one because the details are cleaned in code and each row needs its own JSON.
    // There is no filter on status or date, so past visits are renamed as well.
    for (const appointment of ctx.db.selectAll('SELECT id, details_json FROM appointments WHERE customer_id = ?', [customerId])) {
      ctx.db.execute('UPDATE appointments SET details_json = ?, customer_name = ?, customer_phone = NULL, updated_at = ? WHERE id = ?', [
        cleanAppointmentDetails(appointment.details_json),
        ERASED_CUSTOMER_NAME,
        now,
        String(appointment.id),
      ]);
    }
    // Entries still waiting or offered are closed, since nobody can be contacted for them any
    // more; other statuses are kept as history.
    if (dbHasTable(ctx.db, 'care_waitlist')) {
      ctx.db.execute(
        `UPDATE care_waitlist
         SET customer_name = ?, customer_phone = NULL, note = NULL,
             status = CASE WHEN status IN ('WAITING', 'OFFERED') THEN 'CLOSED' ELSE status END,
             updated_at = ?, version = version + 1
         WHERE customer_id = ?`,
        [ERASED_CUSTOMER_NAME, now, customerId],
      );
    }
    // The row is blanked in place and stays live, so sales that refer to it keep a valid customer.
    // Its version goes one above the one read at the start.
    ctx.db.execute(
      `UPDATE customers
       SET name = ?, phone = NULL, email = NULL, address = NULL, notes = NULL, birth_date = NULL, flags_json = NULL,
           marketing_consent = 0, updated_at = ?, version = ?
       WHERE id = ?`,
      [ERASED_CUSTOMER_NAME, now, Number(customer.version) + 1, customerId],
    );
    const summary: ErasureResult = { notes, photos: removed.length, pets };
    // The erased mark in this entry is what keepErasedCustomersErased searches for. Without it, or
    // with another entity or action, data written back later would not be erased again.
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', {
      at: now,
      entityId: customerId,
      after: { erased: true, notes, photos: removed.length, ...(pets > 0 ? { pets } : {}) },
      note: `Data pelanggan dihapus atas permintaan: ${trimmed}`,
    });
    return { result: summary, photoIds: removed };
  });
  // The ids leave the transaction first, so a rollback never reaches this point and no file is
  // lost for a photo that is still live.
  await removeCarePhotoFiles(files, photoIds);
  return result;
}

// What an erased customer's row still shows: anything here is data another phone wrote back over the erasure.
const CUSTOMER_DATA_BACK = `(c.name <> ? OR c.phone IS NOT NULL OR c.email IS NOT NULL OR c.address IS NOT NULL OR c.notes IS NOT NULL
  OR c.birth_date IS NOT NULL OR c.flags_json IS NOT NULL OR c.marketing_consent <> 0)`;

/**
 * The stored value joins the latest customer time and the highest audit rowid with a bar, for
 * instance "2030-01-01T00:00:00.000Z|57".
 */
const ERASED_CHECK_CURSOR = 'erased_customers_cursor';

function readCheckCursor(db: AppDatabase): { at: string; audit: number } {
  const raw = readMeta(db, ERASED_CHECK_CURSOR);
  const cut = raw === null ? -1 : raw.lastIndexOf('|');
  // A missing or unreadable cursor starts from the lowest values, so the first run looks at the
  // whole customer table and the whole audit log.
  if (raw === null || cut < 0) return { at: '', audit: 0 };
  // A part after the bar that is not a number becomes 0, which rechecks more audit rows instead of
  // skipping some.
  return { at: raw.slice(0, cut), audit: Number(raw.slice(cut + 1)) || 0 };
}

/**
 * Erases again what a pass brought back of an erased customer (a whole row another phone edited or sold to
 * before it pulled the erasure, a pet it edited): stamped after the row it mends, so the erasure travels on.
 * Looks at the customers changed or erased since the last run and those that read as erased (a pet may have
 * come back alone), or only at `customerIds` when given. The ids of the customers erased again.
 */
export function keepErasedCustomersErased(db: AppDatabase, clock: Clock, customerIds: readonly string[] | null = null): string[] {
  // Starts with OR because it is placed inside the same brackets as the check on the customer's
  // own columns: either kind of returned data is enough.
  const petsBack = dbHasTable(db, 'pets') ? ' OR EXISTS (SELECT 1 FROM pets p WHERE p.customer_id = c.id AND p.deleted_at IS NULL)' : '';
  return db.runInTransaction(() => {
    // A run for given ids neither reads nor moves the cursor; otherwise it would mark customers as
    // checked that it never looked at.
    const cursor = customerIds === null ? readCheckCursor(db) : null;
    // The full run joins three sources: customers updated at or after the cursor, rows that carry
    // the erased name, and customers with newer audit entries. The last one catches an erasure
    // whose audit arrives after the customer's row was already checked. The first includes equal
    // times, so a row sharing the latest time is not missed.
    const looked =
      cursor === null
        ? { sql: 'SELECT rowid FROM customers WHERE id IN (SELECT value FROM json_each(?))', args: [JSON.stringify(customerIds)] }
        : {
            sql: `SELECT rowid FROM customers INDEXED BY customers_updated_idx WHERE updated_at >= ?
                  UNION SELECT rowid FROM customers WHERE name = ?
                  UNION SELECT c2.rowid FROM audit_logs a JOIN customers c2 ON c2.id = a.entity_id WHERE a.rowid > ? AND a.entity = 'customers'`,
            args: [cursor.at, ERASED_CUSTOMER_NAME, cursor.audit],
          };
    // A candidate needs both an audited erasure and something to erase, so a clean row is not
    // stamped again and again. The arguments follow the order of the placeholders: those of the
    // inner query first, then the name.
    const erased = db.selectAll(
      `SELECT c.id
       FROM customers c
       WHERE c.rowid IN (${looked.sql})
         AND EXISTS (
           SELECT 1 FROM audit_logs a
           WHERE a.entity = 'customers' AND a.entity_id = c.id AND a.action = 'UPDATE' AND json_extract(a.after_json, '$.erased') = 1)
         AND (${CUSTOMER_DATA_BACK}${petsBack})`,
      [...looked.args, ERASED_CUSTOMER_NAME],
    );
    const stamp = { now: nowIso(clock) };
    for (const row of erased) {
      const id = String(row.id);
      const blank = { phone: null, email: null, address: null, notes: null, birth_date: null, flags_json: null, marketing_consent: 0 };
      // Written even when only a pet came back, so the customer row is stamped anew in that case
      // too.
      stampMendedRow(db, 'customers', id, { name: ERASED_CUSTOMER_NAME, ...blank }, stamp);
      erasePets(db, id, stamp);
    }
    if (cursor !== null) {
      // Read after the mending and in the same transaction, so the cursor already covers the
      // stamps just written. A failure rolls back the mending and the cursor together.
      const latest = db.queryOne('SELECT (SELECT max(updated_at) FROM customers) AS at, (SELECT max(rowid) FROM audit_logs) AS audit');
      // Empty tables give "|0", which reads back as a start from the beginning.
      writeMeta(db, ERASED_CHECK_CURSOR, `${typeof latest?.at === 'string' ? latest.at : ''}|${Number(latest?.audit ?? 0)}`);
    }
    return erased.map((r) => String(r.id));
  });
}

/**
 * The changed-table listener the services container registers with the sync engine: given the pass's rows,
 * only the customers they name and the owners of its pets, a slice at a time; without them as above, at once.
 */
export async function erasedCustomersListener(db: AppDatabase, clock: Clock, changedTables: ReadonlySet<string>, changedRows?: ChangedRows): Promise<void> {
  // Other tables hold nothing this check looks at, so their passes cost no query.
  if (!changedTables.has('customers') && !changedTables.has('pets')) return;
  if (!changedRows) {
    keepErasedCustomersErased(db, clock);
    return;
  }
  // A changed pet names only itself, so its owner is looked up first; the check works by customer.
  const owners = dbHasTable(db, 'pets')
    ? await lookUpInSlices(db, clock, changedIds(changedRows, 'pets'), 'SELECT customer_id FROM pets WHERE id IN (SELECT value FROM json_each(?))')
    : [];
  // Each id gets its own call and therefore its own transaction. A customer named both directly
  // and through a pet does no harm, since a second check finds nothing left to erase.
  await mendInSlices(db, clock, [...changedIds(changedRows, 'customers'), ...owners], (id) => keepErasedCustomersErased(db, clock, [id]));
}

/** With sync on, erases only right after a fresh pass, so rows other devices added are erased too, and pushes it at once. */
export async function eraseCustomerDataWhenOnline(
  gate: SyncGate,
  ctx: ServiceContext,
  files: PhotoFiles,
  customerId: string,
  reason: string,
): Promise<ErasureResult> {
  // Checked before the wait for sync, so a user without the rights is refused at once and no pass
  // is awaited for them.
  requireErasureRights(ctx);
  if (!gate.isSyncOn()) return eraseCustomerData(ctx, files, customerId, reason);
  // Throws when no fresh pass can be had, so the erasure below does not start and the customer's
  // data stays as it is.
  await requireFreshSync(gate, 'ERASE_OFFLINE', ERASE_OFFLINE_MESSAGE);
  const result = await eraseCustomerData(ctx, files, customerId, reason);
  // Reached only after the erasure has committed. The pass is not awaited, so the caller gets the
  // result without waiting for the upload.
  gate.syncInBackground();
  return result;
}
