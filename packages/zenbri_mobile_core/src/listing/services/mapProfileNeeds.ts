// The home's reminder: store outlets the user may change whose map profile lacks a category, a region or
// a point, and when the card was last closed.
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import type { ServiceContext } from '../../data/serviceContext';
import { isRecord, readSetting, writeSetting } from '../../data/settingsStore';
import { loadUserAccess } from '../../data/userAccess';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { countActiveStores, isIndonesia, joinWithAmpersand, mapProfileEditDenial } from '../../settings/services/outletAccess';
import { readPendingPoint, type PendingPointProposal } from '../../settings/services/pendingPoint';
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
  /** Points other apps of the store sent for outlets the user may change, waiting for a decision. */
  readonly proposals: readonly PendingPointProposal[];
}

export interface ReminderRow {
  readonly locationId: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface MapProfileReminder {
  readonly shown: boolean;
  readonly title: string;
  /** The first three outlets. */
  readonly rows: readonly ReminderRow[];
  /** Incomplete outlets beyond the rows. */
  readonly more: number;
  readonly proposals: readonly PendingPointProposal[];
}

const REMINDER_ROWS = 3;
const ISO_START = /^\d{4}-\d{2}-\d{2}T/;
const HIDDEN: MapProfileReminder = { shown: false, title: '', rows: [], more: 0, proposals: [] };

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
  const proposals: PendingPointProposal[] = [];
  for (const row of rows) {
    const id = String(row.id);
    if (mapProfileEditDenial(stores, access.allowedLocationIds, id, access.permissions, access.systemRole) !== null) continue;
    const proposal = readPendingPoint(ctx.db, row);
    if (proposal) proposals.push(proposal);
    const p = publicProfileFromRow(row);
    const missing: string[] = [];
    if (p.group === null || p.types.length === 0) missing.push('kategori');
    if (p.region === null || p.city === null || (isIndonesia(p.countryCode) && p.area === null)) missing.push('wilayah');
    if (p.latitudeE6 === null) missing.push('titik lokasi');
    if (missing.length > 0)
      outletGaps.push({ locationId: id, name: String(row.name ?? ''), missing, createdAt: typeof row.created_at === 'string' ? row.created_at : '' });
  }
  return { outletGaps, proposals };
}

export function mapProfileReminderDismissedAt(db: AppDatabase): string | null {
  const v = readSetting(db, REMINDER_SETTING);
  return isRecord(v) && typeof v.dismissedAt === 'string' ? v.dismissedAt : null;
}

export function dismissMapProfileReminder(ctx: ServiceContext): void {
  const now = nowIso(ctx.clock);
  writeSetting(ctx.db, REMINDER_SETTING, { dismissedAt: now }, now);
}

/** Shown until closed; after "Tutup" only a point sent or an incomplete outlet created later brings it back. */
export function shouldShowMapProfileReminder(needs: MapProfileNeeds, dismissedAt: string | null): boolean {
  if (needs.outletGaps.length === 0 && needs.proposals.length === 0) return false;
  if (dismissedAt === null) return true;
  // Sent times come from other apps: only a time counts, so a stray text cannot keep the card open.
  const later = (at: string) => ISO_START.test(at) && at > dismissedAt;
  return needs.proposals.some((p) => later(p.sentAt)) || needs.outletGaps.some((g) => later(g.createdAt));
}

/** What the card shows; never fails, so a broken row hides the card instead of the home. */
export function mapProfileReminder(ctx: ServiceContext): MapProfileReminder {
  try {
    const needs = loadMapProfileNeeds(ctx);
    if (!shouldShowMapProfileReminder(needs, mapProfileReminderDismissedAt(ctx.db))) return HIDDEN;
    const multiple = hasMultipleStores(ctx.db);
    const rows = needs.outletGaps.slice(0, REMINDER_ROWS).map((g) => ({
      locationId: g.locationId,
      title: multiple ? g.name : 'Profil peta usaha',
      subtitle: `Belum ada ${joinWithAmpersand(g.missing)}`,
    }));
    const title = rows.length > 0 ? 'Lengkapi profil peta' : 'Titik lokasi perlu disetujui';
    return { shown: true, title, rows, more: Math.max(0, needs.outletGaps.length - REMINDER_ROWS), proposals: needs.proposals };
  } catch {
    return HIDDEN;
  }
}
