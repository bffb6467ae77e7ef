// What the pet home works out at every build: who is looking, what the store offers, and the header.
import { findDefaultLocation } from '../../settings/services/defaultLocation';
import { countQueueWaiting } from '../../appointments/services/serviceQueue';
import { staffMaySendUpdates } from '../../boarding/services/staffUpdates';
import { storeDisplayName } from '../../care/services/storeDisplayName';
import { canManageBranches } from '../../catalog/services/branchManagement';
import { isCashBookEnabled, isModuleEnabled } from '../../data/moduleSwitches';
import { isServiceOnlyStaff } from '../../data/masking';
import { dbHasTable } from '../../data/schema/contract';
import { can, type ServiceContext } from '../../data/serviceContext';
import { todayInStore } from '../../data/storeDates';
import { roleDisplayLabel } from '../../accounts/services/roles';
import { loadPetSettings } from '../../pets/services/petSettings';
import type { PetServiceTypeCode } from '../../pets/common/serviceTypes';
import { hasMultipleStores } from '../../settings/services/branchChoice';
import { cashTileLabel } from './dashboardCashTile';
import { seesReports } from './dashboardDaySummary';

/**
 * One user's view of the store at the moment of the call. petHome reads these flags to decide
 * which figures to fetch, so turning one on here also makes a service call there.
 */
export interface PetHomeValues {
  readonly serviceOnly: boolean;
  /**
   * Never true together with serviceOnly, even if the role holds the reports right.
   */
  readonly seesFigures: boolean;
  readonly operates: boolean;
  readonly managesAppointments: boolean;
  readonly serviceTypes: PetServiceTypeCode[];
  /** Also on while no service type is chosen yet. */
  readonly groomingOn: boolean;
  /**
   * Unlike groomingOn, this and stayOn are false while no service type is chosen.
   */
  readonly shopOn: boolean;
  readonly stayOn: boolean;
  /** The care profile's job title ("Pengasuh", "Kurir", ...), or null. */
  readonly position: string | null;
  /**
   * Implies serviceOnly and stayOn.
   */
  readonly carerMode: boolean;
  readonly today: string;
  /**
   * Also 0 for a user who may not operate services, so it does not prove an empty queue.
   */
  readonly waiting: number;
  /** "ALL" opens the money screens over every outlet. */
  readonly outletFilter: 'ALL' | null;
  readonly title: string;
  readonly greeting: string;
  readonly seesReports: boolean;
  readonly cashTileLabel: string;
  readonly canManageBranches: boolean;
  readonly purchasingOn: boolean;
  readonly financeOn: boolean;
  readonly cashBookOn: boolean;
  readonly staffMaySendUpdates: boolean;
}

/**
 * Null covers three cases alike: no care_staff table, no row for this user, and a row without a
 * position.
 */
function carePosition(ctx: ServiceContext): string | null {
  // Must come before the query, which would fail on a database without the table.
  if (!dbHasTable(ctx.db, 'care_staff')) return null;
  const row = ctx.db.queryOne('SELECT position FROM care_staff WHERE user_id = ?', [ctx.session.userId]);
  return row && row.position !== null ? String(row.position) : null;
}

/**
 * Gives "Halo, Rina · Kasir" with one store and adds the outlet's name with several. If no default
 * location is found, the name is left out.
 */
function greetingOf(ctx: ServiceContext, multipleStores: boolean): string {
  const session = ctx.session;
  let text = `Halo, ${session.name} · ${roleDisplayLabel(ctx.identity, session.systemRole, session.roleName)}`;
  const outlet = multipleStores ? findDefaultLocation(ctx.db) : null;
  if (outlet) text += ` · ${outlet.name}`;
  return text;
}

/**
 * Reads the settings and rights the flags share first, then combines them, so flags resting on the
 * same fact cannot disagree within one answer.
 */
export function petHomeValues(ctx: ServiceContext): PetHomeValues {
  const db = ctx.db;
  const serviceOnly = isServiceOnlyStaff(ctx);
  const operates = can(ctx, 'services.operate');
  const serviceTypes = loadPetSettings(db).serviceTypes;
  // No choice counts as grooming: [] gives true, ['HOME_GROOMING'] true, ['SHOP'] false.
  const groomingOn = serviceTypes.length === 0 || serviceTypes.includes('GROOMING') || serviceTypes.includes('HOME_GROOMING');
  const stayOn = serviceTypes.includes('BOARDING') || serviceTypes.includes('DAYCARE');
  // Compared below with the exact text "Pengasuh"; a profile spelled otherwise gives carer mode
  // just where grooming is off.
  const position = carePosition(ctx);
  // Asked once and used for both the outlet filter and the greeting.
  const multipleStores = hasMultipleStores(db);
  return {
    serviceOnly,
    seesFigures: !serviceOnly && can(ctx, 'reports.view'),
    operates,
    managesAppointments: !serviceOnly && can(ctx, 'appointments.manage'),
    serviceTypes,
    groomingOn,
    shopOn: serviceTypes.includes('SHOP'),
    stayOn,
    position,
    carerMode: serviceOnly && stayOn && (position === 'Pengasuh' || !groomingOn),
    today: todayInStore(db, ctx.clock),
    waiting: operates ? countQueueWaiting(ctx) : 0,
    outletFilter: multipleStores && can(ctx, 'reports.view') ? 'ALL' : null,
    title: storeDisplayName(db),
    greeting: greetingOf(ctx, multipleStores),
    seesReports: seesReports(ctx.session),
    cashTileLabel: cashTileLabel(db),
    canManageBranches: canManageBranches(ctx),
    purchasingOn: isModuleEnabled(ctx, 'purchasing'),
    financeOn: isModuleEnabled(ctx, 'finance'),
    cashBookOn: isCashBookEnabled(ctx),
    staffMaySendUpdates: staffMaySendUpdates(db),
  };
}
