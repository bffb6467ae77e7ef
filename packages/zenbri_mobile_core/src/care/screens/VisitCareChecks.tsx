// The care checks of an appointment before its service starts: allergy warning, consent stop and the health question.
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { VisitCareChecks as Checks } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { openCareNoteEditor } from './CareNoteEditor';
import { ConsentRecordScreen } from './ConsentRecordScreen';

/**
 * Placed with a key of the appointment and its status, so a new status reads it again; `shownAt` is the
 * host screen's latest read, so a note or consent recorded elsewhere shows when that screen reads again.
 */
export function VisitCareChecks({ appointmentId, shownAt, onChanged }: { appointmentId: string; shownAt: unknown; onChanged: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until the first read succeeds; the component draws nothing in that time.
  const [checks, setChecks] = useState<Checks | null>(null);
  // Kept stable by useCallback, because the effect below depends on it and would otherwise run
  // again after each render. A failed read is swallowed: earlier checks stay on screen, and if
  // there were none the component stays empty, without an error message.
  const load = useCallback(() => {
    client.call('care.visitCareChecks', { appointmentId }).then(
      (c) => mounted() && setChecks(c),
      () => undefined,
    );
  }, [client, appointmentId, mounted]);
  // The load does not use shownAt; it is listed only so that a new value from the host triggers
  // another read.
  useEffect(load, [load, shownAt]);
  // Has to stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (checks === null) return null;
  const customerId = checks.customerId;
  // The host screen reads itself again, and with it these checks.
  const after = () => mounted() && onChanged();
  // Takes the id as an argument because customerId can be null; the button that calls this is
  // drawn only when it is not. The push is awaited, so the host is told after the consent screen
  // has closed, whatever its outcome.
  const recordConsent = async (id: string) => {
    await navigator.push(<ConsentRecordScreen customerId={id} appointmentId={appointmentId} initialKind="TREATMENT" itemId={checks.firstMissingItemId} />);
    after();
  };
  // Works like recordConsent: the host is told once the editor is done, and the result is not
  // looked at, so a cancelled note also leads to a refresh.
  const healthNote = async (id: string) => {
    await openCareNoteEditor({ feedback, client, navigator }, { customerId: id, kind: 'HEALTH', appointmentId });
    after();
  };
  // With no allergy, no consent stop and no health question the result is null and not an empty
  // box, so the host's layout gets no stray element.
  if (checks.allergyText === null && checks.consentBlock === null && !checks.askHealth) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {checks.allergyText !== null && (
        <Alert data-testid="visit-allergy" severity="error" icon={<WarningAmberIcon />}>
          <Typography fontWeight={700}>Ada alergi</Typography>
          <Typography variant="body2">{checks.allergyText}</Typography>
        </Alert>
      )}
      {checks.consentBlock !== null && (
        <Alert
          data-testid="visit-start-block"
          severity="warning"
          action={
            customerId !== null ? (
              <Button data-testid="visit-record-consent" color="inherit" onClick={() => void recordConsent(customerId)}>
                Catat persetujuan
              </Button>
            ) : undefined
          }
        >
          {checks.consentBlock}
        </Alert>
      )}
      {checks.askHealth && (
        <Alert
          data-testid="visit-ask-health"
          severity="info"
          action={
            customerId !== null ? (
              <Button data-testid="visit-health-note" color="inherit" onClick={() => void healthNote(customerId)}>
                Catat kesehatan
              </Button>
            ) : undefined
          }
        >
          <Typography fontWeight={700}>Tanya dulu: sedang hamil, tekanan darah, alergi, atau cedera?</Typography>
        </Alert>
      )}
    </Box>
  );
}
