import { z } from 'zod';
import { idList, idText, money, multilineText, nameText, noArgs, optionalId, qtyMilli, rowRead, text } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import { withHostContext } from '../../data/hostContext';
import { hostClaims } from '../../sync/services/recordClaims';
import { withCustomerClaims } from '../../customers/services/customerClaims';
import { AppError } from '../../data/appError';
import { PHOTO_MAX_BYTES } from '../../data/platform/photoFiles';
import { ensureCarePhotoFile } from '../../sync/services/carePhotoDownload';
import { photoFilesOf } from './carePhotos';
import { deleteCarePhoto, requireVisibleCarePhoto, saveCarePhoto, setCarePhotoPromo, type CarePhotoItem } from './carePhotoRecords';
import { carePhotoPanel, carePhotoActions, type CarePhotoActions, type CarePhotoPanel } from './carePhotoPanel';
import { consentRecordView, consentRequestPhone, consentRequestText, type ConsentRecordView } from './consentRequest';
import { recordConsent, requireConsentAccess, type ConsentRecord } from './recordConsent';
import { withdrawConsent } from './consentWithdrawal';
import { loadPet } from '../../pets/services/petRecords';
import { serviceOptionForPet, servicesForPet, type CareServiceOption } from './careServiceOptions';
import { listStockItems, stockRowCursorArgs } from '../../catalog/services/stockItems';
import { saveCareServiceForm } from './careServiceSave';
import { careServiceListView, serviceEditorView, type CareServiceListView, type ServiceEditorView } from './careServiceViews';
import { loadServiceMaterials, MAX_MATERIALS, replaceServiceMaterials, type ServiceMaterial } from './serviceMaterials';
import { deleteCareNote, listCareNoteHistory, listCareNotes, saveCareNote, type CareNoteHistoryEntry, type CareNoteView } from './careNotes';
import { customerCareCardView, type CareCardView } from './careCardView';
import { eraseCustomerDataWhenOnline, type ErasureResult } from './customerErasure';
import { setCustomerMinor, setCustomerTroubleFlag, TROUBLE_REASON_MAX } from './customerFlags';
import { visitCareChecks, type VisitCareChecks } from './visitCareChecks';
import { appSyncGate } from '../../sync/services/appSyncGate';
import { hasConfiguredPrinter, loadPrinterSettings } from '../../printing/services/printerSettings';
import {
  carePackageEditorView,
  carePackageListView,
  listCarePackages,
  carePackageRow,
  type CarePackageEditorView,
  type CarePackageListView,
  type CarePackageRow,
} from './carePackages';
import { saveCarePackageForm, PACKAGE_DESCRIPTION_MAX, PACKAGE_NAME_MAX } from './carePackageSave';
import { careBookingView, saveCancelPolicy, saveCareBookingOptions, saveStampCardSettings, POLICY_TEXT_MAX, type CareBookingView } from './careSettingsSave';
import { careResourcesView, deleteCareResource, saveCareResource, MAX_RESOURCE_NAME, type CareResourcesView } from './careResources';

export type { CareServiceOption } from './careServiceOptions';
export type { HomeVisitFeeSettings, HomeVisitQuote } from './homeVisitFees';
export type { HomeVisitFormView, SavedHomeVisit } from './homeVisitRecord';
export type { SosMessage } from './sosMessage';
export type { StockItemListPage, StockItemRow, StockRowCursor } from '../../catalog/services/stockItems';
export type { CareResource, CareResourcesView } from './careResources';
export type { CareServiceListRow, CareServiceListView, EditedService, ServiceEditorView } from './careServiceViews';
export type { CareServiceVariant, LevelPriceEntry, ServiceCategory } from './careServices';
export type { ServiceMaterial } from './serviceMaterials';
export type { CareBookingView } from './careSettingsSave';
export type { CarePackageEditorView, CarePackageListView, CarePackageRow, MembershipDue, PackageServiceChoice } from './carePackages';

// Minutes are checked by the service with its own messages; the schema only keeps them whole and bounded.
const minutes = z.int().min(-100_000).max(100_000);
const levelEntries = z.record(z.string().regex(/^\d{1,2}$/), z.object({ price: money, durationMin: minutes.nullish() }));
const serviceDefinition = z.object({
  itemId: idText.nullish(),
  categoryId: idText.nullish(),
  resourceKind: text(20).nullish(),
  name: text(120),
  durationMin: minutes,
  price: money,
  bufferBeforeMin: minutes,
  bufferAfterMin: minutes,
  options: z.array(z.object({ variantId: idText.nullish(), name: text(60), price: money, durationMin: minutes.nullish() })).max(100),
  rebookDays: minutes.nullish(),
  needsConsent: z.boolean(),
  publicPrice: z.boolean(),
  active: z.boolean(),
});
export type { CarePhotoItem } from './carePhotoRecords';
export type { CarePhotoActions, CarePhotoPanel, PanelPet } from './carePhotoPanel';
export type { ConsentRecordView, ConsentServiceOption } from './consentRequest';
export type { ConsentRecord } from './recordConsent';
export type { CareNoteHistoryEntry, CareNoteView } from './careNotes';
export type { CareCardView, CarePhotoGroup, CareCardRights } from './careCardView';
export type { CareVisit, CustomerCareCard } from './careCardData';
export type { VisitCareChecks } from './visitCareChecks';

const carePackageInput = z.object({
  packageId: optionalId,
  member: z.boolean(),
  // A little over the limit still reaches the service, which refuses it with its own message.
  name: text(PACKAGE_NAME_MAX * 2),
  sessions: z.int().min(-1).max(1_000_000),
  validDays: z.int().min(-1).max(1_000_000),
  price: money,
  description: multilineText(PACKAGE_DESCRIPTION_MAX * 2),
  serviceVariantIds: idList,
  active: z.boolean(),
});
const photoBytes = z.instanceof(Uint8Array).refine((b) => b.length <= PHOTO_MAX_BYTES, 'terlalu besar');
const consentKindArg = text(20);
const photoRef = z.object({ photoId: idText });
const customerRef = z.object({ customerId: idText });
// Typed values of a note's fields; the service keeps 20 of them at most, a formula five.
const noteFields = z.record(text(40), z.union([text(200), z.number().finite(), z.boolean()]));

import {
  FEE_MODES,
  formatDistanceKm,
  loadHomeVisitFeeSettings,
  quoteHomeVisit,
  saveHomeVisitFeeSettings,
  type HomeVisitFeeSettings,
  type HomeVisitQuote,
} from './homeVisitFees';
import { homeVisitFormView, saveHomeVisit, type HomeVisitFormView, type SavedHomeVisit } from './homeVisitRecord';
import { appointmentPhone, arrivalPinMessage, departForVisit, requireTripActor, finishVisit, recordArrival, regenerateArrivalPin } from './homeVisitTrip';
import { requirePermission } from '../../data/serviceContext';
import { buildSosMessage, type SosMessage } from './sosMessage';
import { MONEY_MAX } from '../../data/inputBounds';

// Negative amounts pass the schema so the service can answer them in its own words.
const signedAmount = z.int().min(-MONEY_MAX).max(MONEY_MAX);
const visitRef = z.object({ appointmentId: idText });

/** The fee rule of visits at the customer's home, the visit record and the staff's trip. */
export const homeVisitOperations = {
  /** The stored fee rule, each bad value read as its default. */
  'care.homeVisitFeeSettings': withContext(noArgs, (ctx): HomeVisitFeeSettings => loadHomeVisitFeeSettings(ctx)),
  /** settings.manage: stores the fee rule under the care setting, the other keys kept. */
  'care.saveHomeVisitFeeSettings': withContext(
    z.object({
      feeMode: z.enum(FEE_MODES),
      fixedFee: signedAmount,
      baseFee: signedAmount,
      perKmFee: signedAmount,
      freeKm: signedAmount,
      roundTo: z.int().min(0).max(MONEY_MAX),
      maxKm: signedAmount,
    }),
    (ctx, args): HomeVisitFeeSettings => saveHomeVisitFeeSettings(ctx, args),
  ),
  /** appointments.manage: the live fee and distance of a customer point, with its distance text. */
  'care.quoteHomeVisit': withContext(
    z.object({ lat: z.number().min(-90).max(90).nullish(), lng: z.number().min(-180).max(180).nullish(), locationId: optionalId }),
    (ctx, args): HomeVisitQuote & { distanceText: string } => {
      requirePermission(ctx, 'appointments.manage');
      const quote = quoteHomeVisit(ctx, args.lat ?? null, args.lng ?? null, args.locationId ?? null);
      return { ...quote, distanceText: formatDistanceKm(quote) };
    },
  ),
  /** appointments.manage: the form's fields from a visit saved earlier, or null. */
  'care.homeVisitFormView': withContext(visitRef, (ctx, args): HomeVisitFormView | null => homeVisitFormView(ctx, args.appointmentId)),
  /** appointments.manage: makes a booking a home visit with a fresh arrival PIN, shown once, and the customer's text. */
  'care.saveHomeVisit': withContext(
    z.object({
      appointmentId: idText,
      address: text(1000),
      landmark: text(1000).nullish(),
      fee: signedAmount.nullish(),
      lat: z.number().min(-90).max(90).nullish(),
      lng: z.number().min(-180).max(180).nullish(),
    }),
    (ctx, args): SavedHomeVisit & { message: string; phone: string | null } => {
      const saved = saveHomeVisit(ctx, args.appointmentId, {
        address: args.address,
        landmark: args.landmark ?? null,
        fee: args.fee ?? null,
        lat: args.lat ?? null,
        lng: args.lng ?? null,
      });
      return { ...saved, message: arrivalPinMessage(ctx, args.appointmentId, saved.pin), phone: appointmentPhone(ctx, args.appointmentId) };
    },
  ),
  /** The assigned staff or a manager: on the way to the customer. */
  'care.departForVisit': withContext(visitRef, (ctx, args): null => {
    departForVisit(ctx, args.appointmentId);
    return null;
  }),
  /** Arrival with the customer's PIN; a wrong one is counted, five lock it until a new PIN. */
  'care.recordArrival': withContext(z.object({ appointmentId: idText, pin: text(20) }), (ctx, args): null => {
    recordArrival(ctx, args.appointmentId, args.pin);
    return null;
  }),
  /** The assigned staff or a manager: the work at the home is done; the address is hidden from then on. */
  'care.finishVisit': withContext(visitRef, (ctx, args): null => {
    finishVisit(ctx, args.appointmentId);
    return null;
  }),
  /** The assigned staff or a manager: the emergency text with the position when known, and the store's number. */
  'care.sosMessage': withContext(
    z.object({ appointmentId: idText, lat: z.number().min(-90).max(90).nullish(), lng: z.number().min(-180).max(180).nullish() }),
    (ctx, args): SosMessage => {
      requireTripActor(ctx, args.appointmentId);
      return buildSosMessage(ctx, args.appointmentId, args.lat ?? null, args.lng ?? null);
    },
  ),
  /** appointments.manage: a new arrival PIN, shown once, with the customer's text; the tries start again. */
  'care.regenerateArrivalPin': withContext(visitRef, (ctx, args): { pin: string; message: string; phone: string | null } => {
    const pin = regenerateArrivalPin(ctx, args.appointmentId);
    return { pin, message: arrivalPinMessage(ctx, args.appointmentId, pin), phone: appointmentPhone(ctx, args.appointmentId) };
  }),
};

export const careOperations = {
  /** A page of the stocked goods, after the cursor. */
  'care.listStockItems': withContext(
    z.object({ search: text(200).nullish(), lowOnly: z.boolean().nullish(), after: stockRowCursorArgs.nullish() }),
    listStockItems,
  ),
  /** The care services, archived ones too, as the service list shows them. */
  'care.serviceListView': withContext(z.object({ search: text(200).nullish() }), (ctx, args): CareServiceListView =>
    careServiceListView(ctx, args.search ?? null),
  ),
  /** The service editor's one read: the service when editing, categories, staff levels and resource kinds. */
  'care.serviceEditorView': withContext(z.object({ itemId: idText.nullish() }), (ctx, args): ServiceEditorView => serviceEditorView(ctx, args.itemId ?? null)),
  /**
   * catalog.manage: the service with its options and, with staff levels, each option's level prices, in one transaction; answers the item id.
   * With `read` (the definition as the editor opened and its rows' versions) an edit writes only the changed fields; `notice` names one another device changed too.
   */
  'care.saveService': withContext(
    z.object({
      definition: serviceDefinition,
      levelRows: z
        .array(z.object({ name: text(60), entries: levelEntries }))
        .max(100)
        .nullish(),
      read: z.object({ rows: z.array(rowRead.extend({ id: idText })).max(102), definition: serviceDefinition }).nullish(),
    }),
    (ctx, args) =>
      saveCareServiceForm(
        ctx,
        args.definition,
        args.levelRows?.map((r) => ({
          name: r.name,
          entries: Object.fromEntries(Object.entries(r.entries).map(([k, e]) => [Number(k), { price: e.price, durationMin: e.durationMin ?? null }])),
        })) ?? null,
        args.read ?? null,
      ),
  ),
  /** The stocked goods one service option uses up. */
  'care.serviceMaterials': withContext(z.object({ variantId: idText }), (ctx, args): ServiceMaterial[] => loadServiceMaterials(ctx.db, args.variantId)),
  /** services.manage: replaces the option's materials; answers how many it has. */
  'care.replaceServiceMaterials': withContext(
    z.object({
      variantId: idText,
      // Past the limit still reaches the service, which refuses it with its own message.
      materials: z.array(z.object({ qtyMilli: qtyMilli, materialVariantId: idText })).max(MAX_MATERIALS * 5),
    }),
    (ctx, args): number => replaceServiceMaterials(ctx, args.variantId, args.materials),
  ),
  /** The services a pet may have, one variant per service: the one that fits it. */
  'care.servicesForPet': withContext(z.object({ petId: idText, walkInOnly: z.boolean().nullish() }), (ctx, args): CareServiceOption[] =>
    servicesForPet(ctx, loadPet(ctx, args.petId), { walkInOnly: args.walkInOnly ?? false }),
  ),
  /** The variant of one service that fits a pet, or null when none does. */
  'care.serviceOptionForPet': withContext(z.object({ itemId: idText, petId: idText }), (ctx, args): CareServiceOption | null =>
    serviceOptionForPet(ctx, args.itemId, loadPet(ctx, args.petId)),
  ),
  /** The care resources list, every kind and outlet, with the kinds the editor offers. */
  'care.resourcesView': withContext(noArgs, (ctx): CareResourcesView => careResourcesView(ctx)),
  /** services.manage: a new or changed resource for the whole store; answers its id. */
  'care.saveResource': withContext(
    z.object({
      id: idText.nullish(),
      name: text(MAX_RESOURCE_NAME * 4),
      kind: text(20),
      active: z.boolean(),
      sort: z.number().int().min(-1).max(9999).nullish(),
    }),
    (ctx, args): string => saveCareResource(ctx, args),
  ),
  /** services.manage: soft-deletes a resource. */
  'care.deleteResource': withContext(z.object({ id: idText }), (ctx, args): null => {
    deleteCareResource(ctx, args.id);
    return null;
  }),
  /** The photo section of an appointment: nothing when its services take no photos. */
  'care.photoPanel': withHostContext(z.object({ appointmentId: idText }), (ctx, host, args): Promise<CarePhotoPanel> =>
    carePhotoPanel(ctx, photoFilesOf(host), args.appointmentId),
  ),
  /** services.operate: a before, after or progress photo of the visit, stored here first. */
  'care.savePhoto': withHostContext(
    z.object({ appointmentId: idText, bytes: photoBytes, kind: text(20), petId: optionalId }),
    (ctx, host, args): Promise<CarePhotoItem> => saveCarePhoto(ctx, photoFilesOf(host), args),
  ),
  /** customers.sensitive: marks or unmarks a photo for promotion. */
  'care.setPhotoPromo': withContext(z.object({ photoId: idText, promo: z.boolean() }), (ctx, args): null => {
    setCarePhotoPromo(ctx, args.photoId, args.promo);
    return null;
  }),
  /** services.operate: deletes a photo and its file here; the cloud copy goes with the next photo run. */
  'care.deletePhoto': withHostContext(photoRef, async (ctx, host, args): Promise<null> => {
    await deleteCarePhoto(ctx, photoFilesOf(host), args.photoId);
    return null;
  }),
  /** What the long press offers on a photo. */
  'care.photoActions': withContext(photoRef, (ctx, args): CarePhotoActions => carePhotoActions(ctx, args.photoId)),
  /** A visible photo's bytes when its file is on this phone. */
  'care.photoBytes': withHostContext(photoRef, (ctx, host, args): Promise<Uint8Array | null> => {
    requireVisibleCarePhoto(ctx, args.photoId);
    return photoFilesOf(host).read(args.photoId);
  }),
  /** Brings a visible photo's cloud copy to this phone; its path, or null when the cloud holds none. */
  'care.downloadPhoto': withHostContext(photoRef, async (ctx, host, args): Promise<string | null> => {
    requireVisibleCarePhoto(ctx, args.photoId);
    if (!host.cloudSession) throw new AppError('SYNC_REQUIRED', 'Foto di server butuh sinkronisasi cloud.');
    return ensureCarePhotoFile(ctx.db, host.cloudSession, photoFilesOf(host), args.photoId);
  }),
  /** The consent screen for a kind and service: texts, choices, who records. */
  'care.consentRecordView': withContext(
    z.object({ customerId: idText, appointmentId: optionalId, kind: consentKindArg, itemId: optionalId }),
    (ctx, args): ConsentRecordView => consentRecordView(ctx, args.customerId, args.appointmentId ?? null, args.kind, args.itemId ?? null),
  ),
  /** The WhatsApp text asking for the consent, and the phone when this user may see it. */
  'care.consentRequest': withContext(
    z.object({ customerId: idText, kind: consentKindArg, itemId: optionalId }),
    (ctx, args): { phone: string | null; text: string } => {
      // Only who may record the consent may send the request: the text names the customer.
      requireConsentAccess(ctx, args.customerId);
      return { phone: consentRequestPhone(ctx, args.customerId), text: consentRequestText(ctx, args.customerId, args.kind, args.itemId ?? null) };
    },
  ),
  /** Records a consent the customer gave, in store or by WhatsApp. */
  'care.recordConsent': withContext(
    z.object({
      customerId: idText,
      kind: consentKindArg,
      signerName: nameText,
      channel: text(20).nullish(),
      guardianName: nameText.nullish(),
      appointmentId: optionalId,
      itemId: optionalId,
    }),
    (ctx, args): ConsentRecord =>
      recordConsent(ctx, args.customerId, args.kind, args.signerName, {
        channel: args.channel ?? undefined,
        guardianName: args.guardianName,
        appointmentId: args.appointmentId,
        itemId: args.itemId,
      }),
  ),
  /** customers.manage or customers.sensitive: withdraws a consent and undoes what it allowed. */
  'care.withdrawConsent': withHostContext(
    z.object({ customerId: idText, kind: consentKindArg, itemId: optionalId }),
    (ctx, host, args): Promise<ConsentRecord> => withdrawConsent(ctx, photoFilesOf(host), args.customerId, args.kind, args.itemId ?? null),
  ),
  /** The care card screen's one read: the card as this user may see it, with pets, photos and rights. */
  'care.customerCareCardView': withHostContext(customerRef, (ctx, host, args): Promise<CareCardView> =>
    customerCareCardView(ctx, photoFilesOf(host), args.customerId, host.careCardExtras),
  ),
  'care.listCareNotes': withContext(customerRef, (ctx, args): CareNoteView[] => listCareNotes(ctx, args.customerId)),
  'care.saveCareNote': withContext(
    z.object({ customerId: idText, kind: text(20), body: multilineText(2000), data: noteFields.nullish(), noteId: optionalId }),
    (ctx, args): CareNoteView => saveCareNote(ctx, { ...args, data: args.data ?? null, noteId: args.noteId ?? null }),
  ),
  'care.deleteCareNote': withContext(z.object({ noteId: idText }), (ctx, args): void => deleteCareNote(ctx, args.noteId)),
  /** Action, user and time only. */
  'care.careNoteHistory': withContext(customerRef, (ctx, args): CareNoteHistoryEntry[] => listCareNoteHistory(ctx, args.customerId)),
  'care.setCustomerMinor': withContext(z.object({ customerId: idText, minor: z.boolean() }), (ctx, args): void =>
    setCustomerMinor(ctx, args.customerId, args.minor),
  ),
  'care.setCustomerTroubleFlag': withContext(z.object({ customerId: idText, reason: text(TROUBLE_REASON_MAX + 100).nullish() }), (ctx, args): void =>
    setCustomerTroubleFlag(ctx, args.customerId, args.reason ?? null),
  ),
  /** Owners and admins; with sync on only right after a fresh pass. */
  'care.eraseCustomerData': withHostContext(z.object({ customerId: idText, reason: text(300) }), (ctx, host, args): Promise<ErasureResult> =>
    withCustomerClaims(hostClaims(ctx.db, host), [args.customerId], () =>
      eraseCustomerDataWhenOnline(appSyncGate(ctx, host), ctx, photoFilesOf(host), args.customerId, args.reason),
    ),
  ),
  'care.visitCareChecks': withContext(z.object({ appointmentId: idText }), (ctx, args): VisitCareChecks => visitCareChecks(ctx, args.appointmentId)),
  /** Whether a receipt printer is set, read each time the care receipt dialog opens. */
  'care.receiptPrinterSet': withContext(noArgs, (ctx): boolean => hasConfiguredPrinter(loadPrinterSettings(ctx.db))),
  /** The package list's one read: packages, memberships due within seven days, what the user may do. */
  'care.packageListView': withContext(noArgs, (ctx): CarePackageListView => carePackageListView(ctx)),
  /** Every care package, by name. */
  'care.listCarePackages': withContext(noArgs, (ctx): CarePackageRow[] => listCarePackages(ctx).map(carePackageRow)),
  /** services.manage: the package editor's one read, the package (none when new) and the services to tick. */
  'care.packageEditorView': withContext(z.object({ packageId: optionalId }), (ctx, args): CarePackageEditorView =>
    carePackageEditorView(ctx, args.packageId ?? null),
  ),
  /**
   * services.manage: a new or changed package with its sale item; answers the package id. With `read` (the form as it
   * opened and its rows' versions) an edit writes only the changed fields; `notice` names one another device changed too.
   */
  'care.saveCarePackage': withContext(
    carePackageInput.extend({
      read: z.object({ rows: z.array(rowRead.extend({ id: idText })).max(3), values: carePackageInput }).nullish(),
    }),
    (ctx, args) =>
      saveCarePackageForm(
        ctx,
        { ...args, packageId: args.packageId ?? null },
        args.read ? { rows: args.read.rows, values: { ...args.read.values, packageId: args.read.values.packageId ?? null } } : null,
      ),
  ),
  /** services.manage: the stamp card's settings in `care.stampcard`. */
  'care.saveStampCardSettings': withContext(
    z.object({ stampEvery: z.int().min(-1).max(1_000_000), freeMaxValue: money, stampItemIds: idList }),
    (ctx, args): null => {
      saveStampCardSettings(ctx, args);
      return null;
    },
  ),
  /** "Antrean & struk": the late tolerance and the two switches as stored. */
  'care.bookingOptionsView': withContext(noArgs, (ctx): CareBookingView => careBookingView(ctx.db)),
  /** settings.manage: the late tolerance and the two switches, each only when given. */
  'care.saveCareBookingOptions': withContext(
    z.object({ lateToleranceMin: z.int().min(-1).max(1_000_000).nullish(), receiptStaffNames: z.boolean().nullish(), staffMayBook: z.boolean().nullish() }),
    (ctx, args): null => {
      saveCareBookingOptions(ctx, args);
      return null;
    },
  ),
  /** settings.manage: the cancellation limit and policy text. */
  'care.saveCancelPolicy': withContext(
    z.object({ hours: z.int().min(-1).max(1_000_000), policyText: multilineText(POLICY_TEXT_MAX * 2) }),
    (ctx, args): null => {
      saveCancelPolicy(ctx, args.hours, args.policyText);
      return null;
    },
  ),
};
