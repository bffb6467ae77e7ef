// "Tukar shift": two staff members trade one date's working time.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { DateTextField } from 'zenbri_mobile_ui/src/pickers';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import type { StaffPick } from '../services';
import { requireDateText } from './dayHoursRules';

/**
 * Asks for a date and two staff members and has the service swap their shifts. The fields start
 * with the given tomorrow and the first two of the staff list, or an empty string where the list
 * is too short. The dialog closes with true after a successful swap and with null when cancelled
 * or dismissed. A failed call leaves it open with the choices intact, ready for another try.
 */
export function ShiftSwapDialog({ staff, tomorrow, close }: { staff: readonly StaffPick[]; tomorrow: string; close: (swapped: true | null) => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const [date, setDate] = useState(tomorrow);
  const [first, setFirst] = useState(staff[0]?.userId ?? '');
  const [second, setSecond] = useState(staff[1]?.userId ?? '');
  // One request per opening: a double tap or a resend after a lost answer swaps once.
  const requestId = useRequestId();
  const [running, setRunning] = useState(false);

  const swap = async () => {
    setRunning(true);
    // requireDateText runs inside the callback, so an error it throws goes to runWithFeedback like
    // one from the call itself.
    const done = await feedback.runWithFeedback(
      () => client.call('appointments.swapShifts', { date: requireDateText(date), firstUserId: first, secondUserId: second, requestId }),
      'Shift ditukar',
    );
    setRunning(false);
    // Undefined counts as not done, so the dialog stays open.
    if (done !== undefined) close(true);
  };
  // A function called in the markup, not a component: a component defined here would be a new type
  // on each render, and React would remount its field.
  const picker = (label: string, value: string, onChange: (v: string) => void, testId: string) => (
    <TextField select label={label} value={value} onChange={(e) => onChange(e.target.value)} slotProps={{ htmlInput: { 'data-testid': testId } }}>
      {staff.map((s) => (
        <MenuItem key={s.userId} value={s.userId}>
          {s.name}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>Tukar shift</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <DateTextField label="Tanggal" value={date} onChange={setDate} testId="swap-date" />
        {picker('Petugas pertama', first, setFirst, 'swap-a')}
        {picker('Petugas kedua', second, setSecond, 'swap-b')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="swap-save" disabled={running} onClick={() => void swap()}>
          Tukar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
