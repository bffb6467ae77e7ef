// The home's reminder: store outlets the user may change whose map profile lacks a category, a region or
// a point, and when the card was last closed.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { isRecord, readSetting, writeSetting } from '../../data/settingsStore';
import { loadUserAccess } from '../../data/userAccess';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { countActiveStores, isIndonesia, joinWithAmpersand, mapProfileEditDenial } from '../../settings/services/outletAccess';
import { publicProfileFromRow } from './publicProfile';

export const REMINDER_SETTING = 'mapProfileReminder';

export interface OutletProfileGap {
  readonly locationId: string;
  readonly name: string;
  readonly missing: readonly string[];
  readonly createdAt: string;
}

export interface MapProfileNeeds {
  readonly outletGaps: readonly OutletProfileGap[];
}

export interface ReminderRow {
  readonly locationId: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface MapProfileReminder {
  readonly shown: boolean;
  /** The first three outlets. */
  readonly rows: readonly ReminderRow[];
  /** Incomplete outlets beyond the rows. */
  readonly more: number;
}

const REMINDER_ROWS = 3;

export function loadMapProfileNeeds(ctx: ServiceContext): MapProfileNeeds {
  const rows = ctx.db.selectAll(
    `SELECT *
     FROM locations
     WHERE deleted_at IS NULL AND archived_at IS NULL AND active = 1 AND type = 'STORE'
     ORDER BY is_default DESC, name`,
  );
  const access = loadUserAccess(ctx);
  const stores = countActiveStores(ctx.db);
  const outletGaps: OutletProfileGap[] = [];
  for (const row of rows) {
    const id = String(row.id);
    if (mapProfileEditDenial(stores, access.allowedLocationIds, id, access.permissions, access.systemRole) !== null) continue;
    const p = publicProfileFromRow(row);
    const missing: string[] = [];
    if (p.group === null || p.types.length === 0) missing.push('kategori');
    if (p.region === null || p.city === null || (isIndonesia(p.countryCode) && p.area === null)) missing.push('wilayah');
    if (p.latitudeE6 === null) missing.push('titik lokasi');
    if (missing.length > 0)
      outletGaps.push({ locationId: id, name: String(row.name ?? ''), missing, createdAt: typeof row.created_at === 'string' ? row.created_at : '' });
  }
  return { outletGaps };
}

export function mapProfileReminderDismissedAt(db: AppDatabase): string | null {
  const v = readSetting(db, REMINDER_SETTING);
  return isRecord(v) && typeof v.dismissedAt === 'string' ? v.dismissedAt : null;
}

export function dismissMapProfileReminder(ctx: ServiceContext): void {
  const now = nowIso(ctx.clock);
  writeSetting(ctx.db, REMINDER_SETTING, { dismissedAt: now }, now);
}

export function shouldShowMapProfileReminder(needs: MapProfileNeeds, dismissedAt: string | null): boolean {
  if (needs.outletGaps.length === 0) return false;
  if (dismissedAt === null) return true;
  return needs.outletGaps.some((g) => g.createdAt !== '' && g.createdAt > dismissedAt);
}

/** What the card shows; never fails, so a broken row hides the card instead of the home. */
export function mapProfileReminder(ctx: ServiceContext): MapProfileReminder {
  try {
    const needs = loadMapProfileNeeds(ctx);
    if (!shouldShowMapProfileReminder(needs, mapProfileReminderDismissedAt(ctx.db))) return { shown: false, rows: [], more: 0 };
    const multiple = hasMultipleStores(ctx.db);
    const rows = needs.outletGaps.slice(0, REMINDER_ROWS).map((g) => ({
      locationId: g.locationId,
      title: multiple ? g.name : 'Profil peta usaha',
      subtitle: `Belum ada ${joinWithAmpersand(g.missing)}`,
    }));
    return { shown: true, rows, more: Math.max(0, needs.outletGaps.length - REMINDER_ROWS) };
  } catch {
    return { shown: false, rows: [], more: 0 };
  }
}
