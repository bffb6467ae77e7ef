// One read per rebuild of the care cashier: the bill priced again from its lines (package and stamp
// cover, level prices, the appointment and its deposit), and everything the page and its payment sheet
// show around it. Nothing is kept between rebuilds.
import { loadAppointmentView } from '../../appointments/services/appointmentRecords';
import { listCareStaff, staffDisplayName, staffUserId } from '../../appointments/services/careStaff';
import { listAvailableLots, variantTracking, isLotTrackingEnabled } from '../../catalog/services/stockRecords';
import { getCustomer } from '../../customers/services/customerRecords';
import { listCustomerVouchers, loadLoyaltyView, type LoyaltyView, type VoucherOption } from '../../customers/services/loyaltyView';
import { spendableStoreCredit } from '../../customers/services/storeCreditTopUp';
import { isAppError } from '../../data/appError';
import { addDays } from '../../data/format';
import { contactForViewer, customerNameForViewer } from '../../data/masking';
import { defaultLocationId } from '../../data/outletScope';
import { can, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { readPetRecord } from '../../pets/services/petRecords';
import { servicesMissingPet } from '../../pets/services/servicesMissingPet';
import { petAlertBadges, type PetBadge } from '../../pets/services/petBadges';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { readPaymentSettings } from '../../settings/services/paymentSettings';
import { NEVER_ENABLED } from '../../settings/common/paymentMethodSettings';
import type { CartDiscount, CartLine, CartQuote } from '../../data/cartTypes';
import {
  cashierCartLines,
  couponCodeInput,
  coverWalkInLines,
  levelPrice,
  levelPriceLabel,
  quoteAppointmentCheckout,
  sellPriceOf,
  TRAVEL_FEE_NOTE,
} from './careCashierSale';
import { appointmentTravelFees } from '../../care/services/travelFees';
import { checkCashierDiscountLimit } from './discountLimit';
import { isCashBookEnabled } from '../../data/moduleSwitches';
import {
  activePackageGrants,
  grantSubtitle,
  stampCardProgress,
  STAMP_PROMOTION,
  EMPTY_STAMP_PROGRESS,
  type PackageGrant,
  type StampProgress,
} from './packageCover';
import type { CareFinishKind } from './paymentFinish';
import { hasPaymentProofsTable, PROOF_METHODS } from './paymentProofs';
import { quoteCart } from './quoteCart';
import { splitCouponCodes } from '../../customers/services/couponCodes';
import type { TipLine } from '../../data/saleTypes';
import { textOrNull } from '../../data/optionalText';

/**
 * A walk-in service as the page holds it. staffUserId may still be null: the row is priced all the
 * same and the view reports it through missingStaff.
 */
export interface CashierServiceRequest {
  variantId: string;
  itemId: string;
  staffUserId: string | null;
  petId: string | null;
  petName: string | null;
  secondStaffUserId: string | null;
  secondShareBps: number;
}

/**
 * The page's whole state, since the loader remembers nothing. With an appointmentId the customer
 * is read from the appointment and customerId is ignored, while services and products become extra
 * lines on top of the appointment's own.
 */
export interface CashierViewRequest {
  appointmentId: string | null;
  customerId: string | null;
  services: readonly CashierServiceRequest[];
  products: readonly { variantId: string; qtyMilli: number }[];
  tips: readonly TipLine[];
  cartDiscount: CartDiscount | null;
  couponText: string | null;
  /** null: not chosen yet, which counts as on. */
  usePackagesChoice: boolean | null;
  /**
   * Takes effect only while the customer's stamp card is full.
   */
  useStampCardChoice: boolean;
}

export interface StaffOption {
  userId: string;
  name: string;
}

/**
 * Carries no id of its own: entries follow the order of the request's services, so the page pairs
 * them by index.
 */
export interface CashierServiceLineView {
  price: number;
  priceLabel: string | null;
  qualifiedStaff: StaffOption[];
  badges: PetBadge[];
}

/**
 * Paired with the request's products by index. A variant that no longer exists shows as "-" with
 * price 0, so the positions still match.
 */
export interface CashierProductLineView {
  name: string;
  sellPrice: number;
  /** The first lot expiring within 30 days, yyyy-MM-dd. */
  expiresSoon: string | null;
}

export interface CashierView {
  /**
   * Filled for a walk-in bill with a customer; an appointment bill leaves it null and carries the
   * name in its own block.
   */
  customer: { name: string; contact: string | null } | null;
  /** The appointment's service lines, then its travel fee as a row of its own (no staff), as the receipt prints them. */
  appointment: { customerName: string; subtitle: string; lines: { name: string; staffName: string | null; price: number }[] } | null;
  customerId: string | null;
  /**
   * Null without a customer, and also when the user lacks the right to view customers.
   */
  loyalty: { view: LoyaltyView; vouchers: VoucherOption[] } | null;
  grants: (PackageGrant & { subtitle: string })[];
  stamp: StampProgress;
  /**
   * The switch as applied, not as chosen: false whenever the customer has no active grants.
   */
  usePackages: boolean;
  useStampCard: boolean;
  staff: StaffOption[];
  serviceLines: CashierServiceLineView[];
  productLines: CashierProductLineView[];
  /**
   * The request's services and products without package or stamp cover. On an appointment bill
   * these are just the extras; the appointment's own services are not among them.
   */
  cartLines: CartLine[];
  /**
   * Null together with a null quoteError means there was nothing to price; null with a text means
   * pricing was refused.
   */
  quote: CartQuote | null;
  quoteError: string | null;
  /**
   * Stays 0 for a walk-in bill and when the quote fails.
   */
  depositUsed: number;
  packageAmount: number;
  stampAmount: number;
  billStaff: string[];
  /**
   * Looks at the request's services only; an appointment line without staff does not set it.
   */
  missingStaff: boolean;
  /** Walk-in services whose category asks for a pet and that have none. */
  needPet: string[];
  tipTotal: number;
  finishKind: CareFinishKind;
  rights: { checkout: boolean; discount: boolean; catalog: boolean };
  sheet: PaymentSheetOptions;
  /** The coupon field's codes as the quote reads them. */
  couponCodes: string[];
}

/** The first lot of a lot-tracked product that expires within 30 days and not before today. */
export function soonExpiringLotDate(ctx: ServiceContext, variantId: string): string | null {
  if (!isLotTrackingEnabled(ctx.db) || !variantTracking(ctx.db, variantId)?.lotTracked) return null;
  const today = todayInStore(ctx.db, ctx.clock);
  // The horizon day itself counts: with today 2026-01-01 it is 2026-01-31, and a lot expiring that
  // day is reported. Cutting the expiry to ten characters lets a value with a time part compare as
  // a plain date.
  const horizon = addDays(today, 30);
  const lot = listAvailableLots(ctx.db, variantId, defaultLocationId(ctx.db), today).find(
    (l) => l.expiresAt && l.expiresAt !== '' && l.expiresAt.slice(0, 10) <= horizon,
  );
  return lot?.expiresAt ?? null;
}

/** Payment methods of a tender row: the enabled ones without balance-like methods; CASH at least. */
export function paymentMethodOptions(ctx: ServiceContext): string[] {
  // Filtered again on reading, so a balance-like method left in the stored settings never reaches
  // a tender row.
  const methods = readPaymentSettings(ctx.db).enabledMethods.filter((m) => !NEVER_ENABLED.includes(m));
  return methods.length > 0 ? methods : ['CASH'];
}

/** What the payment sheet offers around the amount due. */
export interface PaymentSheetOptions {
  /** Spendable credit beyond the deposit this bill already takes. */
  creditAvailable: number;
  methods: { code: string; label: string }[];
  payLaterAllowed: boolean;
  overDiscountLimit: boolean;
  /** The methods whose payment takes a proof photo; none where this file keeps no proofs. */
  proofMethods: readonly string[];
  qrisImagePath: string | null;
}

/**
 * Shared by the care cashier and the package sale sheet. The caller decides on deposit, pay-later
 * and discount limit; the rest is read from settings and the customer here.
 */
export function paymentSheetOptions(
  ctx: ServiceContext,
  customerId: string | null,
  o: { depositUsed: number; payLaterAllowed: boolean; overDiscountLimit: boolean },
): PaymentSheetOptions {
  // Without a customer or the right to view customers the credit reads as 0, so the sheet still
  // opens and just offers none. The deposit is then subtracted with a floor of 0: 80,000 less
  // 50,000 offers 30,000, while 20,000 less 50,000 offers 0.
  const spendable = customerId && can(ctx, 'customers.view') ? spendableStoreCredit(ctx, customerId) : 0;
  return {
    creditAvailable: Math.max(0, spendable - o.depositUsed),
    methods: paymentMethodOptions(ctx).map((code) => ({ code, label: paymentMethodLabel(code) })),
    payLaterAllowed: o.payLaterAllowed,
    overDiscountLimit: o.overDiscountLimit,
    proofMethods: hasPaymentProofsTable(ctx.db) ? PROOF_METHODS : [],
    qrisImagePath: readPaymentSettings(ctx.db).qrisImagePath,
  };
}

/**
 * Returns an array so it can be spread into the appointment's lines; a fee below 1 adds no row.
 */
const travelFeeRows = (fee: number) => (fee >= 1 ? [{ name: TRAVEL_FEE_NOTE, staffName: null, price: fee }] : []);

/**
 * Settles the customer first, because grants, stamps and the cover switches depend on it, then
 * prices the bill, then gathers what depends on the quote. An AppError during pricing becomes
 * quoteError and the rest of the view still loads; one from loading the appointment itself goes to
 * the caller.
 */
export function loadCashierView(ctx: ServiceContext, r: CashierViewRequest): CashierView {
  const appointment = r.appointmentId ? loadAppointmentView(ctx, r.appointmentId) : null;
  // The appointment decides even when it has no customer: the request's customerId is not used as
  // a fallback.
  const customerId = appointment ? textOrNull(appointment.row.customer_id) : r.customerId;
  const grants = customerId ? activePackageGrants(ctx, customerId) : [];
  const stamp = customerId ? stampCardProgress(ctx, customerId) : { ...EMPTY_STAMP_PROGRESS };
  // Comparing with false lets both null and true count as on.
  const usePackages = grants.length > 0 && r.usePackagesChoice !== false;
  const useStampCard = stamp.full && r.useStampCardChoice;

  const staffRows = listCareStaff(ctx.db);
  const staff = staffRows.map((s) => ({ userId: staffUserId(s), name: staffDisplayName(s) }));

  // The sheet posts the screen's own lines; package cover is applied again when posting.
  const postedLines = cashierCartLines(ctx, r.services, r.products);
  // Kept apart from postedLines because the walk-in branch replaces it with covered lines, while
  // the view must return the uncovered ones.
  let cartLines = postedLines;
  let quote: CartQuote | null = null;
  let quoteError: string | null = null;
  let depositUsed = 0;
  const couponCode = couponCodeInput(r.couponText);
  // An appointment is quoted even without extras, since it brings its own lines; an empty walk-in
  // bill is skipped so that it shows no error.
  if (appointment || cartLines.length > 0) {
    try {
      if (appointment) {
        // This call takes the cover switches itself, so the extras go in uncovered, unlike the
        // walk-in branch, which covers its lines before quoting.
        const quoted = quoteAppointmentCheckout(ctx, String(appointment.row.id), {
          cartDiscount: r.cartDiscount,
          couponCode,
          extraLines: cartLines,
          usePackages,
          useStampCard,
        });
        quote = quoted.quote;
        depositUsed = quoted.depositUsed;
      } else {
        // Must come before quoteCart, which prices the lines as given; otherwise the total would
        // miss the cover.
        cartLines = coverWalkInLines(ctx, customerId, cartLines, usePackages, useStampCard).lines;
        quote = quoteCart(ctx, cartLines, customerId, { couponCode, cartDiscount: r.cartDiscount });
      }
    } catch (e) {
      // Only business errors become text on the page; a programming or database fault must not
      // pass as a pricing message.
      if (!isAppError(e)) throw e;
      quoteError = e.message;
    }
  }
  // Cover appears in the quote as automatic discounts marked by promotion id, so package and stamp
  // amounts are summed by matching that id. Other promotions do not match, and without a quote the
  // sum is 0.
  const sumAuto = (match: (id: string) => boolean) =>
    (quote?.lines ?? []).filter((l) => l.promotionId !== null && match(l.promotionId)).reduce((s, l) => s + l.autoDiscount, 0);

  const customer = customerId && !appointment ? getCustomer(ctx, customerId) : null;
  let loyalty: CashierView['loyalty'] = null;
  // Points and vouchers are the customer's data: only for users who may see customers.
  if (customerId && can(ctx, 'customers.view')) {
    // Points are previewed on the quoted total, or on 0 when there is no quote.
    const view = loadLoyaltyView(ctx, customerId, { earnOn: quote?.grandTotal ?? 0 });
    const vouchers = view.enabled ? listCustomerVouchers(ctx, customerId).filter((v) => v.usable) : [];
    loyalty = { view, vouchers };
  }

  // Distinct staff ids in order of first appearance: the appointment's lines first, then each
  // added service's main and second staff. Someone serving two lines is listed once.
  const billStaff: string[] = [];
  const addStaff = (id: string | null | undefined) => {
    if (id && !billStaff.includes(id)) billStaff.push(id);
  };
  // An undefined id becomes an empty string, which addStaff drops; a bare String() would have
  // listed "undefined" as a person.
  for (const l of appointment?.lines ?? []) addStaff(l.staff_user_id === null ? null : String(l.staff_user_id ?? ''));
  for (const s of r.services) {
    addStaff(s.staffUserId);
    addStaff(s.secondStaffUserId);
  }

  const serviceLines = r.services.map((s) => {
    const sell = sellPriceOf(ctx, s.variantId);
    // Narrowed to the service's item, unlike the view's staff list, which is read without that
    // filter.
    const qualified = listCareStaff(ctx.db, { itemId: s.itemId }).map((q) => ({ userId: staffUserId(q), name: staffDisplayName(q) }));
    let badges: PetBadge[] = [];
    if (s.petId) {
      // Badges are an extra on the row: a pet record refused with an AppError leaves them empty
      // instead of failing the whole page.
      try {
        badges = petAlertBadges(readPetRecord(ctx.db, s.petId));
      } catch (e) {
        if (!isAppError(e)) throw e;
      }
    }
    return {
      price: levelPrice(ctx, s.variantId, sell, s.staffUserId),
      priceLabel: levelPriceLabel(ctx, s.variantId, s.staffUserId),
      qualifiedStaff: qualified,
      badges,
    };
  });
  const productLines = r.products.map((p) => {
    const row = ctx.db.queryOne(
      'SELECT i.name, v.name AS variant_name, v.is_default, v.sell_price FROM item_variants v JOIN items i ON i.id = v.item_id WHERE v.id = ?',
      [p.variantId],
    );
    const variantName = row?.variant_name ? String(row.variant_name) : '';
    // The variant's name is appended only when it has one and is not the default, giving "Shampoo
    // - 500 ml" for a named size but plain "Shampoo" for the default one.
    const name = row ? (variantName !== '' && Number(row.is_default) !== 1 ? `${String(row.name)} - ${variantName}` : String(row.name)) : '-';
    return { name, sellPrice: Number(row?.sell_price ?? 0), expiresSoon: soonExpiringLotDate(ctx, p.variantId) };
  });

  // The appointment is tested first, so its bill finishes as APPOINTMENT even with packages or a
  // stamp card in use; those switches matter here for walk-in bills only.
  const finishKind: CareFinishKind = appointment ? 'APPOINTMENT' : usePackages || useStampCard ? 'PACKAGES' : 'PLAIN';
  let overDiscountLimit = false;
  // Needs a priced bill. Without one, or when the check throws an AppError, the flag stays false
  // and the view is still returned.
  if (quote) {
    try {
      overDiscountLimit = checkCashierDiscountLimit(ctx, quote).overLimitForUser;
    } catch (e) {
      if (!isAppError(e)) throw e;
    }
  }

  return {
    customer: customer ? { name: customer.name, contact: contactForViewer(ctx, customer.phone) } : null,
    appointment: appointment
      ? {
          customerName: customerNameForViewer(ctx, appointment.row.customer_name === undefined ? null : (appointment.row.customer_name as string | null)),
          subtitle: `Antrean ${String(appointment.row.queue_no ?? appointment.row.number ?? '')}`,
          lines: [
            ...appointment.lines.map((l) => ({
              name: String(l.name ?? l.item_name ?? ''),
              staffName: l.staff_name ? String(l.staff_name) : 'Siapa saja',
              price: Number(l.price ?? 0),
            })),
            ...travelFeeRows(appointmentTravelFees(appointment.row)),
          ],
        }
      : null,
    customerId,
    loyalty,
    grants: grants.map((g) => ({ ...g, subtitle: grantSubtitle(g) })),
    stamp,
    usePackages,
    useStampCard,
    staff,
    serviceLines,
    productLines,
    cartLines: postedLines,
    quote,
    quoteError,
    depositUsed,
    packageAmount: sumAuto((id) => id.startsWith('package:')),
    stampAmount: sumAuto((id) => id === STAMP_PROMOTION.id),
    billStaff,
    missingStaff: r.services.some((s) => !s.staffUserId),
    needPet:
      appointment || !ctx.identity.editionProfile.petMode
        ? []
        : servicesMissingPet(
            ctx,
            r.services.map((s) => ({ petId: s.petId, variantId: s.variantId })),
          ),
    tipTotal: r.tips.reduce((s, t) => s + t.amount, 0),
    finishKind,
    rights: { checkout: can(ctx, 'sales.checkout'), discount: can(ctx, 'sales.discount'), catalog: can(ctx, 'catalog.view') },
    sheet: paymentSheetOptions(ctx, customerId, { depositUsed, payLaterAllowed: customerId !== null && isCashBookEnabled(ctx), overDiscountLimit }),
    couponCodes: splitCouponCodes(r.couponText),
  };
}
