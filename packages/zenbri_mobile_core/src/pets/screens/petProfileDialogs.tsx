// The pet profile's two questions: the weight in kilograms and whether to mark the pet deceased.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { weightFieldText } from './petProfileRules';

/**
 * Hands back the text exactly as typed, on Enter or "Simpan"; "Batal" and dismissing the dialog
 * give null. Nothing is parsed or checked here, so saving an empty field returns an empty string,
 * which is different from cancelling.
 */
function WeighDialog({ grams, close }: { grams: number | null; close: (text: string | null) => void }) {
  // The grams only seed the field when the dialog mounts, for example 4200 as "4,2". From then on
  // the typed text is the sole state, so a later change of the prop wouldn't overwrite it.
  const [text, setText] = useState(weightFieldText(grams));
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Timbang hewan</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Berat (kg)"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && close(text)}
          slotProps={{ htmlInput: { 'data-testid': 'pet-weigh-field', inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button data-testid="pet-weigh-save" onClick={() => close(text)}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The typed text, or null when cancelled. */
export function askPetWeight(openDialog: Feedback['openDialog'], grams: number | null): Promise<string | null> {
  // The caller still has to turn the text into grams, as gramsOfKgText does: "4,25" gives 4250 and
  // "empat" gives null. Check for a cancelled dialog before parsing, or that null can't be told
  // from the one for a bad number.
  return openDialog<string>((close) => <WeighDialog grams={grams} close={close} />);
}

/** True only for "Tandai"; closing the dialog any other way is no. */
export async function confirmPetDeceased(openDialog: Feedback['openDialog'], petName: string): Promise<boolean> {
  // Dismissing the dialog and "Batal" both answer false, so the destructive choice needs a tap on
  // its own button.
  const answer = await openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs">
      <DialogTitle>Tandai meninggal?</DialogTitle>
      <DialogContent>
        <Typography>{petName} tidak tampil lagi di daftar dan pengingat. Riwayatnya tetap tersimpan.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button color="error" data-testid="pet-deceased-ok" onClick={() => close(true)}>
          Tandai
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The dialog's result can also be null, and the strict comparison turns that into a plain no.
  return answer === true;
}
