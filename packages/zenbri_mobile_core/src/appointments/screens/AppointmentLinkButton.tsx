// "Tautan untuk pelanggan": the customer's link to follow the appointment, as QR, to copy or send by WhatsApp.
import LinkIcon from '@mui/icons-material/Link';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { AppClient } from '../../seam/appClient';
import type { AppointmentLinkShare, AppointmentLinkState } from '../services';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient, useReconnected } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { LinkShareSheet } from './LinkShareSheet';

export function AppointmentLinkSheet({
  share,
  close,
  feedback,
  stillShown,
}: {
  share: AppointmentLinkShare;
  close: () => void;
  feedback: Feedback;
  stillShown: () => boolean;
}) {
  return (
    <LinkShareSheet
      share={{ ...share, waiting: share.pending }}
      title="Tautan untuk pelanggan"
      description="Pelanggan bisa melihat jadwal, layanan, petugas, dan posisi antrean. Tanpa foto dan tanpa no. HP."
      testPrefix="care-link"
      close={close}
      feedback={feedback}
      stillShown={stillShown}
    />
  );
}

/** Opens the sheet, or shows why no link can be had. */
export async function shareAppointmentLink(feedback: Feedback, client: AppClient, appointmentId: string, stillShown: () => boolean): Promise<void> {
  const share = await feedback.runWithFeedback(() => client.call('appointments.shareLink', { appointmentId }));
  if (!share || !stillShown()) return;
  await feedback.openDialog<never>((close) => <AppointmentLinkSheet share={share} close={() => close(null)} feedback={feedback} stillShown={stillShown} />);
}

export function AppointmentLinkButton({ appointmentId }: { appointmentId: string }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const session = useSession();
  const [state, setState] = useState<AppointmentLinkState | null>(null);
  const reload = useCallback(() => {
    client.call('appointments.linkState', { appointmentId }).then(
      (s) => mounted() && setState(s),
      () => mounted() && setState(null),
    );
  }, [client, appointmentId, mounted]);
  useEffect(reload, [reload, session]);
  useReconnected(reload);
  useEffect(() => client.on('sync.status', reload), [client, reload]);

  if (state === null || !state.show) return null;
  if (state.refusal !== null) {
    return (
      <Typography variant="body2" color="text.secondary" data-testid="care-link-off">
        {state.refusal}
      </Typography>
    );
  }
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<LinkIcon />}
      data-testid="care-link"
      onClick={() => void shareAppointmentLink(feedback, client, appointmentId, mounted)}
    >
      Tautan untuk pelanggan
    </Button>
  );
}
