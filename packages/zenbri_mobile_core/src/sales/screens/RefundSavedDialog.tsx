// "Retur tersimpan": the refund's number and amounts, with its return note to print or share.
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { paymentMethodLabel } from '../../data/formatPaymentMethod';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import type { RefundResult } from '../services';
import { showDelivered } from '../../printing/screens/shareSheet';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * Shows a posted refund from two sources: the number and amounts come straight from `result`,
 * while the payout method and whether a printer is set come from a separate `sales.refundSaved`
 * call. The dialog can be read and closed before that call answers. Until then the payout row is
 * left out and the note button is disabled. Pressing that button sends the refund's id for
 * delivery and hands the outcome to `showDelivered`.
 */
export function RefundSavedDialog({ result, close }: { result: RefundResult; close: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const { loaded } = useLoaded(() => client.call('sales.refundSaved', { refundId: result.refundId }), [client, result.refundId]);
  // Null while loading and also after a failed load, so everything that needs the method or the
  // printer setting tests `view` first.
  const view = loaded.kind === 'ready' ? loaded.value : null;
  const row = (label: string, value: string, strong = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{value}</Typography>
    </Box>
  );
  // `copyBanner` is false here, for the note handed out right after saving; the sale's detail
  // screen makes the same call with true.
  const deliver = async () => {
    const delivered = await feedback.runWithFeedback(() => client.call('sales.deliverRefundNote', { refundId: result.refundId, copyBanner: false }));
    await showDelivered(feedback, delivered);
  };
  // An amount of 0 gets no row: a refund of 50,000 that all goes against the receivable shows the
  // total and the receivable row, but no payout row.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs">
      <DialogTitle>Retur tersimpan</DialogTitle>
      <DialogContent data-testid="refund-saved">
        {row('No. retur', result.number)}
        {row('Total retur', formatMoney(result.total), true)}
        {result.receivableCredit > 0 && row('Memotong piutang', formatMoney(result.receivableCredit))}
        {result.payout > 0 && view && row(`Dikembalikan (${paymentMethodLabel(view.method)})`, formatMoney(result.payout), true)}
      </DialogContent>
      <DialogActions>
        <Button startIcon={view?.printerSet ? <PrintIcon /> : <ShareIcon />} data-testid="refund-note" disabled={!view} onClick={() => void deliver()}>
          {view?.printerSet ? 'Cetak nota retur' : 'Bagikan nota retur'}
        </Button>
        <Button variant="contained" data-testid="refund-done" onClick={close}>
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}
