// An outlet's map point read from pasted or typed text. Pure and free of the product configuration, so
// the editor reads the point while the user types; the host hands it the configured rules.
import { formatThousands, roundHalfAwayFromZero } from '../data/format';
import { degreesToE6 } from '../settings/latLng';

export interface GeoPoint {
  readonly latitudeE6: number;
  readonly longitudeE6: number;
  readonly accuracyM: number;
}

export type PointError = 'EMPTY' | 'SHORT_LINK' | 'NO_POINT' | 'INVALID' | 'OUT_OF_RANGE' | 'SWAPPED' | 'OUTSIDE_INDONESIA';

export type PointParseResult =
  | { readonly ok: true; readonly latitudeE6: number; readonly longitudeE6: number; readonly source: 'LINK' | 'MANUAL' }
  | { readonly ok: false; readonly error: PointError; readonly message: string };

export interface BoundsE6 {
  readonly latMin: number;
  readonly latMax: number;
  readonly lngMin: number;
  readonly lngMax: number;
}

/** `storeCategories.mapPointMessages`, `indonesiaBoundsE6` and `gpsGoodAccuracyM` of the configuration. */
export interface PointRules {
  readonly messages: Readonly<Record<PointError, string>>;
  readonly bounds: BoundsE6;
  readonly goodAccuracyM: number;
}

const SHORT_LINK = /(?:^|[/\s.])(?:maps\.app\.goo\.gl|goo\.gl|g\.co|maps\.page\.link)\//i;
const NUM = '([+-]?\\d{1,3}(?:\\.\\d+)?)';
const LINK_PATTERNS: readonly RegExp[] = [
  new RegExp(`!3d${NUM}!4d${NUM}`),
  new RegExp(`^geo:${NUM},${NUM}`, 'i'),
  new RegExp(`[?&](?:q|query|ll|sll|destination|daddr|center|saddr)=(?:loc:)?\\s*${NUM}\\s*,\\s*${NUM}`, 'i'),
  new RegExp(`[?&]mlat=${NUM}&mlon=${NUM}`, 'i'),
  new RegExp(`#map=\\d{1,2}/${NUM}/${NUM}`),
  new RegExp(`@${NUM},${NUM}`),
];
const TYPED = /^([+-]?\d{1,3}(?:[.,]\d+)?)\s*[,;\s]\s*([+-]?\d{1,3}(?:[.,]\d+)?)$/;
const DMS = /^(\d{1,2})°\s*(\d{1,2})['′]\s*(\d{1,2}(?:\.\d+)?)["″]\s*([NS])[\s,]+(\d{1,3})°\s*(\d{1,2})['′]\s*(\d{1,2}(?:\.\d+)?)["″]\s*([EW])$/i;
const DECIMAL = /^([+-]?)(\d{1,3})(?:[.,](\d+))?$/;
const LOOKS_LIKE_LINK = /^(?:geo:|https?:)|maps|www\./i;

export function isIndonesiaCountry(countryCode: string | null | undefined): boolean {
  return !countryCode || countryCode === 'ID';
}

/** Degrees × 1,000,000 read digit by digit (the seventh decimal rounds), or null. */
export function decimalDegreesToE6(text: string): number | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const decimals = (m[3] ?? '').padEnd(7, '0');
  const magnitude = Number(m[2]) * 1_000_000 + Number(decimals.slice(0, 6)) + (Number(decimals[6]) >= 5 ? 1 : 0);
  return m[1] === '-' ? -magnitude : magnitude;
}

export function isValidLatLngE6(lat: number, lng: number): boolean {
  return Math.abs(lat) <= 90_000_000 && Math.abs(lng) <= 180_000_000;
}

export function isWithinBounds(bounds: BoundsE6, lat: number, lng: number): boolean {
  return bounds.latMin <= lat && lat <= bounds.latMax && bounds.lngMin <= lng && lng <= bounds.lngMax;
}

export function unescapeMapLink(text: string): string {
  return text.replace(/%2C/gi, ',').replaceAll('%40', '@').replace(/%3A/gi, ':').replaceAll('%20', ' ').replaceAll(',+', ',');
}

function pairOf(a: string, b: string): [number, number] | null {
  const lat = decimalDegreesToE6(a);
  const lng = decimalDegreesToE6(b);
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return null;
  return [lat, lng];
}

function dmsOf(s: string): [number, number] | null {
  const m = DMS.exec(s);
  if (!m) return null;
  const coord = (d: string, min: string, sec: string, hemi: string) => {
    const value = Number(d) + Number(min) / 60 + Number(sec) / 3600;
    return degreesToE6(/[SW]/i.test(hemi) ? -value : value);
  };
  return [coord(m[1], m[2], m[3], m[4]), coord(m[5], m[6], m[7], m[8])];
}

/** Reads a pasted map link or typed coordinates; never throws. */
export function classifyPointInput(text: string, countryCode: string | null | undefined, rules: PointRules): PointParseResult {
  const fail = (error: PointError): PointParseResult => ({ ok: false, error, message: rules.messages[error] });
  const s = text.trim();
  if (s === '') return fail('EMPTY');
  if (SHORT_LINK.test(s)) return fail('SHORT_LINK');
  let pair: [number, number] | null = dmsOf(s);
  let source: 'LINK' | 'MANUAL' = 'MANUAL';
  if (pair === null) {
    const u = unescapeMapLink(s);
    for (const pattern of LINK_PATTERNS) {
      const m = pattern.exec(u);
      pair = m ? pairOf(m[1], m[2]) : null;
      if (pair !== null) {
        source = 'LINK';
        break;
      }
    }
  }
  if (pair === null) {
    const m = TYPED.exec(s);
    if (!m) return fail(LOOKS_LIKE_LINK.test(s) ? 'NO_POINT' : 'INVALID');
    pair = pairOf(m[1], m[2]);
    if (pair === null) return fail('INVALID');
  }
  const [lat, lng] = pair;
  const indonesia = isIndonesiaCountry(countryCode);
  if (isValidLatLngE6(lat, lng)) {
    if (indonesia && !isWithinBounds(rules.bounds, lat, lng)) return fail(isWithinBounds(rules.bounds, lng, lat) ? 'SWAPPED' : 'OUTSIDE_INDONESIA');
    return { ok: true, latitudeE6: lat, longitudeE6: lng, source };
  }
  return fail(indonesia && Math.abs(lng) <= 90_000_000 && isWithinBounds(rules.bounds, lng, lat) ? 'SWAPPED' : 'OUT_OF_RANGE');
}

/** Degrees with the given decimals (4 by default). */
export function e6ToDegreesText(valueE6: number, decimals = 4): string {
  return (valueE6 / 1_000_000).toFixed(decimals);
}

/** "-6.914744, 107.609810". */
export function formatPoint(point: { readonly latitudeE6: number; readonly longitudeE6: number }): string {
  return `${e6ToDegreesText(point.latitudeE6, 6)}, ${e6ToDegreesText(point.longitudeE6, 6)}`;
}

/** "± 7 m", "± 1.235 m". */
export function formatAccuracyMetres(metres: number): string {
  return `± ${formatThousands(Math.max(0, Math.floor(metres + 0.5)))} m`;
}

export function isGoodGpsAccuracy(accuracyM: number, rules: PointRules): boolean {
  return Number.isFinite(accuracyM) && accuracyM <= rules.goodAccuracyM;
}

export function accuracyAdvice(point: GeoPoint): string {
  return `Akurasi ${formatAccuracyMetres(point.accuracyM)} masih kurang tepat. Pindah ke dekat pintu toko, tunggu sebentar, lalu tekan "Coba lagi".`;
}

/** Whole metres of a fix, halves up. */
export function wholeMetres(accuracyM: number): number {
  return roundHalfAwayFromZero(accuracyM);
}
