// The home dashboard's figures as the screens call them. Each is read afresh on every call.
import { withContext } from '../../data/operations';
import type { ServiceContext } from '../../data/serviceContext';
import { cashTileLabel } from './dashboardCashTile';
import { countKennelClashes, countStaffClashes, kennelOccupancyToday, type KennelOccupancy } from './dashboardClashes';
import { countPetsToday, dashboardDaySummary, seesReports, type DashboardDaySummary } from './dashboardDaySummary';
import { expiringLots, expiryAlertCount, type ExpiringLotsResult } from './dashboardExpiry';
import { listMyAppointmentsToday, listMyPetsToday, nextAppointmentForMe, type MyAppointment, type MyPetEntry } from './dashboardMyDay';
import { petReminderCount, petReminders, type PetReminder } from './dashboardReminders';

export type { KennelOccupancy } from './dashboardClashes';
export type { DashboardDaySummary } from './dashboardDaySummary';
export type { ExpiringLot, ExpiringLotsResult } from './dashboardExpiry';
export type { MyAppointment, MyPetEntry } from './dashboardMyDay';
export type { PetReminder } from './dashboardReminders';

const MAX_HORIZON_DAYS = 3650;

export const dashboardOperations = {
  'shell.seesReports': withContext((ctx: ServiceContext, _args: void): boolean => seesReports(ctx.session)),
  /** reports.view or sales.view. */
  'shell.dashboardDaySummary': withContext((ctx: ServiceContext, _args: void): DashboardDaySummary => dashboardDaySummary(ctx)),
  'shell.countPetsToday': withContext((ctx: ServiceContext, _args: void): number => countPetsToday(ctx)),
  /** inventory.view; the expiry list asks for 30 or 90 days. */
  'shell.expiringLots': withContext((ctx: ServiceContext, args: { days: number }): ExpiringLotsResult => {
    const days = Number.isInteger(args?.days) ? Math.min(Math.max(args.days, 0), MAX_HORIZON_DAYS) : 30;
    return expiringLots(ctx, days);
  }),
  'shell.expiryAlertCount': withContext((ctx: ServiceContext, _args: void): number => expiryAlertCount(ctx)),
  /** customers.view. */
  'shell.petReminders': withContext((ctx: ServiceContext, _args: void): PetReminder[] => petReminders(ctx)),
  'shell.petReminderCount': withContext((ctx: ServiceContext, _args: void): number => petReminderCount(ctx)),
  'shell.countStaffClashes': withContext((ctx: ServiceContext, _args: void): number => countStaffClashes(ctx)),
  /** services.operate (the kennel board's right). */
  'shell.countKennelClashes': withContext((ctx: ServiceContext, _args: void): number => countKennelClashes(ctx)),
  'shell.kennelOccupancyToday': withContext((ctx: ServiceContext, _args: void): KennelOccupancy => kennelOccupancyToday(ctx)),
  'shell.myAppointmentsToday': withContext((ctx: ServiceContext, _args: void): MyAppointment[] => listMyAppointmentsToday(ctx)),
  'shell.nextAppointmentForMe': withContext((ctx: ServiceContext, _args: void): MyAppointment | null => nextAppointmentForMe(ctx)),
  'shell.myPetsToday': withContext((ctx: ServiceContext, _args: void): MyPetEntry[] => listMyPetsToday(ctx)),
  'shell.cashTileLabel': withContext((ctx: ServiceContext, _args: void): string => cashTileLabel(ctx.db)),
};
