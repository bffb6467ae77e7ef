// What the cashier shows of a chosen customer's loyalty: points, tier, the points a sale would earn,
// and the customer's vouchers with why each one cannot be used.
import type { Row } from '../../data/database';
import { formatThousands } from '../../data/format';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { customerPointsBalance } from './pointsLedger';
import { findTier, loadLoyaltySettings, loyaltyModuleEnabled, requireLoyaltyModule } from './loyaltySettings';
import { voucherFromRow, voucherUnusableReason, type Voucher } from './vouchers';
import { textOrNull } from '../../data/optionalText';

export interface LoyaltyCustomerSummary {
  name: string;
  points: number;
  tier: string | null;
  tierName: string | null;
  multiplierBps: number;
  pointsValue: number;
  earnPreview: number;
}

/** The JSON form the screens get: the four numbers of the settings and the customer, when found. */
export interface LoyaltyView {
  active: boolean;
  enabled: boolean;
  redeemValue: number;
  minRedeem: number;
  earnPerRupiah: number;
  expiryMonths: number;
  customer: LoyaltyCustomerSummary | null;
}

export interface VoucherOption {
  voucher: Voucher;
  description: string;
  /** Null when usable; only ACTIVE vouchers are checked. */
  unusableReason: string | null;
  usable: boolean;
}

export function loadLoyaltyView(ctx: ServiceContext, customerId: string, opts: { earnOn?: number } = {}): LoyaltyView {
  const active = loyaltyModuleEnabled(ctx);
  const settings = loadLoyaltySettings(ctx);
  const enabled = active && settings.enabled;
  const view: LoyaltyView = {
    active,
    enabled,
    redeemValue: settings.redeemValue,
    minRedeem: settings.minRedeem,
    earnPerRupiah: settings.earnPerRupiah,
    expiryMonths: settings.expiryMonths,
    customer: null,
  };
  const row = ctx.db.queryOne('SELECT * FROM customers WHERE id = ?', [customerId]);
  if (!row) return view;
  const tierText = textOrNull(row.tier);
  const tier = findTier(settings, tierText);
  const points = dbHasTable(ctx.db, 'loyalty_ledger') ? customerPointsBalance(ctx, customerId) : Number(row.points ?? 0) || 0;
  const multiplierBps = tier ? tier.multiplierBps : 10000;
  const spend = opts.earnOn ?? 0;
  const earnPreview = enabled && spend >= 1 && spend >= settings.minSpend ? Math.floor((spend * multiplierBps) / (settings.earnPerRupiah * 10000)) : 0;
  view.customer = {
    name: String(row.name ?? ''),
    points,
    tier: tierText,
    tierName: tier ? tier.name : null,
    multiplierBps,
    pointsValue: points * settings.redeemValue,
    earnPreview,
  };
  return view;
}

/** At most 100, newest first; customers.view and the loyalty module. */
export function listCustomerVouchers(ctx: ServiceContext, customerId: string): VoucherOption[] {
  requirePermission(ctx, 'customers.view');
  requireLoyaltyModule(ctx);
  const now = ctx.clock.now();
  const rows: Row[] = ctx.db.selectAll('SELECT * FROM loyalty_vouchers WHERE customer_id = ? ORDER BY created_at DESC LIMIT 100', [customerId]);
  return rows.map((row) => {
    const voucher = voucherFromRow(row);
    const unusableReason = voucher.status === 'ACTIVE' ? voucherUnusableReason(voucher, now) : null;
    return {
      voucher,
      description: describeVoucher(voucher.kind, voucher.maxDiscount, voucher.minSpend, voucher.value),
      unusableReason,
      usable: voucher.status === 'ACTIVE' && unusableReason === null,
    };
  });
}

export function describeVoucher(kind: string, maxDiscount: number | null, minSpend: number, value: number): string {
  let out = kind === 'PERCENT' ? `Diskon ${formatPercentText(value)}%` : `Potongan Rp${formatThousands(value)}`;
  if (kind === 'PERCENT' && maxDiscount !== null && maxDiscount >= 1) out += ` maks Rp${formatThousands(maxDiscount)}`;
  if (minSpend >= 1) out += `, min. belanja Rp${formatThousands(minSpend)}`;
  return out;
}

/** Basis points as a percent with a decimal comma: 1250 → "12,5", 333 → "3,33". */
export function formatPercentText(bps: number): string {
  if (bps % 100 === 0) return formatThousands(bps / 100);
  const sign = bps < 0 ? '-' : '';
  const abs = Math.abs(bps);
  // Three decimals of the percent are hundred-thousandths of the basis points: exact in integers.
  const thousandths = abs * 10;
  const whole = Math.floor(thousandths / 1000);
  const decimals = String(thousandths % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${formatThousands(whole)},${decimals}`;
}
