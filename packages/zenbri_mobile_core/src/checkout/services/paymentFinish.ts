// The finish of the payment sheet: the payment list (store credit first, the cash kept for tips taken
// out), claims on the balances another device could spend at the same moment, and the posting by the
// bill's own action. Claims are asked only with sync on; without an answer the sale goes on unclaimed.
import type { PinLockout } from '../../data/pinLockout';
import { isAppError } from '../../data/appError';
import type { PinHasher } from '../../data/platform/pinHasher';
import type { ServiceContext } from '../../data/serviceContext';
import { creditClaimKey, recordBusyMessage, recordClaimKey, voucherClaimKey, type ClaimHandle, type RecordClaims } from '../../sync/services/recordClaims';
import { activePackageGrants } from './packageCover';
import { findVoucherByCode } from '../../customers/services/vouchers';
import type { CartDiscount, CartLine } from '../../data/cartTypes';
import { invalidError } from '../../data/appError';
import { renewCarePackage, sellCarePackage } from './carePackageSale';
import { hostPricedCareLines, postCashierSale, prepareAppointmentPayment, type FinishInput } from './careCashierSale';
import { checkoutSaleWithApproval } from './checkoutSale';
import { isModuleEnabled } from '../../data/moduleSwitches';
import type { PaymentEntry, PostedSale, ShownBill, TipLine } from '../../data/saleTypes';
import { verifySupervisor, type ApprovalCredentials, type VerifiedSupervisor } from './supervisorApproval';
import { withAppointmentClaims } from '../../appointments/services/appointmentClaims';

/** Which posting the bill takes: a plain sale, one with package cover or the stamp card, an appointment's, or a care package sold or renewed. */
export type CareFinishKind = 'PLAIN' | 'PACKAGES' | 'APPOINTMENT' | 'PACKAGE_SALE' | 'PACKAGE_RENEWAL';

export interface CarePaymentFinish {
  kind: CareFinishKind;
  appointmentId: string | null;
  customerId: string | null;
  /** The screen's own lines; for an appointment, the extras on top of its booked lines. */
  cartLines: readonly CartLine[];
  idempotencyKey: string;
  storeCreditUsed: number;
  /** The tender rows' payments, cash tips still inside. */
  tenderPayments: readonly PaymentEntry[];
  tips: readonly TipLine[];
  allowPayLater: boolean;
  approval: ApprovalCredentials | null;
  cartDiscount: CartDiscount | null;
  couponCode: string | null;
  usePackages: boolean;
  useStampCard: boolean;
  /** The care package a PACKAGE_SALE or PACKAGE_RENEWAL sells. */
  packageId?: string | null;
  /** The bill the sheet was opened on; a sale priced otherwise by now is refused and named. */
  shown?: ShownBill | null;
}

/** The cash taken for cash tips leaves the cash payments, from the last one back; emptied rows drop out. */
export function paymentsWithoutCashTips(payments: readonly PaymentEntry[], cashTips: number): PaymentEntry[] {
  if (cashTips < 1) return [...payments];
  const out = payments.map((p) => ({ ...p }));
  let left = cashTips;
  for (let i = out.length - 1; i >= 0 && left > 0; i--) {
    if (out[i].method !== 'CASH') continue;
    const take = Math.min(out[i].amount, left);
    out[i] = { ...out[i], amount: out[i].amount - take };
    left -= take;
  }
  return out.filter((p) => p.amount > 0);
}

export const cashTipTotal = (tips: readonly TipLine[]): number => tips.reduce((s, t) => s + (t.method === 'CASH' ? t.amount : 0), 0);

export function finishPayments(storeCreditUsed: number, tenderPayments: readonly PaymentEntry[], tips: readonly TipLine[]): PaymentEntry[] {
  const credit: PaymentEntry[] = storeCreditUsed > 0 ? [{ method: 'STORE_CREDIT', amount: storeCreditUsed }] : [];
  return [...credit, ...paymentsWithoutCashTips(tenderPayments, cashTipTotal(tips))];
}

function holderLabel(holderText: string): string {
  return holderText === '' ? 'lain' : holderText;
}

/** A grant's sessions are drawn under its claim, so two phones never use its last session each. */
export const grantClaimKey = (grantId: string) => recordClaimKey('grant', grantId);

/** Holds the store-credit, voucher and package-grant claims around `post`; a failure gives every held claim back. */
export async function withBenefitClaims<T>(
  ctx: ServiceContext,
  claims: RecordClaims,
  o: { payments: readonly PaymentEntry[]; customerId: string | null; couponCode: string | null; usePackages?: boolean; useStampCard?: boolean },
  post: () => Promise<T>,
): Promise<T> {
  const creditHandles: ClaimHandle[] = [];
  const voucherHandles: ClaimHandle[] = [];
  const releaseAll = async () => {
    for (const h of [...creditHandles, ...voucherHandles]) await claims.release(h);
  };
  let result: T;
  try {
    if (o.customerId !== null && o.payments.some((p) => p.method === 'STORE_CREDIT' && p.amount >= 1)) {
      const h = await claims.claim(
        creditClaimKey(o.customerId),
        (holder) => `Saldo pelanggan ini sedang dipakai di perangkat ${holderLabel(holder)}. Coba lagi beberapa detik lagi.`,
      );
      if (h) creditHandles.push(h);
    }
    if (o.usePackages && o.customerId !== null) {
      // Every grant the plan may draw on, in one order; the pass after the grant brings the other phone's uses first.
      const grants = [...new Set(activePackageGrants(ctx, o.customerId).map((g) => g.grantId))].sort();
      for (const id of grants) {
        const h = await claims.claim(grantClaimKey(id), recordBusyMessage('Paket pelanggan ini'));
        if (h) creditHandles.push(h);
      }
    }
    if (o.useStampCard && o.customerId !== null) {
      // A full card gives one free visit: the pass after the grant brings the other phone's free visit first.
      const h = await claims.claim(recordClaimKey('stamp', o.customerId), recordBusyMessage('Kartu cap pelanggan ini'));
      if (h) creditHandles.push(h);
    }
    if (isModuleEnabled(ctx, 'loyalty')) {
      const voucher = findVoucherByCode(ctx, o.couponCode);
      if (voucher && voucher.status === 'ACTIVE') {
        const h = await claims.claim(voucherClaimKey(voucher.id), (holder) => `Voucher ${voucher.code} sudah dipakai di perangkat ${holderLabel(holder)}`);
        if (h) voucherHandles.push(h);
      }
    }
    result = await post();
  } catch (error) {
    await releaseAll();
    throw error;
  }
  // A used voucher stays claimed; the credit and grant claims go once the sale has been pushed.
  for (const h of creditHandles) await claims.releaseAfterSync(h);
  return result;
}

/** Posts once with no approval; only when the bill turns out to need one is the supervisor's PIN checked and counted. */
async function withApprovalRetry(
  ctx: ServiceContext,
  hasher: PinHasher,
  lockout: PinLockout,
  credentials: ApprovalCredentials | null,
  post: (verified: VerifiedSupervisor | null) => PostedSale,
): Promise<PostedSale> {
  try {
    return post(null);
  } catch (e) {
    if (!(isAppError(e) && e.code === 'APPROVAL_REQUIRED' && credentials)) throw e;
    return post(await verifySupervisor(ctx, hasher, lockout, credentials));
  }
}

export function finishCarePayment(
  ctx: ServiceContext,
  host: { pinHasher: PinHasher },
  lockout: PinLockout,
  claims: RecordClaims,
  f: CarePaymentFinish,
): Promise<PostedSale> {
  const payments = finishPayments(f.storeCreditUsed, f.tenderPayments, f.tips);
  const cartLines = hostPricedCareLines(ctx, f.cartLines);
  const input: FinishInput = {
    idempotencyKey: f.idempotencyKey,
    allowPayLater: f.allowPayLater,
    payments,
    tips: f.tips,
    cartDiscount: f.cartDiscount,
    couponCode: f.couponCode,
    usePackages: f.usePackages,
    useStampCard: f.useStampCard,
    shown: f.shown ?? null,
  };
  return withBenefitClaims(
    ctx,
    claims,
    { payments, customerId: f.customerId, couponCode: f.couponCode, usePackages: f.usePackages, useStampCard: f.useStampCard },
    async () => {
      if (f.kind === 'PACKAGE_SALE' || f.kind === 'PACKAGE_RENEWAL') {
        if (f.customerId === null) throw invalidError('Pilih pelanggan untuk paket ini');
        if (!f.packageId) throw invalidError('Pilih paket yang dijual');
        const request = { customerId: f.customerId, idempotencyKey: f.idempotencyKey, packageId: f.packageId, payments, shown: f.shown };
        return f.kind === 'PACKAGE_RENEWAL' ? renewCarePackage(ctx, request) : sellCarePackage(ctx, request);
      }
      if (f.kind === 'APPOINTMENT' && f.appointmentId !== null) {
        const appointmentId = f.appointmentId;
        // Under the appointment's claim: a second phone paying it, or moving it meanwhile, is refused.
        return withAppointmentClaims(claims, [appointmentId], () =>
          withApprovalRetry(ctx, host.pinHasher, lockout, f.approval, (verified) =>
            prepareAppointmentPayment(ctx, appointmentId, { ...input, extraLines: cartLines, mergeDeposit: true }, verified),
          ),
        );
      }
      if (f.kind === 'PACKAGES') {
        return withApprovalRetry(ctx, host.pinHasher, lockout, f.approval, (verified) => postCashierSale(ctx, f.customerId, cartLines, input, verified));
      }
      return checkoutSaleWithApproval(ctx, host.pinHasher, lockout, {
        customerId: f.customerId,
        idempotencyKey: f.idempotencyKey,
        cartLines,
        payments,
        tips: f.tips,
        allowPayLater: f.allowPayLater,
        approval: f.approval,
        approveOnDevice: true,
        cartDiscount: f.cartDiscount,
        couponCode: f.couponCode,
        shown: f.shown ?? null,
      });
    },
  );
}
