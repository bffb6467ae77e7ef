// The leg sheet's and trip card's pure rules: the typed fee, the courier order, store-local times and
// the outside links.
import { pad2 } from '../../data/format';
import type { CourierChoice } from '../services';

/** Every character but digits dropped: "Rp 25.000" is 25000; an empty text or one without digits is no fee. */
export function parseFeeText(text: string): number | null {
  if (text.trim() === '') return null;
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** Couriers of position "Kurir" first, the others in the list's order. */
export function courierChoicesInOrder(staff: readonly CourierChoice[]): CourierChoice[] {
  return [...staff.filter((s) => s.position === 'Kurir'), ...staff.filter((s) => s.position !== 'Kurir')];
}

export function courierChoiceLabel(c: CourierChoice): string {
  return c.position === null || c.position === '' ? c.name : `${c.name} · ${c.position}`;
}

/** A UTC instant as the store's date key and clock. */
export function toStoreLocal(iso: string, offsetMinutes: number): { date: string; clock: string } {
  const local = new Date(Date.parse(iso) + offsetMinutes * 60_000);
  return { date: local.toISOString().slice(0, 10), clock: `${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}` };
}

/** A store-local date and clock back to UTC ISO text. */
export function fromStoreLocal(date: string, clock: string, offsetMinutes: number): string {
  return new Date(Date.parse(`${date}T${clock}:00.000Z`) - offsetMinutes * 60_000).toISOString();
}

/** "tel:" with only the digits and a leading "+" of the phone; null when nothing is left. */
export function telLink(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** A web map search at the point, carrying only the two numbers. */
export function mapLink(lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${lat},${lng}`)}`;
}
