// Recording a consent: who may, what is checked, and the one new row with the wording's version and hash.
import { AppError, invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase, Row } from '../../data/database';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { newId, nowIso } from '../../data/ids';
import { NAME_MAX } from '../../data/inputBounds';
import { trimToNull } from '../../data/optionalText';
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { consentText, consentTextHash, consentTextVersion } from './consentTexts';
import { isConsentKind } from '../common/consentKinds';
import { isServingCustomerToday } from './servingToday';
import { consentCheckForAppointment } from './treatmentConsents';

/**
 * One list serves both the compile-time type and the check at run time, so a channel added here is
 * accepted by `recordConsent` as well.
 */
export const CONSENT_CHANNELS = ['IN_STORE', 'WHATSAPP'] as const;
export type ConsentChannel = (typeof CONSENT_CHANNELS)[number];
export const CONSENT_NAME_MAX = NAME_MAX;

/** A consent row as a row map. */
export type ConsentRecord = Row;

/**
 * All fields are optional to the compiler, but `recordConsent` demands some of them by case: a
 * guardian for a minor or for kind `GUARDIAN`, an item for kind `TREATMENT`. A missing channel
 * becomes `IN_STORE`.
 */
export interface ConsentExtras {
  readonly channel?: string;
  readonly guardianName?: string | null;
  readonly appointmentId?: string | null;
  readonly stayId?: string | null;
  readonly itemId?: string | null;
  /** The exact text the customer read, when the screen filled in its placeholders; else the kind's text. */
  readonly wording?: string;
}

/**
 * Either customer permission is enough by itself, whoever the customer is. Without them the user
 * needs `services.operate` and must also be serving this customer today, so the same user may be
 * allowed for one customer and refused for another.
 */
export function requireConsentAccess(ctx: ServiceContext, customerId: string): void {
  if (can(ctx, 'customers.manage')) return requirePermission(ctx, 'customers.manage');
  if (can(ctx, 'customers.sensitive')) return requirePermission(ctx, 'customers.sensitive');
  requirePermission(ctx, 'services.operate');
  if (!isServingCustomerToday(ctx, customerId)) throw new AppError('FORBIDDEN', 'Hanya untuk pelanggan yang Anda layani hari ini');
}

/**
 * A soft-deleted customer is reported as not found. The whole row is returned because
 * `recordConsent` still reads `is_minor` from it.
 */
export function requireLiveCustomer(db: AppDatabase, customerId: string): Row {
  const row = db.queryOne('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId]);
  if (!row) throw new AppError('NOT_FOUND', 'Pelanggan tidak ditemukan');
  return row;
}

/**
 * The length is measured after `trimToNull`, and null passes through without an error, so the
 * caller decides whether a name is required. `field` is the label shown at the start of the
 * message.
 */
function typedName(value: string | null | undefined, field: string): string | null {
  const name = trimToNull(value ?? null);
  if (name !== null && name.length > CONSENT_NAME_MAX) throw invalidError(`${field} maksimal ${CONSENT_NAME_MAX} karakter`);
  return name;
}

/**
 * Access is checked before the customer is looked up, so a user without rights gets the permission
 * error even for an unknown id. All the checks throw before the transaction starts, so a refused
 * consent leaves neither a consent row nor an audit row.
 */
export function recordConsent(ctx: ServiceContext, customerId: string, kind: string, signerName: string, o: ConsentExtras = {}): ConsentRecord {
  requireConsentAccess(ctx, customerId);
  if (!isConsentKind(kind)) throw invalidError('Jenis persetujuan tidak valid');
  const channel = o.channel ?? 'IN_STORE';
  if (!(CONSENT_CHANNELS as readonly string[]).includes(channel)) throw invalidError('Cara persetujuan tidak valid');
  const customer = requireLiveCustomer(ctx.db, customerId);
  const signer = typedName(signerName, 'Nama yang menyetujui');
  if (signer === null) throw invalidError('Ketik nama yang menyetujui');
  const guardian = typedName(o.guardianName, 'Nama orang tua / wali');
  // Being a minor demands a guardian for every kind of consent, while the next check demands one
  // for kind `GUARDIAN` even when the customer is an adult.
  if (Number(customer.is_minor) === 1 && guardian === null) throw invalidError('Pelanggan di bawah 18 tahun: isi nama orang tua / wali');
  if (kind === 'GUARDIAN' && guardian === null) throw invalidError('Isi nama orang tua / wali');
  const itemId = o.itemId ?? null;
  if (kind === 'TREATMENT' && itemId === null) throw invalidError('Pilih tindakan yang disetujui');
  // An item given with another kind must exist too, although the row keeps `item_id` only for
  // `TREATMENT`.
  if (itemId !== null && !ctx.db.queryOne('SELECT id FROM items WHERE id = ?', [itemId])) throw new AppError('NOT_FOUND', 'Layanan tidak ditemukan');
  const appointmentId = o.appointmentId ?? null;
  // Keeps a consent from being linked to an appointment of a different customer.
  if (appointmentId !== null && requireAppointmentRow(ctx.db, appointmentId).customer_id !== customerId) throw invalidError('Janji ini milik pelanggan lain');

  // The version and the hash below are both taken from this one string, so they describe the same
  // text. Computing either from the kind's text while the screen passed its own wording would
  // break that match.
  const wording = o.wording ?? consentText(ctx.db, kind, itemId);
  const now = nowIso(ctx.clock);
  const row: Row = {
    id: newId(),
    customer_id: customerId,
    kind,
    granted: 1,
    text_version: consentTextVersion(ctx.db, kind, wording, ctx.platform.sha256Hex),
    text_hash: consentTextHash(wording, ctx.platform.sha256Hex),
    signer_name: signer,
    guardian_name: guardian,
    witness_user_id: ctx.session.userId,
    channel,
    appointment_id: appointmentId,
    item_id: kind === 'TREATMENT' ? itemId : null,
    at: now,
    created_at: now,
    updated_at: now,
    ...(o.stayId ? { stay_id: o.stayId } : {}),
  };
  // The consent and its audit entry are saved together or not at all. The audit entry names the
  // kind, item, channel and text version, and leaves out the signer's and guardian's names.
  ctx.db.runInTransaction(() => {
    ctx.db.insertRow('customer_consents', row);
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'customer_consents', {
      at: now,
      entityId: String(row.id),
      after: { kind, itemId: row.item_id, channel, textVersion: row.text_version },
      note: 'Persetujuan dicatat',
    });
  });
  // Reading the row back also gives the columns that were not set above, as the database stored
  // them.
  return ctx.db.queryOne('SELECT * FROM customer_consents WHERE id = ?', [row.id]) ?? row;
}

export interface ConsentServiceChoice {
  readonly itemId: string;
  readonly name: string;
}

/** The appointment's services that ask for consent, else every live service marked as needing one. */
export function consentServiceChoices(db: AppDatabase, appointmentId: string | null = null): ConsentServiceChoice[] {
  if (appointmentId !== null) {
    const list = consentCheckForAppointment(db, appointmentId).treatments.map((t) => ({ itemId: t.itemId, name: t.name }));
    // An appointment without such services falls through to the full list, so the result is not
    // limited to that appointment.
    if (list.length > 0) return list;
  }
  return db
    .selectAll('SELECT id, name FROM items WHERE needs_consent = 1 AND deleted_at IS NULL AND archived = 0 ORDER BY name')
    .map((r) => ({ itemId: String(r.id), name: String(r.name) }));
}
