// The owner's emergency contact and pick-up persons, kept in the owner's `customers.flags_json`.
import { notFoundError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { contactForViewer } from '../../data/masking';
import type { ServiceContext } from '../../data/serviceContext';
import type { JsonValue } from '../../data/settingsStore';
import { requireCareRecordsView } from '../../care/services/careRecordsView';

export interface OwnerContact {
  readonly name: string;
  readonly phone?: string;
}

export interface OwnerContacts {
  readonly emergency: OwnerContact | null;
  readonly pickupPersons: OwnerContact[];
}

type JsonMap = { [key: string]: JsonValue };

/** The flags of a live customer; stored text that is not a JSON object reads as no flags. */
export function readCustomerFlags(db: AppDatabase, customerId: string): JsonMap {
  const row = db.queryOne('SELECT flags_json FROM customers WHERE id = ? AND deleted_at IS NULL', [customerId]);
  if (!row) throw notFoundError('Pemilik hewan');
  if (typeof row.flags_json !== 'string' || row.flags_json === '') return {};
  try {
    const value: unknown = JSON.parse(row.flags_json);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
  } catch {
    return {};
  }
}

export function parseContactEntry(value: JsonValue | undefined): OwnerContact | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || typeof value.name !== 'string') return null;
  return typeof value.phone === 'string' ? { name: value.name, phone: value.phone } : { name: value.name };
}

export function loadOwnerContacts(ctx: ServiceContext, customerId: string): OwnerContacts {
  requireCareRecordsView(ctx);
  const flags = readCustomerFlags(ctx.db, customerId);
  const pickups = Array.isArray(flags.pickupPersons) ? flags.pickupPersons : [];
  // The phones cross to the screen, so they are masked for viewers without the contact right.
  const forViewer = (c: OwnerContact | null): OwnerContact | null =>
    c === null || c.phone === undefined ? c : { name: c.name, phone: contactForViewer(ctx, c.phone) ?? '' };
  return {
    emergency: forViewer(parseContactEntry(flags.emergencyContact)),
    pickupPersons: pickups.map(parseContactEntry).filter((c): c is OwnerContact => c !== null).map((c) => forViewer(c)!),
  };
}
