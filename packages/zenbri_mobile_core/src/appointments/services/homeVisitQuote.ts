// The home-visit fee rule of the `care` setting and the quote that turns a customer's map point into a
// distance and a fee; pet transport prices its legs with the same quote.
import type { ServiceContext } from '../../data/serviceContext';
import { isRecord, readSettingObject, type JsonMap } from '../../data/settingsStore';
import { numberOrNull } from '../../data/optionalNumber';

export type HomeVisitFeeMode = 'FIXED' | 'DISTANCE';

export interface HomeVisitFeeSettings {
  readonly feeMode: HomeVisitFeeMode;
  readonly fixedFee: number;
  readonly baseFee: number;
  readonly perKmFee: number;
  readonly freeKm: number;
  readonly roundTo: number;
  readonly maxKm: number;
}

export interface HomeVisitQuote {
  readonly distanceM: number | null;
  readonly fee: number;
  readonly beyondMaxKm: boolean;
  readonly storePointFound: boolean;
}

const ROUND_STEPS = new Set([0, 500, 1000, 5000]);

export function readCareSettings(ctx: ServiceContext): JsonMap {
  return readSettingObject(ctx.db, 'care') ?? {};
}

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** Never fails on stored data: each bad value reads as its default. */
export function loadHomeVisitFeeSettings(ctx: ServiceContext): HomeVisitFeeSettings {
  const raw = readCareSettings(ctx).homeVisit;
  const map: Record<string, unknown> = isRecord(raw) ? raw : {};
  const roundTo = map.roundTo;
  return {
    feeMode: map.feeMode === 'DISTANCE' ? 'DISTANCE' : 'FIXED',
    fixedFee: wholeOrZero(map.fixedFee),
    baseFee: wholeOrZero(map.baseFee),
    perKmFee: wholeOrZero(map.perKmFee),
    freeKm: wholeOrZero(map.freeKm),
    roundTo: typeof roundTo === 'number' && ROUND_STEPS.has(roundTo) ? roundTo : 1000,
    maxKm: wholeOrZero(map.maxKm),
  };
}

export function computeHomeVisitFee(settings: HomeVisitFeeSettings, distanceM: number | null): number {
  let fee = settings.fixedFee;
  if (settings.feeMode === 'DISTANCE') {
    const km = (distanceM ?? 0) / 1000;
    fee = settings.baseFee + Math.floor(Math.max(0, km - settings.freeKm) * settings.perKmFee + 0.5);
  }
  const step = settings.roundTo;
  return step > 0 && fee % step !== 0 ? (Math.floor(fee / step) + 1) * step : fee;
}

/** The haversine distance on a sphere of 12,742 km diameter, in whole metres. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(12_742_000 * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** From the outlet's point (the given one, else the default outlet) to the customer's; only reads. */
export function quoteHomeVisit(ctx: ServiceContext, lat: number | null, lng: number | null, locationId: string | null = null): HomeVisitQuote {
  const settings = loadHomeVisitFeeSettings(ctx);
  const row = locationId
    ? ctx.db.queryOne('SELECT latitude_e6, longitude_e6 FROM locations WHERE id = ?', [locationId])
    : ctx.db.queryOne('SELECT latitude_e6, longitude_e6 FROM locations WHERE deleted_at IS NULL ORDER BY is_default DESC, created_at LIMIT 1');
  const storeLat = row ? numberOrNull(row.latitude_e6) : null;
  const storeLng = row ? numberOrNull(row.longitude_e6) : null;
  const storePointFound = storeLat !== null && storeLng !== null;
  const distanceM =
    storeLat !== null && storeLng !== null && lat !== null && lng !== null ? greatCircleMetres(storeLat / 1_000_000, storeLng / 1_000_000, lat, lng) : null;
  return {
    distanceM,
    fee: computeHomeVisitFee(settings, distanceM),
    beyondMaxKm: distanceM !== null && settings.maxKm >= 1 && distanceM > settings.maxKm * 1000,
    storePointFound,
  };
}

/** "3,4 km"; empty when the distance is unknown. */
export function formatDistanceKm(quote: Pick<HomeVisitQuote, 'distanceM'>): string {
  return quote.distanceM === null ? '' : `${(quote.distanceM / 1000).toFixed(1).replace('.', ',')} km`;
}
