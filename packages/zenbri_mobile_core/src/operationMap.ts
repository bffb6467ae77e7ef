import type { OperationMap } from './data/operations';
import type { AppEvents } from './eventMap';
import { accountOperations } from './accounts/services';
import { dataOperations } from './data/services';
import { customerOperations } from './customers/services';
import { catalogOperations } from './catalog/services';
import { shellOperations } from './shell/services';
import { appointmentOperations, staffScheduleOperations } from './appointments/services';
import { boardingOperations } from './boarding/services';
import { checkoutOperations } from './checkout/services';
import { careOperations, homeVisitOperations } from './care/services';
import { petOperations } from './pets/services';
import { settingsOperations } from './settings/services';
import { printingOperations } from './printing/services';
import { salesOperations } from './sales/services';
import { cashOperations } from './cash/services';
import { purchasingOperations } from './purchasing/services';
import { syncOperations } from './sync/services';
import { transferOperations } from './transfer/services';
import { commissionOperations } from './commissions/services';

/** Every operation the host serves: one spread per feature. */
export const appOperations = {
  ...dataOperations,
  ...customerOperations,
  ...catalogOperations,
  ...shellOperations,
  ...appointmentOperations,
  ...staffScheduleOperations,
  ...boardingOperations,
  ...checkoutOperations,
  ...careOperations,
  ...homeVisitOperations,
  ...petOperations,
  ...settingsOperations,
  ...printingOperations,
  ...salesOperations,
  ...cashOperations,
  ...purchasingOperations,
  ...syncOperations,
  ...transferOperations,
  ...commissionOperations,
  ...accountOperations,
} satisfies OperationMap;

export type AppOperations = typeof appOperations;

// The client's operations and events: the seam declares the registry, the root fills it.
declare module './seam/appClient' {
  interface SeamRegistry {
    readonly operations: AppOperations;
    readonly events: AppEvents;
  }
}
