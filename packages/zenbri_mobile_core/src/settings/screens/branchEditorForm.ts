// The branch editor's rules that need no page: reading the typed point and radius, and the hours' JSON.
import { AppError } from '../../data/appError';
import { WEEKDAY_KEYS } from '../../data/formatWeekday';
import { parseLatLng } from '../latLng';
import type { BranchForm } from '../services/branchEditor';
import type { DayHours, WeekdayKey } from '../services/weekHours';
import type { BranchFields } from './branchEditorSections';

/** The trimmed text as an integer, else as a real number, else null. */
export function parseNumberText(text: string): number | null {
  const t = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** Null for no map or an empty one; else one key per day present, Monday first. */
export function encodeOpeningHours(hours: Partial<Record<WeekdayKey, DayHours>> | null): string | null {
  if (!hours) return null;
  const days = WEEKDAY_KEYS.filter((k) => hours[k] !== undefined);
  if (days.length === 0) return null;
  return JSON.stringify(Object.fromEntries(days.map((k) => [k, { open: hours[k]!.open, close: hours[k]!.close, closed: hours[k]!.closed }])));
}

export const FULL_WEEK_OPEN: Partial<Record<WeekdayKey, DayHours>> = Object.fromEntries(
  WEEKDAY_KEYS.map((k) => [k, { open: '08:00', close: '21:00', closed: false }]),
);

/** The point and radius as the save sends them, or the refusal shown before anything is sent. */
export function pointAndRadius(
  pointText: string,
  radiusText: string,
): AppError | { latitude: number | null; longitude: number | null; radiusKm: number | null } {
  const point = pointText.trim();
  const parsed = point === '' ? null : parseLatLng(point);
  if (point !== '' && parsed === null) {
    return new AppError('VALIDATION', 'Titik lokasi: garis lintang, garis bujur (mis. -6.914744, 107.609810)');
  }
  const radius = radiusText.trim().replace(/,/g, '.');
  const radiusKm = radius === '' ? null : parseNumberText(radius);
  if (radius !== '' && radiusKm === null) return new AppError('VALIDATION', 'Jarak jemput dalam km, mis. 10');
  return { latitude: parsed?.latitude ?? null, longitude: parsed?.longitude ?? null, radiusKm };
}

/** The form as the save sends it (the price switch only from the owner), or the refusal shown before anything is sent. */
export function branchFormOf(f: BranchFields, isOwner: boolean): AppError | BranchForm {
  const read = pointAndRadius(f.pointText, f.radiusText);
  if (read instanceof AppError) return read;
  return {
    name: f.name,
    type: f.type,
    code: f.code,
    address: f.address,
    phone: f.phone,
    email: f.email,
    receiptHeader: f.receiptHeader,
    receiptFooter: f.receiptFooter,
    latitude: read.latitude,
    longitude: read.longitude,
    pickupEnabled: f.pickupEnabled,
    pickupRadiusKm: read.radiusKm,
    managerUserId: f.managerUserId,
    openingHoursJson: encodeOpeningHours(f.openingHours),
    priceOverride: isOwner ? f.priceOverride : null,
  };
}
