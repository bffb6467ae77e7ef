// The home's cash block: the mode-change ribbon, the count reminder and today's drawer card. Each part
// reads again whenever the home rebuilds.
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatMoney } from '../../data/format';
import type { HomeCashView } from '../services';
import { useLoaded } from 'zenbri_mobile_ui/src/useLoaded';
import { useSyncReload } from 'zenbri_mobile_ui/src/useSyncReload';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { useMounted } from 'zenbri_mobile_ui/src/mounted';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import { openDrawerCountDialog, showCashMoveDialog } from './cashDialogs';
import { DailyDrawerPage } from './cashPages';

/**
 * Puts the cash block on the home page from a single read. HomeCashSection loads the view and
 * passes it with one reload to the ribbon, the reminder and the drawer card. Each of these decides
 * from its own part of the view whether to show, and returns null otherwise. An action in any of
 * them reloads the whole block, so a count made from the reminder also updates the amount on the
 * drawer card.
 */
const CARD_MARGIN = '4px 12px';

function CashModeChangeRibbon({ view, reload }: { view: HomeCashView; reload: () => void }) {
  const client = useClient();
  const { runWithFeedback } = useFeedback();
  const mounted = useMounted();
  // Both values are needed: the text to show and the change time to send back when the ribbon is
  // closed. The check stands after the hooks because React needs them to run in the same order on
  // every render.
  if (view.ribbon === null || view.changedAt === null) return null;
  // A local constant keeps the non-null type inside the dismiss closure and ties the dismissal to
  // the change whose ribbon was on screen.
  const changedAt = view.changedAt;
  const dismiss = async () => {
    await runWithFeedback(() => client.call('cash.dismissModeChange', { changedAt }));
    // The ribbon is not hidden locally. It disappears when the fresh view has no ribbon text, so
    // if the dismissal was not stored it can still be there after the reload.
    if (mounted()) reload();
  };
  return (
    <Box
      data-testid="cash-change-ribbon"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: 'info.light', color: 'info.contrastText' }}
    >
      <InfoOutlinedIcon fontSize="small" />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {view.ribbon}
      </Typography>
      <Tooltip title="Tutup">
        <IconButton size="small" data-testid="cash-change-ribbon-close" aria-label="Tutup" onClick={() => void dismiss()} sx={{ color: 'inherit' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function CountReminderCard({ view, reload }: { view: HomeCashView; reload: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const mounted = useMounted();
  // The reminder text doubles as the switch: null means no card.
  if (view.reminder === null) return null;
  const skip = async () => {
    // The day comes from the view and not from the device clock, so a card left open past midnight
    // still skips the day it was shown for.
    await feedback.runWithFeedback(() => client.call('cash.skipCountToday', { day: view.day }));
    if (mounted()) reload();
  };
  const count = async () => {
    const result = await openDrawerCountDialog(feedback, client);
    // A cancelled count leaves the reminder standing; skipping the day needs its own button.
    if (!result || !mounted()) return;
    feedback.showMessage(result.text);
    reload();
  };
  return (
    <Card data-testid="cash-count-card-home" sx={{ m: CARD_MARGIN, borderLeft: 4, borderColor: 'warning.main' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{view.reminder}</Typography>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          <Button data-testid="cash-count-card-skip" onClick={() => void skip()}>
            Lewati hari ini
          </Button>
          <Button variant="contained" data-testid="cash-count-card-go" onClick={() => void count()}>
            Hitung sekarang
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

function TodayDrawerCard({ view, reload }: { view: HomeCashView; reload: () => void }) {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Held in a constant so that the null check below also covers the closures and the markup.
  const card = view.card;
  if (card === null) return null;
  const count = async () => {
    const result = await openDrawerCountDialog(feedback, client);
    if (!result || !mounted()) return;
    feedback.showMessage(result.text);
    reload();
  };
  const out = async () => {
    // Cash out is the one movement offered here; cash in is reached through the drawer screen that
    // opens from the card.
    if ((await showCashMoveDialog(feedback, 'OUT', true)) && mounted()) reload();
  };
  // Waits for the drawer page to close and then reads again, since money may have been counted or
  // moved there.
  const openScreen = async () => {
    await navigator.push(<DailyDrawerPage />);
    if (mounted()) reload();
  };
  // The tappable area covers the amount and its line, and the buttons sit outside it, so a tap on
  // "Kas keluar" does not also open the drawer screen.
  return (
    <Card data-testid="cash-drawer-home" sx={{ m: CARD_MARGIN }}>
      <CardActionArea onClick={() => void openScreen()} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
          <Typography sx={{ flex: 1 }}>Uang di laci</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{formatMoney(card.inDrawer)}</Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {card.line}
        </Typography>
      </CardActionArea>
      {card.canManage && (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, px: 2, pb: 2 }}>
          <Button variant="outlined" data-testid="cash-drawer-home-count" onClick={() => void count()}>
            Hitung uang laci
          </Button>
          <Button variant="outlined" data-testid="cash-drawer-home-out" onClick={() => void out()}>
            Kas keluar
          </Button>
        </Box>
      )}
    </Card>
  );
}

/** Reads the block again whenever `round` changes (the home rebuilt). */
export function HomeCashSection({ round, extra }: { round: number; extra?: ReactNode }) {
  const client = useClient();
  // round is a dependency, not an argument: the call takes no input, and a new number merely makes
  // it run again.
  const { loaded, reload } = useLoaded(() => client.call('cash.homeCash'), [client, round]);
  useSyncReload(reload);
  // While loading or after a failure the cash block shows neither a spinner nor an error, so the
  // rest of the home is not disturbed. The extra content does not depend on this read and is shown
  // regardless.
  if (loaded.kind !== 'ready') return extra ?? null;
  const view = loaded.value;
  return (
    <Box data-testid="home-cash-section">
      <CashModeChangeRibbon view={view} reload={reload} />
      <CountReminderCard view={view} reload={reload} />
      <TodayDrawerCard view={view} reload={reload} />
      {extra}
    </Box>
  );
}
