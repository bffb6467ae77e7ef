// "Pindahkan HP ini ke cabang": the active store outlets, the current one marked; gives the picked id.
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import type { OutletChoice } from '../services';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * A tap on a row is the choice itself; there is no confirm button. Tapping the current outlet
 * returns its id like any other, so the caller must compare it with currentId if that should do
 * nothing. When currentId is null or not in the list, no row is marked.
 */
function BranchPickerSheet({ outlets, currentId, close }: { outlets: readonly OutletChoice[]; currentId: string | null; close: (id: string | null) => void }) {
  return (
    <Drawer anchor="bottom" open onClose={() => close(null)}>
      <List sx={{ maxWidth: 560, width: '100%', mx: 'auto' }} subheader={<ListSubheader disableSticky>Pindahkan HP ini ke cabang</ListSubheader>}>
        {outlets.map((o) => (
          <ListItemButton key={o.id} data-testid={`branch-pick-${o.id}`} onClick={() => close(o.id)}>
            <ListItemIcon>{o.id === currentId ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}</ListItemIcon>
            <ListItemText primary={o.label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/** The picked outlet's id, or null when the sheet was dismissed. */
export function openBranchPickerSheet(
  feedback: Pick<Feedback, 'openDialog'>,
  outlets: readonly OutletChoice[],
  currentId: string | null,
): Promise<string | null> {
  // The sheet is rendered by the feedback layer, not by the calling screen, and the promise
  // settles with whatever is handed to close: the tapped id, or null from the drawer's onClose.
  // The outlets are fixed at opening and are not refreshed while it is shown.
  return feedback.openDialog<string>((close) => <BranchPickerSheet outlets={outlets} currentId={currentId} close={close} />);
}
