// Moving a stay to another kennel, from the board's long press and the stay detail: a kennel that does
// not fit can still be taken with a reason, and the board then marks the clash.
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import { AppError } from '../../data/appError';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { KennelMoveChoices } from '../services';

type Choice = KennelMoveChoices['kennels'][number];

/** The board's sheet names the pet and keys its rows by the board; the detail's is "Pindah ke kandang". */
function pickKennel(feedback: Feedback, choices: KennelMoveChoices, fromDetail: boolean): Promise<Choice | null> {
  return feedback.openDialog<Choice>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '70vh' } } }}
    >
      <Typography variant="h6" sx={{ px: 2, pt: 2 }}>
        {fromDetail ? 'Pindah ke kandang' : `Pindahkan ${choices.petName} ke`}
      </Typography>
      <List sx={{ overflow: 'auto' }}>
        {choices.kennels.map((k) => (
          <ListItemButton key={k.id} data-testid={`${fromDetail ? 'move-to' : 'board-move'}-${k.id}`} onClick={() => close(k)}>
            <ListItemText primary={k.name} secondary={k.label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  ));
}

function confirmMove(feedback: Feedback, petName: string, kennelName: string): Promise<boolean | null> {
  return feedback.openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Pindah kandang?</DialogTitle>
      <DialogContent>{`${petName} pindah ke ${kennelName}.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="board-move-ok" variant="contained" onClick={() => close(true)}>
          Pindah
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** Runs the move; a kennel that does not fit asks for a reason and moves anyway with it. */
export async function moveStayToKennel(feedback: Feedback, client: AppClient, stayId: string, kennelId: string, stillShown: () => boolean): Promise<void> {
  try {
    await client.call('boarding.moveStayKennel', { stayId, kennelId, reason: null });
    if (stillShown()) feedback.showMessage('Kandang dipindah');
  } catch (error) {
    if (!stillShown()) return;
    if (!(error instanceof AppError) || error.code !== 'KENNEL_UNAVAILABLE') return feedback.showErrorMessage(error);
    const reason = await feedback.promptForReason({
      title: 'Kandang tidak tersedia',
      message: `${error.message}. Tetap pindah? Papan kandang akan menandai bentrok.`,
      confirmLabel: 'Tetap pindah',
    });
    if (reason === null) return;
    await feedback.runWithFeedback(() => client.call('boarding.moveStayKennel', { stayId, kennelId, reason }), 'Kandang dipindah');
  }
}

/** The board's long press (choose, confirm, move) and the detail's "Pindah kandang" (choose, move). A checked-out stay is left alone. */
export async function promptKennelMove(feedback: Feedback, client: AppClient, stayId: string, stillShown: () => boolean, fromDetail = false): Promise<void> {
  const choices = await feedback.runWithFeedback(() => client.call('boarding.kennelMoveChoices', { stayId }));
  if (!choices || choices.status === 'CHECKED_OUT' || !stillShown()) return;
  const kennel = await pickKennel(feedback, choices, fromDetail);
  if (kennel === null || !stillShown()) return;
  if (!fromDetail && (await confirmMove(feedback, choices.petName, kennel.name)) !== true) return;
  await moveStayToKennel(feedback, client, stayId, kennel.id, stillShown);
}
