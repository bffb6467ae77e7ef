// "Barang masuk tersimpan": the posted receipt's number and totals; answers whether to show its detail.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import type { PostedGoodsReceipt } from '../services';

/**
 * Shows the outcome of a posted receipt and hands one yes-or-no answer back through close: true
 * from "Lihat rincian", false from "Selesai". The number and total are always shown, while the tax
 * row appears only from 1 upwards. With isCredit set, the amount paid now appears only when above
 * zero, but the outstanding debt is shown even if it is zero; otherwise a single "Lunas" row
 * stands for the payment.
 */
export function GoodsReceiptResultDialog({ result, isCredit, close }: { result: PostedGoodsReceipt; isCredit: boolean; close: (detail: boolean) => void }) {
  // No onClose is given, so Escape or a tap on the backdrop does nothing here and one of the two
  // buttons must be pressed. The caller turns that answer into navigation, so a third way out
  // would need an answer of its own.
  return (
    <Dialog open data-testid="gr-result">
      <DialogContent>
        <Box sx={{ width: { xs: 'auto', sm: 380 }, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon color="success" sx={{ fontSize: 40 }} />
            <Typography variant="h6" component="h2">
              Barang masuk tersimpan
            </Typography>
          </Box>
          <LabelValueRow label="Nomor" value={result.number} />
          <LabelValueRow label="Total" value={formatMoney(result.total)} emphasised />
          {result.taxTotal >= 1 && <LabelValueRow label="PPN" value={formatMoney(result.taxTotal)} />}
          {isCredit ? (
            <>
              {result.paidNow > 0 && <LabelValueRow label="Dibayar sekarang" value={formatMoney(result.paidNow)} />}
              <Box data-testid="gr-result-remaining">
                <LabelValueRow label="Sisa utang" value={formatMoney(result.outstanding)} />
              </Box>
            </>
          ) : (
            <LabelValueRow label="Pembayaran" value="Lunas" />
          )}
          <Typography variant="body2" color="text.secondary">
            Stok dan modal (HPP) barang sudah diperbarui.
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(true)} data-testid="gr-result-detail">
          Lihat rincian
        </Button>
        <Button variant="contained" onClick={() => close(false)} data-testid="gr-result-done">
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}
