// One stored goods receipt, read-only: supplier, items with units and landed cost, totals, payment.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { formatDayMonthYear, formatMoney, formatShortDateTime, roundHalfAwayFromZero } from '../../data/format';
import { formatReceiptQty } from '../common/purchaseLine';
import { filledTextOrNull, payableStatusLabel, paymentTypeLabel } from '../common/purchasingLabels';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import type { GoodsReceiptItemRow } from '../services';
import { PurchasingNotice } from './PurchasingNotice';

/**
 * Joins the quantity, the cost per purchase unit, the cost per base unit, the damaged part and the
 * landed cost with dots. Here `unit_cost` is per base unit, unlike the form's `unitCost`, which is
 * per chosen unit.
 */
export function itemSubtitle(item: GoodsReceiptItemRow): string {
  // Stands in for a missing unit code in the cost parts only; the quantity text simply leaves the
  // unit out.
  const base = item.unit_code ?? 'satuan';
  const parts = [formatReceiptQty(item.qty_milli, item.unit_code, item.uom_code, item.uom_factor_milli)];
  // Needs both a unit code and a factor that is neither null nor zero; otherwise only the base
  // unit cost is shown.
  if (item.uom_code && item.uom_factor_milli) {
    // Scales the base cost up to the purchase unit: 5000 per piece with a factor of 12000 gives
    // 5000 × 12000 / 1000 = 60000 per box.
    parts.push(`${formatMoney(roundHalfAwayFromZero((item.unit_cost * item.uom_factor_milli) / 1000))}/${item.uom_code}`);
  }
  parts.push(`${formatMoney(item.unit_cost)}/${base}`);
  // The quantity above is the whole received amount, damaged goods included, so this part tells
  // how much of it was damaged. It is left out at zero.
  if (item.damaged_qty_milli > 0)
    parts.push(`rusak ${formatReceiptQty(item.damaged_qty_milli, item.unit_code, item.uom_code, item.uom_factor_milli)} (tidak masuk stok)`);
  // The landed cost is per base unit as well, so it compares directly with the base unit cost
  // before it.
  parts.push(`modal akhir ${formatMoney(item.landed_unit_cost)}/${base}`);
  return parts.join(' · ');
}

/**
 * Loads one receipt by id and shows it either as a page of its own or, when `embedded`, inside the
 * list's split pane without a back button. Nothing is edited here; the only way onward is the link
 * to the receipt's payable.
 */
export function GoodsReceiptDetailScreen({ receiptId, embedded }: { receiptId: string; embedded: boolean }) {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  // Loads again when the client or the receipt id changes; `reload` repeats the same call on
  // demand, as after a visit to the payable.
  const { loaded, reload } = useLoaded(() => client.call('purchasing.loadGoodsReceiptDetail', { receiptId }), [client, receiptId]);
  useSyncReload(reload);

  // The early returns stand below every hook, because React needs the same hooks in the same order
  // on each render. A new hook belongs above this line. The title stays empty since the receipt's
  // number is not known yet.
  if (loaded.kind === 'loading') {
    return (
      <PageScaffold title="" back={!embedded} inPane={embedded}>
        <LoadState loaded={loaded} />
      </PageScaffold>
    );
  }
  // A failed load keeps the same page frame, so the back button still works when the screen is not
  // embedded.
  if (loaded.kind === 'failed') {
    return (
      <PageScaffold title="" back={!embedded} inPane={embedded}>
        <PurchasingNotice message={loaded.message} />
      </PageScaffold>
    );
  }
  // Past both returns the value is loaded, so the rest can read it without checks. `payable` and
  // `recordedBy` may still be absent, and their rows are then left out.
  const { receipt: g, items, payable, recordedBy, canViewPayables } = loaded.value;
  // Counts null and undefined as 0, which also hides the discount, extra cost and tax rows, as
  // those need an amount above zero.
  const num = (v: unknown) => Number(v ?? 0);
  // The optional texts become null when not filled, and a null one drops its whole row below.
  const invoice = filledTextOrNull(g.supplier_invoice_no);
  const note = filledTextOrNull(g.note);
  const dueDate = filledTextOrNull(g.due_date);
  // Only the exact code CASH takes the paid-at-once branch; any other type shows the payment
  // method, the due date and the payable.
  const paymentType = String(g.payment_type);
  // Waits until the payable's page is left, then loads again, since the paid amount or status may
  // have changed there. The mounted check skips the reload if this screen has gone in the
  // meantime.
  const openPayable = async (payableId: string) => {
    await navigator.push(openPage('PayableDetailScreen', { payableId }));
    if (mounted()) reload();
  };
  // Each item's amount counts good units only: 18000 received with 6000 damaged at 5000 per base
  // unit gives 12000 × 5000 / 1000 = 60000. For a receipt not paid in cash, an open payable shows
  // what is left, so 100000 owed with 40000 paid gives 60000, while any other status shows its
  // label instead. `canViewPayables` guards only the link; the paid and remaining amounts show
  // without it.
  return (
    <PageScaffold title={String(g.number)} back={!embedded} inPane={embedded}>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="gr-detail">
          <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <LabelValueRow label="Supplier" value={String(g.supplier_name)} />
            <LabelValueRow label="Waktu" value={formatShortDateTime(String(g.at))} />
            {invoice && <LabelValueRow label="No. nota supplier" value={invoice} />}
            {recordedBy && <LabelValueRow label="Dicatat oleh" value={recordedBy} />}
            {note && <LabelValueRow label="Catatan" value={note} />}
          </Paper>
          <SectionHeader title={`Barang (${items.length})`} />
          <List disablePadding>
            {items.map((item) => (
              <ListItem
                key={item.id}
                divider
                secondaryAction={
                  <Typography sx={{ fontWeight: 600 }}>
                    {formatMoney(roundHalfAwayFromZero(((item.qty_milli - item.damaged_qty_milli) * item.unit_cost) / 1000))}
                  </Typography>
                }
              >
                <ListItemText primary={item.label} secondary={itemSubtitle(item)} sx={{ pr: 10 }} />
              </ListItem>
            ))}
          </List>
          <Divider />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <LabelValueRow label="Subtotal barang" value={formatMoney(num(g.subtotal))} />
            {num(g.discount) > 0 && <LabelValueRow label="Diskon" value={`-${formatMoney(num(g.discount))}`} />}
            {num(g.extra_cost) > 0 && <LabelValueRow label="Ongkir / biaya lain" value={formatMoney(num(g.extra_cost))} />}
            {num(g.tax_total) > 0 && <LabelValueRow label="PPN" value={formatMoney(num(g.tax_total))} />}
            <LabelValueRow label="Total" value={formatMoney(num(g.total))} emphasised />
          </Box>
          <Typography variant="body2" color="text.secondary">
            Modal akhir = harga beli setelah diskon, ongkir, dan PPN dibagi ke tiap barang. Angka ini yang masuk ke HPP rata-rata.
          </Typography>
          <SectionHeader title="Pembayaran" />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="gr-detail-payment">
            {paymentType === 'CASH' ? (
              <LabelValueRow label="Lunas" value={g.account_name ? `dari ${String(g.account_name)}` : '-'} />
            ) : (
              <>
                <LabelValueRow label="Cara bayar" value={paymentTypeLabel(paymentType)} />
                {dueDate && <LabelValueRow label="Jatuh tempo" value={formatDayMonthYear(dueDate)} />}
                {payable && (
                  <>
                    <LabelValueRow label="Sudah dibayar" value={formatMoney(num(payable.paid_amount))} />
                    {payable.status === 'OPEN' ? (
                      <LabelValueRow
                        label="Sisa utang"
                        value={formatMoney(num(payable.amount) - num(payable.paid_amount))}
                        emphasised
                        valueColor="primary.main"
                      />
                    ) : (
                      <LabelValueRow label="Status" value={payableStatusLabel(String(payable.status))} emphasised />
                    )}
                    {canViewPayables && (
                      <ListItemButton onClick={() => void openPayable(String(payable.id))} data-testid="gr-detail-payable" sx={{ px: 0 }}>
                        <ListItemText primary={`Lihat utang ${String(payable.number)}`} />
                        <ChevronRightIcon />
                      </ListItemButton>
                    )}
                  </>
                )}
              </>
            )}
          </Box>
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
