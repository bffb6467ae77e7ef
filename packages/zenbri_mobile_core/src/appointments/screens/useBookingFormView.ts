// The booking form's one read and the start it keeps chosen: read again whenever the owner, the day,
// the mode or the lines change, and after a refused save.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { BookingFormView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { bookingPlanLines, type BookingLine, type BookingModeChoice } from './bookingFormRules';

export interface BookingFormViewInput {
  readonly ownerId: string | null;
  readonly date: string;
  readonly mode: BookingModeChoice;
  readonly lines: readonly BookingLine[];
  readonly setLines: Dispatch<SetStateAction<BookingLine[]>>;
  /** What the agenda opened the form with: the day, its tapped time and the tapped column's groomer. */
  readonly openedOn: string;
  readonly openedTime: string | null;
  readonly openedStaff: string | null;
}

export function useBookingFormView({ ownerId, date, mode, lines, setLines, openedOn, openedTime, openedStaff }: BookingFormViewInput) {
  const client = useClient();
  const { showErrorMessage } = useFeedback();
  const [slot, setSlot] = useState<string | null>(null);
  const [view, setView] = useState<BookingFormView | null>(null);
  // The key the shown view was read for: a view of another day or other lines neither drops nor picks a time.
  const [viewKey, setViewKey] = useState<string | null>(null);
  // Bumped after a refused save, so a start taken meanwhile disappears.
  const [reloads, setReloads] = useState(0);

  const requests = bookingPlanLines(lines);
  const requestKey = JSON.stringify([ownerId, date, mode, requests, reloads]);
  useEffect(() => {
    let current = true;
    client.call('appointments.bookingFormView', { customerId: ownerId, date, mode, requests }).then(
      (v) => {
        if (!current) return;
        setView(v);
        setViewKey(requestKey);
      },
      (e: unknown) => current && showErrorMessage(e),
    );
    return () => {
      current = false;
    };
    // The key holds every input of the query; the inputs themselves are new objects at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- listing them would read again at every render
  }, [client, requestKey, showErrorMessage]);

  const freeSlots = lines.length > 0 ? (view?.freeSlots ?? []) : [];
  // A service no one can take has no free start on any day: adding staff helps, another day does not.
  const unstaffed = lines.length > 0 ? (view?.unstaffedServices ?? []) : [];
  const chosen = freeSlots.find((s) => s.startAt === slot) ?? null;
  const fresh = view !== null && viewKey === requestKey;
  // The agenda's time is taken on the day it was tapped, whenever no other time is chosen there.
  const offered = openedTime !== null && date === openedOn ? (freeSlots.find((s) => s.time === openedTime) ?? null) : null;
  // A chosen time that no longer fits the day, the lines or the mode is dropped.
  useEffect(() => {
    if (!fresh) return;
    if (slot !== null && !chosen) setSlot(null);
    else if (slot === null && offered !== null) setSlot(offered.startAt);
  }, [fresh, slot, chosen, offered]);
  // The tapped column's groomer stays on the first line only when the service is one they take.
  const firstStaffChoices = view?.staffChoices[0];
  useEffect(() => {
    if (!fresh || lines.length === 0 || openedStaff === null || lines[0].staffUserId !== openedStaff) return;
    if (!(firstStaffChoices ?? []).some((c) => c.userId === openedStaff)) {
      setLines((ls) => ls.map((l, i) => (i === 0 ? { ...l, staffUserId: null } : l)));
      setSlot(null);
    }
  }, [fresh, lines, openedStaff, firstStaffChoices, setLines]);

  const readAgain = () => setReloads((n) => n + 1);
  return { view, requests, slot, setSlot, freeSlots, unstaffed, chosen, readAgain };
}
