// "Buat janji": the owner, one service line per pet, the day and a free start, then one save.
// The sections are in bookingFormSections.tsx, the read and the kept start in useBookingFormView.ts.
import EventIcon from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { AppError } from '../../data/appError';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { askClockTime, pickFieldDate } from 'zenbri_mobile_ui/src/pickers';
import { BookingLinesSection, BookingOwnerSection, BookingSourceSection, BookingTimeSection } from './bookingFormSections';
import {
  savedFromRecurring,
  type SavedBooking,
  CUSTOMER_WORD,
  saveButtonLabel,
  storeLocalStart,
  type BookingLine,
  type BookingModeChoice,
} from './bookingFormRules';
import type { BookingChannel } from '../common/bookingChannels';
import { useBookingFormView } from './useBookingFormView';
import { useOwnerPetPicking } from './useOwnerPetPicking';

/**
 * Collects one booking in local state and hands the saved result to the caller through onSaved.
 * The owner hook supplies the owner and the pet with its service, and useBookingFormView takes
 * owner, day, mode and lines and gives back the view, the requests and the free starts. A
 * hand-made change of lines or mode clears the chosen start, which was picked for the earlier
 * work. Two paths lead into save: the bottom button with the chosen free start and no reason, and
 * forceTime with a typed clock time and a reason. The waitlist is the third way out, with the same
 * note and requests but no booking.
 */
export interface BookingFormProps {
  /** The business date the form opens on. */
  readonly date: string;
  /** From the agenda's free time: the clock time ("HH:mm") and the groomer of the tapped column. */
  readonly time?: string | null;
  readonly staffUserId?: string | null;
  /**
   * Called after a successful save while the screen is still mounted; a failed save does not reach
   * it.
   */
  readonly onSaved: (result: SavedBooking) => void;
}

/**
 * The date prop only seeds the state, so a later change of it does not move an open form. The
 * opened time and staff are read from the props on each render.
 */
export function BookingFormScreen({ date: openedOn, time: openedTime = null, staffUserId: openedStaff = null, onSaved }: BookingFormProps) {
  const client = useClient();
  const { runWithFeedback, showErrorMessage, showMessage, promptForReason, openDialog } = useFeedback();
  const mounted = useMounted();
  const { owner, setOwner, chooseOwner, pickOwnersPet, pickPetService } = useOwnerPetPicking();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [lines, setLines] = useState<BookingLine[]>([]);
  const [mode, setMode] = useState<BookingModeChoice>('SEQUENTIAL');
  const [date, setDate] = useState(openedOn);
  const [channel, setChannel] = useState<BookingChannel>('PHONE');
  const [repeat, setRepeat] = useState(false);
  const [every, setEvery] = useState(2);
  const [count, setCount] = useState(4);
  const [waitlisting, setWaitlisting] = useState(false);
  // A ref changes at once, while the waitlisting state reaches the handlers only with the next
  // render. The state is there to grey out the button.
  const waitlistingNow = useRef(false);
  const [saving, setSaving] = useState(false);
  // A second tap before the button greys out must not book twice.
  const savingNow = useRef(false);
  // The save button goes by chosen, not by slot: chosen.startAt is the start that is booked, and
  // null keeps the button disabled. requests goes unchanged into both booking calls, and its
  // variant ids go into a waitlist entry.
  const { view, requests, slot, setSlot, freeSlots, unstaffed, chosen, readAgain } = useBookingFormView({
    ownerId: owner?.id ?? null,
    date,
    mode,
    lines,
    setLines,
    openedOn,
    openedTime,
    openedStaff,
  });
  // A typed name of spaces only does not count as a customer.
  const hasCustomer = owner !== null || name.trim() !== '';

  // Edits of the lines go through here and not through setLines alone, because a start that was
  // free for the old lines need not fit the new ones.
  const changeLines = (next: BookingLine[]) => {
    setLines(next);
    setSlot(null);
  };

  const addService = async () => {
    const picked = await pickPetService();
    // The groomer of the tapped column is preset only on a line added to an empty form; a second
    // line starts with null. A cancelled pick leaves both the lines and the chosen start as they
    // were.
    if (picked) changeLines([...lines, { option: picked.option, staffUserId: lines.length === 0 ? openedStaff : null, pet: picked.pet }]);
  };

  // Keeps the line's service and groomer and swaps the pet. The option belongs to the pet as well
  // as to the service, so it is asked for again and replaced together with the pet.
  const changePet = async (index: number) => {
    const pet = await pickOwnersPet();
    if (!pet) return;
    const line = lines[index];
    const fit = await runWithFeedback(() => client.call('care.serviceOptionForPet', { itemId: String(line.option.row.item_id), petId: String(pet.id) }));
    // Undefined means the call failed and there is nothing to apply. Null is a real answer,
    // handled next: the service has no option for this pet, and the line keeps its old one.
    if (fit === undefined || !mounted()) return;
    if (fit === null) {
      showErrorMessage(new AppError('VALIDATION', `${String(line.option.row.name)} tidak tersedia untuk ${String(pet.name)}. Pilih layanan lain.`));
      return;
    }
    changeLines(lines.map((l, i) => (i === index ? { ...l, option: fit, pet } : l)));
  };

  // The reason selects the path: null books a free start, singly or as a series, and a text makes
  // it a forced booking.
  const save = async (start: string, reason: string | null) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const trimmed = note.trim();
    const common = { channel, customerId: owner?.id ?? null, mode, note: trimmed === '' ? null : trimmed, requests, startAt: start };
    // A forced time is booked once, never as a series.
    const result = await runWithFeedback(async (): Promise<SavedBooking> => {
      // With the switch on and the first values untouched this sends count 4 and everyWeeks 2.
      // savedFromRecurring brings the answer into the shape that onSaved takes.
      if (repeat && reason === null) return savedFromRecurring(await client.call('appointments.bookRecurring', { ...common, count, everyWeeks: every }));
      const one = await client.call('appointments.bookAppointment', { ...common, force: reason !== null, reason });
      // A single booking gets the series fields too, so the caller handles one shape: one saved,
      // none skipped.
      return { ...one, savedCount: 1, skippedStarts: [] };
    });
    // The ref is released even when the screen has gone; the state setters wait for the mounted
    // check.
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    // A failed save may mean that the start is no longer free, so the view is read again instead
    // of leaving the old starts on screen.
    if (result) onSaved(result);
    else readAgain();
  };

  const forceTime = async () => {
    // Opens at the tapped time, or at 10:00 when the form was opened without one.
    const clock = await askClockTime(openDialog, openedTime ?? '10:00');
    if (!clock || !mounted()) return;
    const reason = await promptForReason({
      title: 'Jam di luar jadwal kosong',
      confirmLabel: 'Pakai jam ini',
      message: 'Jam ini bentrok atau di luar jam kerja. Alasan dicatat.',
    });
    // An empty reason has to stop here: save tests only for null, so '' would count as a forced
    // booking without a reason.
    if (reason && mounted()) await save(storeLocalStart(date, clock), reason);
  };

  const ownerPhone = owner === null ? null : (view?.ownerPhone ?? null);
  // For a chosen owner the typed phone is ignored. Until the view has brought the stored phone
  // this is '', which keeps the waitlist button disabled.
  const waitlistPhone = (owner ? (ownerPhone ?? '') : phone).trim();
  const addToWaitlist = async () => {
    // The entry is filed under the owner's id, so a typed name alone ends in this message.
    if (!owner) {
      showErrorMessage(new AppError('VALIDATION', `Pilih ${CUSTOMER_WORD} dulu`));
      return;
    }
    // A second tap while the first is on its way must not file a second entry.
    if (waitlistingNow.current) return;
    waitlistingNow.current = true;
    setWaitlisting(true);
    const trimmed = note.trim();
    // An entry carries one groomer at most: lines with null, A and B send A. The time is the one
    // the form was opened with, not a start chosen since.
    const saved = await runWithFeedback(() =>
      client.call('appointments.addToWaitlist', {
        customerId: owner.id,
        date,
        time: openedTime,
        note: trimmed === '' ? null : trimmed,
        staffUserId: lines.find((l) => l.staffUserId !== null)?.staffUserId ?? null,
        variantIds: requests.map((r) => r.variantId),
      }),
    );
    waitlistingNow.current = false;
    if (!mounted()) return;
    setWaitlisting(false);
    // Compared with undefined because that alone marks a failure; a null answer would still count
    // as filed.
    if (saved !== undefined) showMessage('Dicatat di daftar tunggu. Anda akan diberi tahu bila ada jam kosong.');
  };

  const pickDate = async () => {
    const picked = await pickFieldDate(openDialog, date);
    if (picked && mounted()) setDate(picked);
  };

  // Clearing the owner also empties the lines, since each holds a pet picked under that owner,
  // while a new mode keeps the lines and drops only the start. Forcing is blocked during a save.
  // The bottom button passes a null reason, so it cannot force a time.
  return (
    <PageScaffold title="Buat janji" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <BookingOwnerSection
            owner={owner}
            name={name}
            onName={setName}
            phone={phone}
            onPhone={setPhone}
            ownerPhone={ownerPhone}
            noShowWarning={view?.noShowWarning}
            onChooseOwner={() => void chooseOwner()}
            onClearOwner={() => (setOwner(null), changeLines([]))}
          />
          <BookingLinesSection
            lines={lines}
            staffChoices={view?.staffChoices}
            mode={mode}
            onMode={(v) => (setMode(v), setSlot(null))}
            onRemove={(i) => changeLines(lines.filter((_, j) => j !== i))}
            onChangePet={(i) => void changePet(i)}
            onStaff={(i, staffUserId) => changeLines(lines.map((l, j) => (j === i ? { ...l, staffUserId } : l)))}
            onAdd={() => void addService()}
          />
          <BookingTimeSection
            date={date}
            onDate={setDate}
            onPickDate={() => void pickDate()}
            hasLines={lines.length > 0}
            view={view}
            freeSlots={freeSlots}
            unstaffed={unstaffed}
            slot={slot}
            onSlot={setSlot}
            waitlistDisabled={!hasCustomer || waitlistPhone === '' || waitlisting}
            onWaitlist={() => void addToWaitlist()}
            forceDisabled={!hasCustomer || saving}
            onForce={() => void forceTime()}
          />
          <BookingSourceSection
            channel={channel}
            onChannel={setChannel}
            repeat={repeat}
            onRepeat={setRepeat}
            every={every}
            onEvery={setEvery}
            count={count}
            onCount={setCount}
            note={note}
            onNote={setNote}
          />
        </Box>
      </MaxWidthBox>
      <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, p: 2, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}>
        <MaxWidthBox maxWidth={720}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<EventIcon />}
            data-testid="book-save"
            disabled={saving || chosen === null || !hasCustomer}
            onClick={() => chosen && void save(chosen.startAt, null)}
          >
            {saveButtonLabel(saving, chosen)}
          </Button>
        </MaxWidthBox>
      </Box>
    </PageScaffold>
  );
}
