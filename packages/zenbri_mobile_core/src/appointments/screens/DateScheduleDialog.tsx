// "Ubah jadwal satu tanggal": one date's own working hours, or back to the weekly hours.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppError } from '../../data/appError';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { DateTextField } from 'zenbri_mobile_ui/src/pickers';
import { DayHoursCard } from './DayHoursCard';
import { dayHoursToRanges, requireDateText, type WorkDayValue } from './dayHoursRules';

/**
 * Edits the working hours of one staff member on one date and saves them through the client. The
 * switch chooses between special hours, sent as ranges, and the weekly hours, sent as an empty
 * list. It closes with true after a save and with null when cancelled, so the caller can tell
 * whether anything changed.
 */
export function DateScheduleDialog({ userId, tomorrow, close }: { userId: string; tomorrow: string; close: (saved: true | null) => void }) {
  const client = useClient();
  const feedback = useFeedback();
  // The prop gives the starting value only; a later change of tomorrow does not overwrite the date
  // in the field.
  const [date, setDate] = useState(tomorrow);
  const [special, setSpecial] = useState(true);
  // Kept outside the hours card, so turning the switch off and on again brings back the hours
  // already entered.
  const [day, setDay] = useState<WorkDayValue>({ working: true, start: '09:00', end: '17:00', breaks: [] });
  const [note, setNote] = useState('');
  // Disables the save button while a call is running, so a second press cannot send the same date
  // twice.
  const [saving, setSaving] = useState(false);

  const submitDateSchedule = async () => {
    setSaving(true);
    // The checks run inside the callback, so an error thrown by them takes the same feedback route
    // as a failed call, and nothing is sent.
    const saved = await feedback.runWithFeedback(() => {
      const chosen = requireDateText(date);
      // An empty list already means the weekly hours, so a whole day off needs another way in; the
      // message points to leave.
      if (special && !day.working) throw new AppError('VALIDATION', 'Untuk tidak masuk satu hari, catat lewat Cuti');
      const ranges = special ? dayHoursToRanges(day) : [];
      return client.call('appointments.saveDateSchedule', { userId, date: chosen, ranges, note });
    }, 'Jadwal tanggal itu disimpan');
    setSaving(false);
    // An undefined result keeps the dialog open with its entries, ready for another try.
    if (saved !== undefined) close(true);
  };

  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="sm">
      <DialogTitle>Ubah jadwal satu tanggal</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <DateTextField label="Tanggal" value={date} onChange={setDate} testId="day-date" />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography>Pakai jam khusus hari itu</Typography>
            <Typography variant="body2" color="text.secondary">
              {special ? 'Atur jam di bawah' : 'Kembali ke jam mingguan'}
            </Typography>
          </Box>
          <Switch checked={special} onChange={(e) => setSpecial(e.target.checked)} slotProps={{ input: { 'data-testid': 'day-special' } as object }} />
        </Box>
        {special && <DayHoursCard label="Jam kerja hari itu" keyPrefix="day" offLabel="Tidak masuk" value={day} onChange={setDay} enabled />}
        <TextField
          label="Catatan (boleh kosong)"
          placeholder="Lembur, tukar shift"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'day-note', maxLength: 200 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" data-testid="day-save" disabled={saving} onClick={() => void submitDateSchedule()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
