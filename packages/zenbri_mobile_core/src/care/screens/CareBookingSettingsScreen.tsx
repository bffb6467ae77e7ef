// "Antrean & struk": the queue's late tolerance and whether staff book and appear on care receipts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useState } from 'react';
import type { CareBookingView } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { AppError } from '../../data/appError';

/**
 * Loads the booking options and saves a change to them as a patch that holds just the changed key.
 * The loaded view drives the switches, while the typed minutes live in their own text state until
 * the save button is pressed. Both kinds of change go through save, which calls the operation and
 * then loads the view again. The text field is filled by the first load and left alone by the
 * loads after a save, so flipping a switch does not wipe half-typed minutes.
 */
type BookingChange = { lateToleranceMin?: number; staffMayBook?: boolean; receiptStaffNames?: boolean };

/** The typed minutes as a whole number, or null. */
export function lateMinutesOf(text: string): number | null {
  // " 20 " gives 20 and "007" gives 7, while "", "-5" and "1.5" give null. There is no upper limit
  // below six digits here: "121" gives 121, and the save call has to judge the range.
  const t = text.trim();
  return /^\d{1,6}$/.test(t) ? Number(t) : null;
}

export function CareBookingSettingsScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const [view, setView] = useState<CareBookingView | null>(null);
  const [late, setLate] = useState('');
  const load = useCallback(
    async (fillField: boolean) => {
      const v = await feedback.runWithFeedback(() => client.call('care.bookingOptionsView'));
      // Without a result the last view and the typed text stay as they are.
      if (!v || !mounted()) return;
      setView(v);
      if (fillField) setLate(String(v.lateToleranceMin));
    },
    [client, feedback, mounted],
  );
  // Runs again if load gets a new identity, that is, when client, feedback or mounted changes, and
  // would then refill the field over typed text. Keep other values out of its dependencies.
  useEffect(() => void load(true), [load]);

  // The switches show what was stored, after every save.
  const save = async (change: BookingChange) => {
    await feedback.runWithFeedback(() => client.call('care.saveCareBookingOptions', change), 'Disimpan');
    // The switches are controlled by view, so one moves when this load brings the stored value,
    // not at the tap. Passing false keeps the text in the minutes field.
    if (mounted()) await load(false);
  };
  const saveLate = () => {
    const minutes = lateMinutesOf(late);
    if (minutes === null) {
      // Text that is no number is reported here without a call, and the field keeps what was typed
      // so it can be corrected.
      feedback.showErrorMessage(new AppError('VALIDATION', 'Isi menit, mis. 15'));
      return;
    }
    void save({ lateToleranceMin: minutes });
  };

  return (
    <PageScaffold title="Antrean & struk" back>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 2 }}>
          <TextField
            label="Toleransi telat"
            value={late}
            onChange={(e) => setLate(e.target.value)}
            helperText="Janji yang datang sampai selama ini masih didahulukan di antrean"
            sx={{ flex: 1 }}
            slotProps={{
              htmlInput: { 'data-testid': 'option-late', inputMode: 'numeric', maxLength: 6 },
              input: { endAdornment: <InputAdornment position="end">mnt</InputAdornment> },
            }}
          />
          <Button variant="contained" data-testid="option-late-save" onClick={saveLate} sx={{ mt: 1 }}>
            Simpan
          </Button>
        </Box>
        {view && (
          <List>
            <ListItem
              secondaryAction={
                <Switch
                  checked={view.staffMayBook}
                  onChange={(e) => void save({ staffMayBook: e.target.checked })}
                  slotProps={{ input: { 'data-testid': 'option-staff-book' } as object }}
                />
              }
            >
              <ListItemText primary="Petugas boleh mencatat janji" secondary="Cocok untuk barbershop kecil tanpa kasir" />
            </ListItem>
            <ListItem
              secondaryAction={
                <Switch
                  checked={view.receiptStaffNames}
                  onChange={(e) => void save({ receiptStaffNames: e.target.checked })}
                  slotProps={{ input: { 'data-testid': 'option-receipt-names' } as object }}
                />
              }
            >
              <ListItemText primary="Nama petugas di struk" secondary="Di bawah setiap layanan" />
            </ListItem>
          </List>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
