// Pure choices over a queue board the queue screens share: which entries a lane or tab lists, and the labels.
import type { QueueBoard, QueueEntry, QueueState } from '../services';
import { WIDE_FROM } from 'zenbri_mobile_ui/src/layout';

/**
 * Keeps the board's order and goes by state alone, so a paid DONE entry is listed here although
 * laneEntries drops it.
 */
export function queueEntriesInState(board: QueueBoard, state: QueueState): QueueEntry[] {
  return board.entries.filter((e) => e.state === state);
}

/**
 * The assigned member wins over the planned one: an entry planned for A but assigned to B is
 * listed under B and no longer under A. The plan counts only while nobody is assigned.
 */
export function entriesForStaff(board: QueueBoard, userId: string): QueueEntry[] {
  return board.entries.filter((e) => (e.staffUserId ?? e.plannedStaffUserId) === userId);
}

/** A paid, finished visit has left the lanes. */
export function laneEntries(board: QueueBoard, userId: string): QueueEntry[] {
  return entriesForStaff(board, userId).filter((e) => !(e.state === 'DONE' && e.paid));
}

/**
 * Looks at the assigned member and ignores the plan, so a waiting entry that is planned but
 * unassigned appears both here and in the planned member's lane.
 */
export function anyoneEntries(board: QueueBoard): QueueEntry[] {
  return board.entries.filter((e) => e.state === 'WAITING' && e.staffUserId === null);
}

export function isWideLayout(width: number): boolean {
  return width >= WIDE_FROM;
}

export function queueSummary(board: QueueBoard): string {
  const waiting = queueEntriesInState(board, 'WAITING').length;
  if (waiting === 0) return 'Tidak ada yang menunggu.';
  // The count covers every waiting entry, assigned or not, while the minutes come from
  // board.anyone. With 3 waiting and a waitMin of 20 it reads "3 menunggu · Siapa saja ± 20 mnt";
  // without that estimate only the count is shown.
  return board.anyone === null ? `${waiting} menunggu` : `${waiting} menunggu · Siapa saja ± ${board.anyone.waitMin} mnt`;
}

export function staffLabelOf(board: QueueBoard, entry: QueueEntry): string {
  if (entry.staffUserId === null) return 'Siapa saja';
  const lane = board.lanes.find((l) => l.userId === entry.staffUserId);
  // An entry can be assigned to someone who has no lane on this board; the dash keeps that apart
  // from "Siapa saja", which means unassigned.
  return lane === undefined ? '-' : lane.name;
}

/** The narrow layout opens on the user's own lane when there is one. */
export function initialQueueTab(board: QueueBoard, userId: string | null): number {
  const at = board.lanes.findIndex((l) => l.userId === userId);
  return at < 0 ? 0 : at;
}

export const QUEUE_STATE_LABELS: Readonly<Record<QueueState, string>> = { WAITING: 'Menunggu', IN_SERVICE: 'Dilayani', DONE: 'Selesai' };

export type QueueAction = 'call' | 'start' | 'move' | 'skip' | 'done' | 'pay';

/** The card's buttons, in order, for the entry and the user's rights. */
export function queueActionsOf(entry: QueueEntry, rights: { manage: boolean; checkout: boolean }): QueueAction[] {
  const out: QueueAction[] = [];
  if (entry.state === 'WAITING') {
    if (!entry.called) out.push('call');
    out.push('start');
    if (rights.manage) out.push('move', 'skip');
  }
  if (entry.state === 'IN_SERVICE') out.push('done');
  // Payment does not wait for the service to end: an unpaid IN_SERVICE entry gives a checkout user
  // "done" and then "pay".
  if (entry.state !== 'WAITING' && !entry.paid && rights.checkout) out.push('pay');
  return out;
}

export function queueChipsOf(entry: QueueEntry, petWarning: boolean): string[] {
  const chips = [QUEUE_STATE_LABELS[entry.state]];
  if (!entry.walkIn) chips.push('Janji');
  if (entry.late) chips.push('Terlambat');
  // The state is checked too, so an entry whose called flag is still set once service begins does
  // not keep this chip.
  if (entry.called && entry.state === 'WAITING') chips.push('Dipanggil');
  if (entry.state === 'DONE' && !entry.paid) chips.push('Belum dibayar');
  if (petWarning) chips.push('Hati-hati: lihat peringatan hewan');
  return chips;
}

export function waitTextOf(entry: QueueEntry): string | null {
  if (entry.state !== 'WAITING' || entry.waitMin === null) return null;
  // Zero is a real estimate and means next in turn, whereas null means no estimate and gives no
  // text at all. A truthiness test would merge the two.
  return entry.waitMin === 0 ? 'Giliran berikutnya' : `Tunggu ± ${entry.waitMin} mnt`;
}
