// The reward catalogue as a customer sees it, and a redemption at the desk with its stock or voucher.
// The catalogue arrives through sync; this app only reads it. The dialog makes the redemption id once
// per action, so a resent request returns the stored redemption instead of spending points twice.
import { negativeStockFlag } from '../../catalog/services/stockRecords';
import { formatQtyMilli, postStockMovement, stockLevelRow, variantDisplayName } from '../../catalog/services/stockPosting';
import { AppError, invalidError, notFoundError } from '../../data/appError';
import { writeAudit } from '../../data/audit';
import { sqlPlaceholders, type Row } from '../../data/database';
import { nextDocumentNumber } from '../../data/documentNumbers';
import { DATE_KEY_PATTERN, DAY_MS, parseIsoTime } from '../../data/format';
import { storeTimeToInstant } from '../../data/formatStoreTime';
import { formatIsoUtc } from '../../data/ids';
import { isWholeWithin, MONEY_MAX, QTY_MILLI_MAX } from '../../data/inputBounds';
import { defaultLocationId } from '../../data/outletScope';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { resolveCustomerId } from './customerFamily';
import { liveCustomerRow } from './customerRecords';
import { requireLoyaltyActive, type VoucherRule } from './loyaltySettings';
import { customerPointsBalance, postPoints } from './pointsLedger';
import { issueVoucher } from './vouchers';
import type { RandomBytes } from '../../data/secureRandom';
import { textOrNull } from '../../data/optionalText';
import { numberOrNull } from '../../data/optionalNumber';
import { decodeStringList } from '../../data/stringList';
import { recordBusyMessage, recordClaimKey, withClaim, withPointsClaim, type RecordClaims } from '../../sync/services/recordClaims';

export interface Reward {
  id: string;
  name: string;
  description: string | null;
  type: string;
  pointsCost: number;
  variantId: string | null;
  qtyMilli: number;
  voucherKind: string | null;
  voucherValue: number | null;
  voucherMaxDiscount: number | null;
  voucherMinSpend: number;
  voucherValidDays: number | null;
  stock: number | null;
  startsAt: string | null;
  endsAt: string | null;
  perMemberLimit: number | null;
  tierKeysJson: string | null;
  active: boolean;
  sortOrder: number;
  deletedAt: string | null;
}

/** One reward as offered to one customer now. */
export interface RewardOption {
  reward: Reward;
  typeLabel: string;
  /** Null: no stock limit. */
  stockLeft: number | null;
  productName: string | null;
  /** Why it cannot be taken now; null when it can. */
  reason: string | null;
}

export interface RewardRedemption {
  pointsBalance: number;
  redemptionId: string;
  number: string;
  points: number;
  type: string;
  /** The code of the voucher a discount-voucher reward issued. */
  voucherCode: string | null;
}

const TYPE_LABELS: Record<string, string> = { FREE_PRODUCT: 'Produk gratis', DISCOUNT_VOUCHER: 'Voucher diskon', MERCHANDISE: 'Merchandise' };
const REF = 'reward_redemption';

export function rewardTypeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type;
}

export function rewardFromRow(row: Row): Reward {
  return {
    id: String(row.id),
    name: String(row.name),
    description: textOrNull(row.description),
    type: String(row.type),
    pointsCost: Number(row.points_cost),
    variantId: textOrNull(row.variant_id),
    qtyMilli: Number(row.qty_milli ?? 1000),
    voucherKind: textOrNull(row.voucher_kind),
    voucherValue: numberOrNull(row.voucher_value),
    voucherMaxDiscount: numberOrNull(row.voucher_max_discount),
    voucherMinSpend: Number(row.voucher_min_spend ?? 0),
    voucherValidDays: numberOrNull(row.voucher_valid_days),
    stock: numberOrNull(row.stock),
    startsAt: textOrNull(row.starts_at),
    endsAt: textOrNull(row.ends_at),
    perMemberLimit: numberOrNull(row.per_member_limit),
    tierKeysJson: textOrNull(row.tier_keys_json),
    active: Number(row.active) === 1,
    sortOrder: Number(row.sort_order ?? 0),
    deletedAt: textOrNull(row.deleted_at),
  };
}

/** A non-empty JSON list as texts; anything else, unreadable JSON included, is no list. */
export function parseTierKeys(json: string | null): string[] | null {
  return decodeStringList(json);
}

/** A bare date is that day in device-local time (its first or last millisecond); empty or unreadable is open. */
function periodBound(ctx: ServiceContext, value: string | null, now: Date, end: boolean): Date | null {
  if (value === null || value.trim() === '') return null;
  const trimmed = value.trim();
  if (DATE_KEY_PATTERN.test(trimmed)) {
    const localMidnight = storeTimeToInstant(trimmed, null, ctx.clock.utcOffsetMinutes(now)).getTime();
    return new Date(end ? localMidnight + DAY_MS - 1 : localMidnight);
  }
  try {
    return parseIsoTime(trimmed).date;
  } catch {
    return null;
  }
}

/** The voucher a discount-voucher reward issues, or null when the catalogue row gives none that could ever apply. */
export function rewardVoucherRule(reward: Reward): VoucherRule | null {
  const kind = reward.voucherKind;
  const value = reward.voucherValue ?? 0;
  if ((kind !== 'AMOUNT' && kind !== 'PERCENT') || !Number.isSafeInteger(value) || value < 1) return null;
  return { kind, value, maxDiscount: reward.voucherMaxDiscount, minSpend: reward.voucherMinSpend, validDays: reward.voucherValidDays ?? 30 };
}

function redeemedUnits(ctx: ServiceContext, rewardIds: readonly string[]): Map<string, number> {
  const units = new Map<string, number>();
  if (rewardIds.length === 0) return units;
  const rows = ctx.db.selectAll(
    `SELECT reward_id, coalesce(sum(qty), 0) AS n FROM reward_redemptions WHERE reward_id IN (${sqlPlaceholders(rewardIds)}) AND status = 'COMPLETED' GROUP BY reward_id`,
    rewardIds,
  );
  for (const row of rows) units.set(String(row.reward_id), Number(row.n));
  return units;
}

function stockLeftOf(reward: Reward, redeemed: number): number | null {
  return reward.stock === null ? null : Math.max(0, reward.stock - redeemed);
}

/** Figures a list already read for every reward: the reward's redeemed units and the customer's points. */
interface KnownFigures {
  readonly redeemed: number;
  readonly balance: number;
}

const REWARD_MISCONFIGURED = 'Hadiah belum diatur dengan benar';

/** Why one unit of the reward cannot be taken now; the first failing check speaks. */
export function rewardUnavailableReason(ctx: ServiceContext, reward: Reward, customer: Row, now: Date, known?: KnownFigures): string | null {
  if (!reward.active || reward.deletedAt !== null) return 'Hadiah tidak aktif';
  // The row comes through sync: a cost below 1 would give points, a product quantity below 1 would add stock.
  if (!isWholeWithin(reward.pointsCost, 1, MONEY_MAX)) return REWARD_MISCONFIGURED;
  if (reward.type === 'FREE_PRODUCT' && !isWholeWithin(reward.qtyMilli, 1, QTY_MILLI_MAX)) return REWARD_MISCONFIGURED;
  // A voucher without a usable kind and value would take the points for nothing.
  if (reward.type === 'DISCOUNT_VOUCHER' && rewardVoucherRule(reward) === null) return 'Voucher hadiah belum diatur dengan benar';
  // A free product without a product cannot be handed out by the stock.
  if (reward.type === 'FREE_PRODUCT' && reward.variantId === null) return 'Produk hadiah belum diatur';
  const start = periodBound(ctx, reward.startsAt, now, false);
  const end = periodBound(ctx, reward.endsAt, now, true);
  if ((start !== null && now < start) || (end !== null && now > end)) return 'Hadiah di luar periode penukaran';
  const tiers = parseTierKeys(reward.tierKeysJson);
  const tier = textOrNull(customer.tier);
  if (tiers !== null && (tier === null || !tiers.includes(tier))) return `Hadiah khusus tier ${tiers.join(', ')}`;
  const balance = known?.balance ?? customerPointsBalance(ctx, String(customer.id));
  if (balance < reward.pointsCost) return `Poin tidak cukup (butuh ${reward.pointsCost}, sisa ${balance})`;
  if (reward.perMemberLimit !== null) {
    const used = ctx.db.queryOne("SELECT coalesce(sum(qty), 0) AS n FROM reward_redemptions WHERE reward_id = ? AND customer_id = ? AND status = 'COMPLETED'", [
      reward.id,
      String(customer.id),
    ]);
    if (reward.perMemberLimit < Number(used?.n ?? 0) + 1) return `Batas penukaran ${reward.perMemberLimit}× per member sudah tercapai`;
  }
  const left = stockLeftOf(reward, known?.redeemed ?? redeemedUnits(ctx, [reward.id]).get(reward.id) ?? 0);
  if (left === null || left >= 1) return null;
  return 'Stok hadiah habis';
}

/** The live rewards in catalogue order, each with its stock left and why this customer cannot take it now. */
export function listRewardOptions(ctx: ServiceContext, customerId: string): RewardOption[] {
  requirePermission(ctx, 'customers.view');
  const now = ctx.clock.now();
  const rewards = ctx.db
    .selectAll('SELECT * FROM loyalty_rewards WHERE deleted_at IS NULL AND active = 1 ORDER BY sort_order, points_cost, name')
    .map(rewardFromRow);
  const redeemed = redeemedUnits(
    ctx,
    rewards.map((r) => r.id),
  );
  const customer = liveCustomerRow(ctx, customerId);
  const balance = customerPointsBalance(ctx, customerId);
  return rewards.map((reward) => {
    const units = redeemed.get(reward.id) ?? 0;
    return {
      reward,
      typeLabel: rewardTypeLabel(reward.type),
      stockLeft: stockLeftOf(reward, units),
      productName: reward.variantId === null ? null : variantDisplayName(ctx.db, reward.variantId),
      reason: rewardUnavailableReason(ctx, reward, customer, now, { redeemed: units, balance }),
    };
  });
}

/** Writes the redemption row and takes its points; the caller runs it inside its transaction. */
export function recordRedemption(
  ctx: ServiceContext,
  reward: Reward,
  customer: Row,
  at: string,
  id: string,
): { pointsBalance: number; redemptionId: string; number: string; points: number } {
  const number = nextDocumentNumber(ctx.db, 'RDM', { at });
  const isProduct = reward.type === 'FREE_PRODUCT';
  ctx.db.insertRow('reward_redemptions', {
    id,
    number,
    reward_id: reward.id,
    reward_name: reward.name,
    type: reward.type,
    customer_id: String(customer.id),
    points: reward.pointsCost,
    qty: 1,
    status: 'COMPLETED',
    channel: 'DESK',
    sale_id: null,
    voucher_id: null,
    variant_id: reward.variantId,
    qty_milli: isProduct ? reward.qtyMilli : null,
    location_id: isProduct ? defaultLocationId(ctx.db) : null,
    at,
    user_id: ctx.session.userId,
    note: null,
    created_at: at,
    updated_at: at,
  });
  const pointsBalance = postPoints(ctx, {
    customerId: String(customer.id),
    kind: 'REDEEM',
    points: -reward.pointsCost,
    refType: REF,
    refId: id,
    at,
    userId: ctx.session.userId,
    note: `${number} · ${reward.name}`,
  });
  return { pointsBalance, redemptionId: id, number, points: reward.pointsCost };
}

function storedRedemption(ctx: ServiceContext, customerId: string, rewardId: string, redemptionId: string): RewardRedemption | null {
  const row = ctx.db.queryOne(
    'SELECT r.customer_id, r.reward_id, r.number, r.points, r.type, v.code AS voucher_code FROM reward_redemptions r ' +
      'LEFT JOIN loyalty_vouchers v ON v.id = r.voucher_id WHERE r.id = ?',
    [redemptionId],
  );
  if (!row) return null;
  // Rows of a merged customer belong to its survivor, so compare survivors.
  const sameCustomer = resolveCustomerId(ctx.db, String(row.customer_id)) === resolveCustomerId(ctx.db, customerId);
  if (!sameCustomer || String(row.reward_id) !== rewardId) throw invalidError('Nomor penukaran sudah dipakai');
  return {
    pointsBalance: customerPointsBalance(ctx, customerId),
    redemptionId,
    number: String(row.number),
    points: Number(row.points),
    type: String(row.type),
    voucherCode: textOrNull(row.voucher_code),
  };
}

/** One unit of the reward for the customer's points, all or nothing; a known redemption id returns the stored one. */
export function redeemReward(
  ctx: ServiceContext,
  customerId: string,
  rewardId: string,
  redemptionId: string,
  opts: { random?: RandomBytes } = {},
): RewardRedemption {
  requirePermission(ctx, 'sales.checkout');
  return ctx.db.runInTransaction(() => {
    requireLoyaltyActive(ctx);
    const now = ctx.clock.now();
    const customer = liveCustomerRow(ctx, customerId);
    const done = storedRedemption(ctx, customerId, rewardId, redemptionId);
    if (done) return done;
    const rewardRow = ctx.db.queryOne('SELECT * FROM loyalty_rewards WHERE id = ?', [rewardId]);
    if (!rewardRow || rewardRow.deleted_at !== null) throw notFoundError('Hadiah');
    const reward = rewardFromRow(rewardRow);
    const reason = rewardUnavailableReason(ctx, reward, customer, now);
    if (reason !== null) throw new AppError(reason.includes('Poin tidak cukup') ? 'INSUFFICIENT_POINTS' : 'REWARD_UNAVAILABLE', reason);
    const at = formatIsoUtc(now);
    const redemption = recordRedemption(ctx, reward, customer, at, redemptionId);
    const vouchers: string[] = [];
    if (reward.type === 'FREE_PRODUCT' && reward.variantId !== null) {
      const locationId = defaultLocationId(ctx.db);
      const onHand = stockLevelRow(ctx.db, reward.variantId, locationId)?.onHandMilli ?? 0;
      if (negativeStockFlag(ctx.db) !== 1 && onHand < reward.qtyMilli) {
        throw new AppError('INSUFFICIENT_STOCK', `Stok produk hadiah tidak cukup (sisa ${formatQtyMilli(onHand)})`);
      }
      postStockMovement(
        ctx.db,
        {
          variantId: reward.variantId,
          locationId,
          type: 'REWARD',
          qtyMilli: -reward.qtyMilli,
          unitCost: null,
          refType: REF,
          refId: redemptionId,
          reason: `Hadiah: ${reward.name} (${redemption.number})`,
          userId: ctx.session.userId,
          at,
        },
        at,
      );
    } else if (reward.type === 'DISCOUNT_VOUCHER') {
      const rule = rewardVoucherRule(reward);
      if (rule === null) throw new AppError('REWARD_UNAVAILABLE', 'Voucher hadiah belum diatur dengan benar');
      const voucher = issueVoucher(ctx, { customerId, note: reward.name, now, source: 'REWARD', rule, redemptionId, random: opts.random });
      ctx.db.execute('UPDATE reward_redemptions SET voucher_id = ? WHERE id = ?', [voucher.id, redemptionId]);
      vouchers.push(voucher.code);
    }
    writeAudit(ctx.db, ctx.session.userId, 'CREATE', 'reward_redemptions', {
      at,
      entityId: redemptionId,
      after: { number: redemption.number, reward: reward.name, customerId, units: 1, points: redemption.points, vouchers },
    });
    return { ...redemption, type: reward.type, voucherCode: vouchers[0] ?? null };
  });
}

/**
 * The redemption under the member's points claim and, for a reward with a stock, the reward's claim after it
 * (keys in sorted order): two members may each take the last unit on two phones, under claims of their own.
 */
export function redeemRewardClaimed(
  ctx: ServiceContext,
  claims: RecordClaims,
  customerId: string,
  rewardId: string,
  redemptionId: string,
): Promise<RewardRedemption> {
  const redeem = () => redeemReward(ctx, customerId, rewardId, redemptionId);
  const stocked = numberOrNull(ctx.db.queryOne('SELECT stock FROM loyalty_rewards WHERE id = ?', [rewardId])?.stock) !== null;
  return withPointsClaim(claims, customerId, () =>
    stocked ? withClaim(claims, recordClaimKey('reward', rewardId), recordBusyMessage('Hadiah ini'), redeem) : redeem(),
  );
}
