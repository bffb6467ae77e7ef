// What the take-a-number screen shows for its rows: the staff each row may choose, and the wait before taking.
import { can, requirePermission, type ServiceContext } from '../../data/serviceContext';
import { staffChoicesFor, type StaffChoice } from './bookingFormView';
import { loadServiceDefinitions } from './dayAvailability';
import { loadServiceQueue, type QueueBoard } from './serviceQueue';

export interface TakeNumberView {
  /** Per row, in row order. */
  readonly staffChoices: StaffChoice[][];
  readonly waitHint: string;
}

const notDoneFor = (board: QueueBoard, userId: string) =>
  board.entries.filter((e) => e.state !== 'DONE' && (e.staffUserId ?? e.plannedStaffUserId) === userId).length;

/** Only the first row's choice counts: that is whom the customer waits for first. */
export function queueWaitHint(board: QueueBoard, firstRowStaff: string | null | undefined): string {
  if (firstRowStaff === undefined) return '';
  let ahead: number;
  let waitMin: number;
  if (firstRowStaff === null) {
    if (board.anyone === null) return '';
    ahead = notDoneFor(board, board.anyone.userId);
    waitMin = board.anyone.waitMin;
  } else {
    const lane = board.lanes.find((l) => l.userId === firstRowStaff);
    if (lane === undefined) return '';
    ahead = notDoneFor(board, firstRowStaff);
    waitMin = lane.waitMin;
  }
  return ahead === 0 && waitMin === 0 ? 'Bisa langsung dilayani' : `${ahead} orang di depan, ± ${waitMin} mnt`;
}

export function takeNumberView(ctx: ServiceContext, rows: readonly { variantId: string; staffUserId: string | null }[]): TakeNumberView {
  requirePermission(ctx, 'appointments.manage');
  const definitions = loadServiceDefinitions(
    ctx.db,
    rows.map((r) => r.variantId),
  );
  const staffChoices = staffChoicesFor(ctx.db, definitions);
  // The wait needs the queue, which needs services.operate: without it the screen shows no hint.
  const waitHint = can(ctx, 'services.operate') ? queueWaitHint(loadServiceQueue(ctx), rows[0]?.staffUserId) : '';
  return { staffChoices, waitHint };
}
