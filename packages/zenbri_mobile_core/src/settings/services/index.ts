// Store settings and outlets: the business profile, this phone's payment settings, the outlets and this phone's outlet.
import { storeNameHeading, type StoreNameHeading } from './storeNameHeader';
import { z } from 'zod';
import { formRead, idText, multilineText, noArgs, noteText, optionalId, phoneText, pinText, text } from '../../data/argSchemas';
import { NAME_MAX } from '../../data/inputBounds';
import { withContext, withoutSession } from '../../data/operations';
import { requireHostServices, type AppState, type ServiceContext } from '../../data/serviceContext';
import { withHostContext } from '../../data/hostContext';
import { findDefaultLocation } from './defaultLocation';
import { branchEditorFacts, saveBranchForm, type BranchEditorFacts } from './branchEditor';
import { branchListView, type BranchListView } from './branchList';
import {
  businessProfileForm,
  profileTileFacts,
  saveCashierDiscountCap,
  updateBusinessProfile,
  type BusinessProfileForm,
  type ProfileTileFacts,
} from './businessProfile';
import { setDeviceBranch } from './deviceBranch';
import { listLocations, locationLabel } from './locations';
import { archiveOutlet, restoreOutlet, setOutletActive } from './outletArchive';
import { readPaymentSettings, savePaymentSettings, type PaymentSettings } from './paymentSettings';
import { loadQrisImage, QRIS_IMAGE_MAX_BYTES, storeQrisImage, type QrisImage } from './qrisImage';
import { businessProfileName } from '../../data/settingsStore';
import { saveDailyReportEmailSettings, type DailyReportSettings } from './dailyReportSettings';

export type { BranchEditorFacts, ManagerOption } from './branchEditor';
export type { BranchListView, BranchRow } from './branchList';
export type { BusinessProfileForm, ProfileTileFacts } from './businessProfile';
export type { LocationRecord } from './locations';
export type { PaymentSettings, TransferAccount } from './paymentSettings';
export type { QrisImage } from './qrisImage';
export type { StoreNameHeading } from './storeNameHeader';
export type { PendingPointProposal } from './pendingPoint';
export type { DailyReportSettings } from './dailyReportSettings';

// Numbers stay plain numbers here: a decimal or out-of-range rate gets the service's own message.
const profileSchema = z.object({
  name: text(NAME_MAX),
  address: noteText.nullish(),
  phone: phoneText.nullish(),
  taxRateBps: z.number(),
  taxInclusive: z.boolean(),
  roundingUnit: z.number(),
  receiptHeader: multilineText(1000).nullish(),
  receiptFooter: multilineText(1000).nullish(),
  receiptWidth: z.number(),
  taxLabel: text(40).nullish(),
  maxCashierDiscountBps: z.number(),
  allowNegativeStock: z.boolean().optional(),
});

const accountSchema = z.object({ bank: text(200), number: text(200), holder: text(200) });

const paymentsSchema = z.object({
  enabledMethods: z.array(text(32)).max(20).optional(),
  transferAccounts: z.array(accountSchema).max(50).optional(),
  requireVerification: z.boolean().optional(),
  clearImage: z.boolean().optional(),
});

const branchFormSchema = z.object({
  name: text(200),
  type: text(20),
  code: text(20),
  address: multilineText(1000).nullish(),
  phone: text(100).nullish(),
  email: text(200).nullish(),
  receiptHeader: multilineText(1000).nullish(),
  receiptFooter: multilineText(1000).nullish(),
  latitude: z.number().nullish(),
  longitude: z.number().nullish(),
  pickupEnabled: z.boolean(),
  pickupRadiusKm: z.number().nullish(),
  managerUserId: optionalId,
  openingHoursJson: text(2000).nullish(),
  priceOverride: z.boolean().nullish(),
});

const outletNameText = text(200);

/** An active store outlet as the chooser and the picker offer it. */
export interface OutletChoice {
  readonly id: string;
  readonly label: string;
  readonly address: string | null;
}

/** Before sign-in only the chooser may call it, and only while the device must choose. */
const setDeviceBranchOperation = withoutSession(z.object({ locationId: idText }), async (state: AppState, args): Promise<null> => {
  const host = requireHostServices(state);
  await setDeviceBranch(state.db, state.clock, state.session, args.locationId, (code, name, role, locationId) =>
    host.registerDevice(code, name, role, locationId),
  );
  host.refreshBranchChoice();
  return null;
});

export const settingsOperations = {
  /** "Simpan" of "Laporan harian" (settings.manage); the address is checked by the service for its own messages. */
  'settings.saveDailyReportEmailSettings': withContext(
    z.object({ enabled: z.boolean(), address: z.string().max(254) }),
    (ctx: ServiceContext, args): DailyReportSettings => saveDailyReportEmailSettings(ctx, args.enabled, args.address),
  ),
  'settings.businessProfileForm': withContext(noArgs, (ctx: ServiceContext): BusinessProfileForm => businessProfileForm(ctx)),
  /** settings.manage. */
  // The tile reads itself again once the public profile editor closes.
  'settings.profileTile': withContext(z.object({ locationId: idText, withOutletName: z.boolean() }), (ctx: ServiceContext, args): ProfileTileFacts | null =>
    profileTileFacts(ctx, args.locationId, args.withOutletName),
  ),
  'settings.updateBusinessProfile': withContext(profileSchema, (ctx: ServiceContext, args): null => {
    updateBusinessProfile(ctx, args);
    return null;
  }),
  'settings.saveCashierDiscountCap': withContext(z.object({ capBps: z.number() }), (ctx: ServiceContext, args): null => {
    saveCashierDiscountCap(ctx, args.capBps);
    return null;
  }),
  'settings.paymentSettings': withContext(noArgs, (ctx: ServiceContext): PaymentSettings => readPaymentSettings(ctx.db)),
  /** settings.manage; only the given parts change. */
  'settings.savePaymentSettings': withContext(paymentsSchema, (ctx: ServiceContext, args): PaymentSettings => savePaymentSettings(ctx, args)),
  /** settings.manage: the picked file's name and bytes. */
  'settings.storeQrisImage': withHostContext(
    z.object({ fileName: text(255), bytes: z.instanceof(Uint8Array).refine((b) => b.length <= QRIS_IMAGE_MAX_BYTES, 'terlalu besar') }),
    (ctx: ServiceContext, host, args): Promise<PaymentSettings> => storeQrisImage(ctx, host.supportFiles, args.fileName, args.bytes),
  ),
  'settings.qrisImage': withHostContext(noArgs, (ctx: ServiceContext, host): Promise<QrisImage | null> => loadQrisImage(ctx, host.supportFiles)),
  /** Active store outlets for the chooser; before sign-in too, as the chooser runs then. */
  'settings.activeStores': withoutSession(noArgs, (state: AppState): OutletChoice[] =>
    listLocations(state.db, true, true).map((l) => ({ id: l.id, label: locationLabel(l), address: l.address })),
  ),
  /** The store's name for the chooser's title; empty without a profile. */
  'settings.storeName': withoutSession(noArgs, (state: AppState): string => {
    return businessProfileName(state.db);
  }),
  /** The sign-in title: before sign-in, read again on every sync status. */
  'settings.storeNameHeading': withoutSession(noArgs, (state: AppState): StoreNameHeading => storeNameHeading(state.db)),
  'settings.setDeviceBranch': setDeviceBranchOperation,
  /** The hub's "Cabang" line: this device's outlet, else "-". */
  'settings.deviceOutletLabel': withContext(noArgs, (ctx: ServiceContext): string => {
    const outlet = findDefaultLocation(ctx.db);
    return outlet ? locationLabel(outlet) : '-';
  }),
  'settings.branchList': withContext(noArgs, (ctx: ServiceContext): BranchListView => branchListView(ctx)),
  'settings.branchEditor': withContext(z.object({ locationId: optionalId }), (ctx: ServiceContext, args): BranchEditorFacts =>
    branchEditorFacts(ctx, args.locationId ?? null),
  ),
  /** branches.manage; gives the outlet id. */
  /** Answers the outlet's id; an edit with `read` (the form as it opened) writes only the changed fields, `notice` naming one another device changed too. */
  'settings.saveBranch': withHostContext(
    z.object({ form: branchFormSchema, locationId: optionalId, read: formRead(branchFormSchema).nullish() }),
    (ctx: ServiceContext, host, args) => {
      const saved = saveBranchForm(ctx, args.form, args.locationId ?? null, args.read ?? null);
      host.refreshBranchChoice();
      return saved;
    },
  ),
  'settings.setOutletActive': withHostContext(
    z.object({ locationId: idText, active: z.boolean(), confirmStock: z.boolean().optional() }),
    (ctx: ServiceContext, host, args): null => {
      setOutletActive(ctx, args.locationId, args.active, args.confirmStock ?? false);
      host.refreshBranchChoice();
      return null;
    },
  ),
  'settings.archiveOutlet': withHostContext(
    z.object({ locationId: idText, typedName: outletNameText, pin: pinText }),
    async (ctx: ServiceContext, host, args): Promise<null> => {
      await archiveOutlet(ctx, host.pinHasher, args.locationId, args.typedName, args.pin);
      return null;
    },
  ),
  'settings.restoreOutlet': withHostContext(z.object({ locationId: idText, pin: pinText }), async (ctx: ServiceContext, host, args): Promise<null> => {
    await restoreOutlet(ctx, host.pinHasher, args.locationId, args.pin);
    return null;
  }),
};
