// The appointment proof ("BUKTI JANJI") a customer gets when a care appointment is booked.
import { appointmentPolicy } from './cancellationPolicy';
import { loadAppointmentView } from './appointmentRecords';
import { formatAppointmentDateTime } from './appointmentTimes';
import { formatMoney } from '../../data/format';
import type { ServiceContext } from '../../data/serviceContext';
import { formatLocalTime } from '../../data/storeDates';
import { centeredLines, dividerLine, EMPTY_LINE, textLine, twoColumnText, wrapText, type PrintLine } from '../../printing/services/printLines';
import { receiptHeader, storeHeaderLines } from '../../printing/services/receiptHeader';
import { careStaffOrUserName } from '../../printing/services/staffNames';

/**
 * The slip is built top to bottom in print order, with each text fitted to the given width. The
 * total is summed while the service lines are printed, so the total, deposit and balance rows have
 * to follow that loop.
 */
export function appointmentSlipLines(ctx: ServiceContext, appointmentId: string, width: number): PrintLine[] {
  const db = ctx.db;
  const view = loadAppointmentView(ctx, appointmentId);
  const row = view.row;
  const header = receiptHeader(db, row.location_id === null ? null : String(row.location_id));
  const deposit = Number(row.deposit_amount ?? 0);
  const w = width;
  const out: PrintLine[] = storeHeaderLines({ title: header.title, address: header.address, phone: header.phone }, w, 'WA');
  out.push(dividerLine(w));
  // A missing deposit counts as 0 and gives the plain title; from 1 upwards the title also names
  // the DP.
  out.push(...centeredLines(deposit < 1 ? 'BUKTI JANJI' : 'BUKTI JANJI & DP', w, { bold: true }));
  out.push(textLine(String(row.number ?? ''), { align: 'center', bold: true }), dividerLine(w));
  out.push(textLine(twoColumnText('Pelanggan', row.customer_name === null ? '-' : String(row.customer_name), w)));
  out.push(...wrapText(formatAppointmentDateTime(db, String(row.start_at)), w).map((t) => textLine(t, { bold: true })));
  out.push(dividerLine(w));
  let total = 0;
  for (const line of view.lines) {
    const price = Number(line.price ?? 0);
    total += price;
    out.push(...wrapText(`${formatLocalTime(db, String(line.start_at))} ${String(line.name)}`, w).map((t) => textLine(t)));
    // The label needs both a name and a user id on the line. Without them the left column stays
    // empty and the price still prints on the right.
    const staff = line.staff_name !== null && line.staff_user_id !== null ? `  Petugas: ${careStaffOrUserName(ctx, String(line.staff_user_id))}` : '';
    out.push(textLine(twoColumnText(staff, formatMoney(price), w)));
  }
  out.push(dividerLine(w), textLine(twoColumnText('Total', formatMoney(total), w), { bold: true }));
  if (deposit > 0) out.push(textLine(twoColumnText('DP diterima', formatMoney(deposit), w), { bold: true }));
  // The balance appears only for a part payment: 50,000 held against 150,000 leaves 100,000 to pay
  // on arrival. A deposit equal to or above the total prints no balance row, so a zero or negative
  // amount can't appear here.
  if (deposit > 0 && deposit < total) out.push(textLine(twoColumnText('Sisa dibayar saat datang', formatMoney(total - deposit), w)));
  out.push(dividerLine(w), textLine('Aturan batal & DP:', { bold: true }));
  out.push(...wrapText(appointmentPolicy(db, row).text, w).map((t) => textLine(t)));
  out.push(EMPTY_LINE, ...centeredLines('Sampai jumpa!', w));
  return out;
}
