// The home dashboard's figures as the screens call them. Each is read afresh on every call.
import { z } from 'zod';
import { noArgs } from '../../data/argSchemas';
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { cashTileLabel } from './dashboardCashTile';
import { dashboardDaySummary, seesReports, type DashboardDaySummary } from './dashboardDaySummary';
import { expiringLots, type ExpiringLotsResult } from '../../catalog/services/dashboardExpiry';
import { listMyAppointmentsToday, listMyPetsToday, type MyAppointment, type MyPetEntry } from './dashboardMyDay';
import { petReminders, type PetReminder } from '../../pets/services/petReminders';

export type { KennelOccupancy } from './dashboardClashes';
export type { DashboardDaySummary } from './dashboardDaySummary';
export type { ExpiringLot, ExpiringLotsResult } from '../../catalog/services/dashboardExpiry';
export type { MyAppointment, MyPetEntry } from './dashboardMyDay';
export type { PetReminder } from '../../pets/services/petReminders';

/**
 * Upper limit for the days argument of shell.expiringLots, itself still accepted: 3650 passes,
 * 3651 is refused.
 */
const MAX_HORIZON_DAYS = 3650;

/**
 * Maps the names that callers pass to client.call to an argument schema and a handler, so renaming
 * a key breaks its callers. The handlers only forward to the services; dashboardDaySummary and the
 * two lists of the staff member check permissions there, not here. shell.seesReports answers false
 * instead of throwing, which lets a screen ask before it shows reports. For shell.expiringLots,
 * days must be a whole number from 0 up, and a call that leaves it out gets 30.
 */
export const dashboardOperations = {
  'shell.seesReports': withContext(noArgs, (ctx: ServiceContext): boolean => seesReports(ctx.session)),
  /** reports.view or sales.view. */
  'shell.dashboardDaySummary': withContext(noArgs, (ctx: ServiceContext): DashboardDaySummary => dashboardDaySummary(ctx)),
  /** inventory.view; the expiry list asks for 30 or 90 days. */
  'shell.expiringLots': withContext(z.object({ days: z.int().min(0).max(MAX_HORIZON_DAYS).default(30) }), (ctx: ServiceContext, args): ExpiringLotsResult =>
    expiringLots(ctx, args.days),
  ),
  /** customers.view. */
  'shell.petReminders': withContext(noArgs, (ctx: ServiceContext): PetReminder[] => petReminders(ctx)),
  'shell.myAppointmentsToday': withContext(noArgs, (ctx: ServiceContext): MyAppointment[] => listMyAppointmentsToday(ctx)),
  'shell.myPetsToday': withContext(noArgs, (ctx: ServiceContext): MyPetEntry[] => listMyPetsToday(ctx)),
  'shell.cashTileLabel': withContext(noArgs, (ctx: ServiceContext): string => cashTileLabel(ctx.db)),
};
