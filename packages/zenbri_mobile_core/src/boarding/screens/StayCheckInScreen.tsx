// "Check-in": seven steps, each data step saved as the user moves on, ending in the check-in and its code.
import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator, usePop } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { pickClockTime } from 'zenbri_mobile_ui/src/pickers';
import { captureCameraPhoto } from 'zenbri_mobile_ui/src/cameraPhoto';
import { AppError } from '../../data/appError';
import { ConsentRecordScreen } from '../../care/screens/ConsentRecordScreen';
import { PetWarningStrip } from '../../pets/screens/PetWarningStrip';
import { VaccinationSheet } from '../../pets/screens/VaccinationSheet';
import type { CheckInView } from '../services';
import { CHECK_IN_STEPS, isReady, prefillCheckInWizard, stepSection, vetLimitAmount, type CheckInWizardState } from './checkInRules';
import { BelongingsStep, ConditionStep, ConsentStep, ContactStep, FeedingStep, ReviewStep, VaccineStep, type Patch } from './checkInSteps';
import { showHandoverCode } from './HandoverCodeDialog';

const CONTACT_STEP = 4;

function savedLimitOf(view: CheckInView): number {
  const limit = view.sections.emergency.vetLimit;
  return typeof limit === 'number' ? limit : 0;
}

export function StayCheckInScreen({ stayId, capture = captureCameraPhoto }: { stayId: string; capture?: () => Promise<Uint8Array<ArrayBuffer> | null> }) {
  const client = useClient();
  const feedback = useFeedback();
  const pop = usePop();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [view, setView] = useState<CheckInView | null>(null);
  const [state, setState] = useState<CheckInWizardState | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const vetLimit = state === null ? 0 : vetLimitAmount(state.vetLimit);

  const reload = useCallback(
    (limit: number) =>
      feedback
        .runWithFeedback(() => client.call('boarding.checkInView', { stayId, vetLimit: limit }))
        .then((v) => {
          if (v && mounted()) setView(v);
          return v;
        }),
    [client, feedback, stayId, mounted],
  );
  useEffect(() => {
    void reload(0).then(
      (v) => v && mounted() && setState(prefillCheckInWizard(v.sections, { ownerName: v.stay.ownerName, emergency: v.ownerContacts.emergency })),
    );
  }, [reload, mounted]);

  const patch: Patch = (change) => setState((s) => (s === null ? s : { ...s, ...change }));

  /** Saves the step's section; the owner's emergency contact follows the contact step. */
  const saveStep = async (s: CheckInWizardState): Promise<boolean> => {
    const saving = stepSection(s);
    if (saving === null) return true;
    const saved = await feedback.runWithFeedback(async () => {
      await client.call('boarding.saveStaySection', { stayId, section: saving.section, data: saving.data });
      return true;
    });
    if (saved !== true) return false;
    if (s.step === CONTACT_STEP && s.emergencyName.trim() !== '') {
      const kept = await feedback.runWithFeedback(async () => {
        await client.call('boarding.saveStayEmergencyContact', { stayId, name: s.emergencyName.trim(), phone: s.emergencyPhone.trim() });
        return true;
      });
      if (kept !== true) return false;
    }
    return true;
  };

  const goTo = async (target: number, save: boolean) => {
    if (state === null || view === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const ok = !save || (await saveStep(state));
    if (ok) await reload(vetLimit);
    busyRef.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (ok) patch({ step: Math.max(0, Math.min(CHECK_IN_STEPS.length - 1, target)) });
  };

  const agree = async (kind: string) => {
    if (state === null) return;
    const signerName = state.signerName.trim();
    if (signerName === '') return feedback.showErrorMessage(new AppError('INVALID', 'Ketik nama yang menyetujui'));
    // The consent holds the stay to the limit it names, so a limit typed but not yet saved is saved first.
    if (view !== null && savedLimitOf(view) !== vetLimit && !(await saveStep({ ...state, step: CONTACT_STEP }))) return;
    const done = await feedback.runWithFeedback(() => client.call('boarding.recordStayConsent', { stayId, kind, signerName, vetLimit }), 'Persetujuan dicatat');
    if (done !== undefined) await reload(vetLimit);
  };

  const confirmCheckIn = async () => {
    if (state === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const reason = state.overrideReason.trim();
    const code = await feedback.runWithFeedback(() => client.call('boarding.checkInStay', { stayId, overrideReason: reason === '' ? null : reason }));
    if (code !== undefined) {
      await showHandoverCode(feedback, client, stayId, code);
      pop();
      return;
    }
    busyRef.current = false;
    if (mounted()) setBusy(false);
  };

  const pickFeedTime = async (i: number) => {
    if (state === null) return;
    const time = await pickClockTime(feedback.openDialog, state.feeding[i]?.time || '08:00', 'Jam makan');
    if (time !== null) setState((s) => (s === null ? s : { ...s, feeding: s.feeding.map((f, j) => (j === i ? { ...f, time } : f)) }));
  };
  const addVaccination = async (v: CheckInView) => {
    await feedback.openDialog<never>((close) => (
      <VaccinationSheet pet={{ id: v.stay.petId, name: v.stay.petName }} record={null} kinds={v.vaccineKinds} close={() => close(null)} />
    ));
    await reload(vetLimit);
  };

  /** The photo consent is the owner's own, recorded on the consent page; the wizard comes back to the same step. */
  const askPhotoConsent = async (v: CheckInView) => {
    await navigator.push(<ConsentRecordScreen customerId={v.stay.customerId} initialKind="PHOTO_RECORD" />);
    if (mounted()) await reload(vetLimit);
  };

  /** Condition photos belong to this stay; a vaccine-book photo goes on the pet's record of that vaccination. */
  const takePhoto = async (v: CheckInView, kind: 'INTAKE' | 'VACCINE', vaccinationId: string | null = null) => {
    const bytes = await capture();
    if (bytes === null || !mounted()) return;
    const stayOnly = kind === 'INTAKE' ? stayId : null;
    const photoId = await feedback.runWithFeedback(() => client.call('pets.addPetPhoto', { petId: v.stay.petId, bytes, kind, stayId: stayOnly }));
    if (photoId === undefined || !mounted()) return;
    if (kind === 'INTAKE') {
      setState((s) => (s === null ? s : { ...s, photoIds: [...s.photoIds, photoId] }));
      return;
    }
    const saved = await feedback.runWithFeedback(async () => {
      const record = (await client.call('pets.listVaccinations', { petId: v.stay.petId })).find((r) => r.id === vaccinationId);
      if (record === undefined) throw new AppError('NOT_FOUND', 'Vaksin tidak ditemukan');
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

  const last = CHECK_IN_STEPS.length - 1;
  const body = (v: CheckInView, s: CheckInWizardState) => {
    switch (s.step) {
      case 0:
        return <VaccineStep view={v} state={s} patch={patch} onAdd={() => void addVaccination(v)} onPhoto={(id) => void takePhoto(v, 'VACCINE', id)} />;
      case 1:
        return <ConditionStep view={v} state={s} patch={patch} onPhoto={() => void takePhoto(v, 'INTAKE')} onAskConsent={() => void askPhotoConsent(v)} />;
      case 2:
        return <BelongingsStep state={s} patch={patch} />;
      case 3:
        return <FeedingStep state={s} patch={patch} pickTime={(i) => void pickFeedTime(i)} />;
      case 4:
        return <ContactStep state={s} patch={patch} />;
      case 5:
        return <ConsentStep view={v} state={s} patch={patch} onAgree={(kind) => void agree(kind)} />;
      default:
        return <ReviewStep view={v} state={s} />;
    }
  };

  return (
    <PageScaffold title={`Check-in ${view?.stay.petName ?? ''}`} back>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <MaxWidthBox maxWidth={760}>
            {view !== null && state !== null && (
              <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
                  {CHECK_IN_STEPS.map((label, i) => (
                    <Chip
                      key={label}
                      data-testid={`ci-step-${i}`}
                      label={`${i + 1}. ${label}`}
                      color={i === state.step ? 'primary' : 'default'}
                      onClick={() => i !== state.step && void goTo(i, true)}
                    />
                  ))}
                </Box>
                <PetWarningStrip pet={{ id: view.stay.petId, badges: view.petBadges }} />
                <SectionHeader title={CHECK_IN_STEPS[state.step]} />
                {body(view, state)}
                {state.step === last && (
                  <Button
                    variant="contained"
                    size="large"
                    startIcon={<LoginIcon />}
                    data-testid="ci-save"
                    disabled={busy || !isReady(view.readiness, state.overrideReason)}
                    onClick={() => void confirmCheckIn()}
                  >
                    Check-in sekarang
                  </Button>
                )}
              </Box>
            )}
          </MaxWidthBox>
        </Box>
        {state !== null && state.step < last && (
          <Box sx={{ p: 1.5, display: 'flex', gap: 1, borderTop: 1, borderColor: 'divider' }}>
            {state.step > 0 && (
              <Button data-testid="ci-back" disabled={busy} onClick={() => void goTo(state.step - 1, false)}>
                Kembali
              </Button>
            )}
            <Box sx={{ flex: 1 }} />
            <Button variant="contained" data-testid="ci-next" disabled={busy} onClick={() => void goTo(state.step + 1, true)}>
              Lanjut
            </Button>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
