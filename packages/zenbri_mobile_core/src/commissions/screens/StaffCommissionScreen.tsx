// One staff member's commission of a period: the commissioned lines, what was paid, and paying the rest.
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { periodRangeLabel, type PeriodRange } from 'zenbri_mobile_ui/src/periods';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { openCommissionPaymentDialog } from './CommissionPaymentDialog';
import { commissionLineSubtitle, periodArgs } from './commissionTexts';
import { printOrShareSlip } from './printOrShareSlip';
import { RecordBoundNotices } from '../../sync/screens/RecordBoundNotices';

/**
 * Loads one staff member's commission lines and payout summary for a period, adds up the lines and
 * offers to pay that sum. Paying opens a dialog with the same staff member and period; once a
 * payout is made, the figures are read again and its slip is printed or shared. Earlier payouts of
 * the period are listed below, and a tap on one brings out its slip again. A sync also triggers a
 * new read.
 */
export function StaffCommissionScreen({ staffUserId, name, period }: { staffUserId: string; name: string; period: PeriodRange }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // The same bounds go to the read and to the payment dialog, so the payout covers the period
  // whose lines are on screen.
  const args = periodArgs(period);
  // The dependencies name the two bounds and not args, which is worked out anew on each render and
  // could otherwise set off a read each time.
  const { loaded, reload } = useLoaded(
    () => client.call('commissions.staffCommissionDetail', { staffUserId, ...args }),
    [client, staffUserId, args.periodFrom, args.periodTo],
  );
  useSyncReload(reload);
  // Takes the sum as shown when the button was pressed, so a reload behind the open dialog does
  // not change the amount it started from.
  const pay = async (computed: number) => {
    const made = await openCommissionPaymentDialog(feedback, { staffUserId, name, computed, ...args });
    // A dialog closed without paying gives nothing to reload or print, and after leaving the
    // screen neither is started.
    if (!made || !mounted()) return;
    // The reload starts first and is not awaited, so the screen can move to its paid state while
    // the slip is still being handled.
    reload();
    await printOrShareSlip(feedback, client, made.payoutId, `Slip komisi ${made.payoutNumber}`);
  };
  return (
    <PageScaffold title={`Komisi ${name}`} back>
      <MaxWidthBox maxWidth={840}>
        <Box sx={{ px: 2, pt: 1 }}>
          <RecordBoundNotices recordIds={[staffUserId]} />
        </Box>
        {loaded.kind !== 'ready' ? (
          <LoadState loaded={loaded} />
        ) : (
          (() => {
            const { lines, summary } = loaded.value;
            // Added up from the lines shown, so the total and the amount on the button agree with
            // the list; without lines it is 0.
            const commission = lines.reduce((sum, l) => sum + l.commission, 0);
            // One payout in the summary is enough, whatever its amount: with 50.000 of commission
            // and a payout of 30.000 the button is off and says the period is paid. A null summary
            // counts as nothing paid.
            const paidPeriod = summary !== null && summary.payouts.length > 0;
            // The button is also off for a commission under 1, so an empty period can't open the
            // payment dialog. "Sudah dibayar" shows only when the paid sum is above zero.
            return (
              <List>
                <ListItem>
                  <ListItemText primary={periodRangeLabel(period)} secondary={`${lines.length} layanan`} />
                </ListItem>
                {lines.map((l) => (
                  <ListItem key={l.saleItemId} data-testid={`commission-line-${l.saleItemId}`}>
                    <ListItemText primary={l.itemName} secondary={commissionLineSubtitle(l)} sx={{ minWidth: 0 }} />
                    <Typography sx={{ pl: 1, whiteSpace: 'nowrap' }}>{formatMoney(l.commission)}</Typography>
                  </ListItem>
                ))}
                <Divider />
                <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <LabelValueRow label="Total komisi" value={formatMoney(commission)} emphasised />
                  {summary !== null && summary.paid > 0 && <LabelValueRow label="Sudah dibayar" value={formatMoney(summary.paid)} />}
                  <Button
                    variant="contained"
                    fullWidth
                    startIcon={<PaymentsIcon />}
                    data-testid="commission-pay"
                    disabled={paidPeriod || commission < 1}
                    sx={{ height: 56 }}
                    onClick={() => void pay(commission)}
                  >
                    {paidPeriod ? 'Komisi periode ini sudah dibayar' : `Bayar komisi ${formatMoney(commission)}`}
                  </Button>
                </Box>
                {(summary?.payouts ?? []).map((p) => (
                  <ListItemButton key={p.id} onClick={() => void printOrShareSlip(feedback, client, p.id, `Slip komisi ${p.number}`)}>
                    <ListItemIcon>
                      <PrintIcon />
                    </ListItemIcon>
                    <ListItemText primary={`Slip ${p.number}`} secondary={formatMoney(p.amount)} />
                  </ListItemButton>
                ))}
              </List>
            );
          })()
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
