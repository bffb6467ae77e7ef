// "Pembayaran tersimpan": what the sale came to, and its receipt printed or shared before closing.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { formatMoney } from '../../data/format';
import type { PostedSale } from '../../data/saleTypes';
import { openShareSheet } from '../../printing/screens/shareSheet';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback, type Feedback } from 'zenbri_mobile_ui/src/feedback';

/**
 * The change, debt and tip rows appear only for amounts above zero. With a printer set there are
 * two receipt buttons, one to share and one to print; without one a single button remains,
 * labelled for sharing.
 */
function SaleSavedPanel({ sale, tipTotal, printerSet, close }: { sale: PostedSale; tipTotal: number; printerSet: boolean; close: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  // Asks for the receipt and then acts on the kind of the reply, not on the share flag. That is
  // why the single button shown without a printer can pass false and still end in the share sheet.
  // A failed request stops before either step, and the dialog stays open for another try.
  const deliver = async (share: boolean) => {
    const done = await feedback.runWithFeedback(() => client.call('sales.deliverCareReceipt', { saleId: sale.saleId, share }));
    if (!done) return;
    if (done.kind === 'share') await openShareSheet(feedback, done.share);
    else if (done.message) feedback.showMessage(done.message);
  };
  // Delivering a receipt does not close the dialog, so it can be printed and shared in turn.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs">
      <DialogTitle>Pembayaran tersimpan</DialogTitle>
      <DialogContent>
        <LabelValueRow label="No. transaksi" value={sale.number} />
        <LabelValueRow label="Total" value={formatMoney(sale.grandTotal)} />
        {tipTotal > 0 && <LabelValueRow label="Tip untuk petugas" value={formatMoney(tipTotal)} />}
        {sale.change > 0 && <LabelValueRow label="Kembalian" value={formatMoney(sale.change)} emphasised />}
        {sale.due > 0 && <LabelValueRow label="Sisa (piutang)" value={formatMoney(sale.due)} emphasised />}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {printerSet && <Button onClick={() => void deliver(true)}>Bagikan</Button>}
        <Button data-testid="care-receipt-print" onClick={() => void deliver(false)}>
          {printerSet ? 'Cetak struk' : 'Bagikan struk'}
        </Button>
        <Button data-testid="care-sale-done" variant="contained" onClick={close}>
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Resolves once "Selesai" (or a tap beside it) closes the dialog. */
export async function showSaleSavedDialog(openDialog: Feedback['openDialog'], sale: PostedSale, tipTotal: number, printerSet: boolean): Promise<void> {
  // "Selesai" and a tap beside the dialog share one close callback, so the caller cannot tell them
  // apart and gets no value back.
  await openDialog<true>((close) => <SaleSavedPanel sale={sale} tipTotal={tipTotal} printerSet={printerSet} close={() => close(true)} />);
}
