// One visit's sheet: who, when, how long, the total, and the payment photos on file.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { formatMoney, formatShortDateTime } from '../../data/format';
import type { VisitReportRow } from '../services';
import { PaymentProofGallery } from '../../checkout/screens/PaymentProofGallery';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import type { Feedback } from 'zenbri_mobile_ui/src/feedback';
import { NavigatorOf, type NavigatorApi } from 'zenbri_mobile_ui/src/navigator';

/**
 * Everything but the photos comes from the row already in the list, so the sheet opens without a
 * call of its own. The gallery depends on saleId and the "no photo" line on proofIds, so a visit
 * with a sale but no proofs renders both. The drawer is fixed open: dismissing it calls `close`,
 * and the dialog host takes it away.
 */
function VisitDetail({ visit, close }: { visit: VisitReportRow; close: () => void }) {
  // The row is left out only for null, so a visit of 0 minutes still shows "0 menit".
  const minutes = visit.minutes;
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { sx: { maxHeight: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box
        data-testid="visit-detail"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 760, width: '100%', mx: 'auto', overflowY: 'auto' }}
      >
        <LabelValueRow label="Kunjungan" value={visit.number} emphasised />
        <LabelValueRow label="Pelanggan" value={visit.customerName} />
        <LabelValueRow label="Capster" value={visit.staffNames} />
        <LabelValueRow label="Mulai" value={`${formatShortDateTime(visit.startedAt)} (${visit.startTime})`} />
        <LabelValueRow label="Selesai" value={visit.doneTime ?? 'Belum selesai'} />
        {minutes !== null && <LabelValueRow label="Lama" value={`${minutes} menit`} />}
        <LabelValueRow label="Total" value={formatMoney(visit.total)} emphasised />
        {visit.saleNumber !== null && <LabelValueRow label="Transaksi" value={visit.saleNumber} />}
        {visit.saleId !== null && <PaymentProofGallery saleId={visit.saleId} />}
        {visit.proofIds.length === 0 && <Typography color="text.secondary">Tidak ada foto bukti bayar.</Typography>}
      </Box>
    </Drawer>
  );
}

/** Opens the sheet over the tab; resolves when it closes. */
export async function showVisitDetailSheet(feedback: Feedback, navigator: NavigatorApi, visit: VisitReportRow): Promise<void> {
  // The sheet is drawn by the feedback host, so the caller's navigator is passed in again for
  // whatever inside the sheet navigates. The result type is never because closing can only yield
  // null: awaiting this tells that the sheet has gone, not what was chosen.
  await feedback.openDialog<never>((close) => (
    <NavigatorOf navigator={navigator}>
      <VisitDetail visit={visit} close={() => close(null)} />
    </NavigatorOf>
  ));
}
