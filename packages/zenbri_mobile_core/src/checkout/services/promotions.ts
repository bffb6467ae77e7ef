// Store promotions: which are in force at a moment, which lines they reach, and the one best
// promotion of every line. The rows arrive through sync; here they are only read.
import type { Row } from '../../data/database';
import { decodeStringItems, decodeTextList, decodeWeekdayList } from '../../data/stringList';
import { DATE_KEY_PATTERN, parseIsoTime } from '../../data/format';
import { defaultLocationId } from '../../data/outletScope';
import type { ServiceContext } from '../../data/serviceContext';
import type { Promotion } from '../../data/cartTypes';
import { splitCouponCodes } from '../../customers/services/couponCodes';
import { applyBasisPoints, applyMilliQty } from '../../data/moneyMath';
import { textOrNull } from '../../data/optionalText';
import { numberOrNull } from '../../data/optionalNumber';

/** One cart line as the promotions see it; quantities in thousandths of the base unit. */
export interface PromotionLine {
  key: string;
  variantId: string;
  categoryId: string | null;
  pricePerBaseUnit: number;
  baseQtyMilli: number;
}

export interface PromotionResult {
  discountByKey: Map<string, number>;
  promotionIdByKey: Map<string, string>;
}

/** Malformed JSON columns count as not set: no targets, every day. */
export function parsePromotion(row: Row): Promotion {
  return {
    id: String(row.id),
    name: String(row.name),
    type: String(row.type),
    scope: String(row.scope),
    targetIds: decodeTextList(row.target_ids_json),
    value: Number(row.value ?? 0),
    buyQty: numberOrNull(row.buy_qty),
    getQty: numberOrNull(row.get_qty),
    minQtyMilli: numberOrNull(row.min_qty_milli),
    usageLimit: numberOrNull(row.usage_limit),
    usageCount: Number(row.usage_count ?? 0),
    code: textOrNull(row.code),
    startsAt: textOrNull(row.starts_at),
    endsAt: textOrNull(row.ends_at),
    active: row.active === 1,
    daysOfWeek: decodeWeekdayList(row.days_of_week_json),
    timeFrom: textOrNull(row.time_from),
    timeTo: textOrNull(row.time_to),
  };
}

/** An empty or unreadable outlet list means every outlet. */
function outletAdmits(row: Row, locationId: string): boolean {
  const list = decodeStringItems(row.location_ids_json);
  return list === null || list.includes(locationId);
}

/** The promotions that may apply at this device's outlet, in row order; the quote passes the outlet it already found. */
export function loadActivePromotions(ctx: ServiceContext, locationId: string = defaultLocationId(ctx.db)): Promotion[] {
  const rows = ctx.db.selectAll('SELECT * FROM promotions WHERE active = ? AND deleted_at IS NULL ORDER BY rowid', [1]);
  return rows.filter((r) => outletAdmits(r, locationId)).map(parsePromotion);
}

/** "H:MM" or "HH:MM" as minutes after midnight, "24:00" included; anything else is not set. */
export function parseHourMinute(value: string | null | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec((value ?? '').trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 24 || minute > 59 || (hour === 24 && minute !== 0)) return null;
  return hour * 60 + minute;
}

/**
 * A bare date is midnight UTC at the start of that day, for the start and the end alike: the store's
 * other devices read the rows so, and a promotion must end at the same moment on all of them.
 */
export function parsePromotionInstant(value: string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const full = DATE_KEY_PATTERN.test(value) ? `${value}T00:00:00Z` : value;
  try {
    return parseIsoTime(full).date;
  } catch {
    return null;
  }
}

/** Sunday 0 to Saturday 6, in the device's zone. */
export function weekdayNumber(moment: Date): number {
  return moment.getDay();
}

/** The hour window and the weekdays, in the device's zone; a window across midnight belongs to the day it began. */
export function isWithinHoursAndDays(moment: Date, days: readonly number[] | null, timeFrom: string | null, timeTo: string | null): boolean {
  const from = parseHourMinute(timeFrom);
  const to = parseHourMinute(timeTo);
  let day = weekdayNumber(moment);
  if (from !== null || to !== null) {
    const f = from ?? 0;
    const t = to ?? 1440;
    const minute = moment.getHours() * 60 + moment.getMinutes();
    if (f < t) {
      if (minute < f || minute >= t) return false;
    } else if (f > t) {
      if (minute < t) day = (day + 6) % 7;
      else if (minute < f) return false;
    }
  }
  return days === null || days.includes(day);
}

export function isPromotionActiveAt(promotion: Promotion, moment: Date, couponText: string | null): boolean {
  if (!promotion.active) return false;
  const starts = parsePromotionInstant(promotion.startsAt);
  if (starts && moment.getTime() < starts.getTime()) return false;
  const ends = parsePromotionInstant(promotion.endsAt);
  if (ends && moment.getTime() > ends.getTime()) return false;
  if (!isWithinHoursAndDays(moment, promotion.daysOfWeek, promotion.timeFrom, promotion.timeTo)) return false;
  if (promotion.usageLimit !== null && promotion.usageCount >= promotion.usageLimit) return false;
  if (promotion.code !== null && promotion.code !== '') return splitCouponCodes(couponText).includes(promotion.code.toUpperCase());
  return true;
}

export function promotionAppliesTo(promotion: Promotion, line: PromotionLine): boolean {
  if (promotion.scope === 'ALL') return true;
  if (promotion.scope === 'CATEGORY') return line.categoryId !== null && promotion.targetIds.includes(line.categoryId);
  return promotion.targetIds.includes(line.variantId);
}

export function promotionDiscountFor(promotion: Promotion, line: PromotionLine): number {
  if (!promotionAppliesTo(promotion, line)) return 0;
  if (promotion.minQtyMilli !== null && promotion.minQtyMilli > 0 && line.baseQtyMilli < promotion.minQtyMilli) return 0;
  const gross = applyMilliQty(line.pricePerBaseUnit, line.baseQtyMilli);
  switch (promotion.type) {
    case 'PERCENT_OFF':
      return Math.min(applyBasisPoints(gross, promotion.value), gross);
    case 'AMOUNT_OFF':
      return Math.min(applyMilliQty(promotion.value, line.baseQtyMilli), gross);
    case 'BUY_X_GET_Y': {
      const buy = promotion.buyQty ?? 0;
      const get = promotion.getQty ?? 0;
      if (buy <= 0 || get <= 0) return 0;
      const wholeUnits = Math.floor(line.baseQtyMilli / 1000);
      const freeUnits = Math.floor(wholeUnits / (buy + get)) * get;
      return Math.min(line.pricePerBaseUnit * freeUnits, gross);
    }
    default:
      return 0;
  }
}

/** The single best promotion of every line; of equal discounts the earlier promotion wins. */
export function applyPromotions(lines: readonly PromotionLine[], promotions: readonly Promotion[], moment: Date, couponText: string | null): PromotionResult {
  const active = promotions.filter((p) => isPromotionActiveAt(p, moment, couponText));
  const result: PromotionResult = { discountByKey: new Map(), promotionIdByKey: new Map() };
  for (const line of lines) {
    let best = 0;
    let winner: Promotion | null = null;
    for (const promotion of active) {
      const discount = promotionDiscountFor(promotion, line);
      if (discount > best) {
        best = discount;
        winner = promotion;
      }
    }
    if (winner) {
      result.discountByKey.set(line.key, best);
      result.promotionIdByKey.set(line.key, winner.id);
    }
  }
  return result;
}
