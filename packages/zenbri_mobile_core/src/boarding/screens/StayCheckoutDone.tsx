// "Hewan sudah pulang": the sale, its care receipt and the owner's stay report.
import ReceiptIcon from '@mui/icons-material/Receipt';
import SummarizeIcon from '@mui/icons-material/Summarize';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import type { PostedSale } from '../../data/saleTypes';
import type { AppClient } from '../../seam/appClient';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { openCustomerWhatsApp } from 'zenbri_mobile_ui/src/whatsAppHandOff';
import { showDelivered } from '../../printing/screens/shareSheet';

/**
 * Shows the closing dialog after a sale has been posted and resolves once staff press "Selesai".
 * The sale is already final here, so the receipt and the report are optional extras: either can be
 * pressed repeatedly, fail or be skipped without touching the sale, and neither closes the dialog.
 */
export async function showCheckoutDone(feedback: Feedback, client: AppClient, sale: PostedSale, stayIds: string[], ownerPhone: string | null): Promise<void> {
  const receipt = async () => {
    // An empty result means there is nothing to show, so the second dialog is skipped.
    const delivered = await feedback.runWithFeedback(() => client.call('sales.deliverCareReceipt', { saleId: sale.saleId, share: false }));
    if (delivered) await showDelivered(feedback, delivered);
  };
  const report = async () => {
    // One text covers all the stays of this checkout, so an owner with several pets gets a single
    // message.
    const text = await feedback.runWithFeedback(() => client.call('boarding.stayReportText', { stayIds }));
    // The phone can be null and is passed on as it is, together with the error display for the
    // hand-off to use.
    if (text !== undefined) openCustomerWhatsApp(feedback.showErrorMessage, ownerPhone, text);
  };
  // `dismissible: false` leaves "Selesai" as the way out, so a stray tap cannot hide the change
  // still owed. That line appears only above zero: 250000 received for a bill of 225000 shows
  // "Kembalian Rp25.000".
  await feedback.openDialog<true>(
    (close) => (
      <Dialog open fullWidth maxWidth="xs">
        <DialogTitle>Hewan sudah pulang</DialogTitle>
        <DialogContent data-testid="co-done-panel">
          <Typography>{`No. transaksi ${sale.number}`}</Typography>
          <Typography>{`Total ${formatMoney(sale.grandTotal)}`}</Typography>
          {sale.change > 0 && <Typography sx={{ fontWeight: 700 }}>{`Kembalian ${formatMoney(sale.change)}`}</Typography>}
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap' }}>
          <Button startIcon={<ReceiptIcon />} data-testid="co-receipt" onClick={() => void receipt()}>
            Struk
          </Button>
          <Button startIcon={<SummarizeIcon />} data-testid="co-report" onClick={() => void report()}>
            Rapor WA
          </Button>
          <Button variant="contained" data-testid="co-done" onClick={() => close(true)}>
            Selesai
          </Button>
        </DialogActions>
      </Dialog>
    ),
    { dismissible: false },
  );
}
