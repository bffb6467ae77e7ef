// "Versi baru … tersedia": the offer of an optional release over the home screen.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { UpdateFeed, UpdateFile } from '../services/updateFeed';
import { updateDialogBody, updateDialogTitle } from './updateRules';

/**
 * Asks whether to install an offered release and hands the answer back as a boolean.
 * showUpdateDialog opens the dialog through the openDialog it is given and waits; the buttons and
 * a dismissal each answer by calling close, which settles that wait. Nothing is downloaded or
 * postponed here, so acting on the answer is left to the caller.
 */
export function UpdateDialog({ feed, file, close }: { feed: UpdateFeed; file: UpdateFile; close: (yes: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs" data-testid="update-dialog">
      <DialogTitle>{updateDialogTitle(feed)}</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{updateDialogBody(feed, file)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="update-later" onClick={() => close(false)}>
          Nanti
        </Button>
        <Button data-testid="update-now" variant="contained" onClick={() => close(true)}>
          Perbarui
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True for "Perbarui"; "Nanti" and a dismissal are no. */
export async function showUpdateDialog(openDialog: Feedback['openDialog'], feed: UpdateFeed, file: UpdateFile): Promise<boolean> {
  // The comparison with true folds false and any empty answer into a plain no, so the caller never
  // has to deal with null.
  return (await openDialog<boolean>((close) => <UpdateDialog feed={feed} file={file} close={close} />)) === true;
}
