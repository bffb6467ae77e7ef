// "Salin jam … ke": the other weekdays that take one day's hours, in the order they were ticked.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import type { WeekdayKey } from '../services';
import { WEEKDAYS } from './dayHoursRules';

/**
 * Collects the weekdays that are to receive the given day's hours and hands them to close; copying
 * is left to the caller. Cancelling or dismissing gives null, while confirming with nothing ticked
 * gives an empty array, so a caller has to tell the two apart.
 */
export function CopyDayDialog({ weekday, close }: { weekday: WeekdayKey; close: (days: WeekdayKey[] | null) => void }) {
  // A newly ticked day goes to the end: ticking Wednesday, Monday, then Wednesday off and on again
  // leaves Monday, Wednesday.
  const [ticked, setTicked] = useState<WeekdayKey[]>([]);
  // Falls back to the raw key if the day has no entry in WEEKDAYS.
  const name = WEEKDAYS.find((d) => d.key === weekday)?.label ?? weekday;
  // The source day is left out of the choices, so it cannot be copied onto itself.
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Salin jam ${name} ke`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
        {WEEKDAYS.filter((d) => d.key !== weekday).map((d) => (
          <FormControlLabel
            key={d.key}
            label={d.label}
            control={
              <Checkbox
                checked={ticked.includes(d.key)}
                onChange={(e) => setTicked(e.target.checked ? [...ticked, d.key] : ticked.filter((k) => k !== d.key))}
                slotProps={{ input: { 'data-testid': `copyday-${d.key}` } as object }}
              />
            }
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="copyday-ok" onClick={() => close(ticked)}>
          Salin
        </Button>
      </DialogActions>
    </Dialog>
  );
}
