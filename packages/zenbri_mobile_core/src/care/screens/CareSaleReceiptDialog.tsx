// "Pembayaran tersimpan": what a care sale came to, its receipt printed or shared; only "Selesai" closes it.
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatMoney } from '../../data/format';
import type { PostedSale } from '../../data/saleTypes';
import type { AppClient } from '../../seam/appClient';
import { openShareSheet } from '../../printing/screens/shareSheet';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';

/** One figure: the label takes the room it needs, the value sits at the end. */
export function receiptFigureRow(label: string, value: string, bold = false) {
  // Called as a plain function inside the JSX, so it must not use hooks. The key is the label,
  // which means labels have to differ if rows are ever collected in an array.
  return (
    <Box key={label} sx={{ display: 'flex', gap: 2, py: 0.5 }}>
      <Typography sx={{ flex: '0 0 auto' }}>{label}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'end', fontWeight: bold ? 700 : 500 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Presents a sale that is already posted; nothing here changes it. A tip, change or debt of zero
 * leaves its row out: a total of 100_000 with a tip of 10_000 and change of 5_000 gives four rows,
 * namely number, total, tip and change.
 */
function CareSaleReceiptPanel({
  feedback,
  client,
  sale,
  tip,
  close,
}: {
  feedback: Feedback;
  client: AppClient;
  sale: PostedSale;
  tip: number;
  close: () => void;
}) {
  const mounted = useMounted();
  // Read at every opening: a printer set up meanwhile counts.
  const [printerSet, setPrinterSet] = useState(false);
  // The flag starts as false, so the panel offers sharing alone until the answer arrives, and
  // keeps doing so if the call fails. The empty rejection handler stops such a failure from
  // becoming an unhandled rejection.
  useEffect(() => {
    client.call('care.receiptPrinterSet', undefined).then(
      (set) => mounted() && setPrinterSet(set),
      () => undefined,
    );
  }, [client, mounted]);
  // `share` true asks for sharing although a printer is set; the main button passes false under
  // both of its labels. What follows therefore depends on the `kind` in the answer and not on the
  // argument: "share" opens the share sheet, and otherwise a message is shown if there is one.
  const deliver = async (share: boolean) => {
    const done = await feedback.runWithFeedback(() => client.call('sales.deliverCareReceipt', { saleId: sale.saleId, share }));
    // Without a result there is nothing to share or report; the panel stays open and the buttons
    // can be used again.
    if (!done) return;
    if (done.kind === 'share') await openShareSheet(feedback, done.share);
    else if (done.message) feedback.showMessage(done.message);
  };
  // The dialog gets no onClose, so Escape and a tap on the backdrop have no handler here.
  // "Selesai" is the only control that calls `close`.
  return (
    <Dialog open fullWidth maxWidth="xs">
      <DialogTitle>Pembayaran tersimpan</DialogTitle>
      <DialogContent>
        {receiptFigureRow('No. transaksi', sale.number)}
        {receiptFigureRow('Total', formatMoney(sale.grandTotal))}
        {tip > 0 && receiptFigureRow('Tip untuk petugas', formatMoney(tip))}
        {sale.change > 0 && receiptFigureRow('Kembalian', formatMoney(sale.change), true)}
        {sale.due > 0 && receiptFigureRow('Sisa (piutang)', formatMoney(sale.due))}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {printerSet && (
          <Button startIcon={<ShareIcon />} onClick={() => void deliver(true)}>
            Bagikan
          </Button>
        )}
        <Button data-testid="care-receipt-print" startIcon={printerSet ? <PrintIcon /> : <ShareIcon />} onClick={() => void deliver(false)}>
          {printerSet ? 'Cetak struk' : 'Bagikan struk'}
        </Button>
        <Button data-testid="care-sale-done" variant="contained" onClick={close}>
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Resolves once "Selesai" closes it; a tap beside it or Back leaves it open. A package sale has no tip. */
export async function showCareSaleReceiptDialog(feedback: Feedback, client: AppClient, sale: PostedSale, tip: number): Promise<void> {
  // Works together with the missing onClose in the panel: both are part of the rule that only
  // "Selesai" ends the dialog. The true given to `close` merely settles the promise, and callers
  // receive no value.
  await feedback.openDialog<true>((close) => <CareSaleReceiptPanel feedback={feedback} client={client} sale={sale} tip={tip} close={() => close(true)} />, {
    dismissible: false,
  });
}
