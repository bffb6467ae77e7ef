// Copying one groomer's rules to their level: choose the groomer, confirm, copy.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AppClient } from '../../seam/appClient';
import type { CopySource } from '../services';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * Closes with the groomer tapped, or with null when dismissed, which copyRulesToLevel takes as a
 * cancel. An empty list shows a hint on where levels are set instead; there is then nothing to
 * tap, so null is the one possible answer.
 */
function SourceDialog({ sources, close }: { sources: readonly CopySource[]; close: (s: CopySource | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Salin aturan dari petugas</DialogTitle>
      <DialogContent sx={{ px: sources.length === 0 ? 3 : 0 }}>
        {sources.length === 0 ? (
          <Typography color="text.secondary">Belum ada petugas dengan level. Atur level di profil petugas.</Typography>
        ) : (
          <List>
            {sources.map((s) => (
              <ListItemButton key={s.userId} data-testid={`copy-rules-${s.name}`} onClick={() => close(s)}>
                <ListItemText primary={`${s.displayName} · ${s.levelName}`} />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Names the groomer and the level before anything is sent, because the copy replaces the own rules
 * of the other staff at that level. "Batal" closes with false and a dismissal with null; the
 * caller goes on for true alone, so both stop the copy.
 */
function ConfirmDialog({ source, close }: { source: CopySource; close: (yes: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Salin aturan komisi</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Aturan komisi ${source.displayName} dipakai untuk semua petugas ${source.levelName}. Aturan sendiri petugas lain di level ini diganti.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" data-testid="copy-rules-confirm" onClick={() => close(true)}>
          Salin
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when rules were copied; the message is shown while the screen is still there. */
export async function copyRulesToLevel(feedback: Feedback, client: AppClient, sources: readonly CopySource[], stillShown: () => boolean): Promise<boolean> {
  // The dialogs run one after the other because the second needs the first one's answer for its
  // text.
  const source = await feedback.openDialog<CopySource>((close) => <SourceDialog sources={sources} close={close} />);
  if (!source) return false;
  const yes = await feedback.openDialog<boolean>((close) => <ConfirmDialog source={source} close={close} />);
  if (yes !== true) return false;
  // The request carries the groomer's id alone; the level named in the confirmation is not sent
  // along.
  const copied = await feedback.runWithFeedback(() => client.call('commissions.copyCommissionRulesToLevel', { staffUserId: source.userId }));
  // The screen is asked about after the awaited call, since the user can leave while it runs. In
  // that case no message appears and the answer is false, even though the rules were copied.
  if (!copied || !stillShown()) return false;
  feedback.showMessage(`${copied.rules} aturan disalin ke ${copied.staff} petugas`);
  return true;
}
