// One payable: supplier, dates, amounts, its receipt, "Bayar" and the payments made, oldest first.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { formatDayMonthYear, formatMoney, formatShortDateTime } from '../../data/format';
import { filledTextOrNull, payableStatusLabel } from '../common/purchasingLabels';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useOpenPage } from 'zenbri_mobile_ui/src/pageRoutes';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { PayablePaymentSheet } from './PayablePaymentSheet';
import { PurchasingNotice } from './PurchasingNotice';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

/**
 * Loads one payable with its supplier, receipt and payments, and offers payment while it is open.
 * After a recorded payment it reloads itself and calls onChange, so a surrounding view can refresh
 * too. A visit to the receipt also ends in a reload, since the data may have changed there. When
 * embedded, the page is drawn as a pane without a back button. What the user may do comes with the
 * loaded data: canPay governs the pay button and canViewPurchasing the link to the receipt.
 */
export function PayableDetailScreen({ payableId, embedded, onChange }: { payableId: string; embedded: boolean; onChange?: () => void }) {
  const client = useClient();
  const navigator = useNavigator();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { openDialog } = useFeedback();
  // payableId is a dependency, so an embedded pane that is handed another payable loads that one.
  const { loaded, reload } = useLoaded(() => client.call('purchasing.payableDetailScreen', { payableId }), [client, payableId]);
  // Hands the same reload to the sync hook, so the page can be refreshed by sync as well as by the
  // user's own actions.
  useSyncReload(reload);

  // A failed load shows its message as a notice inside the same scaffold, so the back button of a
  // standalone page remains usable. Other unready states go to LoadState.
  if (loaded.kind !== 'ready') {
    return (
      <PageScaffold title="Utang" back={!embedded} inPane={embedded}>
        {loaded.kind === 'failed' ? <PurchasingNotice message={loaded.message} /> : <LoadState loaded={loaded} />}
      </PageScaffold>
    );
  }
  const { payable: p, supplier, receipt, payments, canPay, canViewPurchasing } = loaded.value;
  // Only an open payable shows a remaining amount and the payment area. With any other status, the
  // status label takes the place of the remainder.
  const open = p.status === 'OPEN';
  // One day overdue is enough to colour the due date red; the row with the number of days appears
  // under the matching condition.
  const late = p.days_overdue >= 1;
  // Converted here once, so the rows and the subtraction work on numbers. An amount of 500000 with
  // 200000 paid leaves 300000 as the remainder.
  const amount = Number(p.amount);
  const paid = Number(p.paid_amount);
  // Null without a receipt or without a filled invoice number, and the row is then left out.
  const invoice = receipt ? filledTextOrNull(receipt.supplier_invoice_no) : null;
  // An unfilled due date reads "Tidak ditentukan". Otherwise only the first ten characters are
  // formatted, which drops any time part after the day.
  const due = filledTextOrNull(p.due_date);

  // Opens the payment sheet on the payable as loaded, so the sheet works out its remainder from
  // the same row this page shows.
  const pay = async () => {
    const done = await openDialog<boolean>((close) => <PayablePaymentSheet payable={p} close={close} />);
    // Cancelling or dismissing the sheet gives null, so nothing is reloaded unless a payment was
    // recorded.
    if (done !== true || !mounted()) return;
    // The amounts, the status and the payment history all come from the loaded data, so a reload
    // is what brings them up to date; nothing is adjusted locally.
    reload();
    onChange?.();
  };
  // Waits until the receipt page is left, then reloads if this page is still there.
  const openReceipt = async (receiptId: string) => {
    await navigator.push(openPage('GoodsReceiptDetailScreen', { receiptId }));
    if (mounted()) reload();
  };

  // An open payable shows either the pay button or, without canPay, a note on who records
  // payments; a closed one shows neither. In the history, a credit note reads "Potong retur" and
  // every other kind "Bayar". Missing account, user or note texts are filtered out before joining,
  // so no stray separators remain.
  return (
    <PageScaffold title={String(p.number)} back={!embedded} inPane={embedded}>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="payable-detail">
          <RecordBoundNotices recordIds={[payableId]} />
          <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <LabelValueRow label="Supplier" value={supplier ? String(supplier.name) : '-'} />
            {invoice && <LabelValueRow label="No. nota supplier" value={invoice} />}
            <LabelValueRow label="Tanggal" value={formatShortDateTime(String(p.at))} />
            <LabelValueRow
              label="Jatuh tempo"
              value={due ? formatDayMonthYear(due.slice(0, 10)) : 'Tidak ditentukan'}
              valueColor={late ? 'error.main' : undefined}
            />
            {p.days_overdue > 0 && <LabelValueRow label="Keterlambatan" value={`${p.days_overdue} hari`} valueColor="error.main" />}
            <LabelValueRow label="Jumlah utang" value={formatMoney(amount)} />
            <LabelValueRow label="Sudah dibayar" value={formatMoney(paid)} />
            <Box data-testid="payable-remaining">
              {open ? (
                <LabelValueRow label="Sisa" value={formatMoney(amount - paid)} emphasised />
              ) : (
                <LabelValueRow label="Status" value={payableStatusLabel(String(p.status))} emphasised />
              )}
            </Box>
          </Paper>
          {receipt && (
            <ListItemButton
              data-testid="payable-receipt"
              onClick={canViewPurchasing ? () => void openReceipt(String(receipt.id)) : undefined}
              sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}
            >
              <ListItemIcon>
                <MoveToInboxIcon />
              </ListItemIcon>
              <ListItemText
                primary={`Barang masuk ${String(receipt.number)}`}
                secondary={`${formatShortDateTime(String(receipt.at))} · ${formatMoney(Number(receipt.total))}`}
              />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          )}
          {open && canPay && (
            <Button variant="contained" startIcon={<PaymentsIcon />} onClick={() => void pay()} data-testid="payable-pay" sx={{ minHeight: 48 }}>
              Bayar
            </Button>
          )}
          {open && !canPay && (
            <Typography variant="body2" color="text.secondary">
              Pembayaran utang dicatat oleh pemilik atau admin.
            </Typography>
          )}
          <SectionHeader title="Riwayat pembayaran" />
          {payments.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              Belum ada pembayaran.
            </Typography>
          ) : (
            <List disablePadding>
              {payments.map((pm) => (
                <ListItem key={String(pm.id)} divider disableGutters>
                  <ListItemText
                    primary={`${pm.kind === 'CREDIT_NOTE' ? 'Potong retur' : 'Bayar'} · ${formatMoney(Number(pm.amount))}`}
                    secondary={[formatShortDateTime(String(pm.at)), pm.account_name, pm.user_name, filledTextOrNull(pm.note)].filter(Boolean).join(' · ')}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}
