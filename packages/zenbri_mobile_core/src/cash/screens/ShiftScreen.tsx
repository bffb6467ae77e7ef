// "Shift & kas": open a shift with its float, or the open shift's figures with cash in, out and the close.
// Without shifts and without an own shift, the daily drawer stands in its place.
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import type { ShiftScreenView } from '../services';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { CashModeScreen } from './CashModeScreen';
import { CloseShiftDialog, deliverRecap, showCashMoveDialog, useSaveOnce } from './cashDialogs';
import { outgoing } from './cashScreenRules';
import { DailyDrawerScreen } from './DailyDrawerScreen';

/**
 * Chooses what the cashier sees from the kind of the loaded view. DAILY hands the page over to
 * DailyDrawerScreen, NONE shows the form that opens a shift, and OPEN shows the running shift.
 * ShiftScreen owns the read and passes its reload down; opening a shift, moving cash or closing
 * the shift ends in that reload, and the new kind then switches the body. Neither form changes the
 * kind itself.
 */
function OpenShiftForm({ suggestion, reload }: { suggestion: number | null; reload: () => void }) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // Starts empty even when there is a suggestion. The suggested amount appears in the helper text
  // alone, so the cashier enters what is really in the drawer and does not confirm a prefilled
  // figure.
  const [amount, setAmount] = useState('');
  const requestId = useRequestId();
  const { saving, runOnce } = useSaveOnce();
  const open = async () => {
    // The guard is outermost, so a second tap returns at once without starting another call or
    // showing another message.
    const row = await runOnce(() => runWithFeedback(() => client.call('cash.openShift', { openingCash: parseAmountField(amount), requestId }), 'Shift dibuka'));
    // A missing row means that the save failed or was already running; the form then stays with
    // the typed amount.
    if (row && mounted()) reload();
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>Belum ada shift terbuka. Buka shift sebelum menerima uang tunai (DP atau pembayaran).</Typography>
      <MoneyField
        label="Modal awal di laci"
        value={amount}
        onChange={setAmount}
        testId="shift-opening"
        helperText={suggestion !== null ? `Disarankan ${formatMoney(suggestion)} (sisa laci harian terakhir)` : 'Uang kembalian yang ada di laci saat mulai'}
      />
      <Button variant="contained" data-testid="shift-open" disabled={saving} sx={{ minHeight: 48 }} onClick={() => void open()}>
        Buka shift
      </Button>
    </Box>
  );
}

/**
 * Shows the open shift and its actions. ShiftScreen keys it by shift id, so another shift mounts a
 * fresh instance instead of reusing this one.
 */
function OpenShiftBody({ view, reload }: { view: Extract<ShiftScreenView, { kind: 'OPEN' }>; reload: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  const s = view.summary;
  // A method without a label falls back to its raw code, so its amount still appears under a
  // recognisable name.
  const paymentMethodLabel = (method: string) => view.methodLabels[method] ?? method;
  const move = async (type: 'IN' | 'OUT') => {
    // Unlike the daily drawer, this leaves out the third argument, so the dialog's fields carry no
    // test ids.
    if ((await showCashMoveDialog(feedback, type)) && mounted()) reload();
  };
  // Closes the shift through the dialog, refreshes the page, then delivers the recap of the shift
  // just closed.
  const close = async () => {
    // The dialog gets the same expected amount as the row on this page, so the difference it shows
    // can be checked against what the cashier sees here.
    const closed = await feedback.openDialog<{ id: string }>((done) => <CloseShiftDialog expected={view.expected} close={done} />);
    if (!closed || !mounted()) return;
    reload();
    // There is no mounted check at this point because the reload may already have replaced this
    // body with the opening form. The recap needs just the feedback, the client and the id
    // returned by the close, so it does not depend on this component still being shown.
    await deliverRecap(feedback, client, closed.id);
  };
  // The rows are collected in a list because several are conditional; as list items they need keys
  // that are unique among all of them. The first group explains the drawer money from the float
  // down to the expected amount. Nothing is added up here: the expected figure comes ready in the
  // view.
  const rows: ReactNode[] = [
    <LabelValueRow key="opened" label="Dibuka" value={view.openedText} />,
    <Divider key="d1" />,
    <LabelValueRow key="open" label="Modal awal" value={formatMoney(s.openingCash)} />,
    <LabelValueRow key="sales" label="Penjualan tunai" value={formatMoney(s.cashSales)} />,
    <LabelValueRow key="in" label="Kas masuk (termasuk DP tunai)" value={formatMoney(s.cashIn)} />,
    <LabelValueRow key="out" label="Kas keluar" value={outgoing(s.cashOut)} />,
  ];
  // Compared with zero and not tested for being positive, so a negative amount would still be
  // listed. These two rows stand before the expected total because they belong to the cash figures
  // above it.
  if (s.receivableCash !== 0) rows.push(<LabelValueRow key="recv" label="Pelunasan piutang" value={formatMoney(s.receivableCash)} />);
  if (s.cashRefunds !== 0) rows.push(<LabelValueRow key="ref" label="Retur dibayar tunai" value={outgoing(s.cashRefunds)} />);
  // From here on the figures describe the shift's transactions and are no longer a drawer sum. The
  // payment rows split the sales total by method and are indented beneath it; their keys start
  // with "p-" so that they cannot clash with the refund rows, which use "r-" for the same methods.
  rows.push(
    <Box key="exp" data-testid="shift-expected">
      <LabelValueRow label="Uang di laci seharusnya" value={formatMoney(view.expected)} emphasised />
    </Box>,
    <Divider key="d2" />,
    <LabelValueRow key="count" label={`Transaksi (${s.saleCount})`} value={formatMoney(s.salesTotal)} />,
    ...s.payments.map((p) => <LabelValueRow key={`p-${p.method}`} label={paymentMethodLabel(p.method)} value={formatMoney(p.amount)} sx={{ pl: 2 }} />),
  );
  if (s.dueTotal > 0) rows.push(<LabelValueRow key="due" label="Belum dibayar (piutang)" value={formatMoney(s.dueTotal)} />);
  if (s.voidCount > 0) rows.push(<LabelValueRow key="void" label={`Dibatalkan (${s.voidCount})`} value={formatMoney(s.voidTotal)} />);
  // The refund block hangs on the count and not on the total, so a shift with one refund of zero
  // would still list it.
  if (s.refundCount > 0) {
    rows.push(<LabelValueRow key="refunds" label={`Retur (${s.refundCount})`} value={outgoing(s.refundTotal)} />);
    for (const r of s.refunds)
      rows.push(<LabelValueRow key={`r-${r.method}`} label={paymentMethodLabel(r.method)} value={`-${formatMoney(r.total)}`} sx={{ pl: 2 }} />);
  }
  // The buttons carry no permission check of their own; an OPEN view is all that is needed to show
  // them.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {rows}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 2 }}>
        <Button variant="outlined" data-testid="shift-cash-in" sx={{ minHeight: 48 }} onClick={() => void move('IN')}>
          Kas masuk
        </Button>
        <Button variant="outlined" data-testid="shift-cash-out" sx={{ minHeight: 48 }} onClick={() => void move('OUT')}>
          Kas keluar
        </Button>
      </Box>
      <Button fullWidth variant="contained" color="error" data-testid="shift-close" sx={{ minHeight: 48, mt: 1 }} onClick={() => void close()}>
        Tutup shift
      </Button>
    </Box>
  );
}

export function ShiftScreen() {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  // One read decides between all three bodies, so the page cannot mix the figures of one mode with
  // the buttons of another.
  const { loaded, reload } = useLoaded(() => client.call('cash.shiftScreen'), [client]);
  useSyncReload(reload);
  // Stands below the hooks, which React needs on every render. Passing reload lets the daily
  // screen ask for a new decision after the mode screen closes: if the kind is no longer DAILY,
  // this page takes its own place again.
  if (loaded.kind === 'ready' && loaded.value.kind === 'DAILY') return <DailyDrawerScreen onModeScreenClosed={reload} />;
  // DAILY has already returned, so what is left is NONE, OPEN or null. Null stands for loading as
  // well as failure, and LoadState tells them apart from the loaded value.
  const view = loaded.kind === 'ready' ? loaded.value : null;
  const openMode = async () => {
    await navigator.push(<CashModeScreen />);
    if (mounted()) reload();
  };
  // The settings button needs view.isOwner, so it is also absent until the view has loaded. The
  // title carries the shift number while a shift is open.
  return (
    <PageScaffold
      title={view?.kind === 'OPEN' ? `Shift ${view.number}` : 'Shift & kas'}
      back
      actions={
        view?.isOwner && (
          <Tooltip title="Cara mencatat uang laci">
            <IconButton data-testid="cash-mode-open" aria-label="Cara mencatat uang laci" onClick={() => void openMode()}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <MaxWidthBox maxWidth={760}>
        {view === null && <LoadState loaded={loaded} />}
        {view?.kind === 'NONE' && <OpenShiftForm suggestion={view.suggestion} reload={reload} />}
        {view?.kind === 'OPEN' && <OpenShiftBody key={view.shiftId} view={view} reload={reload} />}
      </MaxWidthBox>
    </PageScaffold>
  );
}
