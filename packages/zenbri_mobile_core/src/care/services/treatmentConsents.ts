// Whether an appointment's services may start: the customer's treatment consents for the items that ask for one.
import { AppError } from '../../data/appError';
import type { AppDatabase, Row } from '../../data/database';
import { loadCareSettings, serviceFlags } from './careSettings';
import { combineCareFlags } from './combineCareFlags';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { textOrNull } from '../../data/optionalText';

/**
 * Keyed by kind, except that treatments use "TREATMENT:" and the item id, so consent for one
 * treatment never answers for another. Build it with loadCustomerConsents and read it through
 * consentOfKind, which form the same key.
 */
export type ConsentSet = ReadonlyMap<string, Row>;

export interface TreatmentConsent {
  readonly itemId: string;
  readonly name: string;
  readonly granted: boolean;
}

export interface ConsentCheck {
  readonly customerId: string | null;
  readonly needsHealthNote: boolean;
  /**
   * One entry for each different item that asks for consent, granted or not; empty when no service
   * asks for one.
   */
  readonly treatments: readonly TreatmentConsent[];
  readonly needsPhotos: boolean;
  readonly photoRecordGranted: boolean;
}

/** The latest row of each kind (of each item for treatments): a later withdrawal wins over a grant. */
export function loadCustomerConsents(db: AppDatabase, customerId: string): ConsentSet {
  const set = new Map<string, Row>();
  // The order carries the rule: each set() overwrites the earlier row of the same key, so the last
  // row by at, then created_at, then id, is the one left. Without it, an old grant could replace a
  // withdrawal.
  for (const row of db.selectAll('SELECT * FROM customer_consents WHERE customer_id = ? AND deleted_at IS NULL ORDER BY at, created_at, id', [customerId])) {
    set.set(row.kind === 'TREATMENT' ? `TREATMENT:${String(row.item_id)}` : String(row.kind), row);
  }
  return set;
}

/**
 * For a treatment the itemId is needed; without it the key becomes "TREATMENT:null" and finds no
 * item's consent. For other kinds itemId is ignored.
 */
export function consentOfKind(set: ConsentSet, kind: string, itemId: string | null = null): Row | null {
  return set.get(kind === 'TREATMENT' ? `TREATMENT:${String(itemId)}` : kind) ?? null;
}

export function isConsentGranted(record: Row): boolean {
  return Number(record.granted) === 1;
}

/**
 * False both when nothing was recorded and when the latest record is a refusal or withdrawal.
 */
export function hasConsentKind(set: ConsentSet, kind: string, itemId: string | null = null): boolean {
  const record = consentOfKind(set, kind, itemId);
  return record !== null && isConsentGranted(record);
}

/**
 * Gathers the facts without judging them: consentBlockMessage turns the result into a text and
 * requireTreatmentConsents into an error. An appointment without a customer gets an empty set, so
 * its treatments all come out as not granted.
 */
export function consentCheckForAppointment(db: AppDatabase, appointmentId: string): ConsentCheck {
  const row = requireAppointmentRow(db, appointmentId);
  const settings = loadCareSettings(db);
  const lines = db.selectAll(
    'SELECT s.id, i.id AS item_id, i.name, i.category_id, i.resource_kind, i.needs_consent FROM appointment_services s JOIN item_variants v ON v.id = s.variant_id JOIN items i ON i.id = v.item_id WHERE s.appointment_id = ? ORDER BY s.sort, s.id',
    [appointmentId],
  );
  // Stays in step with lines, one flag set per service line; the loop below reads flags[i] for
  // line i, so neither list may be filtered or sorted alone.
  const flags = lines.map((l) => serviceFlags(settings, l.category_id === null ? null : String(l.category_id), Number(l.needs_consent) === 1, l.resource_kind));
  const combined = combineCareFlags(flags);
  const customerId = textOrNull(row.customer_id);
  const set: ConsentSet = customerId === null ? new Map() : loadCustomerConsents(db, customerId);
  // An item booked on two lines is listed once, at its first line in sort order.
  const seen = new Set<string>();
  const treatments: TreatmentConsent[] = [];
  lines.forEach((line, i) => {
    const itemId = String(line.item_id);
    if (flags[i].consent !== true || seen.has(itemId)) return;
    seen.add(itemId);
    const record = consentOfKind(set, 'TREATMENT', itemId);
    // A consent given for another appointment does not carry over; a standing one does.
    const forThis = record !== null && (record.appointment_id === null || record.appointment_id === undefined || record.appointment_id === appointmentId);
    treatments.push({ itemId, name: String(line.name), granted: forThis && isConsentGranted(record) });
  });
  return {
    customerId,
    needsHealthNote: combined.healthNote,
    treatments,
    needsPhotos: combined.photos,
    photoRecordGranted: hasConsentKind(set, 'PHOTO_RECORD'),
  };
}

export function missingTreatmentConsents(check: ConsentCheck): TreatmentConsent[] {
  return check.treatments.filter((t) => !t.granted);
}

/**
 * Null means the services may start. The missing customer is tested before the missing consents,
 * because a consent is looked up by customer and could not be found without one.
 */
export function consentBlockMessage(check: ConsentCheck): string | null {
  if (check.treatments.length === 0) return null;
  if (check.customerId === null) return 'Tindakan ini perlu persetujuan pelanggan. Pilih atau buat data pelanggan dulu.';
  const missing = missingTreatmentConsents(check);
  if (missing.length === 0) return null;
  return `Persetujuan tindakan belum dicatat: ${missing.map((t) => t.name).join(', ')}. Catat persetujuan dulu sebelum mulai.`;
}

/**
 * Throws CONSENT_REQUIRED with the same text that consentBlockMessage gives a screen, so the
 * warning and the refusal cannot differ.
 */
export function requireTreatmentConsents(db: AppDatabase, appointmentId: string): void {
  const message = consentBlockMessage(consentCheckForAppointment(db, appointmentId));
  if (message !== null) throw new AppError('CONSENT_REQUIRED', message);
}
