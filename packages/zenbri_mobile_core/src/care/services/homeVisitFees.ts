// The store-wide transport fee of a visit at the customer's home, kept under `homeVisit` of the `care`
// setting: a fixed amount, or a base plus an amount per straight-line kilometre, rounded up.
import { invalidError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { roundHalfAwayFromZero } from '../../data/format';
import { nowIso } from '../../data/ids';
import { isWholeWithin, MONEY_MAX } from '../../data/inputBounds';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { isJsonMap, readSettingObject, writeSetting, type JsonMap } from '../../data/settingsStore';

export const FEE_MODES = ['FIXED', 'DISTANCE'] as const;
/**
 * 0 means no rounding; the other values are the steps a fee is rounded up to.
 */
export const ROUND_TO_CHOICES = [0, 500, 1000, 5000] as const;

/**
 * baseFee, perKmFee and freeKm count only in DISTANCE mode, and fixedFee only in FIXED mode. A
 * maxKm of 0 means no limit.
 */
export interface HomeVisitFeeSettings {
  readonly feeMode: (typeof FEE_MODES)[number];
  readonly fixedFee: number;
  readonly baseFee: number;
  readonly perKmFee: number;
  readonly freeKm: number;
  readonly roundTo: number;
  readonly maxKm: number;
}

export interface HomeVisitQuote {
  /**
   * Null when the store's point or the customer's is unknown; the fee is then worked out as for 0
   * km.
   */
  readonly distanceM: number | null;
  readonly fee: number;
  readonly beyondMaxKm: boolean;
  readonly storePointFound: boolean;
}

/**
 * Returns the whole care setting, which other features share, so a writer has to carry its other
 * keys along.
 */
export function readCareSettings(ctx: Pick<ServiceContext, 'db'>): JsonMap {
  return readSettingObject(ctx.db, 'care') ?? {};
}

// Stored amounts above the money ceiling read as 0 too: a fee is never bigger than a sale may be.
const wholeOrZero = (v: unknown): number => (isWholeWithin(v, 0, MONEY_MAX) ? v : 0);

/**
 * Each field falls back alone, so one bad value does not discard the rest of the stored rule.
 */
export function loadHomeVisitFeeSettings(ctx: Pick<ServiceContext, 'db'>): HomeVisitFeeSettings {
  const stored = readCareSettings(ctx).homeVisit;
  const hv = isJsonMap(stored) ? stored : {};
  return {
    feeMode: hv.feeMode === 'DISTANCE' ? 'DISTANCE' : 'FIXED',
    fixedFee: wholeOrZero(hv.fixedFee),
    baseFee: wholeOrZero(hv.baseFee),
    perKmFee: wholeOrZero(hv.perKmFee),
    freeKm: wholeOrZero(hv.freeKm),
    roundTo: (ROUND_TO_CHOICES as readonly unknown[]).includes(hv.roundTo) ? Number(hv.roundTo) : 1000,
    maxKm: wholeOrZero(hv.maxKm),
  };
}

export function homeVisitFeeSettingsToMap(s: HomeVisitFeeSettings): JsonMap {
  return { feeMode: s.feeMode, fixedFee: s.fixedFee, baseFee: s.baseFee, perKmFee: s.perKmFee, freeKm: s.freeKm, maxKm: s.maxKm, roundTo: s.roundTo };
}

export function computeHomeVisitFee(s: HomeVisitFeeSettings, distanceM: number | null): number {
  let fee = s.fixedFee;
  if (s.feeMode === 'DISTANCE') {
    const km = (distanceM ?? 0) / 1000;
    // The floor of 0 keeps a trip shorter than freeKm from lowering the base. Adding 0.5 before
    // Math.floor rounds to the nearest whole amount: 3.3 km at 2500 gives 8250.
    fee = s.baseFee + Math.floor(Math.max(0, km - s.freeKm) * s.perKmFee + 0.5);
  }
  // Always rounds up to the next step, so 18250 at 1000 gives (18 + 1) * 1000 = 19000. An exact
  // multiple is left alone, or it would gain a whole step.
  if (s.roundTo > 0 && fee % s.roundTo !== 0) fee = (Math.floor(fee / s.roundTo) + 1) * s.roundTo;
  return fee;
}

const toRadians = (deg: number) => (deg * Math.PI) / 180;

/** Haversine on a sphere of radius 6,371 km; the first point is the store's. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const h = Math.sin(toRadians(lat2 - lat1) / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(toRadians(lng2 - lng1) / 2) ** 2;
  // The constant is the sphere's diameter in metres. Rounding errors can push the root slightly
  // above 1, where Math.asin gives NaN, hence the cap.
  return roundHalfAwayFromZero(12_742_000 * Math.asin(Math.min(1, Math.sqrt(h))));
}

/**
 * Without a locationId the default outlet that is not deleted is used, or the oldest one if none
 * is marked as default.
 */
export function quoteHomeVisit(ctx: Pick<ServiceContext, 'db'>, lat: number | null, lng: number | null, locationId: string | null = null): HomeVisitQuote {
  const settings = loadHomeVisitFeeSettings(ctx);
  const store =
    locationId !== null
      ? ctx.db.queryOne('SELECT latitude_e6, longitude_e6 FROM locations WHERE id = ?', [locationId])
      : ctx.db.queryOne('SELECT latitude_e6, longitude_e6 FROM locations WHERE deleted_at IS NULL ORDER BY is_default DESC, created_at LIMIT 1');
  // Only a missing row or a null coordinate counts as no point; a coordinate of 0 is valid.
  const storePointFound = store !== undefined && store !== null && store.latitude_e6 !== null && store.longitude_e6 !== null;
  const distanceM =
    storePointFound && lat !== null && lng !== null ? greatCircleMetres(Number(store.latitude_e6) / 1e6, Number(store.longitude_e6) / 1e6, lat, lng) : null;
  // A point beyond the radius still gets its fee; the quote only flags it and leaves the refusal
  // to the caller.
  return {
    distanceM,
    fee: computeHomeVisitFee(settings, distanceM),
    beyondMaxKm: distanceM !== null && settings.maxKm >= 1 && distanceM > settings.maxKm * 1000,
    storePointFound,
  };
}

/** 3,412 m reads "3,4 km"; an unknown distance is the empty text. */
export function formatDistanceKm(quote: Pick<HomeVisitQuote, 'distanceM'>): string {
  return quote.distanceM === null ? '' : `${(quote.distanceM / 1000).toFixed(1).replace('.', ',')} km`;
}

export function saveHomeVisitFeeSettings(ctx: ServiceContext, s: HomeVisitFeeSettings): HomeVisitFeeSettings {
  requirePermission(ctx, 'settings.manage');
  if (!(FEE_MODES as readonly string[]).includes(s.feeMode)) throw invalidError('Pilih ongkos tetap atau per jarak');
  // All checks run before the transaction, so a refused rule writes nothing. Negatives are tested
  // first to get their own message, as the range check would reject them too.
  for (const v of [s.fixedFee, s.baseFee, s.perKmFee, s.freeKm, s.maxKm]) {
    if (v < 0) throw invalidError('Angka ongkos dan jarak tidak boleh negatif');
    if (!isWholeWithin(v, 0, MONEY_MAX)) throw invalidError('Angka ongkos dan jarak terlalu besar');
  }
  if (!(ROUND_TO_CHOICES as readonly number[]).includes(s.roundTo)) throw invalidError('Pembulatan ongkos tidak valid');
  ctx.db.runInTransaction(() => {
    // Read inside the transaction and spread into the new value, so the other keys of the care
    // setting survive the save.
    const care = readCareSettings(ctx);
    // On the first save there is no earlier rule, and the audit row records null for it.
    const before = care.homeVisit ?? null;
    const after = homeVisitFeeSettingsToMap(s);
    const now = nowIso(ctx.clock);
    writeSetting(ctx.db, 'care', { ...care, homeVisit: after }, now);
    writeAudit(ctx.db, ctx.session.userId, 'UPDATE', 'settings', { at: now, entityId: 'care', before: { homeVisit: before }, after: { homeVisit: after } });
  });
  return s;
}
