// "Check-in": seven steps, each data step saved as the user moves on, ending in the check-in and its code.
import Box from '@mui/material/Box';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickClockTime } from 'zenbri_mobile_ui/src/pickers';
import { captureCameraPhoto } from 'zenbri_mobile_ui/src/cameraPhoto';
import { AppError } from '../../data/appError';
import { ConsentRecordScreen } from '../../care/screens/ConsentRecordScreen';
import { PetWarningStrip } from '../../pets/screens/PetWarningStrip';
import { VaccinationSheet } from '../../pets/screens/VaccinationSheet';
import type { CheckInView } from '../services';
import { CHECK_IN_STEPS, isReady } from './checkInRules';
import { CheckInConfirmButton, CheckInStepBar, CheckInStepBody, CheckInStepChips, type CheckInStepActions } from './checkInSections';
import { useCheckInWizard } from './useCheckInWizard';

/**
 * Draws the check-in wizard for one stay and handles the steps that leave the page: camera,
 * dialogs and the consent page. `useCheckInWizard` owns the loaded view, the typed state and the
 * moves between steps; the handlers here either patch that state or change stored data and then
 * call `reload`. Each handler waits on something slow, so those that go on after a camera or page
 * visit check `mounted` first. `capture` can be replaced, which lets tests supply photo bytes.
 */
export function StayCheckInScreen({ stayId, capture = captureCameraPhoto }: { stayId: string; capture?: () => Promise<Uint8Array<ArrayBuffer> | null> }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { view, state, setState, busy, vetLimit, reload, patch, goTo, agree, confirmCheckIn } = useCheckInWizard(stayId);

  const pickFeedTime = async (i: number) => {
    if (state === null) return;
    // `||` rather than `??`, so an empty time also opens the picker at 08:00.
    const time = await pickClockTime(feedback.openDialog, state.feeding[i]?.time || '08:00', 'Jam makan');
    // The updater works on the state as it is after the dialog closes, not on the one read before
    // it. If row `i` no longer exists, nothing matches and the list keeps its values.
    if (time !== null) setState((s) => (s === null ? s : { ...s, feeding: s.feeding.map((f, j) => (j === i ? { ...f, time } : f)) }));
  };
  const addVaccination = async (v: CheckInView) => {
    // The sheet closes with null whatever happened in it, so the result cannot tell a save from a
    // cancel, and the reload follows in both cases.
    await feedback.openDialog<never>((close) => (
      <VaccinationSheet pet={{ id: v.stay.petId, name: v.stay.petName }} record={null} kinds={v.vaccineKinds} today={v.today} close={() => close(null)} />
    ));
    await reload(vetLimit);
  };

  /** The photo consent is the owner's own, recorded on the consent page; the wizard comes back to the same step. */
  const askPhotoConsent = async (v: CheckInView) => {
    // The push resolves when the consent page is left, signed or not; the reload then finds out
    // whether the photo button may show.
    await navigator.push(<ConsentRecordScreen customerId={v.stay.customerId} initialKind="PHOTO_RECORD" />);
    if (mounted()) await reload(vetLimit);
  };

  /** Condition photos belong to this stay; a vaccine-book photo goes on the pet's record of that vaccination. */
  const takePhoto = async (v: CheckInView, kind: 'INTAKE' | 'VACCINE', vaccinationId: string | null = null) => {
    const bytes = await capture();
    // Null means no picture was taken. The user may also have left the page while the camera was
    // open.
    if (bytes === null || !mounted()) return;
    const stayOnly = kind === 'INTAKE' ? stayId : null;
    const photoId = await feedback.runWithFeedback(() => client.call('pets.addPetPhoto', { petId: v.stay.petId, bytes, kind, stayId: stayOnly }));
    if (photoId === undefined || !mounted()) return;
    if (kind === 'INTAKE') {
      // The photo is stored by now, but its id lives only in the wizard's state until the
      // condition step is saved.
      setState((s) => (s === null ? s : { ...s, photoIds: [...s.photoIds, photoId] }));
      return;
    }
    const saved = await feedback.runWithFeedback(async () => {
      // Saving takes the whole vaccination, not just the photo, so the current record is read
      // first and its fields are sent back unchanged. Leaving one out would put its stored value
      // at risk.
      const record = (await client.call('pets.listVaccinations', { petId: v.stay.petId })).find((r) => r.id === vaccinationId);
      // Thrown inside the callback so that `runWithFeedback` deals with it like a failed call.
      if (record === undefined) throw new AppError('NOT_FOUND', 'Vaksin tidak ditemukan');
      // Columns without text become null here; `String` would turn an empty date into the word
      // "null".
      const textOf = (value: unknown) => (typeof value === 'string' ? value : null);
      return client.call('pets.saveVaccination', {
        petId: v.stay.petId,
        recordId: String(record.id),
        kind: String(record.kind),
        givenOn: textOf(record.given_on),
        validUntil: textOf(record.valid_until),
        clinic: textOf(record.clinic_name),
        note: textOf(record.note),
        photoId,
      });
    }, 'Foto buku vaksin disimpan');
    if (saved !== undefined && mounted()) await reload(vetLimit);
  };

  // Binds the handlers to the view being drawn. `void` drops their promises, since the buttons
  // expect no result.
  const stepActions = (v: CheckInView): CheckInStepActions => ({
    addVaccination: () => void addVaccination(v),
    takeVaccinePhoto: (id) => void takePhoto(v, 'VACCINE', id),
    takeIntakePhoto: () => void takePhoto(v, 'INTAKE'),
    askPhotoConsent: () => void askPhotoConsent(v),
    pickFeedTime: (i) => void pickFeedTime(i),
    agree: (kind) => void agree(kind),
  });

  // With seven steps this is 6. Steps 0 to 5 show the Back and Next bar; step 6 replaces it with
  // the confirm button, which stays off while busy or not ready.
  const last = CHECK_IN_STEPS.length - 1;
  // Until view and state are both loaded, the page shows only its frame and a title without the
  // pet's name.
  return (
    <PageScaffold title={`Check-in ${view?.stay.petName ?? ''}`} back>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MaxWidthBox maxWidth={760}>
            {view !== null && state !== null && (
              <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <CheckInStepChips step={state.step} onPick={(i) => void goTo(i, true)} />
                <PetWarningStrip pet={{ id: view.stay.petId, badges: view.petBadges }} />
                <SectionHeader title={CHECK_IN_STEPS[state.step]} />
                <CheckInStepBody view={view} state={state} patch={patch} actions={stepActions(view)} />
                {state.step === last && (
                  <CheckInConfirmButton disabled={busy || !isReady(view.readiness, state.overrideReason)} onConfirm={() => void confirmCheckIn()} />
                )}
              </Box>
            )}
          </MaxWidthBox>
        </Box>
        {state !== null && state.step < last && (
          <CheckInStepBar step={state.step} busy={busy} onBack={() => void goTo(state.step - 1, false)} onNext={() => void goTo(state.step + 1, true)} />
        )}
      </Box>
    </PageScaffold>
  );
}
