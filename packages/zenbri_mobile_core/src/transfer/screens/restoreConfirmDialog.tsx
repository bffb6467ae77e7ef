// "Pulihkan backup ini?": what the backup holds and what a restore does; yes only on "Pulihkan".
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { BackupCheck } from '../services';

/**
 * Asks the user to confirm a restore and resolves to a boolean. The dialog shows a summary line
 * built from the backup check and then the fixed warning, and the answer is true only through the
 * "Pulihkan" button. The restore itself is left to the caller.
 */
export function restoreSummary(check: BackupCheck, orderNoun: string): string {
  // A null businessName shows as a dash: with 12 orders, the noun "pesanan" and 340 sales the line
  // reads "- · 12 pesanan · 340 transaksi."
  return `${check.businessName ?? '-'} · ${check.orderCount} ${orderNoun} · ${check.salesCount} transaksi.`;
}

export const RESTORE_WARNING =
  'Data di HP ini akan DIGANTI isi backup. Data sekarang disimpan dulu sebagai backup "sebelum-pulihkan". Aplikasi akan ditutup; buka lagi setelahnya.';

export async function restoreConfirmDialog(feedback: Feedback, check: BackupCheck, orderNoun: string): Promise<boolean> {
  const answer = await feedback.openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs" data-testid="restore-confirm">
      <DialogTitle>Pulihkan backup ini?</DialogTitle>
      <DialogContent>
        <Typography data-testid="restore-summary">{restoreSummary(check, orderNoun)}</Typography>
        <Typography sx={{ mt: 2 }}>{RESTORE_WARNING}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" data-testid="restore-confirm-yes" onClick={() => close(true)}>
          Pulihkan
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Comparing with true turns every other answer into false, so a dialog that ends without a value
  // counts as a no.
  return answer === true;
}
