/*
 * Gathers the shell's operations into one object keyed by operation name and passes on the types
 * that their callers read. Only `shell.identity` is defined here: it takes no arguments, needs no
 * session and reads the identity from the app state.
 */
import { noArgs } from '../../data/argSchemas';
import { withoutSession } from '../../data/operations';
import type { AppState } from '../../data/serviceContext';
import { identityView, type IdentityView } from '../../data/appIdentity';
import { rootOperations } from './rootOperations';
import { dashboardOperations } from './dashboardOperations';
import { petHomeOperations } from './petHomeOperations';

export type { IdentityView } from '../../data/appIdentity';
export type { FeedbackErrorReport, UiErrorReport } from './rootOperations';
export type { DashboardDaySummary, ExpiringLot, ExpiringLotsResult, KennelOccupancy, MyAppointment, MyPetEntry, PetReminder } from './dashboardOperations';
export type { BoardingFigures, HomeFigures, MyPetCard, PetBadge, PetHome, PetHomeValues, TileBadges } from './petHomeOperations';

/**
 * The spreads apply in order, so a name present twice would keep its last definition.
 */
export const shellOperations = {
  /** The edition's names, texts and service types, for the screens before and after sign-in. */
  'shell.identity': withoutSession(noArgs, (state: AppState): IdentityView => identityView(state.identity)),
  ...rootOperations,
  ...dashboardOperations,
  ...petHomeOperations,
};
