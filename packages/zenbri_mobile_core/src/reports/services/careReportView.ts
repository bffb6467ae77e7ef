// One read per care report screen: the four figure sets with the app bar's flags, the visit tab, and
// the two sheets the page hands to the export.
import { can, type ServiceContext } from '../../data/serviceContext';
import { listCareStaff, staffDisplayName, staffUserId } from '../../appointments/services/careStaff';
import {
  appointmentSourceStats,
  packageReportSummary,
  serviceReportRows,
  type AppointmentSourceStats,
  type PackageReportSummary,
  type ServiceReportRow,
} from './careFigures';
import { careReportSheetRows } from './careReportSheet';
import { carePeriodBounds, carePeriodLabel, type CarePeriodKey } from './carePeriods';
import { averagePerCustomer, occupancyBp, staffReportRows, type StaffReportRow } from './careStaffFigures';
import type { SheetCell } from './drawerRecap';
import { fileStampOf } from './reportViews';
import { visibleStoreOutlets } from './reportOutlets';
import { listVisitReportRows, visitReportSheetRows, type VisitReportRow } from './visitReport';

/** The most visits the tab lists; the summary and the export cover them all. */
export const VISIT_LIST_MAX = 300;

export interface StaffCard {
  readonly userId: string;
  readonly name: string;
  readonly customers: number;
  readonly services: number;
  readonly revenue: number;
  readonly commission: number;
  readonly tips: number;
  readonly workMinutes: number;
  readonly occupancyBp: number;
  readonly averagePerCustomer: number;
  readonly returningCustomers: number;
}

export interface CareReportView {
  readonly period: CarePeriodKey;
  readonly from: string;
  readonly to: string;
  readonly staff: readonly StaffCard[];
  readonly services: readonly ServiceReportRow[];
  readonly sources: AppointmentSourceStats;
  readonly packages: PackageReportSummary;
  readonly seesCost: boolean;
  /** Two or more store outlets the user may compare. */
  readonly comparesBranches: boolean;
}

function staffCard(r: StaffReportRow): StaffCard {
  return {
    userId: r.userId,
    name: r.name,
    customers: r.customerIds.length,
    services: r.services,
    revenue: r.revenue,
    commission: r.commission,
    tips: r.tips,
    workMinutes: r.workMinutes,
    occupancyBp: occupancyBp(r),
    averagePerCustomer: averagePerCustomer(r),
    returningCustomers: r.returningCustomers,
  };
}

export function careReportView(ctx: ServiceContext, period: CarePeriodKey): CareReportView {
  const { from, to } = carePeriodBounds(ctx.clock, period);
  return {
    period,
    from,
    to,
    staff: staffReportRows(ctx, from, to).map(staffCard),
    services: serviceReportRows(ctx, from, to),
    sources: appointmentSourceStats(ctx, from, to),
    packages: packageReportSummary(ctx, from, to),
    seesCost: can(ctx, 'purchasing.view'),
    comparesBranches: visibleStoreOutlets(ctx).length >= 2,
  };
}

export interface ReportSheet {
  readonly baseName: string;
  readonly sheetName: string;
  readonly subject: string;
  readonly rows: SheetCell[][];
}

/** "Laporan Care" of the period, computed afresh. */
export function careReportExport(ctx: ServiceContext, period: CarePeriodKey): ReportSheet {
  const { from, to } = carePeriodBounds(ctx.clock, period);
  const label = carePeriodLabel(period);
  return {
    baseName: `laporan-care_${fileStampOf(ctx, from, to)}`,
    sheetName: 'Laporan Care',
    subject: `Laporan Care ${label}`,
    rows: careReportSheetRows(ctx, from, label, to),
  };
}

export interface VisitFilter {
  readonly period: CarePeriodKey;
  readonly search: string;
  readonly staffUserId: string | null;
}

export interface StaffOption {
  readonly userId: string;
  readonly name: string;
}

export interface VisitReportView {
  readonly visits: readonly VisitReportRow[];
  readonly matched: number;
  readonly totalSum: number;
  readonly staff: readonly StaffOption[];
}

function matchingVisits(ctx: ServiceContext, filter: VisitFilter): { rows: VisitReportRow[]; from: string; to: string } {
  const { from, to } = carePeriodBounds(ctx.clock, filter.period);
  return { rows: listVisitReportRows(ctx, from, filter.search, filter.staffUserId, to), from, to };
}

// Each visit's store times read the store's offset: one remembering read keeps that to one read of the settings a call.
export function visitReportView(ctx: ServiceContext, filter: VisitFilter): VisitReportView {
  return ctx.db.readRemembering(() => {
    const { rows } = matchingVisits(ctx, filter);
    return {
      visits: rows.slice(0, VISIT_LIST_MAX),
      matched: rows.length,
      totalSum: rows.reduce((s, v) => s + v.total, 0),
      staff: listCareStaff(ctx.db, { activeOnly: false }).map((s) => ({ userId: staffUserId(s), name: staffDisplayName(s) })),
    };
  });
}

/** Every matching visit, not only the listed ones. */
export function visitReportExport(ctx: ServiceContext, filter: VisitFilter): ReportSheet {
  return ctx.db.readRemembering(() => {
    const { rows, from, to } = matchingVisits(ctx, filter);
    const label = carePeriodLabel(filter.period);
    return {
      baseName: `kunjungan_${fileStampOf(ctx, from, to)}`,
      sheetName: 'Per kunjungan',
      subject: `Laporan per kunjungan ${label}`,
      rows: visitReportSheetRows(ctx, rows, label),
    };
  });
}
