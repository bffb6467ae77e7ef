// "Uang laci": the automatic daily drawer of this outlet, without shifts. Every build reads it afresh.
import PrintIcon from '@mui/icons-material/Print';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { DailyDrawerView } from '../services';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { SectionHeader } from 'zenbri_mobile_ui/src/displayElements';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { parseAmountField } from 'zenbri_mobile_ui/src/inputHelpers';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { MoneyField } from 'zenbri_mobile_ui/src/MoneyField';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { useRequestId } from 'zenbri_mobile_ui/src/useRequestId';
import { CashModeScreen } from './CashModeScreen';
import { deliverRecap, openDrawerCountDialog, showCashMoveDialog, useSaveOnce } from './cashDialogs';
import { countDiffColor, outgoing } from './cashScreenRules';
import { DrawerDayRow } from './DrawerDayRow';

/**
 * Shows today's drawer and lets the user act on it. DailyDrawerScreen loads one view object and
 * hands it with its reload function to DrawerBody, which draws the cards, the breakdown and the
 * earlier days. The figures are not patched locally: after a count, a cash movement or the opening
 * answer, the code calls reload, so the numbers on screen come from a fresh read. FirstOpeningCard
 * appears while the view asks for opening cash and uses that same reload to report back. Work that
 * resumes after an await checks mounted() before it touches the screen again.
 */
function FirstOpeningCard({ onDone }: { onDone: () => void }) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const requestId = useRequestId();
  // Both buttons share this one guard, so "Lewati" and "Simpan" cannot run at the same time.
  const { saving, runOnce } = useSaveOnce();
  // A null value is the "Lewati" answer: it is sent to the same call as an amount, so skipping is
  // recorded as an answer too. The success text is passed for a real amount and left out for a
  // skip.
  const answer = async (value: number | null, success?: string) => {
    // The call is mapped to true because the check below needs a truthy mark of success, whatever
    // the call itself resolves to. runOnce gives undefined when another answer is still running,
    // and then nothing more happens here.
    const done = await runOnce(() => runWithFeedback(() => client.call('cash.answerOpeningCash', { amount: value, requestId }).then(() => true), success));
    // onDone is the screen's reload. The card does not hide itself; it goes away once the fresh
    // view no longer has askOpeningCash set.
    if (done && mounted()) onDone();
  };
  // The typed text stays a string in state and is parsed when "Simpan" is tapped, so a value of
  // "50.000" reaches parseAmountField exactly as the field holds it.
  return (
    <Card variant="outlined" data-testid="cash-first-opening">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>Ada uang kembalian di laci sekarang?</Typography>
        <MoneyField label="Uang di laci" value={amount} onChange={setAmount} helperText="Ini menjadi uang awal laci." testId="cash-first-amount" />
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button data-testid="cash-first-skip" disabled={saving} onClick={() => void answer(null)}>
            Lewati
          </Button>
          <Button
            variant="contained"
            data-testid="cash-first-save"
            disabled={saving}
            onClick={() => void answer(parseAmountField(amount), 'Uang awal laci disimpan')}
          >
            Simpan
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Draws a loaded view and owns the count and cash movement actions. It keeps no copy of the
 * figures, so a new view from reload is enough to update every section.
 */
function DrawerBody({ view, reload }: { view: DailyDrawerView; reload: () => void }) {
  const theme = useTheme();
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // Null until money has been recorded today, as the hint text in the card says. The amount at the
  // top therefore comes from view.inDrawer, which exists without a day, while the breakdown reads
  // t and is left out when t is null.
  const t = view.today;
  // Runs the count dialog, refreshes the figures, then offers the recap of the counted drawer as
  // an action on the message.
  const count = async () => {
    const result = await openDrawerCountDialog(feedback, client);
    // The result is null when the dialog was cancelled or when its starting figures could not be
    // fetched. In both cases nothing was counted, so there is nothing to reload or announce.
    if (!result || !mounted()) return;
    reload();
    // The recap uses the shift id from the count result and not t.shiftId: t belongs to the render
    // in which the button was tapped and may be null or out of date by now.
    feedback.showMessage(result.text, { label: 'Cetak rekap', run: () => void deliverRecap(feedback, client, result.shiftId) });
  };
  // The third argument makes the dialog's fields carry test ids. A cancelled dialog comes back as
  // false, so the reload is skipped when nothing was booked.
  const move = async (type: 'IN' | 'OUT') => {
    if ((await showCashMoveDialog(feedback, type, true)) && mounted()) reload();
  };
  // The count and cash buttons depend on view.canManage, but the figures do not, so a user without
  // that right still sees the drawer. In the breakdown, countDiff is compared with null and not
  // tested for truth: a count that matches gives 0 and still shows its row, while null means there
  // is no row at all. Non-cash rows get a test id when their key starts with the deposit prefix.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {view.askOpeningCash && <FirstOpeningCard onDone={reload} />}
      <Card variant="outlined" data-testid="cash-in-drawer">
        <CardContent>
          <Typography color="text.secondary">Uang di laci</Typography>
          <Typography data-testid="cash-in-drawer-amount" sx={{ fontWeight: 700, fontSize: 'clamp(24px, 8vw, 36px)', overflowWrap: 'anywhere' }}>
            {formatMoney(view.inDrawer)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t ? t.dayLine : 'Laci hari ini terbuka sendiri saat uang pertama dicatat.'}
          </Typography>
          {t?.lastCountText && (
            <Typography variant="body2" color="text.secondary">
              {t.lastCountText}
            </Typography>
          )}
        </CardContent>
      </Card>
      {view.canManage && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button fullWidth variant="contained" data-testid="cash-count" sx={{ minHeight: 48 }} onClick={() => void count()}>
            Hitung uang laci
          </Button>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Button variant="outlined" data-testid="cash-in" sx={{ minHeight: 48 }} onClick={() => void move('IN')}>
              Kas masuk
            </Button>
            <Button variant="outlined" data-testid="cash-out" sx={{ minHeight: 48 }} onClick={() => void move('OUT')}>
              Kas keluar
            </Button>
          </Box>
        </Box>
      )}
      {t && (
        <Box data-testid="cash-breakdown" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <SectionHeader title="Rincian hari ini" />
          <LabelValueRow label="Sisa kemarin" value={formatMoney(t.openingCash)} />
          <LabelValueRow label="Penjualan tunai" value={formatMoney(t.cashSales)} />
          <LabelValueRow label="Kas masuk (termasuk DP tunai)" value={formatMoney(t.cashIn)} />
          <LabelValueRow label="Kas keluar" value={outgoing(t.cashOut)} />
          <LabelValueRow label="Pelunasan piutang" value={formatMoney(t.receivableCash)} />
          <LabelValueRow label="Retur tunai" value={outgoing(t.cashRefunds)} />
          <Divider />
          <LabelValueRow label="Uang di laci seharusnya" value={formatMoney(t.expectedBeforeCount)} emphasised />
          {t.countDiff !== null && (
            <LabelValueRow label="Selisih hitung" value={formatMoney(t.countDiff)} valueColor={countDiffColor(t.countDiff, theme.palette.error.main)} />
          )}
          <LabelValueRow label="Uang di laci" value={formatMoney(t.inDrawer)} emphasised />
        </Box>
      )}
      {view.nonCash.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <SectionHeader title="Non-tunai hari ini" />
          {view.nonCash.map((n) => (
            <Box key={n.key} data-testid={n.key.startsWith('cash-noncash-deposit-') ? n.key : undefined}>
              <LabelValueRow label={n.label} value={formatMoney(n.amount)} />
            </Box>
          ))}
        </Box>
      )}
      <Box>
        <SectionHeader title="Hari sebelumnya" />
        {view.earlier.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 1 }}>
            Belum ada catatan hari sebelumnya.
          </Typography>
        ) : (
          <List disablePadding>
            {view.earlier.map((row) => (
              <DrawerDayRow key={row.shiftId} row={row} onTap={() => void deliverRecap(feedback, client, row.shiftId)} />
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/** `onModeScreenClosed`: the shift screen that shows this one in its place decides again by the mode. */
export function DailyDrawerScreen({ onModeScreenClosed }: { onModeScreenClosed?: () => void } = {}) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The screen is one call. The same reload is shared by the sync hook, the body's actions and the
  // return from the mode screen, so all of them refresh the whole view together.
  const { loaded, reload } = useLoaded(() => client.call('cash.dailyDrawerScreen'), [client]);
  useSyncReload(reload);
  // Kept null until the view is ready, which also hides the print button in the app bar while
  // loading, after a failed load, or when today has no drawer yet.
  const today = loaded.kind === 'ready' ? loaded.value.today : null;
  // Opens the settings for how drawer cash is recorded and refreshes afterwards, because the mode
  // may have been changed there.
  const openMode = async () => {
    await navigator.push(<CashModeScreen />);
    if (!mounted()) return;
    reload();
    // Told last, after this screen's own reload. When ShiftScreen shows this screen in its place,
    // the callback is its reload, and the new answer may replace this screen with the shift form.
    // Opened on its own, the screen has no callback and the call is skipped.
    onModeScreenClosed?.();
  };
  // The mode button is offered in every load state, while the print button needs a day to print.
  // Until the view is ready, LoadState fills the body inside the same page frame.
  return (
    <PageScaffold
      title="Uang laci"
      back
      actions={
        <>
          {today && (
            <Tooltip title="Cetak rekap hari ini">
              <IconButton data-testid="cash-day-print" aria-label="Cetak rekap hari ini" onClick={() => void deliverRecap(feedback, client, today.shiftId)}>
                <PrintIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Cara mencatat uang laci">
            <IconButton data-testid="cash-mode-open" aria-label="Cara mencatat uang laci" onClick={() => void openMode()}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <MaxWidthBox maxWidth={760}>{loaded.kind === 'ready' ? <DrawerBody view={loaded.value} reload={reload} /> : <LoadState loaded={loaded} />}</MaxWidthBox>
    </PageScaffold>
  );
}
