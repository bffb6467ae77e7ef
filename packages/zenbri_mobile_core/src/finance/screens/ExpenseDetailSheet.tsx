// The expense's detail as a bottom sheet: its facts, the receipt photo from the cloud and, for finance
// managers, "Batalkan" with a reason. The sheet closes with true once the expense is voided.
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { ExpenseRow } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { expenseTitle } from './expenseRules';
import { ReceiptImage } from './receiptPhoto';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

/** Opens the sheet; true when the expense was voided there. */
export function openExpenseDetail(feedback: Feedback, row: ExpenseRow, canManage: boolean): Promise<boolean | null> {
  // The promise settles with whatever the sheet passes to close: true after a void, null when the
  // sheet is dismissed. Callers can therefore reload their list on true alone.
  return feedback.openDialog<boolean>((close) => <ExpenseDetailSheet row={row} canManage={canManage} close={close} />);
}

/**
 * Collects the reason and keeps two outcomes apart: null means the user backed out, and a string
 * means the void was confirmed. The string may be empty, so a caller must compare with null and
 * not test for truthiness.
 */
function VoidDialog({ number, close }: { number: string; close: (reason: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs">
      <DialogTitle>{`Batalkan ${number}?`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Alasan"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'expense-void-reason', maxLength: 500 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Kembali</Button>
        {/* The reason is checked by the void itself. */}
        <Button color="error" data-testid="expense-void-confirm" onClick={() => close(text)}>
          Batalkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows bytes that are already loaded, so it needs no loading or error state of its own. The
 * height limit of 80vh leaves room for the close button on a tall receipt.
 */
function PhotoDialog({ bytes, close }: { bytes: Uint8Array; close: () => void }) {
  return (
    <Dialog open onClose={close} maxWidth="md">
      <DialogContent sx={{ p: 1 }}>
        <ReceiptImage bytes={bytes} maxHeight="80vh" testId="expense-photo-image" />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws everything from the row it was given and reads nothing again. After a void it closes
 * instead of updating itself, which leaves refreshing the row to whoever opened it.
 */
export function ExpenseDetailSheet({ row, canManage, close }: { row: ExpenseRow; canManage: boolean; close: (voided: boolean | null) => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // The void time alone decides the status: it adds the status row and takes the void button away,
  // so an expense already voided offers no second void.
  const voided = row.voided_at !== null;

  // Fetches first and opens the dialog only once there are bytes. The row's photo_url merely
  // decides whether the button appears; the fetch itself goes by the expense id.
  const showPhoto = async () => {
    const bytes = await feedback.runWithFeedback(() => client.call('finance.expenseReceipt', { expenseId: row.id }));
    // The dialog result is not used. The true only satisfies the dialog's result type and settles
    // its promise.
    if (bytes && mounted()) await feedback.openDialog<true>((done) => <PhotoDialog bytes={bytes} close={() => done(true)} />);
  };
  // Runs in a fixed order: ask for the reason, send the void, then close the sheet. Leaving at
  // either wait stops the steps that follow.
  const voidIt = async () => {
    const reason = await feedback.openDialog<string>((done) => <VoidDialog number={row.number} close={done} />);
    // An empty string passes this test on purpose of the null check, so a confirmed dialog without
    // a reason still reaches the service, which judges it.
    if (reason === null || !mounted()) return;
    // The inner function returns a plain true, which makes success recognisable whatever the void
    // call itself answers.
    const done = await feedback.runWithFeedback(async () => {
      // The text field already stops typing at 500 characters; the slice holds the same limit for
      // the value that is sent.
      await client.call('finance.voidExpense', { expenseId: row.id, reason: reason.slice(0, 500) });
      return true;
    }, 'Pengeluaran dibatalkan');
    // Only a completed void closes the sheet with true. After a failure the sheet stays open on
    // the same row, and the user can try again or dismiss it.
    if (done === true && mounted()) close(true);
  };

  // Dismissing the drawer passes null, never true, so a caller does not take it for a void.
  // Optional facts are tested against null, so an absent one leaves no empty row. The void button
  // needs both an expense that is not voided and the canManage right.
  return (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box sx={{ p: 2, pb: 3, maxWidth: 640, width: '100%', mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="expense-detail">
        <Box>
          <Typography variant="h6" sx={{ overflowWrap: 'anywhere' }}>
            {expenseTitle(row)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {row.number}
          </Typography>
        </Box>
        <RecordBoundNotices recordIds={[row.id]} />
        <LabelValueRow label="Nominal" value={formatMoney(row.amount)} emphasised />
        <LabelValueRow label="Waktu" value={row.time_text} />
        <LabelValueRow label="Sumber akun" value={row.account_name} />
        {row.user_name !== null && <LabelValueRow label="Dicatat oleh" value={row.user_name} />}
        {row.payee !== null && <LabelValueRow label="Penerima / toko" value={row.payee} />}
        {row.note !== null && <LabelValueRow label="Keterangan" value={row.note} />}
        {voided && <LabelValueRow label="Status" value="Dibatalkan" valueColor="error.main" />}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', pt: 1 }}>
          {row.photo_url !== null && (
            <Button variant="outlined" startIcon={<ReceiptLongIcon />} data-testid="expense-photo" onClick={() => void showPhoto()}>
              Lihat foto nota
            </Button>
          )}
          {!voided && canManage && (
            <Button variant="outlined" color="error" startIcon={<UndoIcon />} data-testid="expense-void" onClick={() => void voidIt()}>
              Batalkan
            </Button>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
