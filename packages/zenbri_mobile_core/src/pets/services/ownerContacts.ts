// The owner's emergency contact and pick-up persons, kept in the owner's `customers.flags_json`.
import { invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { contactForViewer } from '../../data/masking';
import type { ServiceContext } from '../../data/serviceContext';
import type { JsonMap, JsonValue } from '../../data/settingsStore';
import { requireCareRecordsView } from './careRecordsView';
import { requireCustomersManage } from './petChanges';
import { clipText } from './petEditor';

export interface OwnerContact {
  readonly name: string;
  readonly phone?: string;
}

export interface OwnerContacts {
  readonly emergency: OwnerContact | null;
  readonly pickupPersons: OwnerContact[];
}

export interface StoredFlags {
  readonly flags: JsonMap;
  /** The stored text is not JSON at all: other features' data we cannot read. */
  readonly unreadable: boolean;
}

export function readStoredFlags(db: AppDatabase, customerId: string): StoredFlags {
  const row = db.queryOne('SELECT flags_json FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId]);
  if (!row) throw notFoundError('Pemilik hewan');
  return storedFlagsOf(row.flags_json);
}

/** The flags of a `flags_json` value already read. */
export function storedFlagsOf(flagsJson: unknown): StoredFlags {
  if (typeof flagsJson !== 'string' || flagsJson === '') return { flags: {}, unreadable: false };
  try {
    const value: unknown = JSON.parse(flagsJson);
    return { flags: value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {}, unreadable: false };
  } catch {
    return { flags: {}, unreadable: true };
  }
}

/** The flags of a live customer; stored text that is not a JSON object reads as no flags. */
export function readCustomerFlags(db: AppDatabase, customerId: string): JsonMap {
  return readStoredFlags(db, customerId).flags;
}

export function parseContactEntry(value: JsonValue | undefined): OwnerContact | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || typeof value.name !== 'string') return null;
  return typeof value.phone === 'string' ? { name: value.name, phone: value.phone } : { name: value.name };
}

export function loadOwnerContacts(ctx: ServiceContext, customerId: string): OwnerContacts {
  requireCareRecordsView(ctx);
  return ownerContactsOf(ctx, readCustomerFlags(ctx.db, customerId));
}

/** The contacts in an owner's flags already read, as this viewer may see them. */
export function ownerContactsOf(ctx: ServiceContext, flags: JsonMap): OwnerContacts {
  const pickups = Array.isArray(flags.pickupPersons) ? flags.pickupPersons : [];
  // The phones cross to the screen, so they are masked for viewers without the contact right.
  const forViewer = (c: OwnerContact | null): OwnerContact | null =>
    c === null || c.phone === undefined ? c : { name: c.name, phone: contactForViewer(ctx, c.phone) ?? '' };
  return {
    emergency: forViewer(parseContactEntry(flags.emergencyContact)),
    pickupPersons: pickups
      .map(parseContactEntry)
      .filter((c): c is OwnerContact => c !== null)
      .map((c) => forViewer(c)!),
  };
}

export interface ContactInput {
  readonly name?: string | null;
  readonly phone?: string | null;
}

export const MAX_PICKUP_PERSONS = 5;

/** A contact needs a name; the phone is kept trimmed and as typed. */
export function normalizeContact(input: ContactInput | null | undefined): OwnerContact | null {
  const name = clipText(input?.name, 60);
  if (name === null) return null;
  const phone = clipText(input?.phone, 30);
  return phone === null ? { name } : { name, phone };
}

/** Writes only the two contact keys; every other key of the owner's flags stays as it was. */
export function saveOwnerContacts(ctx: ServiceContext, customerId: string, emergency: ContactInput | null, pickupPersons: readonly ContactInput[]): void {
  requireCustomersManage(ctx);
  const pickups = pickupPersons.map(normalizeContact).filter((c): c is OwnerContact => c !== null);
  if (pickups.length > MAX_PICKUP_PERSONS) throw invalidError('Maksimal 5 orang yang boleh mengambil');
  ctx.db.runInTransaction(() => {
    const stored = readStoredFlags(ctx.db, customerId);
    if (stored.unreadable) throw invalidError('Data tambahan pelanggan ini tidak terbaca, kontak tidak disimpan agar data lain tidak hilang');
    const flags: JsonMap = { ...stored.flags };
    const before = {
      emergency: flags.emergencyContact !== undefined && flags.emergencyContact !== null,
      pickup: Array.isArray(flags.pickupPersons) ? flags.pickupPersons.length : 0,
    };
    const contact = normalizeContact(emergency);
    if (contact === null) delete flags.emergencyContact;
    else flags.emergencyContact = { ...contact };
    if (pickups.length === 0) delete flags.pickupPersons;
    else flags.pickupPersons = pickups.map((c) => ({ ...c }));
    const at = nowIso(ctx.clock);
    ctx.db.execute('UPDATE customers SET flags_json = ?, updated_at = ?, version = version + 1 WHERE id = ?', [
      Object.keys(flags).length === 0 ? null : JSON.stringify(flags),
      at,
      customerId,
    ]);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'customers', {
      at,
      entityId: customerId,
      before,
      after: { emergency: contact !== null, pickup: pickups.length },
      note: 'Kontak darurat & pengambil hewan',
    });
  });
}

/** Replaces the emergency contact only; the pick-up persons stay as stored, never as a masked copy. */
export function replaceEmergencyContact(ctx: ServiceContext, customerId: string, emergency: ContactInput): void {
  requireCustomersManage(ctx);
  const stored = readStoredFlags(ctx.db, customerId).flags.pickupPersons;
  const pickups = (Array.isArray(stored) ? stored : []).map(parseContactEntry).filter((c): c is OwnerContact => c !== null);
  saveOwnerContacts(ctx, customerId, emergency, pickups);
}
