// "Kedaluwarsa": lots of this outlet that expired or expire within 90 days, in three tabs, and their write-off.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatMoney } from '../../data/format';
import { formatQtyLocal } from '../common/stockTexts';
import type { ExpiringLot } from '../services/dashboardExpiry';
import { useSession } from 'zenbri_mobile_ui/src/appContext';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { MaxWidthBox } from 'zenbri_mobile_ui/src/layout';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { PageScaffold } from 'zenbri_mobile_ui/src/PageScaffold';
import { LoadState } from 'zenbri_mobile_ui/src/LoadState';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';

/**
 * Shows the lots that are expired or close to it and lets a permitted user write one off. One call
 * loads the lots for the whole horizon, splitExpiringLots deals them into three groups, and the
 * selected tab picks the group to draw. A write-off asks for confirmation first, then calls the
 * service and loads the list again, so that counts, totals and cards come from the same fresh
 * answer.
 */
export const EXPIRY_HORIZON_DAYS = 90;

/** Expired; within 30 days (today included, 0 days left); 31 to 90 days ahead. */
export function splitExpiringLots(lots: readonly ExpiringLot[]): [ExpiringLot[], ExpiringLot[], ExpiringLot[]] {
  // The position in the tuple is the tab's index. Expired lots are taken out first whatever their
  // daysLeft, so no lot lands in two groups; 30 days left falls in the second and 31 in the third.
  // The 90-day limit is not tested here: it comes from the days passed to the service, and a lot
  // further ahead would land in the third group.
  return [lots.filter((l) => l.expired), lots.filter((l) => !l.expired && l.daysLeft <= 30), lots.filter((l) => !l.expired && l.daysLeft > 30)];
}

/**
 * Indexed by tab, so the order must match the groups of splitExpiringLots.
 */
const EMPTY_TEXTS = [
  'Tidak ada barang yang sudah kedaluwarsa.',
  'Tidak ada barang yang kedaluwarsa dalam 30 hari.',
  'Tidak ada barang yang kedaluwarsa dalam 31 sampai 90 hari.',
];

/**
 * Only gathers the answer and writes nothing itself: true from the confirm button, null from
 * cancelling or dismissing.
 */
function WriteOffDialog({ lot, close }: { lot: ExpiringLot; close: (ok: boolean | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>{`Buang ${lot.label}?`}</DialogTitle>
      <DialogContent>
        <Typography>
          {`Lot ${lot.lotNumber}, sisa ${formatQtyLocal(lot.qtyMilli)}, keluar dari stok sebagai barang kedaluwarsa. Nilai ${formatMoney(lot.value)}.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button color="error" data-testid="writeoff-confirm" onClick={() => close(true)}>
          Buang
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function ExpiringLotsScreen() {
  const client = useClient();
  const session = useSession();
  const mounted = useMounted();
  const { runWithFeedback, openDialog } = useFeedback();
  const [tab, setTab] = useState(0);
  // Switching tabs does not load again, since the tab is not among the dependencies.
  const { loaded, reload } = useLoaded(() => client.call('shell.expiringLots', { days: EXPIRY_HORIZON_DAYS }), [client]);
  // Without a session the comparison gives false, and the write-off buttons are not drawn.
  const canWriteOff = session?.permissions.includes('inventory.adjust') === true;

  const writeOff = async (lot: ExpiringLot) => {
    const ok = await openDialog<boolean>((close) => <WriteOffDialog lot={lot} close={close} />);
    // Dismissing gives null, so only an explicit true goes on. The screen may also have closed
    // while the dialog was waiting.
    if (ok !== true || !mounted()) return;
    await runWithFeedback(() => client.call('catalog.writeOffLot', { lotId: lot.lotId }), 'Barang kedaluwarsa dikeluarkan dari stok');
    // The outcome of the call is not looked at: the list is read again after it either way,
    // provided the screen is still there.
    if (mounted()) reload();
  };

  // Until the lots are loaded the three groups are empty, which lets the tab labels above the
  // loading state show 0 instead of failing.
  const groups = loaded.kind === 'ready' ? splitExpiringLots(loaded.value.lots) : [[], [], []];
  // Both the total line and the cards use this group, so the value shown is that of the open tab
  // and not of all lots.
  const shown = groups[tab];
  return (
    <PageScaffold title="Kedaluwarsa" back>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Tab data-testid="expiry-tab-0" label={`Sudah lewat (${groups[0].length})`} />
        <Tab data-testid="expiry-tab-1" label={`30 hari (${groups[1].length})`} />
        <Tab data-testid="expiry-tab-2" label={`90 hari (${groups[2].length})`} />
      </Tabs>
      {loaded.kind !== 'ready' ? (
        <LoadState loaded={loaded} />
      ) : (
        <MaxWidthBox maxWidth={720}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography variant="body2" color="text.secondary" data-testid="expiry-total">
              {`${shown.length} lot · nilai ${formatMoney(shown.reduce((s, l) => s + l.value, 0))}`}
            </Typography>
            {shown.length === 0 && <Typography color="text.secondary">{EMPTY_TEXTS[tab]}</Typography>}
            {shown.map((lot) => (
              <Card key={lot.lotId} sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }} data-testid={`lot-${lot.lotId}`}>
                {lot.expired ? <WarningAmberIcon color="error" /> : <AccessTimeIcon color="action" />}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{lot.label}</Typography>
                  <Typography variant="body2">{`Lot ${lot.lotNumber}`}</Typography>
                  <Typography variant="body2">
                    {lot.expired ? `Lewat sejak ${lot.expiresAt}` : `Kedaluwarsa ${lot.expiresAt} (${lot.daysLeft} hari lagi)`}
                  </Typography>
                  <Typography variant="body2">{`Sisa ${formatQtyLocal(lot.qtyMilli)} · ${formatMoney(lot.value)}`}</Typography>
                </Box>
                {canWriteOff && (
                  <Button color="error" data-testid={`writeoff-${lot.lotId}`} onClick={() => void writeOff(lot)}>
                    Buang
                  </Button>
                )}
              </Card>
            ))}
          </Box>
        </MaxWidthBox>
      )}
    </PageScaffold>
  );
}
