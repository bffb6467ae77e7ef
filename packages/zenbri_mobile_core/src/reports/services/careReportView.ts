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
import { carePeriodBounds } from './carePeriods';
import { carePeriodLabel, type CarePeriodKey } from '../common/carePeriodLabels';
import { averagePerCustomer, occupancyBp, staffReportRows, type StaffReportRow } from './careStaffFigures';
import type { SheetCell } from './drawerRecap';
import { fileStampOf } from './reportViews';
import { visibleStoreOutlets } from './reportOutlets';
import { matchingVisitRecords, visitReportRow, visitReportSheetRows, type VisitRecord, type VisitReportRow } from './visitReport';

/** The most visits the tab lists; the summary and the export cover them all. */
export const VISIT_LIST_MAX = 300;
/** The visits of one page of the tab's list. */
export const VISIT_PAGE_SIZE = 50;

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

// The store's offset and care settings are read for each membership due and each day of work: one remembering
// read keeps them to one read of the settings a call.
export function careReportView(ctx: ServiceContext, period: CarePeriodKey): CareReportView {
  return ctx.db.readRemembering(() => careReportFigures(ctx, period));
}

function careReportFigures(ctx: ServiceContext, period: CarePeriodKey): CareReportView {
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
    rows: ctx.db.readRemembering(() => careReportSheetRows(ctx, from, label, to)),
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

/** The last visit of a page: the next page starts after it in the list's order. */
export interface VisitCursor {
  readonly startedAt: string;
  readonly number: string;
}

export interface VisitReportView {
  /** One page of the first visits of the filter. */
  readonly visits: readonly VisitReportRow[];
  readonly matched: number;
  readonly totalSum: number;
  readonly staff: readonly StaffOption[];
  /** Where the next page starts; null once the listed visits are all read. */
  readonly next: VisitCursor | null;
}

function matchingVisits(ctx: ServiceContext, filter: VisitFilter): { records: VisitRecord[]; from: string; to: string } {
  const { from, to } = carePeriodBounds(ctx.clock, filter.period);
  return { records: matchingVisitRecords(ctx, from, filter.search, filter.staffUserId, to), from, to };
}

/** Whether a visit comes after the cursor in the list's order (newest start first, then the higher number). */
function comesAfter(v: VisitRecord, c: VisitCursor): boolean {
  return v.startedAt < c.startedAt || (v.startedAt === c.startedAt && v.number < c.number);
}

// Each visit's store times read the store's offset: one remembering read keeps that to one read of the settings a call.
export function visitReportView(ctx: ServiceContext, filter: VisitFilter, after: VisitCursor | null): VisitReportView {
  return ctx.db.readRemembering(() => {
    const { records } = matchingVisits(ctx, filter);
    const listed = Math.min(records.length, VISIT_LIST_MAX);
    const start = after === null ? 0 : records.findIndex((v) => comesAfter(v, after));
    const first = start < 0 ? listed : Math.min(start, listed);
    const end = Math.min(first + VISIT_PAGE_SIZE, listed);
    const last = records[end - 1];
    return {
      visits: records.slice(first, end).map((v) => visitReportRow(ctx, v)),
      matched: records.length,
      totalSum: records.reduce((s, v) => s + v.total, 0),
      staff: listCareStaff(ctx.db, { activeOnly: false }).map((s) => ({ userId: staffUserId(s), name: staffDisplayName(s) })),
      next: end < listed && last !== undefined ? { startedAt: last.startedAt, number: last.number } : null,
    };
  });
}

/** Every matching visit, not only the listed ones. */
export function visitReportExport(ctx: ServiceContext, filter: VisitFilter): ReportSheet {
  return ctx.db.readRemembering(() => {
    const { records, from, to } = matchingVisits(ctx, filter);
    const label = carePeriodLabel(filter.period);
    return {
      baseName: `kunjungan_${fileStampOf(ctx, from, to)}`,
      sheetName: 'Per kunjungan',
      subject: `Laporan per kunjungan ${label}`,
      rows: visitReportSheetRows(
        ctx,
        records.map((v) => visitReportRow(ctx, v)),
        label,
      ),
    };
  });
}
