// "Komisi & tip": each staff member's commission and tips of the period side by side, handed over in one go.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import type { StaffPayRow } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { LabelValueRow } from 'zenbri_mobile_ui/src/detailRows';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { periodFromPreset, type PeriodRange } from 'zenbri_mobile_ui/src/periods';
import { PeriodPicker } from 'zenbri_mobile_ui/src/pickers';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { CommissionTabsScreen } from './CommissionTabsScreen';
import { CARE_WORDS, commissionCardLine, handoverButton, periodArgs, returnsCardLine, tipCardLine } from './commissionTexts';
import { printOrShareSlip } from './printOrShareSlip';
import { copyRulesToLevel } from './ruleCopyDialogs';
import { openStaffHandoverSheet } from './StaffHandoverSheet';

/**
 * Shows what each staff member earned in the chosen period and lets the user hand it over from a
 * card. The period drives one query whose result fills the totals, the cards and the entry for
 * copying rules. Pressing a card's button opens the handover sheet; a finished payout reloads the
 * query and then offers the slip. The card holds no state: its texts and whether the button is
 * enabled are derived from the row, so it changes only when the query brings new rows.
 */
function StaffPayCard({ row, onHandover }: { row: StaffPayRow; onHandover: () => void }) {
  const button = handoverButton(row);
  const returns = returnsCardLine(row);
  return (
    <Card variant="outlined" data-testid={`care-pay-${row.staffUserId}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {row.name}
        </Typography>
        <Typography variant="body2">{commissionCardLine(row)}</Typography>
        <Typography variant="body2">{tipCardLine(row)}</Typography>
        {returns && (
          <Typography variant="body2" color="error">
            {returns}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
          <Button variant="contained" data-testid={`care-pay-btn-${row.staffUserId}`} disabled={!button.enabled} onClick={onHandover}>
            {button.label}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

export function CareCommissionScreen() {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Given as a function so that the preset is worked out on the first render only. The period then
  // stays put until the user picks another.
  const [period, setPeriod] = useState<PeriodRange>(() => periodFromPreset('month'));
  const args = periodArgs(period);
  // The dependencies are the two bounds and not `args`, which comes from a new call on each
  // render. The query thus runs again when a bound changes, not on every render.
  const { loaded, reload } = useLoaded(() => client.call('commissions.careCommissionView', args), [client, args.periodFrom, args.periodTo]);
  // Hands the same reload to the sync hook, so that synced data can reach the cards without a
  // change of period.
  useSyncReload(reload);

  // Runs the handover of one row from sheet to slip. The steps depend on each other: the slip
  // needs the payout's id and number, which exist only once the sheet has saved.
  const handover = async (row: StaffPayRow) => {
    // Without a start date there is no period to pay for, so the sheet is not opened. The check
    // also narrows the type for `periodFrom` below.
    if (row.handoverFrom === null) return;
    // The payout starts at the row's own `handoverFrom`, which may differ from the start of the
    // picked period, and ends at the picked end. `proposed` comes from the same function that
    // makes the card's button, so sheet and card work from one result.
    const made = await openStaffHandoverSheet(feedback, {
      staffUserId: row.staffUserId,
      name: row.name,
      periodFrom: row.handoverFrom,
      periodTo: args.periodTo,
      proposed: handoverButton(row).proposed,
    });
    // Nothing was made when the sheet was cancelled. If the user has left the screen meanwhile,
    // the payout stands but neither the reload nor the slip follows.
    if (!made || !mounted()) return;
    // Reloading comes before the slip, so the card need not wait for the user to finish printing
    // or sharing.
    reload();
    await printOrShareSlip(feedback, client, made.payoutId, `Slip komisi & tip ${made.payoutNumber}`);
  };
  // Rules and payouts can change on the pushed screen, so the figures are loaded again on return,
  // unless this screen has gone by then.
  const openRules = async () => {
    await navigator.push(<CommissionTabsScreen words={CARE_WORDS} />);
    if (mounted()) reload();
  };

  // The period picker stays outside the load state, so another period can be chosen while loading
  // or after a failure. The tip still owed turns red from 1 upwards. Copying rules is offered only
  // where levels exist.
  return (
    <PageScaffold title="Komisi & tip" back>
      <MaxWidthBox maxWidth={840}>
        <PeriodPicker value={period} onChange={setPeriod} />
        {loaded.kind !== 'ready' ? (
          <LoadState loaded={loaded} />
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <LabelValueRow label="Total komisi" value={formatMoney(loaded.value.totalCommission)} emphasised />
            <LabelValueRow label="Total tip" value={formatMoney(loaded.value.totalTips)} />
            <LabelValueRow
              label="Tip belum diserahkan"
              value={formatMoney(loaded.value.tipsNotHandedOver)}
              valueColor={loaded.value.tipsNotHandedOver >= 1 ? 'error.main' : undefined}
            />
            <Typography variant="caption" color="text.secondary">
              Tip milik petugas, di luar omzet toko. Tip diserahkan bersama komisi dalam satu slip.
            </Typography>
            <Divider />
            {loaded.value.rows.length === 0 && <Typography color="text.secondary">Belum ada komisi atau tip di periode ini.</Typography>}
            {loaded.value.rows.map((row) => (
              <StaffPayCard key={row.staffUserId} row={row} onHandover={() => void handover(row)} />
            ))}
            <List disablePadding>
              <ListItemButton data-testid="care-commission-rules" onClick={() => void openRules()}>
                <ListItemText primary="Aturan, rincian & riwayat komisi" />
                <ChevronRightIcon color="action" />
              </ListItemButton>
              {loaded.value.levels.length > 0 && (
                <ListItemButton
                  data-testid="care-copy-rules"
                  onClick={() =>
                    void copyRulesToLevel(feedback, client, loaded.value.copySources, mounted).then((copied) => {
                      // A cancelled copy changes nothing, so the figures are left as they are.
                      if (copied) reload();
                    })
                  }
                >
                  <ListItemText primary="Salin aturan ke semua petugas satu level" />
                  <ChevronRightIcon color="action" />
                </ListItemButton>
              )}
            </List>
          </Box>
        )}
      </MaxWidthBox>
    </PageScaffold>
  );
}
