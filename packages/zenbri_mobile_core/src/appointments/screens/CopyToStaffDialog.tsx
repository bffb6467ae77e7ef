// "Salin ke petugas": the staff members who take a whole week's hours, in the order they were ticked.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { clampLines } from 'zenbri_mobile_ui/src/textFit';
import type { StaffPick } from '../services';

/**
 * Collects the user ids of the staff who are to receive a week's hours and hands them to close,
 * without saving anything itself. The caller decides who is offered, as the list is shown
 * unfiltered. Null means cancelled or dismissed; an empty array means confirmed with nobody
 * ticked.
 */
export function CopyToStaffDialog({ staff, close }: { staff: readonly StaffPick[]; close: (userIds: string[] | null) => void }) {
  // Holds ids and not names, so two people with the same name can be ticked separately. Unticking
  // removes the id, and ticking again puts it last.
  const [ticked, setTicked] = useState<string[]>([]);
  // With no staff to offer, the text takes the place of the boxes and the confirm button still
  // works, giving an empty array.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Salin ke petugas</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        {staff.length === 0 && <Typography color="text.secondary">Belum ada petugas lain</Typography>}
        {staff.map((s) => (
          <FormControlLabel
            key={s.userId}
            label={<Typography sx={clampLines(2)}>{s.name}</Typography>}
            control={
              <Checkbox
                checked={ticked.includes(s.userId)}
                onChange={(e) => setTicked(e.target.checked ? [...ticked, s.userId] : ticked.filter((id) => id !== s.userId))}
                slotProps={{ input: { 'data-testid': `pick-${s.name}` } as object }}
              />
            }
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="pick-ok" onClick={() => close(ticked)}>
          Salin
        </Button>
      </DialogActions>
    </Dialog>
  );
}
