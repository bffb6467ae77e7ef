// The activity log: audit rows by period, staff member, outlet and kind, newest first.
import { sqlPlaceholders, type AppDatabase, type Row, type SqlArg } from '../../data/database';
import { addDays } from '../../data/format';
import { storeDayBounds } from '../../data/formatStoreTime';
import { formatIsoUtc } from '../../data/ids';
import type { Clock } from '../../data/platform/clock';
import { storeUtcOffsetMinutes, todayInStore } from '../../data/storeDates';
import { allowedLocationIds } from '../../data/outletScope';
import { auditActionLabel } from '../../data/auditLabels';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { listLocations, type LocationRecord } from '../../settings/services/locations';

export const AUDIT_ROW_LIMIT = 300;

const ENTITY_LABELS: Readonly<Record<string, string>> = {
  users: 'Staf',
  roles: 'Peran',
  locations: 'Outlet',
  sales: 'Transaksi',
  refunds: 'Retur',
  shifts: 'Shift',
  service_orders: 'Order',
  customers: 'Pelanggan',
  items: 'Barang / layanan',
  item_variants: 'Harga',
  expenses: 'Pengeluaran',
  settings: 'Pengaturan',
  approval_requests: 'Persetujuan',
  customer_credits: 'Saldo pelanggan',
  laundry_packages: 'Paket',
  storefronts: 'Halaman toko',
  auth: 'Masuk / keluar',
};

const SENSITIVE_ACTIONS = new Set(['VOID', 'REFUND', 'CANCEL', 'DELETE', 'UPDATE_RESET_PIN', 'DEACTIVATE', 'ARCHIVE', 'PRICE_CHANGE', 'APPROVE', 'REJECT']);

export function auditEntityLabel(entity: string): string {
  return ENTITY_LABELS[entity] ?? entity;
}

export function isSensitiveAuditRow(action: string, entity: string): boolean {
  return SENSITIVE_ACTIONS.has(action) || entity === 'roles' || (entity === 'users' && action !== 'LOGIN' && action !== 'LOGOUT');
}

export interface AuditQuery {
  readonly from: string;
  readonly to: string;
  readonly locationId: string | null;
  readonly loginsOnly: boolean;
  readonly userId: string | null;
}

/** An `audit_logs` row with the acting user's and the outlet's names, and how the list shows it. */
export interface AuditRowView {
  readonly row: Row;
  readonly userName: string | null;
  readonly locationName: string | null;
  readonly actionLabel: string;
  readonly entityLabel: string;
  readonly sensitive: boolean;
}

/** The store's today since its midnight for 1 day, with the days before it for 7 or 30; up to a minute from now. */
export function auditPeriod(db: AppDatabase, clock: Clock, days: number): { from: string; to: string } {
  const first = addDays(todayInStore(db, clock), -(days - 1));
  const { start } = storeDayBounds(first, storeUtcOffsetMinutes(db, first));
  return { from: formatIsoUtc(start), to: formatIsoUtc(new Date(clock.now().getTime() + 60_000)) };
}

/** A viewer restricted to outlets sees only those outlets' rows, so rows without an outlet stay hidden. */
export function listAuditRows(ctx: ServiceContext, query: AuditQuery): Row[] {
  requirePermission(ctx, 'audit.view');
  const conditions = ['a.at >= ?', 'a.at <= ?'];
  const args: SqlArg[] = [query.from, query.to];
  const allowed = allowedLocationIds(ctx.db, ctx.session.userId);
  if (allowed !== null) {
    conditions.push(`a.location_id IN (${sqlPlaceholders(allowed)})`);
    args.push(...allowed);
  }
  if (query.userId !== null) {
    conditions.push('a.user_id = ?');
    args.push(query.userId);
  }
  if (query.locationId !== null) {
    conditions.push('a.location_id = ?');
    args.push(query.locationId);
  }
  if (query.loginsOnly) conditions.push("a.action IN ('LOGIN', 'LOGOUT', 'LOCK', 'UNLOCK')");
  return ctx.db.selectAll(
    'SELECT a.*, u.name AS user_name, l.name AS location_name FROM audit_logs a LEFT JOIN users u ON u.id = a.user_id LEFT JOIN locations l ON l.id = a.location_id WHERE ' +
      conditions.join(' AND ') +
      ' ORDER BY a.at DESC, a.rowid DESC LIMIT ?',
    [...args, AUDIT_ROW_LIMIT],
  );
}

export function auditRowView(row: Row): AuditRowView {
  const action = String(row.action);
  const entity = String(row.entity);
  return {
    row,
    userName: row.user_name === null ? null : String(row.user_name),
    locationName: row.location_name === null ? null : String(row.location_name),
    actionLabel: auditActionLabel(action),
    entityLabel: auditEntityLabel(entity),
    sensitive: isSensitiveAuditRow(action, entity),
  };
}

export interface AuditFilterOptions {
  /** Every live user, also those outside the viewer's outlets. */
  readonly staff: { readonly id: string; readonly name: string }[];
  /** The outlets the viewer may pick; the screen offers the choice from two on. */
  readonly outlets: LocationRecord[];
}

export function auditFilterOptions(ctx: ServiceContext): AuditFilterOptions {
  requirePermission(ctx, 'audit.view');
  const allowed = allowedLocationIds(ctx.db, ctx.session.userId);
  return {
    staff: ctx.db.selectAll('SELECT id, name FROM users WHERE deleted_at IS NULL ORDER BY name').map((r) => ({ id: String(r.id), name: String(r.name) })),
    outlets: listLocations(ctx.db).filter((l) => allowed === null || allowed.includes(l.id)),
  };
}
