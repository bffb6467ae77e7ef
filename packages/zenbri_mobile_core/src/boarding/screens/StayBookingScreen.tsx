// "Pesan kandang": owner, pets, a kennel per pet and the dates, priced live by the host on every change.
import AddIcon from '@mui/icons-material/Add';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessageOf, useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickCalendarDate, pickClockTime } from 'zenbri_mobile_ui/src/pickers';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { pickCustomer } from '../../customers/screens/pickCustomer';
import { pickPet } from '../../pets/screens/pickPet';
import type { BookingQuote, StayBookingChoices, StayBookingResult } from '../services';
import { StayDateRow, StayOwnerCard, StayPetCard, StayQuoteSection, StaySaveBar, type StayBookedPet, type StayOwner } from './stayBookingSections';
import { localTimeToUtcIso, planForKind, withInDate, withOutDate, type StayPlan } from './stayBookingRules';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';

/**
 * Collects a booking and keeps its price current until it is saved. The host first supplies the
 * choices, from which the starting plan is built; after that a change of owner, pets, kennels or
 * plan sends the whole draft for a new quote, and the save bar exists only while there is one.
 * Saving sends the same draft again with a request id and, if the quote is not clean, a reason.
 * The parent receives the result through onBooked and decides where to go next.
 */
export interface StayBookingScreenProps {
  /**
   * Given to the first pet added, while the list is empty; further pets start without a kennel.
   */
  readonly kennelId?: string | null;
  /**
   * The starting day; without one the host's own today is used, not the device's date.
   */
  readonly date?: string | null;
  /**
   * Only the starting kind. Once a plan exists, the plan's own flag decides.
   */
  readonly daycare?: boolean;
  /** The saved booking, with the owner's phone as the screen held it. */
  readonly onBooked: (result: StayBookingResult, ownerPhone: string | null) => void;
}

export function StayBookingScreen({ kennelId = null, date = null, daycare = false, onBooked }: StayBookingScreenProps) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [choices, setChoices] = useState<StayBookingChoices | null>(null);
  const [plan, setPlan] = useState<StayPlan | null>(null);
  const [owner, setOwner] = useState<StayOwner | null>(null);
  const [pets, setPets] = useState<StayBookedPet[]>([]);
  // Chosen kennel by pet id, where a missing entry and null both mean none chosen. Removing a pet
  // leaves its entry behind, which does no harm because requests are built from the pets list.
  const [kennels, setKennels] = useState<Record<string, string | null>>({});
  const [quote, setQuote] = useState<BookingQuote | null>(null);
  const [quoteError, setQuoteError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [changes, setChanges] = useState(0);
  // One booking, one id: a second tap or a resent call answers the first save.
  const groupId = useRequestId();
  // A ref changes at once, while the saving state shows only after a render. A second tap arriving
  // in between would still see saving as false, so the ref does the blocking and the state drives
  // the button.
  const savingNow = useRef(false);
  // Number of the latest quote question, used to tell a current answer from an outdated one.
  const asked = useRef(0);
  // Falls back to the prop until the first plan exists. Switching the toggle changes this value,
  // which makes the effect below fetch the choices for the new kind.
  const kind = plan?.daycare ?? daycare;

  useEffect(() => {
    void client.call('boarding.bookingChoices', { daycare: kind }).then(
      (c) => {
        if (!mounted()) return;
        setChoices(c);
        // An existing plan is kept, so fetching choices again after a switch of kind doesn't undo
        // the dates already picked.
        setPlan((p) => p ?? planForKind(daycare, date ?? c.today, c));
      },
      (e: unknown) => mounted() && setQuoteError(errorMessageOf(e)),
    );
  }, [client, daycare, date, kind, mounted]);

  // The counter's value is never read. Raising it re-runs the quote effect with an unchanged
  // draft, because synced data may have changed prices or free kennels.
  const reload = useCallback(() => setChanges((n) => n + 1), []);
  useSyncReload(reload);

  useEffect(() => {
    // Without an owner, at least one pet, a plan and choices there is nothing to price. Clearing
    // the quote also removes the save bar, for instance when the last pet is taken off.
    if (owner === null || pets.length === 0 || plan === null || choices === null) {
      setQuote(null);
      setQuoteError(null);
      return;
    }
    // If question 1 is answered after question 2 has been asked, 1 no longer equals the counter
    // and its answer is dropped. Without this a slow reply could show the price of an older draft.
    const question = ++asked.current;
    void client
      .call('boarding.quoteStayBooking', {
        ownerId: owner.id,
        kind: plan.daycare ? 'DAYCARE' : 'BOARDING',
        requests: pets.map((p) => ({ petId: p.id, kennelId: kennels[p.id] ?? null })),
        planInAt: localTimeToUtcIso(plan.inDate, plan.inTime, choices.offsetMin),
        planOutAt: localTimeToUtcIso(plan.outDate, plan.outTime, choices.offsetMin),
      })
      .then(
        (q) => mounted() && question === asked.current && (setQuote(q), setQuoteError(null)),
        (e: unknown) => mounted() && question === asked.current && (setQuote(null), setQuoteError(errorMessageOf(e))),
      );
  }, [client, owner, pets, kennels, plan, choices, changes, mounted]);

  // Has to come after every hook, since React needs the same hooks in the same order on each
  // render. It also lets the handlers below use plan and choices as non-null. A failure to load
  // the choices is shown here.
  if (plan === null || choices === null)
    return (
      <PageScaffold title="Pesan kandang" back>
        {quoteError && <Typography sx={{ p: 2 }}>{quoteError}</Typography>}
      </PageScaffold>
    );

  // Picking an owner clears the pets and kennels, even if the same owner is picked again, because
  // the pets listed belong to the previous choice. A masked phone is stored as null, so it never
  // reaches onBooked as if it were a real number.
  const chooseOwner = async () => {
    const picked = await pickCustomer(feedback.openDialog, 'Pilih pemilik hewan');
    if (!picked || !mounted()) return;
    setOwner({ id: picked.id, name: picked.name, phone: picked.contactMasked ? null : picked.phone });
    setPets([]);
    setKennels({});
  };
  const addPet = async () => {
    if (owner === null) return;
    const pet = await pickPet(feedback.openDialog, navigator, owner.id);
    // Covers a cancelled picker, a closed screen and a pet already on the list. A duplicate would
    // otherwise be sent twice in the same booking.
    if (!pet || !mounted() || pets.some((p) => p.id === pet.id)) return;
    // Opened from kennel K, adding Mochi and then Kiko gives Mochi K and Kiko null.
    setKennels((k) => ({ ...k, [pet.id]: pets.length === 0 ? kennelId : null }));
    setPets((list) => [...list, { id: pet.id, name: pet.name, speciesLine: pet.speciesLine }]);
  };
  // The change is applied to the plan as it stands when the dialog closes, not to the one from
  // when it opened. apply is withInDate or withOutDate, so the rules that tie the two dates
  // together stay in those helpers.
  const pickDate = async (current: string, apply: (p: StayPlan, d: string) => StayPlan) => {
    const picked = await pickCalendarDate(feedback.openDialog, current);
    if (picked && mounted()) setPlan((p) => (p ? apply(p, picked) : p));
  };
  const pickTime = async (current: string, label: string, apply: (p: StayPlan, t: string) => StayPlan) => {
    const picked = await pickClockTime(feedback.openDialog, current, `Pilih jam ${label.toLowerCase()}`);
    if (picked && mounted()) setPlan((p) => (p ? apply(p, picked) : p));
  };
  // Works only from a quote on screen, since that is what tells whether a reason is needed. A
  // clean quote goes straight to the host with a null reason.
  const save = async () => {
    if (quote === null || owner === null || savingNow.current) return;
    let reason: string | null = null;
    if (!quote.clean) {
      reason = await feedback.promptForReason({
        title: 'Kandang tidak tersedia',
        message: 'Tetap simpan? Papan kandang akan menandai bentrok.',
        fieldLabel: 'Alasan',
        confirmLabel: 'Tetap simpan',
      });
      // Cancelling returns before the save lock is taken, so the button keeps working.
      if (reason === null || !mounted()) return;
    }
    // Set before the call begins, so a further tap ends at the first check of save.
    savingNow.current = true;
    setSaving(true);
    const result = await feedback.runWithFeedback(() =>
      client.call('boarding.createStayBooking', {
        groupId,
        ownerId: owner.id,
        reason,
        kind: plan.daycare ? 'DAYCARE' : 'BOARDING',
        requests: pets.map((p) => ({ petId: p.id, kennelId: kennels[p.id] ?? null })),
        planInAt: localTimeToUtcIso(plan.inDate, plan.inTime, choices.offsetMin),
        planOutAt: localTimeToUtcIso(plan.outDate, plan.outTime, choices.offsetMin),
      }),
    );
    // Released before the mounted check and after failures too; otherwise one failed call would
    // block saving for as long as the screen is open.
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    // An undefined result keeps the form and its draft in place for another try.
    if (result) onBooked(result, owner.phone);
  };

  const unit = plan.daycare ? 'hari' : 'malam';

  return (
    <PageScaffold title="Pesan kandang" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            data-testid="book-kind"
            value={plan.daycare ? 'DAYCARE' : 'BOARDING'}
            onChange={(_, v: string | null) => {
              // An exclusive toggle group reports null when the selected button is tapped again;
              // ignoring it keeps one kind selected.
              if (v === null) return;
              // Kennel choices are offered per kind, so a kennel picked for one kind is not
              // carried into the other. The pets stay on the list and only their kennels go back
              // to null.
              setKennels((k) => Object.fromEntries(Object.keys(k).map((id) => [id, null])));
              // Keeps the arrival date but builds the rest of the plan anew for the kind, so times
              // and a departure date picked earlier are not passed on.
              setPlan(planForKind(v === 'DAYCARE', plan.inDate, choices));
            }}
          >
            <ToggleButton value="BOARDING">Menginap</ToggleButton>
            <ToggleButton value="DAYCARE">Harian</ToggleButton>
          </ToggleButtonGroup>

          <SectionHeader title="Pemilik hewan" />
          <StayOwnerCard owner={owner} onChoose={() => void chooseOwner()} />

          <SectionHeader title="Hewan" />
          {pets.map((pet) => (
            <StayPetCard
              key={pet.id}
              pet={pet}
              kennelId={kennels[pet.id] ?? null}
              kennels={choices.kennels}
              onKennel={(id) => setKennels((k) => ({ ...k, [pet.id]: id }))}
              onRemove={() => setPets((list) => list.filter((p) => p.id !== pet.id))}
            />
          ))}
          <Button variant="outlined" startIcon={<AddIcon />} data-testid="book-add-pet" disabled={owner === null} onClick={() => void addPet()}>
            Tambah hewan
          </Button>

          <SectionHeader title="Tanggal" />
          <StayDateRow
            label="Masuk"
            testId="book-in"
            day={plan.inDate}
            time={plan.inTime}
            onDate={() => void pickDate(plan.inDate, withInDate)}
            onTime={() => void pickTime(plan.inTime, 'Masuk', (p, t) => ({ ...p, inTime: t }))}
          />
          <StayDateRow
            label="Pulang"
            testId="book-out"
            day={plan.outDate}
            time={plan.outTime}
            onDate={() => void pickDate(plan.outDate, withOutDate)}
            onTime={() => void pickTime(plan.outTime, 'Pulang', (p, t) => ({ ...p, outTime: t }))}
          />

          {quoteError !== null && (
            <Typography color="warning.main" sx={{ display: 'flex', gap: 1, alignItems: 'center' }} data-testid="book-error">
              <WarningAmberIcon fontSize="small" />
              {quoteError}
            </Typography>
          )}
          {quote !== null && <StayQuoteSection quote={quote} unit={unit} />}
        </Box>
      </MaxWidthBox>
      {quote !== null && <StaySaveBar saving={saving} canBook={choices.canBook} clean={quote.clean} onSave={() => void save()} />}
    </PageScaffold>
  );
}
