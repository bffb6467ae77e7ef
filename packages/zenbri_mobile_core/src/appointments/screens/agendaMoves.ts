// What the agenda does when the grid reports a drop or a stretch: ask, move or resize, force with a reason, offer the undo.
import { AppError, isSlotError } from '../../data/appError';
import { timeWithDot } from '../../data/format';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { formatClockMinutes } from 'zenbri_mobile_ui/src/periods';
import type { MoveSnapshot } from '../services';
import { confirmSaveDespiteConflict } from './appointmentDialogs';
import type { CalendarColumn, CalendarEntry } from './agendaRules';

export interface AgendaActions {
  readonly client: AppClient;
  readonly feedback: Feedback;
  readonly mounted: () => boolean;
  readonly reload: () => void;
  /** Asks "Pindahkan janji?" with the text; true only for "Pindahkan". */
  readonly confirmMove: (message: string) => Promise<boolean>;
}

const MINUTE_MS = 60_000;

/** Runs a call; a slot error asks for a reason and runs the forced call. False when nothing was saved. */
async function withForcedRetry<T>(a: AgendaActions, call: () => Promise<T>, forced: (reason: string) => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    if (!(e instanceof AppError)) throw e;
    if (!isSlotError(e)) {
      if (a.mounted()) a.feedback.showErrorMessage(e);
      return undefined;
    }
    if (!a.mounted()) return undefined;
    const reason = await confirmSaveDespiteConflict(a.feedback, e);
    if (reason === null || !a.mounted()) return undefined;
    return a.feedback.runWithFeedback(() => forced(reason));
  }
}

export async function moveCalendarEntry(a: AgendaActions, entry: CalendarEntry, source: CalendarColumn, target: CalendarColumn, minute: number): Promise<void> {
  const clock = formatClockMinutes(minute);
  const staffChanges = source.staffUserId !== target.staffUserId;
  const shiftMin = minute - entry.startMinute;
  if (!staffChanges && shiftMin === 0) return;
  const where = `${timeWithDot(clock)}, ${target.name}`;
  if (!(await a.confirmMove(`Pindah ke ${where}?`)) || !a.mounted()) return;
  const args = {
    appointmentId: entry.entry.appointmentId,
    newStartAt: shiftMin === 0 ? null : new Date(Date.parse(entry.entry.appointmentStartAt) + shiftMin * MINUTE_MS).toISOString(),
    newStaffUserId: staffChanges ? target.staffUserId : null,
    sourceStaffUserId: staffChanges ? source.staffUserId : null,
  };
  const snapshot: MoveSnapshot | undefined = await withForcedRetry(
    a,
    () => a.client.call('appointments.moveAppointment', args),
    (reason) => a.client.call('appointments.moveAppointment', { ...args, force: true, reason }),
  );
  if (!a.mounted()) return;
  a.reload();
  if (!snapshot) return;
  a.feedback.showMessage(
    `Janji dipindah ke ${where}`,
    {
      label: 'Urungkan',
      run: () =>
        void a.feedback
          .runWithFeedback(() => a.client.call('appointments.undoAppointmentMove', { appointmentId: snapshot.appointmentId, lines: [...snapshot.lines] }))
          .then(() => {
            if (a.mounted()) a.reload();
          }),
    },
    'untilUsed',
  );
}

/** One request id per drag, kept by the forced retry: a resend stretches the line no further. */
export async function resizeCalendarEntry(a: AgendaActions, entry: CalendarEntry, changeMin: number, requestId: string = crypto.randomUUID()): Promise<void> {
  const args = { appointmentId: entry.entry.appointmentId, lineId: entry.entry.lineId, changeMin, requestId };
  await withForcedRetry(
    a,
    () => a.client.call('appointments.changeServiceDuration', args),
    (reason) => a.client.call('appointments.changeServiceDuration', { ...args, force: true, reason }),
  );
  if (a.mounted()) a.reload();
}
