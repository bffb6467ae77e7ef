// "Shift belum dibuka": asked before money is taken or paid out in cash without an open shift.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** Closes with true on "Buka shift", null on "Nanti" or a dismissal. */
export function OpenShiftPrompt({ close }: { close: (open: true | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>Shift belum dibuka</DialogTitle>
      <DialogContent>
        <Typography>Buka shift dulu sebelum menerima pembayaran.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Nanti</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Buka shift
        </Button>
      </DialogActions>
    </Dialog>
  );
}
