// The stay detail's dialogs: the interim bill, the choice of grooming before pickup and the cancellation.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { useState } from 'react';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import type { GroomingChoice, InterimBill } from '../services';

/**
 * Resolves with true from the Tutup button and with null when the dialog is dismissed through
 * `onClose`, so a caller can tell the two apart. The amounts come ready from `bill`: the total
 * printed is `bill.total`, not a sum made here of the lines. The deposit line shows only for a
 * deposit above zero; a total of 300000 with a deposit of 100000 leaves a Sisa of 200000.
 */
export function showInterimBill(feedback: Feedback, bill: InterimBill): Promise<true | null> {
  return feedback.openDialog<true>((close) => (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Tagihan sementara</DialogTitle>
      <DialogContent data-testid="interim-bill">
        {bill.lines.map((l, i) => (
          <Typography key={i}>{`${l.note}: ${formatMoney(l.amount)}`}</Typography>
        ))}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: 700 }}>{`Total ${formatMoney(bill.total)}`}</Typography>
        {bill.deposit > 0 && <Typography>{`DP ${formatMoney(bill.deposit)} · Sisa ${formatMoney(bill.total - bill.deposit)}`}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)}>Tutup</Button>
      </DialogActions>
    </Dialog>
  ));
}

/** "Layanan sebelum pulang": the chosen variant id, or null. */
export function pickGroomingBeforePickup(feedback: Feedback, choices: readonly GroomingChoice[]): Promise<string | null> {
  // A tap on a row closes the dialog with that row's variant id at once, as there is no confirm
  // button. With no choices only the title shows, and `onClose`, which gives null, is the one way
  // out.
  return feedback.openDialog<string>((close) => (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>Layanan sebelum pulang</DialogTitle>
      <List>
        {choices.map((c) => (
          <ListItemButton key={c.variantId} data-testid={`groom-${c.variantId}`} onClick={() => close(c.variantId)}>
            <ListItemText primary={c.label} secondary={`${c.durationMin} mnt · ${formatMoney(c.price)}`} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  ));
}

/**
 * Holds its own on/off state because the caller keeps the answer in a plain variable, and changing
 * that variable renders nothing. Without this state the controlled switch would not move when
 * tapped.
 */
function RefundSwitch({ onToggle }: { onToggle: (on: boolean) => void }) {
  // Starts on, which agrees with the caller: the switch is rendered only when `offersRefund` is
  // true, and `refundOn` then starts true as well.
  const [on, setOn] = useState(true);
  return (
    <FormControlLabel
      sx={{ mt: 1 }}
      control={
        <Switch
          checked={on}
          onChange={(e) => {
            onToggle(e.target.checked);
            setOn(e.target.checked);
          }}
          slotProps={{ input: { 'data-testid': 'cancel-refund' } as object }}
        />
      }
      label="Kembalikan DP tunai sekarang"
    />
  );
}

/** The reason and whether the held deposit goes back in cash; null when the user stepped back. */
export async function askStayCancel(feedback: Feedback, inTime: boolean, held: number): Promise<{ reason: string; refundCash: boolean } | null> {
  // A refund needs both a cancellation in time and a held deposit of at least 1. Held 50000 in
  // time offers the switch, the same 50000 too late only gets the message that it stays as the
  // owner's balance, and held 0 gets neither message nor switch.
  const offersRefund = inTime && held >= 1;
  // Starting from the offer itself makes an untouched switch count as yes.
  let refundOn = offersRefund;
  const message =
    held < 1
      ? undefined
      : inTime
        ? `Masih sebelum batas batal. DP ${formatMoney(held)} bisa dikembalikan.`
        : `Lewat batas batal. DP ${formatMoney(held)} tetap sebagai saldo pemilik.`;
  // The toggle callback writes `refundOn` while the prompt is open, so the variable may be read
  // only after this await.
  const reason = await feedback.promptForReason({
    title: 'Batalkan penitipan',
    confirmLabel: 'Batalkan',
    message,
    extra: offersRefund ? <RefundSwitch onToggle={(on) => (refundOn = on)} /> : undefined,
  });
  // Only null means the user stepped back. `refundCash` stays false whenever no refund was
  // offered.
  return reason === null ? null : { reason, refundCash: offersRefund && refundOn };
}
