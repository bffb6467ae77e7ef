/*
 * Joins the operation tables of the features into the one object that requests are looked up in by
 * name. Two entries are built by calls: the pet transport and expense tables receive functions of
 * other features as arguments, so the wiring between those features is done here. Spreads are
 * applied in order, so if two tables held the same name the later one would silently win.
 * `satisfies` checks the result against `OperationMap` without widening it, which keeps the exact
 * names and argument types for the exported type and, through the module declaration at the end,
 * for the client.
 */
import type { OperationMap } from './data/operations';
import type { AppEvents } from './eventMap';
import { accountOperations } from './accounts/services';
import { dataOperations } from './data/services';
import { customerOperations } from './customers/services';
import { catalogOperations } from './catalog/services';
import { shellOperations } from './shell/services';
import { agendaOperations, appointmentOperations, staffScheduleOperations } from './appointments/services';
import { boardingOperations } from './boarding/services';
import { checkoutOperations } from './checkout/services';
import { careOperations, homeVisitOperations } from './care/services';
import { petOperations, petTransportOperations, type PetNeighbours } from './pets/services';
import { formatDistanceKm, quoteHomeVisit } from './care/services/homeVisitFees';
import { listCareStaff, staffDisplayName, staffUserId } from './appointments/services/careStaff';
import { storeCarePhotoFile } from './care/services/carePhotos';
import { findFreeSlots } from './appointments/services/slotPlanner';
import { dayBoundsIso } from './appointments/services/appointmentTimeline';
import { listKennels } from './boarding/services/kennels';
import { peakNightRate } from './boarding/services/stayQuote';
import { AppError } from './data/appError';
import { settingsOperations } from './settings/services';
import { printingOperations } from './printing/services';
import { salesOperations } from './sales/services';
import { cashOperations } from './cash/services';
import { expenseOperations, financeOperations } from './finance/services';
import { unwindPayoutTips } from './commissions/services/commissionPayouts';
import { purchasingOperations } from './purchasing/services';
import { syncOperations } from './sync/services';
import { transferOperations } from './transfer/services';
import { commissionOperations } from './commissions/services';
import { reportOperations } from './reports/services';
import { supportOperations } from './support/services';
import { listingOperations } from './listing/services';

/** What pets needs of the subsystems above it. */
const petNeighbours: PetNeighbours = {
  quote: quoteHomeVisit,
  distanceText: formatDistanceKm,
  // Narrows a staff record to the three fields pets uses. A position that is missing, empty or not
  // a string becomes null, so a reader has one case for "no position".
  careStaff: (db) =>
    listCareStaff(db).map((s) => ({
      userId: staffUserId(s),
      name: staffDisplayName(s),
      position: typeof s.position === 'string' && s.position !== '' ? s.position : null,
    })),
  storePhotoFile: storeCarePhotoFile,
  // Repacks the positional `mode` into the options object that findFreeSlots takes.
  freeStarts: (ctx, date, lines, mode) => findFreeSlots(ctx, date, lines, { mode }),
  // Hands over only each kennel's `spec`, leaving out the rest of the listed entry.
  boardingKennels: (ctx) => listKennels(ctx, false).map((k) => k.spec),
  peakNightRate,
  dayBounds: dayBoundsIso,
  // Photo storage is optional on a host. Throwing an AppError here gives the caller a coded
  // refusal with a message to show, where returning undefined would fail later at first use.
  photoFiles(host) {
    if (!host.photoFiles) throw new AppError('NOT_AVAILABLE', 'Foto hewan belum tersedia di aplikasi ini');
    return host.photoFiles;
  },
};

/** Every operation the host serves: one spread per feature. */
export const appOperations = {
  ...dataOperations,
  ...customerOperations,
  ...catalogOperations,
  ...shellOperations,
  ...appointmentOperations,
  ...staffScheduleOperations,
  ...agendaOperations,
  ...boardingOperations,
  ...checkoutOperations,
  ...careOperations,
  ...homeVisitOperations,
  ...petOperations,
  ...petTransportOperations(petNeighbours),
  ...settingsOperations,
  ...printingOperations,
  ...salesOperations,
  ...cashOperations,
  ...financeOperations,
  ...expenseOperations({ unwindPayoutTips }),
  ...purchasingOperations,
  ...syncOperations,
  ...transferOperations,
  ...commissionOperations,
  ...supportOperations,
  ...reportOperations,
  ...accountOperations,
  ...listingOperations,
} satisfies OperationMap;

/**
 * Derived from the object itself, so an operation added to a spread table appears in the type with
 * no second list to maintain.
 */
export type AppOperations = typeof appOperations;

// The client's operations and events: the seam declares the registry, the root fills it.
declare module './seam/appClient' {
  // Interface merging adds these members to the registry that the seam declares. The seam can then
  // type its calls and events without importing this root, which would turn the dependency round.
  interface SeamRegistry {
    readonly operations: AppOperations;
    readonly events: AppEvents;
  }
}
