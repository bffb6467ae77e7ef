// The check-in wizard's read and state: each data step saved as the user moves on, the consents
// recorded, and the check-in itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { usePop } from 'zenbri_mobile_ui/src/navigator';
import { AppError } from '../../data/appError';
import type { CheckInView } from '../services';
import { CHECK_IN_STEPS, prefillCheckInWizard, stepSection, vetLimitAmount, type CheckInWizardState } from './checkInRules';
import type { Patch } from './checkInSteps';
import { showHandoverCode } from './HandoverCodeDialog';

/**
 * The step whose saving also writes the owner's emergency contact. `agree` borrows the same number
 * to save the vet limit from whichever step is showing, so it has to agree with the numbering
 * `stepSection` uses.
 */
const CONTACT_STEP = 4;

/**
 * The limit as last read from the stay; one that is missing or not a number counts as 0.
 */
function savedLimitOf(view: CheckInView): number {
  const limit = view.sections.emergency.vetLimit;
  return typeof limit === 'number' ? limit : 0;
}

/**
 * Keeps two things apart: `view` is what the services last returned, `state` is what the user has
 * typed. Saving sends parts of `state`, and a reload afterwards refreshes `view` without touching
 * the typed values.
 */
export function useCheckInWizard(stayId: string) {
  const client = useClient();
  const feedback = useFeedback();
  const pop = usePop();
  const mounted = useMounted();
  const [view, setView] = useState<CheckInView | null>(null);
  const [state, setState] = useState<CheckInWizardState | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside the state because `busy` changes only with the next render; two quick taps in one
  // render would both see it false, while the ref is set at once.
  const busyRef = useRef(false);
  const vetLimit = state === null ? 0 : vetLimitAmount(state.vetLimit);

  // The limit is an argument, not a captured value, so typing a limit does not make a new
  // callback. If it did, the effect below would run again and prefill over the user's input.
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
  // The only place that prefills `state`, from the first successful read. It asks with limit 0
  // because nothing is typed yet. If the read fails, `state` stays null and the actions below
  // return at once.
  useEffect(() => {
    void reload(0).then(
      (v) => v && mounted() && setState(prefillCheckInWizard(v.sections, { ownerName: v.stay.ownerName, emergency: v.ownerContacts.emergency })),
    );
  }, [reload, mounted]);

  // Merges into the newest state, so a change made while a save was running survives the step
  // change at its end.
  const patch: Patch = (change) => setState((s) => (s === null ? s : { ...s, ...change }));

  /** Saves the step's section; the owner's emergency contact follows the contact step. */
  const saveStep = async (s: CheckInWizardState): Promise<boolean> => {
    const saving = stepSection(s);
    // A step without a section has nothing to store and counts as saved.
    if (saving === null) return true;
    const saved = await feedback.runWithFeedback(async () => {
      await client.call('boarding.saveStaySection', { stayId, section: saving.section, data: saving.data });
      return true;
    });
    if (saved !== true) return false;
    // A blank name skips the call, so clearing the field does not clear a contact stored earlier.
    // When this call fails the section is already stored, and the next try simply sends both
    // again.
    if (s.step === CONTACT_STEP && s.emergencyName.trim() !== '') {
      const kept = await feedback.runWithFeedback(async () => {
        await client.call('boarding.saveStayEmergencyContact', { stayId, name: s.emergencyName.trim(), phone: s.emergencyPhone.trim() });
        return true;
      });
      if (kept !== true) return false;
    }
    return true;
  };

  // With `save` false the user moves without storing the step. A failed save keeps the step and
  // what was typed.
  const goTo = async (target: number, save: boolean) => {
    if (state === null || view === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const ok = !save || (await saveStep(state));
    // Read again before the step changes, so the next step opens on a view that includes what was
    // just saved.
    if (ok) await reload(vetLimit);
    busyRef.current = false;
    if (!mounted()) return;
    setBusy(false);
    // Keeps the step within the list: with six steps, a target of 6 becomes 5 and -1 becomes 0.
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

  // After a successful check-in the busy mark is left set on purpose of the flow: the code dialog
  // opens, then the screen is popped, and no second check-in can start meanwhile. Only a failed
  // call releases it for another try.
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

  return { view, state, setState, busy, vetLimit, reload, patch, goTo, agree, confirmCheckIn };
}
