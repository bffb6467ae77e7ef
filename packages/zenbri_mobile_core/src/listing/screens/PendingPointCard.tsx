// A map point another app of the store sent for an outlet, with "Cek di peta", "Tolak" and "Setujui".
// The editor shows it as a card of its own; the home's reminder draws it inside its own card.
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { AppClient } from '../../seam/appClient';
import type { PendingPointProposal } from '../../settings/services';
import { decidedPointText, pendingPointSentLine, pendingPointTitle, rejectPointQuestion } from '../../settings/screens/pendingPointRules';
import { formatAccuracyMetres } from '../mapPoints';
import { openPointInMaps } from './openPointInMaps';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useMapLinkOpener } from 'zenbri_mobile_ui/src/mapLinks';

async function askReject(feedback: Feedback, proposal: PendingPointProposal): Promise<boolean> {
  const question = rejectPointQuestion(proposal);
  const answer = await feedback.openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <Typography>{question.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} data-testid="pending-point-reject-cancel">
          Batal
        </Button>
        <Button variant="contained" onClick={() => close(true)} data-testid="pending-point-reject-ok">
          Tolak
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

/** True when the decision was stored; a rejection asks first, and a screen gone meanwhile decides nothing. */
export async function reviewLocationPoint(
  feedback: Feedback,
  client: AppClient,
  proposal: PendingPointProposal,
  approve: boolean,
  stillShown: () => boolean,
): Promise<boolean> {
  if (!approve && (!(await askReject(feedback, proposal)) || !stillShown())) return false;
  const done = await feedback.runWithFeedback(
    () => client.call('listing.decidePendingPoint', { locationId: proposal.locationId, approve, seenSentAt: proposal.sentAt }),
    decidedPointText(proposal, approve),
  );
  return done !== undefined;
}

export interface PendingPointCardProps {
  readonly proposal: PendingPointProposal;
  /** True for an approval, false for a rejection; only after the decision was stored. */
  readonly onDecided: (approved: boolean) => void;
  /** Drawn inside the home's reminder card, without a card of its own. */
  readonly dashboard?: boolean;
}

export function PendingPointCard({ proposal, onDecided, dashboard = false }: PendingPointCardProps) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const openLinks = useMapLinkOpener();
  const [deciding, setDeciding] = useState(false);
  const running = useRef(false);
  const sent = pendingPointSentLine(proposal.sentAt);

  const decide = async (approve: boolean) => {
    // A second tap while one decision runs decides nothing more, even before the buttons redraw disabled.
    if (running.current) return;
    running.current = true;
    setDeciding(true);
    const done = await reviewLocationPoint(feedback, client, proposal, approve, mounted);
    // A decided proposal stays decided until the card goes: only a failure frees the buttons.
    running.current = done;
    if (!mounted()) return;
    setDeciding(done);
    if (done) onDecided(approve);
  };
  const checkMap = () => {
    openPointInMaps({ showErrorMessage: feedback.showErrorMessage, mounted }, openLinks, proposal.latE6, proposal.lngE6);
  };

  const body = (
    <Stack spacing={1} data-testid={`pending-point-${proposal.locationId}`}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <PlaceIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{pendingPointTitle(proposal, formatAccuracyMetres(proposal.accuracyM))}</Typography>
          {sent !== null && (
            <Typography variant="body2" color="text.secondary">
              {sent}
            </Typography>
          )}
        </Box>
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
        <Button startIcon={<MapIcon />} onClick={checkMap} data-testid="pending-point-map">
          Cek di peta
        </Button>
        <Button disabled={deciding} onClick={() => void decide(false)} data-testid="pending-point-reject">
          Tolak
        </Button>
        <Button variant="contained" disabled={deciding} onClick={() => void decide(true)} data-testid="pending-point-approve">
          Setujui
        </Button>
      </Stack>
    </Stack>
  );
  if (dashboard) return <Box sx={{ pt: 1 }}>{body}</Box>;
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      {body}
    </Card>
  );
}
