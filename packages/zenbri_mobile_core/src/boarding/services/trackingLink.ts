// The owner's link to follow a stay on the cloud's page: the stay's track code, when a link may be offered, the text.
import { AppError, notFoundError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { nowIso } from '../../data/ids';
import { requirePermission, type HostServices, type ServiceContext } from '../../data/serviceContext';
import { businessProfileName } from '../../data/settingsStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { firstNameOf, oneLineNameOr } from '../../data/messageText';
import { newTrackCode } from '../../appointments/services/appointmentLink';
import { linkQrRows } from '../../printing/services/qrEncoder';
import { ownerTrackingLink, TRACK_CODE_PATTERN } from '../../sync/services/trackingConfig';

export const STAY_LINK_SYNC_OFF = 'Tautan untuk pemilik hanya bisa dipakai bila sinkronisasi cloud aktif.';
export const STAY_LINK_BAD_CODE = 'Kode tautan penitipan ini tidak sah. Hubungi dukungan.';

/** Why no link may be offered for the stay, or null. */
export function trackingLinkRefusal(db: AppDatabase, stayId: string): string | null {
  if (!loadSyncSettings(db).enabled) return STAY_LINK_SYNC_OFF;
  const row = db.queryOne('SELECT status, track_code FROM pet_stays WHERE id = ?', [stayId]);
  if (!row) return 'Penitipan tidak ditemukan.';
  if (row.status === 'CANCELLED' || row.status === 'NO_SHOW') return 'Penitipan ini sudah batal.';
  // A code that came by sync in another form never goes into a link.
  if (typeof row.track_code === 'string' && row.track_code !== '' && !TRACK_CODE_PATTERN.test(row.track_code)) return STAY_LINK_BAD_CODE;
  return null;
}

/** The stay's code; a new one is made and kept when it has none, and an existing one is never replaced. */
export function ensureStayTrackCode(ctx: Pick<ServiceContext, 'db' | 'clock'>, stayId: string): string {
  const row = ctx.db.queryOne('SELECT track_code FROM pet_stays WHERE id = ?', [stayId]);
  if (!row) throw notFoundError('Penitipan');
  if (typeof row.track_code === 'string' && row.track_code !== '') return row.track_code;
  const code = newTrackCode();
  ctx.db.execute('UPDATE pet_stays SET track_code = ?, updated_at = ?, version = version + 1 WHERE id = ?', [code, nowIso(ctx.clock), stayId]);
  return code;
}

/** appointments.manage: the link, or null while no base address is known (the code is kept all the same). */
export function stayTrackingLink(ctx: ServiceContext, stayId: string): string | null {
  requirePermission(ctx, 'appointments.manage');
  return ownerTrackingLink(ctx.db, ensureStayTrackCode(ctx, stayId));
}

export function stayWaitingForSync(db: AppDatabase, stayId: string): boolean {
  return db.queryOne("SELECT 1 AS x FROM sync_outbox WHERE table_name = 'pet_stays' AND row_id = ? LIMIT 1", [stayId]) !== null;
}

export function trackingLinkMessage(db: AppDatabase, stayId: string, link: string): string {
  const row = db.queryOne(
    `SELECT s.number, p.name AS pet_name, c.name AS owner_name
     FROM pet_stays s LEFT JOIN pets p ON p.id = s.pet_id LEFT JOIN customers c ON c.id = s.customer_id
     WHERE s.id = ?`,
    [stayId],
  );
  if (!row) throw notFoundError('Penitipan');
  const first = firstNameOf(String(row.owner_name ?? ''));
  const greeting = first === '' ? 'Halo Kak' : `Halo ${first}`;
  const business = oneLineNameOr(businessProfileName(db), 'toko kami');
  return `${greeting}, kabar dan foto ${oneLineNameOr(String(row.pet_name ?? ''), 'Hewan')} selama dititip di ${business} (${String(row.number)}) bisa dilihat di sini: ${link}`;
}

export interface StayLinkShare {
  readonly link: string;
  readonly message: string;
  readonly phone: string | null;
  readonly waiting: boolean;
  /** The QR modules, a text of 0 and 1 per row. */
  readonly qrRows: readonly string[] | null;
}

/** The sheet's content; a stay still waiting to be pushed starts a sync pass, not awaited. */
export function shareStayTrackingLink(ctx: ServiceContext, host: Pick<HostServices, 'sync'>, stayId: string): StayLinkShare {
  const refusal = trackingLinkRefusal(ctx.db, stayId);
  if (refusal !== null) throw new AppError('LINK', refusal);
  const link = stayTrackingLink(ctx, stayId);
  if (link === null) throw new AppError('LINK', 'Alamat server belum diketahui. Sinkronkan dulu, lalu coba lagi.');
  const phone = ctx.db.queryOne('SELECT c.phone FROM pet_stays s JOIN customers c ON c.id = s.customer_id WHERE s.id = ?', [stayId])?.phone;
  const waiting = stayWaitingForSync(ctx.db, stayId);
  // The pass's own failure shows on the sync status; the sheet opens either way.
  if (waiting) host.sync.runSync().catch(() => undefined);
  return {
    link,
    message: trackingLinkMessage(ctx.db, stayId, link),
    phone: typeof phone === 'string' && phone.trim() !== '' ? phone : null,
    waiting,
    qrRows: linkQrRows(link),
  };
}
