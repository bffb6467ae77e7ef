// The cashier's own discount limit, from the business profile.
import { requirePostingProfile } from '../../data/postingProfile';
import type { Row } from '../../data/database';
import { can, type ServiceContext } from '../../data/serviceContext';
import type { CartQuote } from '../../data/cartTypes';
import { exceedsCashierDiscount, type CashierDiscountJudgement } from './quoteTotals';

const DEFAULT_LIMIT_BPS = 1000;

/** `max_cashier_discount_bps`, 10 % when the column is empty. */
export function cashierDiscountLimitBps(profile: Row): number {
  const value = profile.max_cashier_discount_bps;
  return value === null || value === undefined ? DEFAULT_LIMIT_BPS : Number(value);
}

export interface DiscountLimitCheck extends CashierDiscountJudgement {
  limitBps: number;
  /** The user may discount, but not without limit, and this quote goes beyond the limit. */
  overLimitForUser: boolean;
}

/** What the payment sheet warns about before paying. */
export function checkCashierDiscountLimit(ctx: ServiceContext, quote: Pick<CartQuote, 'lines'>): DiscountLimitCheck {
  const limitBps = cashierDiscountLimitBps(requirePostingProfile(ctx.db));
  const judged = exceedsCashierDiscount(quote, limitBps);
  const limited = can(ctx, 'sales.discount') && !can(ctx, 'sales.discount.unlimited');
  return { ...judged, limitBps, overLimitForUser: limited && judged.exceeds };
}
