// The customer's link to follow an appointment: its track code, when a link may be offered, and the text.
import { isAppError } from '../../data/appError';
import type { AppDatabase } from '../../data/database';
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { nowIso } from '../../data/ids';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { businessProfileName } from '../../data/settingsStore';
import { loadSyncSettings } from '../../data/syncSettings';
import { secureRandomBytes, type RandomBytes } from '../../data/secureRandom';
import { firstNameOf, oneLineNameOr } from '../../data/messageText';
import { ownerTrackingLink } from '../../sync/services/trackingConfig';

export const SYNC_OFF_NOTE = 'Tautan untuk pelanggan perlu sinkronisasi cloud yang aktif.';

/** 12 random bytes as URL-safe Base64 without padding: 16 characters. */
export function newTrackCode(random: RandomBytes = secureRandomBytes): string {
  const bytes = random(12);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The stored code, or a new one kept for the appointment's life. */
export function ensureAppointmentTrackCode(ctx: Pick<ServiceContext, 'db' | 'clock'>, appointmentId: string): string {
  const row = requireAppointmentRow(ctx.db, appointmentId);
  if (typeof row.track_code === 'string' && row.track_code !== '') return row.track_code;
  const code = newTrackCode();
  ctx.db.updateRows('appointments', { track_code: code, updated_at: nowIso(ctx.clock) }, 'id = ?', [appointmentId]);
  return code;
}

/** appointments.manage: the link, or null while no base address is known (the code is kept all the same). */
export function appointmentTrackingLink(ctx: ServiceContext, appointmentId: string): string | null {
  requirePermission(ctx, 'appointments.manage');
  return ownerTrackingLink(ctx.db, ensureAppointmentTrackCode(ctx, appointmentId));
}

/** Why no link may be made, or null. */
export function appointmentLinkRefusal(db: AppDatabase, appointmentId: string): string | null {
  if (!loadSyncSettings(db).enabled) return SYNC_OFF_NOTE;
  const row = db.queryOne('SELECT status, track_code FROM appointments WHERE id = ?', [appointmentId]);
  if (!row) return 'Janji tidak ditemukan.';
  if (row.status === 'CANCELLED' || row.status === 'NO_SHOW') return 'Janji ini sudah batal.';
  return null;
}

export function appointmentLinkMessage(db: AppDatabase, appointmentId: string, link: string): string {
  const row = requireAppointmentRow(db, appointmentId);
  const business = oneLineNameOr(businessProfileName(db), 'toko kami');
  const first = firstNameOf(String(row.customer_name ?? ''));
  const greeting = first !== '' && first !== 'Pelanggan' ? `Halo ${first}` : 'Halo Kak';
  if (row.source === 'WALK_IN') {
    const number = row.queue_no !== null && row.queue_no !== undefined && row.queue_no !== '' ? ` *${String(row.queue_no)}*` : '';
    return `${greeting}, nomor antrean Anda di ${business}${number}. Lihat posisi antrean dan perkiraan tunggu di sini: ${link}`;
  }
  return `${greeting}, rincian janji Anda di ${business} (${String(row.number)}) bisa dilihat di sini: ${link}`;
}

/** The appointment's latest change (such as its new code) has not reached the cloud yet. */
export function appointmentHasPendingSync(db: AppDatabase, appointmentId: string): boolean {
  return db.queryOne("SELECT 1 AS x FROM sync_outbox WHERE table_name = 'appointments' AND row_id = ? LIMIT 1", [appointmentId]) !== null;
}

/** For prints: the link, or null whenever one may not or cannot be made. */
export function appointmentLinkOrNothing(ctx: ServiceContext, appointmentId: string): string | null {
  if (appointmentLinkRefusal(ctx.db, appointmentId) !== null) return null;
  try {
    return appointmentTrackingLink(ctx, appointmentId);
  } catch (e) {
    if (isAppError(e)) return null;
    throw e;
  }
}
