// Starting a service: the consent gate's dialog, the health question, then the start itself.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppError } from '../../data/appError';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { NavigatorApi } from 'zenbri_mobile_ui/src/navigator';
import { ConsentRecordScreen } from '../../care/screens/ConsentRecordScreen';

/**
 * Dismissing the dialog counts as the "no" button. When yes is left out there is no confirming
 * button, so the answer can never be true and the dialog is purely a notice.
 */
function Question(p: { testId: string; title: string; text: string; no: string; yes?: { label: string; testId: string }; close: (v: boolean) => void }) {
  return (
    <Dialog open onClose={() => p.close(false)} data-testid={p.testId} fullWidth maxWidth="xs">
      <DialogTitle>{p.title}</DialogTitle>
      <DialogContent>
        <Typography>{p.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.close(false)}>{p.no}</Button>
        {p.yes && (
          <Button variant="contained" data-testid={p.yes.testId} onClick={() => p.close(true)}>
            {p.yes.label}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export interface StartFlowOptions {
  /**
   * Asked again after each dialog, page and check that comes before the start, so a flow whose
   * screen has gone stops before it opens another dialog or starts the service.
   */
  readonly stillShown: () => boolean;
  /** The consent capture page; without one the blocked dialog only closes. */
  readonly recordConsent?: (customerId: string, itemId: string | null) => Promise<void>;
}

/** "Catat persetujuan": the consent screen for the treatment that still needs one, on this appointment. */
export function consentScreenOpener(navigator: NavigatorApi, appointmentId: string): NonNullable<StartFlowOptions['recordConsent']> {
  return async (customerId, itemId) => {
    // Waits until the pushed screen is finished but passes on no result, so the caller has to ask
    // the server side of the check again to learn whether consent was recorded.
    await navigator.push(<ConsentRecordScreen customerId={customerId} appointmentId={appointmentId} initialKind="TREATMENT" itemId={itemId} />);
  };
}

/** True when the service started. */
export async function runWithConsentCheck(feedback: Feedback, client: AppClient, appointmentId: string, o: StartFlowOptions): Promise<boolean> {
  const ask = (q: Omit<Parameters<typeof Question>[0], 'close'>) => feedback.openDialog<boolean>((close) => <Question {...q} close={close} />);
  let check = await feedback.runWithFeedback(() => client.call('appointments.consentCheck', { appointmentId }));
  // A check that gave no result ends the flow as not started, the same as a screen that has gone.
  if (!check || !o.stillShown()) return false;
  const blocked = check.blockMessage;
  if (blocked !== null) {
    const customerId = check.customerId;
    // The button to record consent needs both a customer to record it for and a page to open.
    // Lacking either, the dialog shows the block message with just "Tutup".
    const record = customerId !== null && o.recordConsent ? o.recordConsent : null;
    const go = await ask({
      testId: 'start-blocked',
      title: 'Belum bisa mulai',
      text: blocked,
      no: 'Tutup',
      yes: record ? { label: 'Catat persetujuan', testId: 'start-record-consent' } : undefined,
    });
    if (go !== true || !record || customerId === null || !o.stillShown()) return false;
    // Opens on the first treatment still lacking consent. With A granted and B and C not, it opens
    // for B; if none lacks it, the item is null.
    await record(customerId, check.treatments.find((t) => !t.granted)?.itemId ?? null);
    if (!o.stillShown()) return false;
    // The earlier answer is stale once the consent page closes. Replacing check also means the
    // health question below follows the fresh result.
    check = await feedback.runWithFeedback(() => client.call('appointments.consentCheck', { appointmentId }));
    if (!check || !o.stillShown()) return false;
    const still = check.blockMessage;
    if (still !== null) {
      // A second block is reported as an error instead of reopening the dialog, so one call leads
      // to the consent page at most once.
      feedback.showErrorMessage(new AppError('CONSENT_REQUIRED', still));
      return false;
    }
  }
  // The answer is not sent anywhere; it only decides whether the start goes ahead. Closing the
  // dialog leaves the service unstarted.
  if (check.needsHealthNote) {
    const asked = await ask({
      testId: 'start-ask-health',
      title: 'Tanya dulu',
      text: 'Tanyakan dulu: sedang hamil, tekanan darah, alergi, atau cedera? Catat di kartu pelanggan bila ada.',
      no: 'Nanti dulu',
      yes: { label: 'Sudah ditanya, mulai', testId: 'start-health-ok' },
    });
    if (asked !== true || !o.stillShown()) return false;
  }
  const started = await feedback.runWithFeedback(() => client.call('appointments.startQueuedService', { appointmentId }));
  // The screen is not checked again here: a start that succeeded is reported as true even if the
  // screen went away meanwhile.
  return started !== undefined;
}
