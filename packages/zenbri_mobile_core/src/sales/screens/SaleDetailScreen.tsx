// One stored sale: its receipt as it prints, whether and why it was voided, its refunds, and the
// follow-ups: reprint, share, void, refund, and each refund's return note; the payment proofs below the receipt.
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import BlockIcon from '@mui/icons-material/Block';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { formatMoney } from '../../data/format';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { PaymentProofGallery } from '../../checkout/screens/PaymentProofGallery';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { RefundResult, SaleDetailView } from '../services';
import { showDelivered } from '../../printing/screens/shareSheet';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { MinHeightScroll } from 'zenbri_mobile_ui/src/paneLayout';
import { RefundSavedDialog } from './RefundSavedDialog';
import { SaleRefundScreen } from './SaleRefundScreen';
import { refundCardSubtitle } from './salesRules';
import { overRefundText } from '../common/overRefund';
import { VoidSaleDialog } from './VoidSaleDialog';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

/**
 * Loads one sale by id and, unless it is missing or belongs to another outlet, shows its notices,
 * receipt, proofs and refunds above a bar of actions. `SaleDetailScreen` owns the loading and
 * passes a reload callback down; `SaleDetail` holds no copy of the sale, so a void, a refund or a
 * changed proof shows up only through that callback. The callback also tells the parent, which
 * lets a list beside this screen follow. Which actions appear is decided by flags that arrive with
 * the sale, not worked out here.
 */
type ShownSale = Extract<SaleDetailView, { kind: 'sale' }>;

/**
 * Stands in for the whole detail when there is no sale to show, so the action bar is absent too.
 */
function Centred({ text }: { text: string }) {
  return (
    <Typography sx={{ p: 3, textAlign: 'center' }} data-testid="sale-detail-note">
      {text}
    </Typography>
  );
}

/** The receipt in a monospace font, scaled down as a whole when wider than the card, never enlarged. */
function ReceiptPreview({ text }: { text: string }) {
  // Two elements are needed: the outer box gives the width on offer and clips, the inner `pre`
  // keeps its natural width through `max-content` and is the one scaled.
  const box = useRef<HTMLDivElement>(null);
  const pre = useRef<HTMLPreElement>(null);
  // Runs after the elements exist, since the scale depends on measured widths, and again when
  // `text` changes, since a new receipt can have another width or length.
  useEffect(() => {
    const fit = () => {
      if (!box.current || !pre.current) return;
      pre.current.style.transform = 'none';
      // A box 300 px wide with a receipt 400 px wide gives 0.75; with a receipt 200 px wide the
      // ratio is 1.5 and the outer `min` holds it at 1. The inner `max` keeps an empty receipt of
      // width 0 from dividing by zero.
      const scale = Math.min(1, box.current.clientWidth / Math.max(1, pre.current.scrollWidth));
      pre.current.style.transform = `scale(${scale})`;
      // A transform changes only the drawing, not the space the element takes, so the box is given
      // the scaled height by hand. At 0.75 a receipt 600 px high needs 450 px; without this, 150
      // px of blank space would stay below it.
      box.current.style.height = `${pre.current.scrollHeight * scale}px`;
    };
    fit();
    // Refits when the card's width changes, as on rotation. Where `ResizeObserver` does not exist,
    // the single `fit` above is all that runs. `fit` sets the height of the very box being
    // observed, but the scale comes from its width, so a repeat run at the same width arrives at
    // the same height and the cycle ends.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    if (box.current) observer?.observe(box.current);
    // Stops the observer before the next `text` sets up its own, and when the preview goes away.
    return () => observer?.disconnect();
  }, [text]);
  return (
    <Card variant="outlined" sx={{ p: 1.5, mb: 2 }}>
      <Box ref={box} sx={{ overflow: 'hidden' }}>
        <Box
          component="pre"
          ref={pre}
          data-testid="sale-receipt"
          sx={{ m: 0, fontFamily: 'monospace', fontSize: 13, lineHeight: 1.3, transformOrigin: 'top left', width: 'max-content' }}
        >
          {text}
        </Box>
      </Box>
    </Card>
  );
}

function SaleDetail({ sale, reload }: { sale: ShownSale; reload: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  const { availability: a } = sale;
  // Both must hold: `canCheckout` applies to refund and void alike, while `availability` answers
  // for each separately. When neither button shows, their whole row is dropped.
  const showRefund = sale.canCheckout && a.canRefund;
  const showVoid = sale.canCheckout && a.canVoid;

  // Serves both buttons of the bottom row: "Bagikan" passes true, "Cetak ulang" passes false and
  // is disabled while no printer is set.
  const deliverReceipt = async (shareOnly: boolean) => {
    const delivered = await feedback.runWithFeedback(() => client.call('sales.deliverReceipt', { saleId: sale.id, shareOnly }));
    await showDelivered(feedback, delivered);
  };
  // Takes the id of the tapped refund card, as a sale can have several refunds. The printer
  // setting changes only the icon and label of the button; the call is the same either way.
  const deliverNote = async (refundId: string) => {
    const delivered = await feedback.runWithFeedback(() => client.call('sales.deliverRefundNote', { refundId, copyBanner: true }));
    await showDelivered(feedback, delivered);
  };
  // The dialog is given `close` and answers through it. Only an explicit true counts as voided;
  // any other way out leaves the sale as shown, without a reload.
  const openVoid = async () => {
    const voided = await feedback.openDialog<boolean>((close) => <VoidSaleDialog saleId={sale.id} close={close} />);
    // The dialog may stay open for long, so the screen can be gone by the time it answers;
    // `mounted` is asked after the wait, not before.
    if (voided === true && mounted()) reload();
  };
  // Waits for the refund page, whose form pops a `RefundResult` only after the refund was posted.
  // Leaving the page without saving gives no result, and then nothing is reloaded and no dialog
  // opens.
  const openRefund = async () => {
    const result = await navigator.push<RefundResult>(<SaleRefundScreen saleId={sale.id} number={sale.number} />);
    if (!result || !mounted()) return;
    // The reload starts before the dialog opens, so the new refund card does not have to wait for
    // the user to close the dialog.
    reload();
    // This dialog has nothing to report, so its argument-free `close` is adapted to the one
    // `openDialog` supplies, which takes a value.
    await feedback.openDialog<never>((close) => <RefundSavedDialog result={result} close={() => close(null)} />);
  };

  // `overRefund` is compared with null instead of tested for truth, because 0 is a real case: free
  // lines refunded past what was sold still get the warning, only without an amount. The reason
  // why a void is blocked appears only on a COMPLETED sale and for a user with `canCheckout`, so a
  // voided sale shows its banner and not both.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MinHeightScroll minHeight={360}>
          <Box sx={{ p: 2 }}>
            {sale.status === 'VOIDED' && (
              <Card
                sx={{ p: 1.5, mb: 2, bgcolor: 'error.light', color: 'error.contrastText', display: 'flex', gap: 1.5, alignItems: 'center' }}
                data-testid="sale-voided"
              >
                <BlockIcon />
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>Transaksi dibatalkan</Typography>
                  <Typography variant="body2">{`Alasan: ${sale.voidReason || '-'}`}</Typography>
                </Box>
              </Card>
            )}
            {sale.overRefund !== null && (
              <Alert severity="warning" sx={{ mb: 2 }} data-testid="sale-over-refund">
                {overRefundText(sale.overRefund)}
              </Alert>
            )}
            <Box sx={{ mb: 2 }}>
              <RecordBoundNotices recordIds={[sale.id]} />
            </Box>
            <ReceiptPreview text={sale.preview} />
            <Box sx={{ mb: 2 }}>
              <PaymentProofGallery saleId={sale.id} onChange={reload} />
            </Box>
            {sale.refunds.length > 0 && (
              <Typography variant="subtitle2" sx={{ mb: 1 }}>
                Retur
              </Typography>
            )}
            {sale.refunds.map((r) => (
              <Card key={r.id} variant="outlined" sx={{ mb: 1 }} data-testid={`refund-card-${r.id}`}>
                <ListItem
                  secondaryAction={
                    <Tooltip title={sale.printerSet ? 'Cetak nota retur' : 'Bagikan nota retur'}>
                      <IconButton
                        aria-label={sale.printerSet ? 'Cetak nota retur' : 'Bagikan nota retur'}
                        data-testid={`refund-note-${r.id}`}
                        onClick={() => void deliverNote(r.id)}
                      >
                        {sale.printerSet ? <PrintIcon /> : <ShareIcon />}
                      </IconButton>
                    </Tooltip>
                  }
                >
                  <ListItemIcon>
                    <AssignmentReturnIcon />
                  </ListItemIcon>
                  <ListItemText primary={`${r.number} · -${formatMoney(r.total)}`} secondary={refundCardSubtitle(r)} />
                </ListItem>
              </Card>
            ))}
            {sale.canCheckout && sale.status === 'COMPLETED' && !a.canVoid && a.voidBlockReason && (
              <Typography variant="body2" color="text.secondary" data-testid="void-blocked">{`Batalkan tidak tersedia: ${a.voidBlockReason}.`}</Typography>
            )}
          </Box>
        </MinHeightScroll>
      </Box>
      <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {(showRefund || showVoid) && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            {showRefund && (
              <Button
                fullWidth
                variant="outlined"
                startIcon={<AssignmentReturnIcon />}
                sx={{ minHeight: 48 }}
                data-testid="sale-refund"
                onClick={() => void openRefund()}
              >
                Retur
              </Button>
            )}
            {showVoid && (
              <Button
                fullWidth
                variant="outlined"
                color="error"
                startIcon={<BlockIcon />}
                sx={{ minHeight: 48 }}
                data-testid="sale-void"
                onClick={() => void openVoid()}
              >
                Batalkan
              </Button>
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ShareIcon />}
            sx={{ minHeight: 48 }}
            data-testid="sale-share"
            onClick={() => void deliverReceipt(true)}
          >
            Bagikan
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PrintIcon />}
            sx={{ minHeight: 48 }}
            disabled={!sale.printerSet}
            data-testid="sale-print"
            onClick={() => void deliverReceipt(false)}
          >
            Cetak ulang
          </Button>
        </Box>
        {!sale.printerSet && (
          <Typography variant="caption" color="text.secondary" data-testid="sale-print-hint" sx={{ textAlign: 'right' }}>
            Belum ada printer. Atur di Pengaturan → Printer struk
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** `onChanged` runs after the screen reloaded for a void, a refund or a proof. */
export function SaleDetailScreen({ saleId, onChanged }: { saleId: string; onChanged?: () => void }) {
  const client = useClient();
  // A changed `saleId` loads the other sale through the dependency list, so a parent may swap the
  // id in place.
  const { loaded, reload } = useLoaded(() => client.call('sales.saleDetail', { saleId }), [client, saleId]);
  // Sales pulled or changed by a sync pass show without a manual refresh.
  useSyncReload(reload);
  // Used for changes made on this screen. A sync pass calls the plain `reload` instead and does
  // not run `onChanged`; the history list listens for sync passes itself, so it does not depend on
  // this screen for them.
  const refresh = () => {
    reload();
    onChanged?.();
  };
  // Loading and failure both end here, so the code below can read `loaded.value`.
  if (loaded.kind !== 'ready') return <LoadState loaded={loaded} />;
  const view = loaded.value;
  // With these two kinds returned early, TypeScript narrows `view` to the `sale` kind that
  // `SaleDetail` requires.
  if (view.kind === 'missing') return <Centred text="Transaksi tidak ditemukan" />;
  if (view.kind === 'otherOutlet') return <Centred text="Transaksi ini milik outlet lain — di luar akses Anda" />;
  return <SaleDetail sale={view} reload={refresh} />;
}
