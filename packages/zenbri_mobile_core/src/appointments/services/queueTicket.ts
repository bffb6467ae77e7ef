// The walk-in's ticket ("Karcis"): the place in the queue, and the lines printed or shared.
import { notFoundError } from '../../data/appError';
import { isFilledText } from '../../data/optionalText';
import { can, type ServiceContext } from '../../data/serviceContext';
import { formatLocalTime, localDateOf } from '../../data/storeDates';
import { centeredLines, dividerLine, EMPTY_LINE, qrLine, textLine, twoColumnText, wrapText, type PrintLine } from '../../printing/services/printLines';
import { receiptHeader } from '../../printing/services/receiptHeader';
import { careStaffOrUserName } from '../../printing/services/staffNames';
import { loadServiceQueue, type QueueBoard } from './serviceQueue';

/**
 * Works out where an appointment stands in the queue and lays out the ticket that tells the
 * customer. queuePositionOf loads the board and passes it to queuePositionOnBoard, which needs no
 * context and can work on a board already loaded. A null position means there is no place to tell;
 * queuePositionText turns it into an empty string, and buildQueueTicketLines then leaves that line
 * off the ticket.
 */
export interface QueuePosition {
  readonly ahead: number;
  /**
   * Minutes, taken from the board's own estimate; 0 also stands for an entry without one.
   */
  readonly waitMin: number;
}

/** Counted against the staff member the estimate plans for an entry that chose nobody. */
export function queuePositionOnBoard(board: QueueBoard, appointmentId: string): QueuePosition | null {
  // An id that is not on the board gives -1, so the lookup below yields undefined and the result
  // is null.
  const at = board.entries.findIndex((e) => e.id === appointmentId);
  const entry = board.entries[at];
  if (entry === undefined || entry.state !== 'WAITING') return null;
  const member = entry.staffUserId ?? entry.plannedStaffUserId;
  // Board order decides who is ahead, and only entries for the same staff member count. With two
  // such entries waiting earlier and one in service, ahead is 3.
  const before = board.entries.slice(0, at).filter((e) => e.state === 'WAITING' && (e.staffUserId ?? e.plannedStaffUserId) === member).length;
  // Entries in service count wherever they sit on the board, and by their actual staff member, not
  // a planned one.
  const serving = board.entries.filter((e) => e.state === 'IN_SERVICE' && e.staffUserId === member).length;
  return { ahead: before + serving, waitMin: entry.waitMin ?? 0 };
}

/** The queue needs services.operate; without it the ticket shows no place rather than failing. */
export function queuePositionOf(ctx: ServiceContext, appointmentId: string): QueuePosition | null {
  if (!can(ctx, 'services.operate')) return null;
  return queuePositionOnBoard(loadServiceQueue(ctx), appointmentId);
}

export function queuePositionText(position: QueuePosition | null): string {
  if (position === null) return '';
  // Both numbers must be 0. Nobody ahead but a 10-minute wait still reads "0 orang di depan, ± 10
  // mnt".
  if (position.ahead === 0 && position.waitMin === 0) return 'Giliran berikutnya';
  return `${position.ahead} orang di depan, ± ${position.waitMin} mnt`;
}

function ticketTime(ctx: ServiceContext, iso: string): string {
  // Turns the store's date around: 2025-03-10 becomes 10/03/2025.
  const [y, m, d] = localDateOf(ctx.db, iso).split('-');
  return `${d}/${m}/${y} ${formatLocalTime(ctx.db, iso)}`;
}

export function buildQueueTicketLines(ctx: ServiceContext, appointmentId: string, width: number, qrText: string | null): PrintLine[] {
  const row = ctx.db.queryOne('SELECT * FROM appointments WHERE id = ?', [appointmentId]);
  if (!row) throw notFoundError('Antrean');
  const header = receiptHeader(ctx.db, typeof row.location_id === 'string' ? row.location_id : null);
  const lines = ctx.db.selectAll(
    `SELECT s.staff_user_id, i.name, v.name AS vn, v.is_default
     FROM appointment_services s
     JOIN item_variants v ON v.id = s.variant_id
     JOIN items i ON i.id = v.item_id
     WHERE s.appointment_id = ?
     ORDER BY s.sort, s.created_at, s.id`,
    [appointmentId],
  );
  // The ticket has room for one name, so the first line with staff supplies it; "Siapa saja"
  // appears only when no line has any.
  const staffLine = lines.find((l) => isFilledText(l.staff_user_id));
  const staffName = staffLine === undefined ? 'Siapa saja' : careStaffOrUserName(ctx, String(staffLine.staff_user_id));
  const position = queuePositionText(queuePositionOf(ctx, appointmentId));
  const out: PrintLine[] = [...centeredLines(header.title, width, { bold: true })];
  if (isFilledText(header.address)) out.push(...centeredLines(header.address, width, { keepBreaks: true }));
  out.push(dividerLine(width), textLine('NOMOR ANTREAN', { align: 'center' }));
  // An appointment without a queue number shows its appointment number instead.
  out.push(textLine(isFilledText(row.queue_no) ? row.queue_no : String(row.number), { align: 'center', bold: true, big: true }), dividerLine(width));
  out.push(textLine(twoColumnText('Petugas', staffName, width)));
  for (const l of lines) {
    const label = isFilledText(l.vn) ? `${String(l.name)} - ${l.vn}` : String(l.name);
    out.push(...wrapText(`- ${label}`, width).map((t) => textLine(t)));
  }
  if (position !== '') out.push(...centeredLines(position, width));
  // The arrival time is preferred; an appointment not marked as arrived shows its planned start.
  out.push(textLine(twoColumnText('Waktu', ticketTime(ctx, String(row.arrived_at ?? row.start_at)), width)), EMPTY_LINE);
  out.push(...centeredLines('Mohon tunggu sampai nomor Anda dipanggil', width));
  if (qrText !== null) {
    out.push(EMPTY_LINE, ...centeredLines('Pindai untuk lihat posisi antrean', width), qrLine(qrText));
  }
  return out;
}
