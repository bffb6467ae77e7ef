// The staff's emergency message from a home visit: who, which visit, where they are, to the store's number.
import { requireAppointmentRow } from '../../data/appointmentDetails';
import { whatsAppLink } from '../../data/formatWhatsApp';
import type { ServiceContext } from '../../data/serviceContext';
import { oneLineNameOr } from '../../data/messageText';

export interface SosMessage {
  readonly text: string;
  readonly phone: string | null;
  readonly whatsAppUrl: string | null;
  readonly callUrl: string | null;
}

const filled = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The shortest text that reads back to the same number; a whole number keeps one decimal zero. */
export function coordinateText(deg: number): string {
  return Number.isInteger(deg) ? deg.toFixed(1) : String(deg);
}

function storeNumber(ctx: ServiceContext, locationId: unknown): string | null {
  const outlet = typeof locationId === 'string' ? ctx.db.queryOne('SELECT whatsapp, phone FROM locations WHERE id = ?', [locationId]) : null;
  const own = filled(outlet?.whatsapp) ?? filled(outlet?.phone);
  if (own !== null) return own;
  return filled(ctx.db.queryOne('SELECT phone FROM business_profile LIMIT 1')?.phone);
}

export function buildSosMessage(ctx: ServiceContext, appointmentId: string, lat: number | null = null, lng: number | null = null): SosMessage {
  const row = requireAppointmentRow(ctx.db, appointmentId);
  const phone = storeNumber(ctx, row.location_id);
  const user = ctx.db.queryOne('SELECT name FROM users WHERE id = ?', [ctx.session.userId]);
  const where =
    lat !== null && lng !== null ? `Lokasi saya: https://www.google.com/maps?q=${coordinateText(lat)},${coordinateText(lng)}` : 'Lokasi saya belum terbaca.';
  const text = [
    `DARURAT dari ${oneLineNameOr(String(user?.name ?? ''), '-')}`,
    `Janji ${String(row.number)} (layanan ke rumah).`,
    where,
    'Mohon segera hubungi saya.',
  ].join('\n');
  return {
    text,
    phone,
    whatsAppUrl: phone === null ? null : whatsAppLink(phone, text),
    // Only digits and a leading plus reach the dialler.
    callUrl: phone === null ? null : `tel:${phone.replace(/[^\d+]/g, '')}`,
  };
}
