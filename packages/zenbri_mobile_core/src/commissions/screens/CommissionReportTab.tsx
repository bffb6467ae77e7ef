// "Laporan": commission per staff member over the period, highest first; a row opens the staff detail.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../data/format';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { STATUS_GREEN } from 'zenbri_mobile_ui/src/displayElements';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import type { PeriodRange } from 'zenbri_mobile_ui/src/periods';
import { PeriodPicker } from 'zenbri_mobile_ui/src/pickers';
import { initialOf } from 'zenbri_mobile_ui/src/textFit';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { periodArgs, reportRowSubtitle, type CommissionWords } from './commissionTexts';
import { StaffCommissionScreen } from './StaffCommissionScreen';

/**
 * Loads the commission summary for a period and shows the totals above one row per staff member.
 * The period belongs to the parent, which gets changes through `onPeriod` and so can keep the
 * choice beyond this tab. A row opens the staff detail for the same period. On return the tab
 * calls `refresh`, and the parent is expected to answer with a new `round`, which makes the query
 * run again.
 */
export function CommissionReportTab({
  words,
  period,
  onPeriod,
  round,
  refresh,
}: {
  /**
   * Wording that differs between the places using this tab. It reaches only the subtitle of each
   * row.
   */
  words: CommissionWords;
  period: PeriodRange;
  onPeriod: (p: PeriodRange) => void;
  /**
   * A counter in effect: its value is not shown or sent, only a change of it matters.
   */
  round: number;
  refresh: () => void;
}) {
  const client = useClient();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Turns the picked range into the bounds the service takes. The detail screen gets the range
  // itself.
  const args = periodArgs(period);
  // Listing the bounds one by one keeps a newly built `args` from starting the query on each
  // render. `round` covers the other case, where the period is the same but the stored data may
  // have changed.
  const { loaded } = useLoaded(() => client.call('commissions.summarizeCommissions', args), [client, args.periodFrom, args.periodTo, round]);
  // Waits until the detail screen is left. The name goes along, so the detail does not depend on a
  // lookup for it.
  const open = async (staffUserId: string, name: string) => {
    await navigator.push(<StaffCommissionScreen staffUserId={staffUserId} name={name} period={period} />);
    // A payout or a rule may have changed in the meantime, so totals and paid marks are asked for
    // again, unless the tab itself has gone.
    if (mounted()) refresh();
  };
  // The picker stays visible while loading or after a failure, so the user can move to another
  // period. Rows keep the order of the service result, as nothing is sorted here. "Sudah dibayar"
  // means that at least one payout is attached to the row; it does not compare the paid amount
  // with the commission, so a payout of 10.000 against a commission of 15.000 shows it too.
  return (
    <Box>
      <PeriodPicker value={period} onChange={onPeriod} />
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <LabelValueRow label="Omzet layanan (bersih)" value={formatMoney(loaded.value.totalBase)} />
          <LabelValueRow label="Total komisi" value={formatMoney(loaded.value.totalCommission)} emphasised />
          <Divider />
          {loaded.value.staff.length === 0 ? (
            <Typography color="text.secondary">Belum ada komisi di periode ini. Pilih petugas di setiap layanan order supaya komisinya terhitung.</Typography>
          ) : (
            <List disablePadding>
              {loaded.value.staff.map((s) => (
                <ListItemButton key={s.staffUserId} data-testid={`commission-staff-${s.name}`} onClick={() => void open(s.staffUserId, s.name)}>
                  <ListItemAvatar>
                    <Avatar>{initialOf(s.name).toUpperCase()}</Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={s.name} secondary={reportRowSubtitle(s, words)} sx={{ minWidth: 0 }} />
                  <Box sx={{ textAlign: 'right', pl: 1 }}>
                    <Typography sx={{ fontWeight: 700 }}>{formatMoney(s.commission)}</Typography>
                    <Typography variant="caption" sx={{ color: s.payouts.length > 0 ? STATUS_GREEN : 'text.secondary' }}>
                      {s.payouts.length > 0 ? 'Sudah dibayar' : 'Belum dibayar'}
                    </Typography>
                  </Box>
                </ListItemButton>
              ))}
            </List>
          )}
        </Box>
      )}
    </Box>
  );
}
