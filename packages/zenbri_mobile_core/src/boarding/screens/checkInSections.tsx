// The check-in wizard's frame: the row of steps, the shown step's body, the check-in button and the
// back/next bar. The screen holds the state and runs the actions; these only show it.
import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import type { CheckInView } from '../services';
import { CHECK_IN_STEPS, type CheckInWizardState } from './checkInRules';
import { BelongingsStep, ConditionStep, ConsentStep, ContactStep, FeedingStep, ReviewStep, VaccineStep, type Patch } from './checkInSteps';

/**
 * Every other step can be picked directly, forwards or backwards, and a tap on the current one is
 * ignored. Labels count from 1 while onPick and the test ids count from 0: "1. Vaksin" is step 0.
 */
export function CheckInStepChips({ step, onPick }: { step: number; onPick: (step: number) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
      {CHECK_IN_STEPS.map((label, i) => (
        <Chip
          key={label}
          data-testid={`ci-step-${i}`}
          label={`${i + 1}. ${label}`}
          color={i === step ? 'primary' : 'default'}
          onClick={() => i !== step && onPick(i)}
        />
      ))}
    </Box>
  );
}

/** What the steps' bodies ask of the screen beyond changing the wizard's state. */
export interface CheckInStepActions {
  /**
   * Unlike a patch, these leave the step's body, and their results return through a new view or
   * state.
   */
  readonly addVaccination: () => void;
  /**
   * Takes the id of the vaccination row whose button was tapped.
   */
  readonly takeVaccinePhoto: (vaccinationId: string) => void;
  readonly takeIntakePhoto: () => void;
  readonly askPhotoConsent: () => void;
  /**
   * Takes the position in state.feeding, not a time.
   */
  readonly pickFeedTime: (index: number) => void;
  /**
   * Takes the kind of one entry in view.consents.
   */
  readonly agree: (kind: string) => void;
}

/**
 * The case numbers must follow the order of CHECK_IN_STEPS, and stepSection must save the same
 * step's fields. A mismatch would show one step under another's label or save the wrong section.
 */
export function CheckInStepBody({ view, state, patch, actions }: { view: CheckInView; state: CheckInWizardState; patch: Patch; actions: CheckInStepActions }) {
  switch (state.step) {
    case 0:
      return <VaccineStep view={view} state={state} patch={patch} onAdd={actions.addVaccination} onPhoto={actions.takeVaccinePhoto} />;
    case 1:
      return <ConditionStep view={view} state={state} patch={patch} onPhoto={actions.takeIntakePhoto} onAskConsent={actions.askPhotoConsent} />;
    case 2:
      return <BelongingsStep state={state} patch={patch} />;
    case 3:
      return <FeedingStep state={state} patch={patch} pickTime={actions.pickFeedTime} />;
    case 4:
      return <ContactStep state={state} patch={patch} />;
    case 5:
      return <ConsentStep view={view} state={state} patch={patch} onAgree={actions.agree} />;
    // Step 6 lands here, as would a number outside the list. The review gets no patch because it
    // changes nothing.
    default:
      return <ReviewStep view={view} state={state} />;
  }
}

/**
 * Doesn't test readiness itself; the caller has to work that out and pass it as disabled.
 */
export function CheckInConfirmButton({ disabled, onConfirm }: { disabled: boolean; onConfirm: () => void }) {
  return (
    <Button variant="contained" size="large" startIcon={<LoginIcon />} data-testid="ci-save" disabled={disabled} onClick={onConfirm}>
      Check-in sekarang
    </Button>
  );
}

/** Back (from the second step on) and next, below the scrolling step. */
export function CheckInStepBar({ step, busy, onBack, onNext }: { step: number; busy: boolean; onBack: () => void; onNext: () => void }) {
  // The flexible empty box keeps the next button at the right edge even on step 0, where there is
  // no back button. While busy both are disabled, so the step can't be changed from this bar.
  return (
    <Box sx={{ p: 1.5, display: 'flex', gap: 1, borderTop: 1, borderColor: 'divider' }}>
      {step > 0 && (
        <Button data-testid="ci-back" disabled={busy} onClick={onBack}>
          Kembali
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" data-testid="ci-next" disabled={busy} onClick={onNext}>
        Lanjut
      </Button>
    </Box>
  );
}
