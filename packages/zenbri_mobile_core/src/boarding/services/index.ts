import { z } from 'zod';
import { dateKeyText, idText, isoTimeText, money, noArgs, paymentMethodWord, text } from '../../data/argSchemas';
import { withHostContext } from '../../data/hostContext';
import { withContext } from '../../data/operations';
import { withClaims, withCreditClaims } from '../../sync/services/recordClaims';
import { withShiftCashClaim } from '../../cash/services/shiftClaims';
import { openShiftOfUser } from '../../cash/services/shiftGate';
import { replaceEmergencyContact } from '../../pets/services/ownerContacts';
import type { ServiceContext } from '../../data/serviceContext';
import type { PostedSale } from '../../data/saleTypes';
import { printOrShare, type DeliveredDocument } from '../../printing/services/documentDelivery';
import { withPrinter } from '../../printing/services/printerOperation';
import { printerLineWidth } from '../../printing/services/printerSettings';
import { listOpenStays, type OpenStays } from './openStays';
import { CARE_LOG_NOTE_MAX, recordCareLog } from './careLogs';
import { inHouseCards, listTodayCareTasks, type CareTask } from './careTasks';
import { BOARD_MAX_DAYS, kennelMoveChoices, loadKennelBoard, moveStayKennel, type KennelBoard, type KennelMoveChoices } from './kennelBoard';
import { KENNEL_CAPACITY_MAX, kennelEditorView, kennelListView, saveKennel, type KennelEditorView, type KennelListView } from './kennelEditor';
import { dailyUpdateMessage, markStayUpdateSent, ownerUpdatesView, setPhotoSendToOwner, type OwnerUpdatesView } from './ownerUpdates';
import { currentKennelName } from './stayCards';
import { shareStayTrackingLink, trackingLinkRefusal, type StayLinkShare } from './trackingLink';
import { handoverCodeMessage } from './handoverCode';
import { addGroomingBeforePickup, changeStayOutDate, groomingBeforePickupChoices, renewHandoverCode, type GroomingChoice } from './stayActions';
import { checkInStay } from './stayCheckIn';
import { recordStayConsent } from './stayConsents';
import { checkOutStays } from './stayCheckout';
import { stayCustomerIds, withStayClaims } from './stayClaims';
import { stayGroomingAppointmentIds } from './stayBill';
import { dismissStayLateEdit } from './stayLateEdits';
import { withAppointmentClaims } from '../../appointments/services/appointmentClaims';
import {
  checkInView,
  interimStayBill,
  stayCheckoutView,
  stayDetailView,
  type CheckInView,
  type InterimBill,
  type StayCheckoutView,
  type StayDetailView,
} from './stayDetailViews';
import { stayReportText } from './stayReport';
import { saveStaySection } from './staySections';
import { saveBoardingTermsText, savePetSettings, setStaffSendUpdates } from './petSettingsSave';
import { createStayBooking, quoteStayBooking, type BookingQuote, type StayBookingResult } from './stayBooking';
import { listStayGroupCards, loadStayCard } from './stayCards';
import { cancelStay, forfeitStayDepositClaimed, isBeforeStayCancelDeadline, markStayNoShow } from './stayCancel';
import { receiveStayDeposit } from './stayDeposit';
import { kennelLabelLines, stayNoteLines } from './stayNote';
import {
  boardingPolicyView,
  openStayTiles,
  stayBookedView,
  stayBookingChoices,
  type BoardingPolicyView,
  type OpenStayTiles,
  type StayBookedView,
  type StayBookingChoices,
} from './stayViews';

export type { OpenStays } from './openStays';
export type { CareTask } from './careTasks';
export type { BoardKennel, KennelBlock, KennelBoard, KennelMoveChoices } from './kennelBoard';
export type { KennelClash } from './kennelClashes';
export type { KennelEditorView, KennelForm, KennelListRow, KennelListView, StayRateVariant } from './kennelEditor';
export type { OwnerUpdateCard, OwnerUpdatesView } from './ownerUpdates';
export type { StayLinkShare } from './trackingLink';

export interface QuickLogStay {
  readonly stayId: string;
  readonly petId: string;
  readonly petName: string;
  readonly kennelName: string;
}
export type { GroomingChoice } from './stayActions';
export type { StayLateEdit } from './stayLateEdits';
export type { CheckInReadiness, StayConsentKind } from './stayCheckIn';
export type {
  BillLineView,
  CheckInView,
  CheckoutStayCard,
  InterimBill,
  StayCheckoutView,
  StayConsentCard,
  StayDetailView,
  StayHeader,
  StayVaccinationRow,
} from './stayDetailViews';
export type { BookingQuote, BookingQuoteLine, StayBookingResult, StayPetRequest } from './stayBooking';
export type { BoardingPolicyView, KennelChoice, OpenStayTiles, StayBookedView, StayBookingChoices, StayTileView } from './stayViews';
export type { NightCharge, StayQuote } from './stayQuote';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_PETS = 20;
const stayRequest = z.object({
  ownerId: idText,
  kind: text(20),
  requests: z.array(z.object({ petId: idText, kennelId: idText.nullable() })).max(MAX_PETS),
  planInAt: isoTimeText,
  planOutAt: isoTimeText,
});
const groupKey = idText;
const stayId = idText;
const MAX_SECTION_CHARS = 20_000;
// Values arrive as parsed JSON; the service checks each section's shape.
const sectionData = z.record(text(40), z.unknown()).refine((v) => JSON.stringify(v).length <= MAX_SECTION_CHARS, { message: 'terlalu panjang' });
const codeText = z.string().max(10);
const kennelForm = z.object({
  name: text(100),
  kind: text(20),
  capacity: z
    .int()
    .min(0)
    .max(KENNEL_CAPACITY_MAX + 1),
  sizeClass: text(10).nullable(),
  species: z.array(text(20)).max(10),
  defaultVariantId: idText.nullable(),
  active: z.boolean(),
});
const careCode = text(20);

export const boardingOperations = {
  /** services.operate: this outlet's stays that are not finished, in the desk's four lists. */
  'boarding.listOpenStays': withContext(noArgs, (ctx: ServiceContext): OpenStays => listOpenStays(ctx)),
  'boarding.openStayTiles': withContext(noArgs, (ctx): OpenStayTiles => openStayTiles(ctx)),
  /** settings.manage: the boarding policy screen's sections, this phone's switch and the boarding terms. */
  'boarding.policyView': withContext(noArgs, (ctx): BoardingPolicyView => boardingPolicyView(ctx)),
  'boarding.savePetSettings': withContext(z.object({ sections: z.record(text(20), z.json()) }), (ctx, args): void => savePetSettings(ctx, args.sections)),
  'boarding.setStaffSendUpdates': withContext(z.object({ value: z.boolean() }), (ctx, args): void => setStaffSendUpdates(ctx, args.value)),
  'boarding.saveBoardingTermsText': withContext(z.object({ text: z.string().max(10_000).nullable() }), (ctx, args): void =>
    saveBoardingTermsText(ctx, args.text),
  ),
  'boarding.bookingChoices': withContext(z.object({ daycare: z.boolean() }), (ctx, args): StayBookingChoices => stayBookingChoices(ctx, args.daycare)),
  'boarding.quoteStayBooking': withContext(stayRequest, (ctx, args): BookingQuote => quoteStayBooking(ctx, args)),
  /** The page makes `groupId` once per booking, so a resent save answers the first one. */
  'boarding.createStayBooking': withContext(
    stayRequest.extend({ groupId: z.string().regex(UUID_PATTERN), reason: text(500).nullable() }),
    (ctx, args): StayBookingResult => createStayBooking(ctx, args.groupId, args.reason, args),
  ),
  'boarding.bookedView': withContext(z.object({ groupKey, total: money, depositAsked: money }), (ctx, args): StayBookedView =>
    stayBookedView(ctx, args.groupKey, args),
  ),
  /** A cash deposit goes into the user's own shift, under its cashier's claim. */
  'boarding.receiveStayDeposit': withClaims(
    z.object({ groupKey, amount: money, method: paymentMethodWord('Metode pembayaran DP') }),
    (ctx, claims, args): Promise<void> =>
      withShiftCashClaim(claims, args.method === 'CASH' ? openShiftOfUser(ctx) : null, () => receiveStayDeposit(ctx, args.groupKey, args.amount, args.method)),
  ),
  /** The stay notes "Bukti titip" of every stay of the group, printed in turn, else each one's text to share. */
  'boarding.printStayNotes': withPrinter(z.object({ groupKey }), async (ctx, printer, args): Promise<DeliveredDocument[]> => {
    const width = printerLineWidth(printer.settings());
    const delivered: DeliveredDocument[] = [];
    for (const card of listStayGroupCards(ctx, args.groupKey)) {
      const lines = stayNoteLines(ctx, String(card.row.id), width);
      delivered.push(await printOrShare(ctx, printer, lines, { label: 'Bukti titip', subject: `Bukti titip ${String(card.row.number)}` }));
    }
    return delivered;
  }),
  /** One stay's note, from its detail. */
  'boarding.printStayNote': withPrinter(z.object({ stayId }), async (ctx, printer, args): Promise<DeliveredDocument> => {
    const lines = stayNoteLines(ctx, args.stayId, printerLineWidth(printer.settings()));
    return printOrShare(ctx, printer, lines, { label: 'Bukti titip', subject: `Bukti titip ${String(loadStayCard(ctx, args.stayId).row.number)}` });
  }),
  /** The label on the kennel door; no invitation on it. */
  'boarding.printKennelLabel': withPrinter(z.object({ stayId }), async (ctx, printer, args): Promise<DeliveredDocument> => {
    const lines = kennelLabelLines(ctx, args.stayId, printerLineWidth(printer.settings()));
    return printOrShare(ctx, printer, lines, {
      label: 'Label kandang',
      subject: `Label kandang ${String(loadStayCard(ctx, args.stayId).row.number)}`,
      footer: false,
    });
  }),
  'boarding.isBeforeStayCancelDeadline': withContext(z.object({ stayId: idText }), (ctx, args): boolean => isBeforeStayCancelDeadline(ctx, args.stayId)),
  /** This and the other actions that change a stay run under its claim while sync is on. */
  'boarding.cancelStay': withClaims(z.object({ stayId: idText, reason: text(500), refundCash: z.boolean() }), (ctx, claims, args): Promise<void> =>
    withStayClaims(claims, [args.stayId], () =>
      // A deposit paid back in cash leaves the user's own shift, under its cashier's claim.
      withShiftCashClaim(claims, args.refundCash ? openShiftOfUser(ctx) : null, () =>
        // The deposit paid back comes out of the owner's store credit, which a sale on another phone may spend.
        withCreditClaims(claims, args.refundCash ? stayCustomerIds(ctx.db, [args.stayId]) : [], () =>
          cancelStay(ctx, args.stayId, args.reason, args.refundCash),
        ),
      ),
    ),
  ),
  'boarding.markStayNoShow': withClaims(z.object({ stayId: idText }), (ctx, claims, args): Promise<void> =>
    withStayClaims(claims, [args.stayId], () => markStayNoShow(ctx, args.stayId)),
  ),
  'boarding.forfeitStayDeposit': withClaims(z.object({ groupKey, idempotencyKey: idText, reason: text(500) }), (ctx, claims, args): Promise<PostedSale> =>
    forfeitStayDepositClaimed(ctx, claims, args.groupKey, args.idempotencyKey, args.reason),
  ),
  /** The stay detail: its header, what its group holds and which actions the user may take. */
  'boarding.stayDetailView': withContext(z.object({ stayId }), (ctx, args): StayDetailView => stayDetailView(ctx, args.stayId)),
  /** appointments.manage: a line of another phone's edit the stay's ending left out, dealt with by the owner. */
  'boarding.dismissLateEdit': withContext(z.object({ stayId, key: text(100) }), (ctx, args): void => dismissStayLateEdit(ctx, args.stayId, args.key)),
  'boarding.checkInView': withContext(z.object({ stayId, vetLimit: money }), (ctx, args): CheckInView => checkInView(ctx, args.stayId, args.vetLimit)),
  'boarding.saveStaySection': withContext(z.object({ stayId, section: text(20), data: sectionData }), (ctx, args): void =>
    saveStaySection(ctx, args.stayId, args.section, args.data),
  ),
  /** The owner agrees to the text as shown, with the vet limit the wizard shows. */
  'boarding.recordStayConsent': withContext(z.object({ stayId, kind: text(20), signerName: text(100), vetLimit: money }), (ctx, args): void => {
    recordStayConsent(ctx, args.stayId, args.kind, args.signerName, args.vetLimit);
  }),
  /** customers.manage: the contact step's emergency contact becomes the owner's, keeping the pick-up persons. */
  'boarding.saveStayEmergencyContact': withContext(z.object({ stayId, name: text(100), phone: text(30) }), (ctx, args): void => {
    const card = stayDetailView(ctx, args.stayId);
    replaceEmergencyContact(ctx, card.stay.customerId, { name: args.name, phone: args.phone });
  }),
  /** Under the stay's claim while sync is on: the code is shown once and only its digest is kept. */
  'boarding.checkInStay': withClaims(z.object({ stayId, overrideReason: text(500).nullable() }), (ctx, claims, args): Promise<string> =>
    withStayClaims(claims, [args.stayId], () => checkInStay(ctx, args.stayId, args.overrideReason)),
  ),
  'boarding.renewHandoverCode': withClaims(z.object({ stayId }), (ctx, claims, args): Promise<string> =>
    withStayClaims(claims, [args.stayId], () => renewHandoverCode(ctx, args.stayId)),
  ),
  'boarding.handoverCodeMessage': withContext(z.object({ stayId, code: codeText }), (ctx, args): string => handoverCodeMessage(ctx, args.stayId, args.code)),
  'boarding.groomingChoices': withContext(z.object({ stayId }), (ctx, args): GroomingChoice[] => groomingBeforePickupChoices(ctx, args.stayId)),
  'boarding.addGroomingBeforePickup': withClaims(z.object({ stayId, variantId: idText }), (ctx, claims, args): Promise<string> =>
    withStayClaims(claims, [args.stayId], () => addGroomingBeforePickup(ctx, args.stayId, args.variantId)),
  ),
  'boarding.changeStayOutDate': withClaims(z.object({ stayId, planOutAt: isoTimeText, reason: text(500).nullable() }), (ctx, claims, args): Promise<void> =>
    withStayClaims(claims, [args.stayId], () => changeStayOutDate(ctx, args.stayId, args.planOutAt, args.reason)),
  ),
  'boarding.interimBill': withContext(z.object({ stayId }), (ctx, args): InterimBill => interimStayBill(ctx, args.stayId)),
  'boarding.checkoutView': withContext(z.object({ stayIds: z.array(stayId).min(1).max(MAX_PETS) }), (ctx, args): StayCheckoutView =>
    stayCheckoutView(ctx, args.stayIds),
  ),
  /** Under each stay's claim while sync is on; a resent key answers the sale it made. */
  'boarding.checkOutStays': withClaims(
    z.object({
      stayIds: z.array(stayId).min(1).max(MAX_PETS),
      codes: z.record(idText, codeText),
      idempotencyKey: idText,
      checkoutAt: isoTimeText,
      facts: z.record(idText, z.object({ weightG: z.int().min(0).max(200_000).optional(), note: text(500).optional() })),
      payments: z.array(z.object({ method: paymentMethodWord(), amount: money })).max(5),
      pickupName: text(100).nullable(),
      shown: z.object({ lines: z.array(z.object({ note: text(500), amount: money })).max(200), toPay: money }).nullish(),
    }),
    (ctx, claims, args): Promise<PostedSale> =>
      withStayClaims(claims, args.stayIds, () =>
        withAppointmentClaims(claims, stayGroomingAppointmentIds(ctx.db, args.stayIds), () =>
          // The deposits and any store-credit payment are the owners' credit, which another phone may spend meanwhile.
          withCreditClaims(claims, stayCustomerIds(ctx.db, args.stayIds), () => checkOutStays(ctx, args)),
        ),
      ),
  ),
  /** The stay reports of the stays, one empty line apart, for the owner's WhatsApp. */
  'boarding.stayReportText': withContext(z.object({ stayIds: z.array(stayId).min(1).max(MAX_PETS) }), (ctx, args): string =>
    args.stayIds.map((id) => stayReportText(ctx, id)).join('\n\n'),
  ),
  /** services.operate: the kennel board of `days` days from `first`. */
  'boarding.kennelBoard': withContext(z.object({ first: dateKeyText.nullable(), days: z.int().min(1).max(BOARD_MAX_DAYS) }), (ctx, args): KennelBoard =>
    loadKennelBoard(ctx, args.first, args.days),
  ),
  'boarding.kennelMoveChoices': withContext(z.object({ stayId }), (ctx, args): KennelMoveChoices => kennelMoveChoices(ctx, args.stayId)),
  /** appointments.manage: a reason forces a kennel that does not fit; the board then shows the clash. */
  'boarding.moveStayKennel': withClaims(z.object({ stayId, kennelId: idText, reason: text(500).nullable() }), (ctx, claims, args): Promise<void> =>
    withStayClaims(claims, [args.stayId], () => moveStayKennel(ctx, args.stayId, args.kennelId, args.reason)),
  ),
  'boarding.kennelList': withContext(noArgs, (ctx): KennelListView => kennelListView(ctx)),
  'boarding.kennelEditorView': withContext(z.object({ kennelId: idText.nullable() }), (ctx, args): KennelEditorView => kennelEditorView(ctx, args.kennelId)),
  /** services.manage: a new kennel (id null) or an edit; the kennel's id. */
  'boarding.saveKennel': withContext(z.object({ kennelId: idText.nullable(), form: kennelForm }), (ctx, args): string =>
    saveKennel(ctx, args.kennelId, args.form),
  ),
  'boarding.careTasks': withContext(noArgs, (ctx): CareTask[] => listTodayCareTasks(ctx)),
  'boarding.quickLogStays': withContext(noArgs, (ctx): QuickLogStay[] =>
    inHouseCards(ctx).map((c) => ({ stayId: String(c.row.id), petId: String(c.row.pet_id), petName: String(c.pet.name), kennelName: currentKennelName(c) })),
  ),
  'boarding.recordCareLog': withContext(
    z.object({ stayId, kind: careCode, value: careCode.nullable(), note: text(CARE_LOG_NOTE_MAX).nullable(), taskKey: text(120).nullable() }),
    (ctx, args): string => recordCareLog(ctx, args.kind, args.stayId, args.note, args.value, args.taskKey),
  ),
  'boarding.ownerUpdatesView': withContext(noArgs, (ctx): OwnerUpdatesView => ownerUpdatesView(ctx, (id) => trackingLinkRefusal(ctx.db, id))),
  'boarding.dailyUpdateMessage': withContext(z.object({ stayId }), (ctx, args): string => dailyUpdateMessage(ctx, args.stayId)),
  /** Called only after WhatsApp opened; the right is checked by the screen before that too. */
  'boarding.markStayUpdateSent': withContext(z.object({ stayId }), (ctx, args): string => markStayUpdateSent(ctx, args.stayId)),
  'boarding.logVetVisit': withContext(
    z.object({ stayId, note: text(CARE_LOG_NOTE_MAX).refine((v) => v.trim().length >= 3, { message: 'terlalu pendek' }) }),
    (ctx, args): string => recordCareLog(ctx, 'VET_VISIT', args.stayId, args.note, null, null),
  ),
  'boarding.setPhotoSendToOwner': withContext(z.object({ photoId: idText, send: z.boolean() }), (ctx, args): void =>
    setPhotoSendToOwner(ctx, args.photoId, args.send),
  ),
  /** appointments.manage: the owner's link with its QR, WhatsApp text and phone; a stay still waiting to be pushed starts a pass. */
  'boarding.shareTrackingLink': withHostContext(z.object({ stayId }), (ctx, host, args): StayLinkShare => shareStayTrackingLink(ctx, host, args.stayId)),
};
