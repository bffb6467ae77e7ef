// One consent line of the customer care card: never asked, given or withdrawn, with "Catat" or "Cabut".
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ConsentRecord } from '../services';
import type { AppClient } from '../../seam/appClient';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { consentStatusLine, isGranted, withdrawalConsequence } from './consentRowRules';
import { ConsentRecordScreen } from './ConsentRecordScreen';

/**
 * Renders one consent with its status and at most one button, and carries out the action behind
 * that button. Giving consent opens `ConsentRecordScreen`; withdrawing goes through a confirmation
 * dialog and then a client call. The row keeps no copy of the record: after either action it calls
 * `onChanged`, and the parent has to pass a new `record` for the display to change.
 */
export interface ConsentRowProps {
  readonly customerId: string;
  readonly kind: string;
  readonly label: string;
  /** Its kind's label in lower case, for the withdrawal question. */
  readonly kindLabel: string;
  readonly itemId?: string | null;
  /** The row in force under this kind (and service), or null when never asked. */
  readonly record: ConsentRecord | null;
  readonly mayRecord: boolean;
  readonly mayWithdraw: boolean;
  readonly onChanged: () => void;
}

/** Asks first; true when the withdrawal was stored. */
export async function confirmConsentWithdrawal(
  feedback: Feedback,
  client: AppClient,
  o: { customerId: string; kind: string; kindLabel: string; itemId: string | null },
  stillShown: () => boolean,
): Promise<boolean> {
  // The promise settles when one of the handlers calls `close`. Dismissing the dialog through
  // `onClose` counts as "Batal", so only the red button yields true.
  const ok = await feedback.openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>{`Cabut ${o.kindLabel.toLowerCase()}?`}</DialogTitle>
      <DialogContent>
        <Typography>{withdrawalConsequence(o.kind)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button color="error" data-testid="withdraw-ok" onClick={() => close(true)}>
          Cabut
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Anything but an explicit true is a refusal. `stillShown` is asked after the wait because the
  // caller may have gone while the dialog was open, and then nothing is sent.
  if (ok !== true || !stillShown()) return false;
  const done = await feedback.runWithFeedback(
    () => client.call('care.withdrawConsent', { customerId: o.customerId, kind: o.kind, itemId: o.itemId }),
    'Persetujuan dicabut',
  );
  // An undefined result counts as not stored, so the caller gets false.
  return done !== undefined;
}

export function ConsentRow(p: ConsentRowProps) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const navigator = useNavigator();
  // A null record (never asked) and a withdrawn one both give false here, so both offer "Catat"
  // again; the status line is what tells them apart.
  const given = p.record !== null && isGranted(p.record);
  // An omitted `itemId` becomes null, so the dialog options and the record screen get one form for
  // "no service".
  const itemId = p.itemId ?? null;

  const record = async () => {
    await navigator.push(<ConsentRecordScreen customerId={p.customerId} initialKind={p.kind} itemId={itemId} />);
    // Runs once the pushed screen is left, whether or not something was saved there. The mounted
    // check keeps a row that has gone from calling its parent.
    if (mounted()) p.onChanged();
  };
  const withdraw = async () => {
    await confirmConsentWithdrawal(feedback, client, { customerId: p.customerId, kind: p.kind, kindLabel: p.kindLabel, itemId }, mounted);
    // The boolean from the confirmation is not used: the parent is told after a refusal as well,
    // which costs it at most a needless reload.
    if (mounted()) p.onChanged();
  };
  // The two rights are independent. A given consent without `mayWithdraw`, or one not given
  // without `mayRecord`, shows no button, so the row is read-only.
  const button =
    given && p.mayWithdraw ? (
      <Button color="error" data-testid={`consent-withdraw-${p.kind}`} onClick={() => void withdraw()}>
        Cabut
      </Button>
    ) : !given && p.mayRecord ? (
      <Button data-testid={`consent-grant-${p.kind}`} onClick={() => void record()}>
        Catat
      </Button>
    ) : null;
  return (
    <ListItem disableGutters secondaryAction={button}>
      <ListItemIcon sx={{ minWidth: 36 }}>{given ? <CheckCircleIcon color="success" /> : <RadioButtonUncheckedIcon color="disabled" />}</ListItemIcon>
      <ListItemText primary={p.label} secondary={consentStatusLine(p.record)} />
    </ListItem>
  );
}
