// "Per kunjungan": every started visit of a period with its staff, times, sale total and payment photos.
import { dayKeyToNumericDate } from '../../data/format';
import { customerNameForViewer } from '../../data/masking';
import type { Row } from '../../data/database';
import { dbHasTable } from '../../data/schema/contract';
import { requirePermission, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, localDateOf } from '../../data/storeDates';
import { careOutletIds, outletCondition } from './careScope';
import type { SheetCell } from './drawerRecap';

/**
 * A visit ready to be shown: the customer name has passed through the viewer's masking and the
 * times are in store time. The two raw timestamps stay alongside for further calculation.
 */
export interface VisitReportRow {
  readonly appointmentId: string;
  readonly number: string;
  readonly customerName: string;
  readonly staffNames: string;
  readonly startedAt: string;
  readonly doneAt: string | null;
  /** Store times HH:mm of the start and the end, as the list shows them. */
  readonly startTime: string;
  readonly doneTime: string | null;
  /** Whole minutes from start to done; null while not done. */
  readonly minutes: number | null;
  /**
   * The id and number of a voided sale remain on the row; only its total becomes 0.
   */
  readonly saleId: string | null;
  readonly saleNumber: string | null;
  /** The sale's total while it stands; 0 for a voided sale or none. */
  readonly total: number;
  readonly proofIds: string[];
}

/**
 * Keeps null as null, where String(null) would give the word "null".
 */
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** One matching visit as read, before its times are put in store time: the list builds only the rows it shows. */
export interface VisitRecord {
  /**
   * Holds the columns the search does not need, such as staff names and photo ids, until
   * visitReportRow reads them.
   */
  readonly row: Row;
  /**
   * This name is unmasked, so it should reach a viewer only through visitReportRow.
   */
  readonly fullName: string;
  readonly number: string;
  readonly startedAt: string;
  readonly total: number;
}

/** The period's started visits of the filter, in list order; the search runs over the full names, before any masking. */
export function matchingVisitRecords(ctx: ServiceContext, from: string, search: string, staffUserId: string | null, to: string): VisitRecord[] {
  // The check sits here, ahead of the query, so listVisitReportRows is covered by it as well.
  requirePermission(ctx, 'reports.view');
  const db = ctx.db;
  const needle = search.trim().toLowerCase();
  // The photo table may not exist in the database; selecting NULL instead keeps the query valid
  // and leads to an empty photo list.
  const proofs = dbHasTable(db, 'payment_proofs')
    ? `(SELECT group_concat(p.id, ',') FROM payment_proofs p WHERE p.sale_id = a.sale_id AND p.deleted_at IS NULL)`
    : 'NULL';
  // EXISTS keeps a visit to one row even when the staff member has several lines on it, and leaves
  // the other staff in its names.
  const staff = staffUserId === null ? '' : ' AND EXISTS (SELECT 1 FROM appointment_services f WHERE f.appointment_id = a.id AND f.staff_user_id = ?)';
  const scope = outletCondition(ctx, 'a.location_id', careOutletIds(ctx));
  // The arguments follow the placeholders: the two bounds, the staff filter if there is one, then
  // the outlet scope. Without a completed sale the total falls to 0. The number breaks ties
  // between equal starts, which gives paging a fixed order.
  const rows = db.selectAll(
    `SELECT a.id, a.number, a.customer_name, a.started_at, a.done_at, a.sale_id, c.name AS customer_row_name, s.number AS sale_number,
       CASE WHEN s.status = 'COMPLETED' THEN s.grand_total ELSE 0 END AS total,
       (SELECT group_concat(DISTINCT coalesce(nullif(trim(cs.display_name), ''), u.name))
        FROM appointment_services l
        LEFT JOIN users u ON u.id = l.staff_user_id
        LEFT JOIN care_staff cs ON cs.user_id = l.staff_user_id AND cs.deleted_at IS NULL
        WHERE l.appointment_id = a.id AND l.staff_user_id IS NOT NULL) AS staff_names,
       ${proofs} AS proof_ids
     FROM appointments a
     LEFT JOIN customers c ON c.id = a.customer_id
     LEFT JOIN sales s ON s.id = a.sale_id
     WHERE a.started_at IS NOT NULL AND a.started_at >= ? AND a.started_at <= ? AND a.status NOT IN ('CANCELLED', 'NO_SHOW')${staff}${scope.sql}
     ORDER BY a.started_at DESC, a.number DESC`,
    [from, to, ...(staffUserId === null ? [] : [staffUserId]), ...scope.args],
  );
  const records: VisitRecord[] = [];
  for (const r of rows) {
    // The name on the customer record wins over the one written on the visit, which is used when
    // there is no record.
    const fullName = text(r.customer_row_name) ?? text(r.customer_name) ?? '';
    const number = String(r.number);
    // Either the name or the number may contain the text. An empty search keeps every row, and
    // skipping rows leaves their order unchanged.
    if (needle !== '' && !fullName.toLowerCase().includes(needle) && !number.toLowerCase().includes(needle)) continue;
    records.push({ row: r, fullName, number, startedAt: String(r.started_at), total: Number(r.total ?? 0) });
  }
  return records;
}

export function visitReportRow(ctx: ServiceContext, v: VisitRecord): VisitReportRow {
  const r = v.row;
  const doneAt = text(r.done_at);
  // SQLite joins distinct names with a bare comma, so they are split and joined again: "Kak
  // Sari,Budi" becomes "Kak Sari, Budi". A comma inside a name would count as a separator too.
  const names = (text(r.staff_names) ?? '').split(',').filter((n) => n !== '');
  return {
    appointmentId: String(r.id),
    number: v.number,
    customerName: customerNameForViewer(ctx, v.fullName),
    staffNames: names.length === 0 ? '-' : names.join(', '),
    startedAt: v.startedAt,
    doneAt,
    startTime: formatLocalTime(ctx.db, v.startedAt),
    doneTime: doneAt === null ? null : formatLocalTime(ctx.db, doneAt),
    minutes: visitMinutes({ startedAt: v.startedAt, doneAt }),
    saleId: text(r.sale_id),
    saleNumber: text(r.sale_number),
    total: v.total,
    proofIds: (text(r.proof_ids) ?? '').split(',').filter((id) => id !== ''),
  };
}

/**
 * Builds all matching rows without a page limit.
 */
export function listVisitReportRows(ctx: ServiceContext, from: string, search: string, staffUserId: string | null, to: string): VisitReportRow[] {
  return matchingVisitRecords(ctx, from, search, staffUserId, to).map((v) => visitReportRow(ctx, v));
}

/** Whole minutes from start to done, or null while the visit is not done. */
export function visitMinutes(v: Pick<VisitReportRow, 'startedAt' | 'doneAt'>): number | null {
  if (v.doneAt === null) return null;
  // Seconds are cut off, not rounded: 02:00:00 to 03:15:30 is 75.5 minutes and gives 75.
  return Math.trunc((Date.parse(v.doneAt) - Date.parse(v.startedAt)) / 60_000);
}

/**
 * A missing time becomes an empty text, which leaves the cell of an unfinished visit blank.
 */
function storeStamp(ctx: ServiceContext, at: string | null): string {
  return at === null ? '' : `${dayKeyToNumericDate(localDateOf(ctx.db, at))} ${formatLocalTime(ctx.db, at)}`;
}

/**
 * Eight characters of each id are enough to recognise a photo in the cell without filling it.
 */
function proofText(ids: readonly string[]): string {
  return ids.length === 0 ? 'Tidak ada' : `Ada, ${ids.length} foto (${ids.map((id) => id.slice(0, 8)).join(', ')})`;
}

/**
 * Lays out nine cells per row in a fixed order, so a new column has to be added to the period row,
 * the headings, the visit rows and the total row alike.
 */
export function visitReportSheetRows(ctx: ServiceContext, visits: readonly VisitReportRow[], periodLabel: string): SheetCell[][] {
  const rows: SheetCell[][] = [
    ['Periode', periodLabel, '', '', '', '', '', '', ''],
    ['No. kunjungan', 'Pelanggan', 'Capster', 'Jam mulai', 'Jam selesai', 'Lama (menit)', 'Total', 'No. transaksi', 'Foto bukti bayar'],
  ];
  for (const v of visits) {
    rows.push([
      v.number,
      v.customerName,
      v.staffNames,
      storeStamp(ctx, v.startedAt),
      storeStamp(ctx, v.doneAt),
      v.minutes ?? '',
      v.total,
      v.saleNumber ?? '',
      proofText(v.proofIds),
    ]);
  }
  // The count and the sum cover exactly the visits passed in; for an empty list they are 0
  // kunjungan and 0.
  rows.push(['Jumlah', `${visits.length} kunjungan`, '', '', '', '', visits.reduce((s, v) => s + v.total, 0), '', '']);
  return rows;
}
