// A stay as the stay screens show it: its row, its pet with the owner, and its kennel segments in date order.
import { notFoundError } from '../../data/appError';
import type { Row } from '../../data/database';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { decodeJsonObject } from '../../data/settingsStore';
import { PET_RECORD_SELECT } from '../../pets/services/petRecords';

export interface StaySegment {
  readonly id: string;
  readonly kennelId: string;
  readonly kennelName: string;
  readonly fromDate: string;
  readonly toDate: string;
}

export interface StayCard {
  readonly row: Row;
  /** The `pets` row with `owner_name` and `owner_phone`; a stand-in named "Hewan" when the pet is gone. */
  readonly pet: Row;
  readonly segments: StaySegment[];
}

/** A stay's group: its `group_id`, else its own id. */
export function stayGroupKey(row: Row): string {
  return row.group_id === null || row.group_id === '' ? String(row.id) : String(row.group_id);
}

/** A stored JSON column as a map; empty when absent or not an object. */
export function stayJsonObject(value: unknown): Record<string, unknown> {
  return decodeJsonObject(value) ?? {};
}

/** The kennel the stay starts in; the tiles name the stay by it. */
export function firstKennelName(card: StayCard): string {
  return card.segments.length === 0 ? '-' : card.segments[0].kennelName;
}

/** The kennel of the last segment, the one the stay ends in. */
export function currentKennelName(card: StayCard): string {
  return card.segments.length === 0 ? '-' : card.segments[card.segments.length - 1].kennelName;
}

export function stayCardFromRow(ctx: ServiceContext, row: Row): StayCard {
  const segments = ctx.db
    .selectAll(
      `SELECT k.id, k.kennel_id, k.from_date, k.to_date, c.name
       FROM pet_stay_kennels k LEFT JOIN care_resources c ON c.id = k.kennel_id
       WHERE k.stay_id = ? AND k.deleted_at IS NULL
       ORDER BY k.from_date`,
      [String(row.id)],
    )
    .map((s) => ({
      id: String(s.id),
      kennelId: String(s.kennel_id),
      kennelName: s.name === null ? '-' : String(s.name),
      fromDate: String(s.from_date),
      toDate: String(s.to_date),
    }));
  const pet = ctx.db.queryOne(`${PET_RECORD_SELECT} WHERE p.id = ?`, [String(row.pet_id)]) ?? {
    id: row.pet_id,
    customer_id: row.customer_id,
    name: 'Hewan',
    species: 'OTHER',
    owner_name: null,
    owner_phone: null,
  };
  return { row, pet, segments };
}

export function loadStayCard(ctx: ServiceContext, stayId: string): StayCard {
  requirePermission(ctx, 'services.operate');
  const row = ctx.db.queryOne('SELECT * FROM pet_stays WHERE id = ? AND deleted_at IS NULL', [stayId]);
  if (!row) throw notFoundError('Penitipan');
  return stayCardFromRow(ctx, row);
}

export function listStayGroupCards(ctx: ServiceContext, groupKey: string): StayCard[] {
  requirePermission(ctx, 'services.operate');
  const rows = ctx.db.selectAll('SELECT * FROM pet_stays WHERE (group_id = ? OR id = ?) AND deleted_at IS NULL ORDER BY rowid', [groupKey, groupKey]);
  return rows.map((row) => stayCardFromRow(ctx, row));
}
