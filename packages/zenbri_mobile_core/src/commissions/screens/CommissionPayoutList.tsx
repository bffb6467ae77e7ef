// "Pembayaran": the newest payouts, voided ones struck through; a payout's slip again, or its void.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrintIcon from '@mui/icons-material/Print';
import UndoIcon from '@mui/icons-material/Undo';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { PayoutListRow } from '../services';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { payoutSubtitle, payoutTitle } from './commissionTexts';
import { printOrShareSlip } from './printOrShareSlip';

/**
 * Lists commission payouts and offers two actions on each: its slip again, or its void. A tap
 * opens a bottom drawer that does nothing itself but closes with the chosen action, and `act` then
 * carries it out. After a void the list does not reload by itself: it calls `refresh` and relies
 * on the parent to pass a new `round`.
 */
type PayoutAction = 'slip' | 'void';

/**
 * Closing the drawer without a choice gives null. A voided payout still offers its slip but not a
 * second void.
 */
function PayoutActions({ payout, close }: { payout: PayoutListRow; close: (a: PayoutAction | null) => void }) {
  return (
    <Drawer anchor="bottom" open onClose={() => close(null)}>
      <List>
        <ListItemButton data-testid="payout-action-slip" onClick={() => close('slip')}>
          <ListItemIcon>
            <PrintIcon />
          </ListItemIcon>
          <ListItemText primary="Cetak / bagikan slip komisi" />
        </ListItemButton>
        {payout.voidedAt === null && (
          <ListItemButton data-testid="payout-action-void" onClick={() => close('void')}>
            <ListItemIcon>
              <UndoIcon />
            </ListItemIcon>
            <ListItemText primary="Batalkan pembayaran (uang kembali ke akun)" />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  );
}

export function CommissionPayoutList({ round, refresh }: { round: number; refresh: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // `round` is not sent with the call. It is a dependency only so that a new number from the
  // parent loads the list again.
  const { loaded } = useLoaded(() => client.call('commissions.listCommissionPayouts'), [client, round]);
  // The drawer is closed before the action starts, so the slip or the reason prompt does not open
  // on top of it.
  const act = async (payout: PayoutListRow) => {
    const action = await feedback.openDialog<PayoutAction>((close) => <PayoutActions payout={payout} close={close} />);
    if (action === 'slip') await printOrShareSlip(feedback, client, payout.id, `Slip komisi ${payout.number}`);
    // Ends here both after a slip and when the drawer was dismissed. What follows is the void
    // alone.
    if (action !== 'void') return;
    const reason = await feedback.promptForReason({ title: 'Batalkan pembayaran komisi', fieldLabel: 'Alasan pembatalan', confirmLabel: 'Simpan' });
    // A void needs a reason: cancelling the prompt or entering only spaces leaves the payout as it
    // is. So does leaving the screen before the reason is confirmed.
    if (reason === null || reason.trim() === '' || !mounted()) return;
    await feedback.runWithFeedback(() => client.call('commissions.voidCommissionPayout', { payoutId: payout.id, reason }), 'Pembayaran komisi dibatalkan');
    // Refreshes without looking at what the void returned, so the list shows the stored state
    // either way.
    if (mounted()) refresh();
  };
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (loaded.kind !== 'ready') return <LoadState loaded={loaded} />;
  return (
    <List>
      {loaded.value.length === 0 && (
        <ListItem>
          <ListItemText primary="Belum ada pembayaran komisi" />
        </ListItem>
      )}
      {loaded.value.map((p) => (
        <ListItemButton key={p.id} data-testid={`payout-${p.number}`} onClick={() => void act(p)}>
          <ListItemText
            primary={payoutTitle(p)}
            secondary={payoutSubtitle(p)}
            slotProps={{ primary: { sx: { textDecoration: p.voidedAt === null ? 'none' : 'line-through' } } }}
          />
          <ChevronRightIcon color="action" />
        </ListItemButton>
      ))}
    </List>
  );
}
