// The branch list as it shows: this phone's outlet, the code hint, one row per outlet, the archived ones.
import { formatShortDateTime } from '../../data/format';
import { can, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { loadSyncSettings } from '../../data/syncSettings';
import { findDefaultLocation } from './defaultLocation';
import { locationLabel } from './locations';
import { branchEntryLabel, listBranchEntries, listingStatusText, mayEditMapProfile, type BranchEntry } from './outletAccess';

export interface BranchRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Set for type WAREHOUSE alone.
   */
  readonly warehouse: boolean;
  /** What a tap does: the editor, the public profile editor, or nothing. */
  readonly action: 'EDIT' | 'MAP' | null;
}

export interface BranchListView {
  /**
   * A dash when no default location is found for this phone.
   */
  readonly deviceLabel: string;
  readonly syncOn: boolean;
  /**
   * True only with sync on, the manage permission and at least two active stores.
   */
  readonly canMove: boolean;
  readonly mayManage: boolean;
  readonly codeHint: string | null;
  readonly rows: BranchRow[];
  readonly archived: BranchRow[];
  /** This phone's outlet, for the picker's mark. */
  readonly deviceLocationId: string | null;
}

function isActiveStore(e: BranchEntry): boolean {
  return e.row.active === 1 && e.row.type === 'STORE';
}

/**
 * An empty string counts as missing, like null; 0 does not.
 */
function blank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Joins the parts in the order they are pushed, so reordering the pushes changes the visible text.
 * An inactive warehouse with no manager or address reads "Gudang · Nonaktif".
 */
function subtitleOf(ctx: ServiceContext, e: BranchEntry, today: string): string {
  const r = e.row;
  const parts: string[] = [];
  const store = r.type !== 'WAREHOUSE';
  if (!store) parts.push('Gudang');
  if (r.is_default === 1) parts.push('Cabang utama');
  if (e.isDevice) parts.push('HP ini');
  if (r.active !== 1) parts.push('Nonaktif');
  if (store) {
    // Only a stored 0 turns pickup off; a null reads as accepting pickups. Warehouses get neither
    // this part nor the listing status.
    parts.push(r.pickup_enabled !== 0 ? 'Terima jemput dari web' : 'Tidak menerima jemput');
    parts.push(listingStatusText(r, today));
  }
  if (!blank(r.manager_user_id)) {
    // Looked up once per row that has a manager; an id with no matching user shows "PJ: -" rather
    // than failing the list.
    const user = ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [r.manager_user_id]);
    parts.push(`PJ: ${user ? String(user.name) : '-'}`);
  }
  if (!blank(r.address)) parts.push(String(r.address));
  return parts.join(' · ');
}

export function branchListView(ctx: ServiceContext): BranchListView {
  const mayManage = can(ctx, 'branches.manage');
  const entries = listBranchEntries(ctx);
  const device = findDefaultLocation(ctx.db);
  const syncOn = loadSyncSettings(ctx.db).enabled;
  const today = todayInStore(ctx.db, ctx.clock);
  // Inactive outlets are left out, so the hint names just the outlets that are in use without a
  // code.
  const uncoded = entries.filter((e) => e.row.active === 1 && blank(e.row.code)).map((e) => String(e.row.name ?? ''));
  // A lone outlet gets no hint even when its code is blank; it takes two entries and at least one
  // uncoded name.
  const codeHint =
    entries.length >= 2 && uncoded.length > 0
      ? `Isi kode cabang untuk ${uncoded.join(', ')} agar nomor dokumennya memakai kode cabang (mis. CMH-H2-20261019-0007). Tanpa kode, nomor tetap memakai format lama.`
      : null;
  // Each entry lands in exactly one of the two lists, decided by archived_at alone, and both keep
  // the order listBranchEntries gave.
  const live = entries.filter((e) => blank(e.row.archived_at));
  const archived = entries.filter((e) => !blank(e.row.archived_at));
  // For canMove, warehouses do not count towards the two: one store plus one warehouse leaves it
  // false. Archived rows carry their archive date as subtitle instead of the parts from
  // subtitleOf, and they offer the editor or nothing, not the public profile.
  return {
    deviceLabel: device ? locationLabel(device) : '-',
    syncOn,
    canMove: syncOn && mayManage && entries.filter(isActiveStore).length >= 2,
    mayManage,
    codeHint,
    deviceLocationId: device?.id ?? null,
    rows: live.map((e) => {
      const id = String(e.row.id);
      // The manage permission wins; the per-outlet profile permission is asked only of users
      // without it.
      const action = mayManage ? 'EDIT' : mayEditMapProfile(ctx, id) ? 'MAP' : null;
      return { id, title: branchEntryLabel(e), subtitle: subtitleOf(ctx, e, today), warehouse: e.row.type === 'WAREHOUSE', action };
    }),
    archived: archived.map((e) => ({
      id: String(e.row.id),
      title: branchEntryLabel(e),
      warehouse: e.row.type === 'WAREHOUSE',
      action: mayManage ? 'EDIT' : null,
      subtitle: `Diarsipkan ${formatShortDateTime(String(e.row.archived_at))} · riwayat & laporan tetap tersimpan`,
    })),
  };
}
