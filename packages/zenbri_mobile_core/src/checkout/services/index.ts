import { z } from 'zod';
export type { StampCardView } from './stampCardView';
export type { PackageSaleSheet } from './carePackageSale';
import { pinLockout } from '../../data/pinLockout';
import { withHostContext } from '../../data/hostContext';
import {
  codeText,
  idList,
  idText,
  isoTimeText,
  money,
  nameText,
  noArgs,
  noteText,
  optionalId,
  paymentMethodWord,
  pinText,
  qtyMilli,
  text,
} from '../../data/argSchemas';
import { AppError } from '../../data/appError';
import { withContext } from '../../data/operations';
import { can, type ServiceContext } from '../../data/serviceContext';
import type { CartQuote } from '../../data/cartTypes';
import { cashierGate, type CashierGate } from './cashierGate';
import { listCareStaff, staffUserId } from '../../appointments/services/careStaff';
import { listCareServices, servicesForPet, type CareServiceOption } from '../../care/services/careServiceOptions';
import { readPetRecord } from '../../pets/services/petRecords';
import { requireHostServices, requireServiceContext } from '../../data/serviceContext';
import { claimsOf, hostClaims, withClaims } from '../../sync/services/recordClaims';
import type { Operation } from '../../data/operations';
import { loadCashierView, type CashierView } from './cashierView';
import { finishCarePayment, withBenefitClaims } from './paymentFinish';
import { takesCashTip } from './saleTips';
import { withShiftCashClaim } from '../../cash/services/shiftClaims';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { ensureProofFile } from './proofPhotoDuty';
import { deletePaymentProof, PHOTO_MAX_BYTES, saleProofs, savePaymentProof, type PaymentProof } from './paymentProofs';
import type { PhotoFiles } from '../../data/platform/photoFiles';
import type { HostServices } from '../../data/serviceContext';
import { checkoutSaleWithApproval } from './checkoutSale';
import { quoteCart } from './quoteCart';
import type { PostedSale } from '../../data/saleTypes';
import { forfeitDepositClaimed } from './depositForfeit';
import { packageSaleSheet, renewCarePackage, sellCarePackage, type PackageSaleSheet } from './carePackageSale';
import { stampCardView, type StampCardView } from './stampCardView';
import { searchSellablePage } from '../../catalog/services/catalogSearch';
import { sellableVariantPage } from '../../catalog/services/sellablePickerPage';
import { trimToNull } from '../../data/optionalText';

export type { SellablePage, SellableVariant, VariantUnit } from '../../catalog/services/catalogSearch';
export type { SellableCursor, SellablePickerPage } from '../../catalog/services/sellablePickerPage';

const BPS_MAX = 10_000;
const CART_LINES_MAX = 500;

const cartDiscount = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('AMOUNT'), value: money }),
  z.object({ kind: z.literal('PERCENT'), value: z.int().min(0).max(BPS_MAX) }),
]);

const cartLine = z.object({
  forcedPromotion: z.object({ id: idText, name: nameText }).nullish(),
  key: text(100).min(1),
  variantId: idText,
  qtyMilli,
  modifierOptionIds: idList.max(50).optional(),
  modifierSurcharge: money.nullish(),
  saleUnitId: optionalId,
  manualUnitPrice: money.nullish(),
  forcedDiscount: money.nullish(),
  note: noteText.nullish(),
  staffUserId: optionalId,
  manualDiscount: cartDiscount.nullish(),
});

const quoteArgs = z.object({
  lines: z.array(cartLine).max(CART_LINES_MAX),
  customerId: optionalId,
  couponCode: text(200).nullish(),
  cartDiscount: cartDiscount.nullish(),
});

type QuoteArgs = z.output<typeof quoteArgs>;

const SHARE_BPS_MAX = 9_000;

const cashierViewArgs = z.object({
  appointmentId: optionalId,
  customerId: optionalId,
  services: z
    .array(
      z.object({
        variantId: idText,
        itemId: idText,
        staffUserId: optionalId,
        petId: optionalId,
        petName: nameText.nullish(),
        secondStaffUserId: optionalId,
        secondShareBps: z.int().min(0).max(SHARE_BPS_MAX),
      }),
    )
    .max(CART_LINES_MAX),
  products: z.array(z.object({ variantId: idText, qtyMilli })).max(CART_LINES_MAX),
  tips: z.array(z.object({ staffUserId: idText, amount: money, method: text(32) })).max(50),
  cartDiscount: cartDiscount.nullish(),
  couponText: text(200).nullish(),
  usePackagesChoice: z.boolean().nullish(),
  useStampCardChoice: z.boolean(),
});

const METHOD_MAX = 32;

const paymentEntries = z.array(z.object({ method: paymentMethodWord(), amount: money, verificationStatus: text(METHOD_MAX).nullish() })).max(20);
const tipMethod = paymentMethodWord('Metode pembayaran tip');
const carePackageSaleArgs = z.object({ customerId: idText, idempotencyKey: text(100).min(1), packageId: idText, payments: paymentEntries });
const checkoutArgs = z.object({
  customerId: optionalId,
  idempotencyKey: text(100).min(1),
  // Forced discounts come from online orders inside the host; a cashier's cart never carries them.
  cartLines: z.array(cartLine.omit({ forcedDiscount: true, forcedPromotion: true })).max(CART_LINES_MAX),
  payments: paymentEntries,
  allowPayLater: z.boolean().optional(),
  approval: z.object({ username: nameText, pin: pinText }).nullish(),
  approveOnDevice: z.boolean().optional(),
  tips: z
    .array(z.object({ staffUserId: idText, amount: money, method: tipMethod }))
    .max(50)
    .optional(),
  couponCode: text(200).nullish(),
  note: noteText.nullish(),
  cartDiscount: cartDiscount.nullish(),
});

/** Proof photos are seen by whoever may see sales or take them. */
function requirePermissionFor(ctx: ServiceContext): void {
  if (!can(ctx, 'sales.view') && !can(ctx, 'sales.checkout')) throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
}

/** The cashier of goods and the care cashier both quote; a quote is refused to whoever can do neither. */
function requireQuoteAccess(ctx: ServiceContext): void {
  if (!can(ctx, 'sales.checkout') && !can(ctx, 'services.operate')) {
    throw new AppError('FORBIDDEN', 'Anda tidak memiliki akses untuk tindakan ini');
  }
}

function quoteFromArgs(ctx: ServiceContext, args: QuoteArgs): CartQuote {
  requireQuoteAccess(ctx);
  return quoteCart(ctx, args.lines, args.customerId ?? null, {
    couponCode: trimToNull(args.couponCode),
    cartDiscount: args.cartDiscount ?? null,
  });
}

/** The bill as the payment sheet showed it. */
const shownBill = z.object({
  grandTotal: money,
  lines: z.array(z.object({ key: text(100).min(1), unitPrice: money })).max(CART_LINES_MAX),
});

const finishArgs = z.object({
  kind: z.enum(['PLAIN', 'PACKAGES', 'APPOINTMENT', 'PACKAGE_SALE', 'PACKAGE_RENEWAL']),
  appointmentId: optionalId,
  customerId: optionalId,
  cartLines: z.array(cartLine.omit({ forcedDiscount: true, forcedPromotion: true })).max(CART_LINES_MAX),
  idempotencyKey: text(100).min(1),
  storeCreditUsed: money,
  tenderPayments: z.array(z.object({ method: paymentMethodWord(), amount: money, verificationStatus: text(METHOD_MAX).nullish() })).max(3),
  tips: z.array(z.object({ staffUserId: idText, amount: money, method: tipMethod })).max(50),
  allowPayLater: z.boolean(),
  approval: z.object({ username: nameText, pin: pinText }).nullish(),
  cartDiscount: cartDiscount.nullish(),
  couponCode: text(200).nullish(),
  usePackages: z.boolean(),
  useStampCard: z.boolean(),
  packageId: optionalId,
  shown: shownBill.nullish(),
});

export type { CashierView, StaffOption } from './cashierView';
export type { CashierGate };

export interface CashierServiceChoice {
  option: CareServiceOption;
  /** The signed-in user when qualified, else the only qualified member. */
  defaultStaffUserId: string | null;
}

const finishOperation: Operation<typeof finishArgs, Promise<PostedSale>> = {
  schema: finishArgs,
  run: (state, args) => {
    const ctx = requireServiceContext(state);
    const claims = claimsOf(state);
    // A cash tip goes into the user's own shift, under its cashier's claim.
    return withShiftCashClaim(claims, takesCashTip(args.tips) ? openShiftOfUser(ctx) : null, () =>
      finishCarePayment(ctx, requireHostServices(state), pinLockout(ctx.db, ctx.clock), claims, {
        ...args,
        appointmentId: args.appointmentId ?? null,
        customerId: args.customerId ?? null,
        approval: args.approval ?? null,
        cartDiscount: args.cartDiscount ?? null,
        couponCode: args.couponCode ?? null,
        packageId: args.packageId ?? null,
      }),
    );
  },
};

function photoFilesOf(host: HostServices): PhotoFiles {
  if (!host.photoFiles) throw new AppError('NOT_AVAILABLE', 'Foto bukti bayar belum tersedia di aplikasi ini');
  return host.photoFiles;
}

const photoBytes = z.instanceof(Uint8Array).refine((b) => b.length <= PHOTO_MAX_BYTES, 'terlalu besar');

// A row's place as the last page gave it; the name is taken as stored, hidden characters and all.
const sellableCursor = z.object({
  archived: z.int().min(0).max(1),
  typeRank: z.int().min(0).max(2),
  favorite: z.int().min(-1_000_000).max(1_000_000),
  name: z.string().max(2000),
  itemId: idText,
  isDefault: z.int().min(-1_000_000).max(1_000_000),
  variantCreatedAt: isoTimeText,
  variantRowid: z.int().min(0),
});

/** What the cashier screens call. */
export const checkoutOperations = {
  /** A page of the catalogue search from the offset (the first without one). */
  'checkout.searchSellableVariants': withContext(
    z.object({
      query: text(200).nullish(),
      includeServices: z.boolean().nullish(),
      includeArchived: z.boolean().nullish(),
      offset: z.int().min(0).max(1_000_000).nullish(),
    }),
    (ctx, { offset, ...q }) => searchSellablePage(ctx, q, offset ?? 0),
  ),
  /** The cashier's product picker, a page after the last row's place (the first without one). */
  'checkout.listSellableVariants': withContext(z.object({ after: sellableCursor.nullable() }), (ctx, args) => sellableVariantPage(ctx, args.after)),
  /** sales.checkout or services.operate: prices a cart at the current time. */
  'checkout.quoteCart': withContext(quoteArgs, (ctx, args): CartQuote => quoteFromArgs(ctx, args)),
  /** The care cashier's pay button: may this device take the payment, else what to offer. */
  'checkout.cashierGate': withContext(noArgs, (ctx): CashierGate => cashierGate(ctx)),
  /** sales.checkout or services.operate: the care cashier priced again from its lines. */
  'checkout.cashierView': withContext(cashierViewArgs, (ctx, args): CashierView => {
    requireQuoteAccess(ctx);
    return loadCashierView(ctx, {
      ...args,
      appointmentId: args.appointmentId ?? null,
      customerId: args.customerId ?? null,
      cartDiscount: args.cartDiscount ?? null,
      couponText: args.couponText ?? null,
      usePackagesChoice: args.usePackagesChoice ?? null,
      services: args.services.map((s) => ({
        ...s,
        staffUserId: s.staffUserId ?? null,
        petId: s.petId ?? null,
        petName: s.petName ?? null,
        secondStaffUserId: s.secondStaffUserId ?? null,
      })),
    });
  }),
  /** The services the cashier offers for a pet (or for none), each with the staff member a new line starts with. */
  'checkout.cashierServiceOptions': withContext(z.object({ petId: optionalId }), (ctx, args): CashierServiceChoice[] => {
    requireQuoteAccess(ctx);
    const options = args.petId
      ? servicesForPet(ctx, readPetRecord(ctx.db, args.petId))
      : ctx.identity.editionProfile.petMode
        ? servicesForPet(ctx, null)
        : listCareServices(ctx);
    return options.map((option) => {
      const qualified = listCareStaff(ctx.db, { itemId: String(option.row.item_id) }).map(staffUserId);
      const me = ctx.session.userId;
      return { option, defaultStaffUserId: qualified.includes(me) ? me : qualified.length === 1 ? qualified[0] : null };
    });
  }),
  /** sales.checkout: the payment sheet's finish, under claims on the store credit and voucher it spends. */
  'checkout.finishCarePayment': finishOperation,
  /** A proof photo for a payment of the sale; `atCheckout` right after the sheet posted it. */
  'checkout.savePaymentProof': withHostContext(
    z.object({ saleId: idText, bytes: photoBytes, source: z.enum(['CAMERA', 'GALLERY']), paymentId: optionalId, atCheckout: z.boolean().optional() }),
    (ctx, host, args): Promise<PaymentProof> => savePaymentProof(ctx, photoFilesOf(host), args),
  ),
  'checkout.deletePaymentProof': withHostContext(z.object({ proofId: idText }), (ctx, host, args) => deletePaymentProof(ctx, photoFilesOf(host), args.proofId)),
  /** sales.view: the sale's payments that take a proof, each with its live proof. */
  'checkout.saleProofs': withHostContext(z.object({ saleId: idText }), (ctx, host, args) => saleProofs(ctx, photoFilesOf(host), args.saleId)),
  /** Brings an uploaded proof's photo from the cloud when it is not on this phone; its path. */
  'checkout.ensureProofFile': withHostContext(z.object({ proofId: idText }), (ctx, host, args): Promise<string> => {
    requirePermissionFor(ctx);
    if (!host.cloudSession) throw new AppError('SYNC_REQUIRED', 'Foto bukti di server butuh sinkronisasi cloud dan koneksi internet.');
    return ensureProofFile(ctx.db, photoFilesOf(host), host.cloudSession, args.proofId);
  }),
  /** The proof photo's bytes when its file is on this phone. */
  'checkout.proofPhoto': withHostContext(z.object({ proofId: idText }), async (ctx, host, args): Promise<Uint8Array | null> => {
    // The right comes first, so a user without it cannot tell which ids exist.
    requirePermissionFor(ctx);
    const row = ctx.db.queryOne('SELECT sale_id FROM payment_proofs WHERE id = ?', [args.proofId]);
    if (!row) return null;
    return photoFilesOf(host).read(args.proofId);
  }),
  /** sales.checkout: posts the cart once and whole, under claims on the store credit and voucher it spends; the same key again answers with the stored sale. */
  'checkout.checkoutSale': withHostContext(checkoutArgs, (ctx, host, args): Promise<PostedSale> => {
    const customerId = args.customerId ?? null;
    const claims = hostClaims(ctx.db, host);
    return withBenefitClaims(ctx, claims, { payments: args.payments, customerId, couponCode: args.couponCode ?? null }, () =>
      withShiftCashClaim(claims, takesCashTip(args.tips) ? openShiftOfUser(ctx) : null, () =>
        checkoutSaleWithApproval(ctx, host.pinHasher, pinLockout(ctx.db, ctx.clock), { ...args, customerId }),
      ),
    );
  }),
  /** appointments.manage with sales.void and sales.checkout: sells the held deposit as "DP hangus" paid by store credit. */
  'checkout.forfeitDeposit': withClaims(
    z.object({ appointmentId: idText, idempotencyKey: codeText, reason: text(500) }),
    (ctx, claims, args): Promise<PostedSale> => forfeitDepositClaimed(ctx, claims, args.appointmentId, args.idempotencyKey, args.reason),
  ),
  /** "Kartu cap": the stored card as the cashier reads it, and the care services to tick. */
  'checkout.stampCardView': withContext(noArgs, (ctx): StampCardView => stampCardView(ctx)),
  /** sales.checkout: one care package to the customer, paid on the payment sheet; the posting writes the grant. */
  'checkout.sellCarePackage': withContext(carePackageSaleArgs, (ctx, args): PostedSale => sellCarePackage(ctx, args)),
  /** sales.checkout: a membership again, its period stacked behind the running one. */
  'checkout.renewCarePackage': withContext(carePackageSaleArgs, (ctx, args): PostedSale => renewCarePackage(ctx, args)),
  /** sales.checkout: a package's one line quoted for the customer, with what its payment sheet offers. */
  'checkout.packageSaleSheet': withContext(z.object({ packageId: idText, customerId: idText }), (ctx, args): PackageSaleSheet =>
    packageSaleSheet(ctx, args.packageId, args.customerId),
  ),
};
