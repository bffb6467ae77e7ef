// The leg sheet's and trip card's pure rules: the typed fee, the courier order, store-local times and
// the map link.
import { storeClock, storeDateKey, storeTimeToInstant } from '../../data/formatStoreTime';
import { amountDigitsOr } from 'zenbri_mobile_ui/src/inputHelpers';
import type { CourierChoice } from '../services';

/** Every character but digits dropped: "Rp 25.000" is 25000; an empty text or one without digits is no fee. */
export function parseFeeText(text: string): number | null {
  return amountDigitsOr(text, null);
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
  const ms = Date.parse(iso);
  return { date: storeDateKey(ms, offsetMinutes), clock: storeClock(ms, offsetMinutes) };
}

/** A store-local date and clock back to UTC ISO text. */
export function fromStoreLocal(date: string, clock: string, offsetMinutes: number): string {
  return storeTimeToInstant(date, clock, offsetMinutes).toISOString();
}

/** A web map search at the point, carrying only the two numbers. */
export function mapLink(lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${lat},${lng}`)}`;
}
