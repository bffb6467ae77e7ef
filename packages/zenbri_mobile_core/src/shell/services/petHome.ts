// The whole pet home for whoever is signed in, in one read: the values of the build and every
// figure the user's rights and the store's services let the home show. Figures a user may not see
// are left out here, so the screen never asks for what the services would refuse.
import { listAppointmentReminders } from '../../appointments/services/appointmentReminders';
import { listOpenStays } from '../../boarding/services/openStays';
import { listTodayCareTasks, type CareTask } from '../../boarding/services/careTasks';
import { listStayAlerts, listStaysWithoutUpdate } from '../../boarding/services/ownerUpdates';
import { can, type ServiceContext } from '../../data/serviceContext';
import { countKennelClashes, countStaffClashes, kennelOccupancyToday, type KennelOccupancy } from './dashboardClashes';
import { countPetsToday, dashboardDaySummary, type DashboardDaySummary } from './dashboardDaySummary';
import { expiryAlertCount } from '../../catalog/services/dashboardExpiry';
import { nextAppointmentForMe, type MyAppointment } from './dashboardMyDay';
import { petReminderCount } from '../../pets/services/petReminders';
import { listCourierTrips, type CourierTrip } from '../../pets/services/courierTrips';
import { myPetCards, type MyPetCard } from './myPetCards';
import { petHomeValues, type PetHomeValues } from './petHomeValues';

export interface BoardingFigures {
  readonly occupancy: KennelOccupancy;
  readonly arriving: number;
  readonly leaving: number;
  readonly inHouse: number;
  readonly kennelClashes: number;
  readonly lateTasks: number;
  /** Stays in house whose owner has had no update today. */
  readonly notUpdated: number;
  /** One per stay in house with alerts: its pet and the first alert. */
  readonly alerts: { readonly petName: string; readonly alert: string }[];
}

/** Counts on the menu tiles. */
export interface TileBadges {
  readonly waiting: number;
  /** Tomorrow's appointments not reminded yet. */
  readonly unremindedTomorrow: number;
  readonly petReminders: number;
  readonly expiringLots: number;
  /** The signed-in courier's trips around now. */
  readonly courierTrips: number;
}

export interface HomeFigures {
  readonly summary: DashboardDaySummary | null;
  readonly petsToday: number;
  readonly badges: TileBadges;
  readonly staffClashes: number;
  readonly boarding: BoardingFigures | null;
  readonly myPets: MyPetCard[] | null;
  /** Service staff's own courier trips; null for everyone else. */
  readonly trips: CourierTrip[] | null;
  /** A carer's first open tasks of today; null for everyone else. */
  readonly carerTasks: CareTask[] | null;
  readonly next: MyAppointment | null;
}

export interface PetHome {
  readonly values: PetHomeValues;
  readonly figures: HomeFigures;
}

const CARER_TASKS_SHOWN = 3;

function boardingFigures(ctx: ServiceContext): BoardingFigures {
  const stays = listOpenStays(ctx);
  const petNames = new Map(stays.inHouse.map((c) => [String(c.row.id), String(c.pet.name ?? '')]));
  return {
    occupancy: kennelOccupancyToday(ctx),
    arriving: stays.arriving.length,
    leaving: stays.leaving.length,
    inHouse: stays.inHouse.length,
    kennelClashes: countKennelClashes(ctx),
    lateTasks: listTodayCareTasks(ctx).filter((t) => t.overdue && !t.done).length,
    notUpdated: listStaysWithoutUpdate(ctx).length,
    alerts: listStayAlerts(ctx).map((e) => ({ petName: petNames.get(e.stayId) ?? '', alert: e.alerts[0] })),
  };
}

export function petHome(ctx: ServiceContext): PetHome {
  // One read: the settings every figure asks again (the store's offset above all) are read once.
  return ctx.db.readRemembering(() => buildPetHome(ctx));
}

function buildPetHome(ctx: ServiceContext): PetHome {
  const v = petHomeValues(ctx);
  const so = v.serviceOnly;
  const myDay = so && !v.carerMode;
  const trips = so && can(ctx, 'services.operate') ? listCourierTrips(ctx) : null;
  const reminders = v.managesAppointments && v.groomingOn ? listAppointmentReminders(ctx) : [];
  return {
    values: v,
    figures: {
      summary: v.seesFigures ? dashboardDaySummary(ctx) : null,
      petsToday: v.seesFigures ? countPetsToday(ctx) : 0,
      staffClashes: v.managesAppointments ? countStaffClashes(ctx) : 0,
      boarding: v.stayOn && !so && v.operates ? boardingFigures(ctx) : null,
      myPets: myDay ? myPetCards(ctx) : null,
      next: myDay ? nextAppointmentForMe(ctx) : null,
      trips,
      carerTasks:
        v.carerMode && v.operates
          ? listTodayCareTasks(ctx)
              .filter((t) => !t.done)
              .slice(0, CARER_TASKS_SHOWN)
          : null,
      badges: {
        waiting: v.waiting,
        unremindedTomorrow: reminders.filter((r) => r.reminderSentAt === null).length,
        petReminders: !so && can(ctx, 'customers.view') ? petReminderCount(ctx) : 0,
        expiringLots: v.shopOn && !so && can(ctx, 'inventory.view') ? expiryAlertCount(ctx) : 0,
        courierTrips: trips?.length ?? 0,
      },
    },
  };
}
